/*
 * Answers the app's location lookups from two fixed tables, one of map areas and one of IP
 * addresses, so results are repeatable without the real hosts. Most routes first record what was
 * asked, which lets tests see what the app sends out, and then pick an entry and shape it as the
 * host would. The two IP lookups draw on separate halves of one entry and can therefore disagree.
 * The only state that changes is the address reported by the what-is-my-IP page, which seeding
 * clears.
 */
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import iconv from 'iconv-lite';
import type { ServerModule } from '../context';
import { ok } from '../envelope';

/**
 * Emulations of the public hosts the app asks for its city, in the shapes those hosts answer:
 * reverse geocoding, a what-is-my-IP page, an IP-location page in GBK and an IP-geolocation
 * service. Mounted under /__outside/<host>/.
 */

const PREFIX = '/__outside/';

type Area = {
  south: number;
  north: number;
  west: number;
  east: number;
  province: string;
  /** null where the geocoder has no city level (the municipalities). */
  city: string | null;
  district: string;
  adcode: string;
  citycode: string;
  township: string;
};

/**
 * The boxes do not overlap, so their order has no effect. Their edges belong to them.
 */
const AREAS: Area[] = [
  {
    south: 30.1,
    north: 30.4,
    west: 119.9,
    east: 120.4,
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    adcode: '330106',
    citycode: '0571',
    township: '北山街道',
  },
  {
    south: 31.2,
    north: 31.45,
    west: 120.45,
    east: 120.75,
    province: '江苏省',
    city: '苏州市',
    district: '姑苏区',
    adcode: '320508',
    citycode: '0512',
    township: '平江街道',
  },
  {
    south: 39.75,
    north: 40.1,
    west: 116.2,
    east: 116.7,
    province: '北京市',
    city: null,
    district: '朝阳区',
    adcode: '110105',
    citycode: '010',
    township: '建外街道',
  },
  {
    south: 31.1,
    north: 31.35,
    west: 121.35,
    east: 121.6,
    province: '上海市',
    city: null,
    district: '黄浦区',
    adcode: '310101',
    citycode: '021',
    township: '外滩街道',
  },
];

/**
 * An empty list stands where a value is absent, even for fields that otherwise hold text. These
 * two objects are shared by all answers and must not be modified.
 */
const EMPTY_NAMED = { name: [], type: [] };
const EMPTY_STREET = { number: [], location: [], direction: [], distance: [], street: [] };

/**
 * Longitude comes first, as in the query. For 120.15 and 30.25 the Hangzhou box matches and the
 * address reads 浙江省杭州市西湖区北山街道.
 */
function regeo(lon: number, lat: number): Record<string, unknown> {
  const area = AREAS.find((a) => lat >= a.south && lat <= a.north && lon >= a.west && lon <= a.east);
  // A point outside the boxes is still a successful answer, with each address field empty, so a
  // caller can't tell it from the status.
  if (!area) {
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: [],
        addressComponent: {
          country: [],
          province: [],
          city: [],
          citycode: [],
          district: [],
          adcode: [],
          township: [],
          towncode: [],
          neighborhood: EMPTY_NAMED,
          building: EMPTY_NAMED,
          streetNumber: EMPTY_STREET,
          businessAreas: [],
        },
      },
    };
  }
  // A municipality answers its city as an empty list, while the formatted address just skips it:
  // 北京市朝阳区建外街道. The caller has to take the province as the city there.
  return {
    status: '1',
    info: 'OK',
    infocode: '10000',
    regeocode: {
      formatted_address: area.province + (area.city ?? '') + area.district + area.township,
      addressComponent: {
        country: '中国',
        province: area.province,
        city: area.city ?? [],
        citycode: area.citycode,
        district: area.district,
        adcode: area.adcode,
        township: area.township,
        towncode: area.adcode + '001000',
        neighborhood: EMPTY_NAMED,
        building: EMPTY_NAMED,
        streetNumber: EMPTY_STREET,
        businessAreas: [[]],
      },
    },
  };
}

type IpFacts = {
  /** What the IP-location page lists; city "" when it knows no city. */
  page: { ct: string; prov: string; city: string; yunyin: string };
  /** What the IP-geolocation service answers; city_id "xx" when it knows no city. */
  service: { country: string; region: string; region_id: string; city: string; city_id: string; isp: string };
};

/**
 * The two halves mark "unknown" differently: the page leaves blanks, the service writes XX or xx.
 */
const UNKNOWN: IpFacts = {
  page: { ct: '', prov: '', city: '', yunyin: '' },
  service: { country: 'XX', region: 'XX', region_id: 'xx', city: 'XX', city_id: 'xx', isp: 'XX' },
};

/** The emulated world's addresses (loopback and documentation ranges). */
const IPS: Record<string, IpFacts> = {
  '127.0.0.1': {
    page: { ct: '中国', prov: '浙江省', city: '杭州市', yunyin: '电信' },
    service: { country: '中国', region: '浙江', region_id: '330000', city: '杭州', city_id: '330100', isp: '电信' },
  },
  // The two lookups disagree.
  '203.0.113.7': {
    page: { ct: '中国', prov: '浙江省', city: '杭州市', yunyin: '联通' },
    service: { country: '中国', region: '江苏', region_id: '320000', city: '苏州', city_id: '320500', isp: '联通' },
  },
  // Only the service knows the city.
  '198.51.100.20': {
    page: { ct: '中国', prov: '', city: '', yunyin: '移动' },
    service: { country: '中国', region: '江苏', region_id: '320000', city: '苏州', city_id: '320500', isp: '移动' },
  },
  // Neither knows a city.
  '198.51.100.30': UNKNOWN,
};

/**
 * An address not in the table, including the empty string from cleanIp, gets the unknown entry, so
 * callers need no null check.
 */
function factsOf(ip: string): IpFacts {
  return IPS[ip] ?? UNKNOWN;
}

function callerIp(req: FastifyRequest): string {
  const ip = req.ip.replace(/^::ffff:/, '');
  return ip === '::1' ? '127.0.0.1' : ip;
}

const IPV4 = /^(\d{1,3})(\.\d{1,3}){3}$/;

/** Only a dotted address reaches a page. */
function cleanIp(v: unknown): string {
  // Anything else becomes an empty string, including the list that a parameter given twice arrives
  // as. The pages put the address into markup and script without escaping, so they depend on this
  // check.
  return typeof v === 'string' && IPV4.test(v) ? v : '';
}

function myIpPage(ip: string): string {
  return [
    '<!DOCTYPE html>',
    '<html><head><meta charset="utf-8"><title>我的IP地址</title></head>',
    '<body style="margin:0px">',
    `<p>您的IP地址是：[<a href="/ip/${ip}" target="_blank">${ip}</a>] 来自：${factsOf(ip).page.prov || '未知'}</p>`,
    '<p>本页面仅显示访问者的公网地址。</p>',
    '</body></html>',
  ].join('\n');
}

/** The lookup page; the data line is the eighth line of the head's second script. */
function ipLocationPage(ip: string): string {
  const f = factsOf(ip).page;
  const result = {
    ASN归属地: `${f.ct}${f.prov}${f.city} ${f.yunyin}`.trim(),
    iP段: `${ip.split('.').slice(0, 3).join('.')}.0 - ${ip.split('.').slice(0, 3).join('.')}.255`,
    ip_c_list: [{ begin: 0, end: 0, ct: f.ct, prov: f.prov, city: f.city, area: '', idc: '', yunyin: f.yunyin, net: '' }],
    zg: 1,
  };
  // The data line is the eighth when the script tag's own line counts as the first. Adding or
  // removing a line before it would break a reader that goes by position.
  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta http-equiv="Content-Type" content="text/html; charset=gbk">',
    '<title>IP地址查询</title>',
    '<script type="text/javascript" src="/static/js/common.js"></script>',
    '<script type="text/javascript">',
    '  // 查询结果',
    `  var ip = "${ip}";`,
    '  var action = 2;',
    '  var lang = "zh";',
    '  var source = "iplookup";',
    '  var ts = 0;',
    `  var ip_result = ${JSON.stringify(result)};`,
    '  document.title = ip + " - IP地址查询";',
    '</script>',
    '</head>',
    '<body><div id="result"></div></body>',
    '</html>',
  ].join('\n');
}

/**
 * The address set by a test, or null to report the caller's own. It belongs to the module, so
 * servers in one process share it.
 */
let reportedIp: string | null = null;

/** Browsers send the lookups' own headers ("timeout", "cntent-type"), so they need a preflight. */
function allowOutsideHeaders(req: FastifyRequest, reply: FastifyReply): void {
  // The hook that calls this runs for the app's other routes too, so their headers are left as
  // they are.
  if (!req.url.startsWith(PREFIX)) return;
  const asked = req.headers['access-control-request-headers'];
  // Echoes the requested names, odd spellings included, and falls back to the wildcard when none
  // were asked.
  reply.header('Access-Control-Allow-Headers', typeof asked === 'string' && asked !== '' ? asked : '*');
}

export const outsideModule: ServerModule = {
  name: 'outside',
  seed() {
    reportedIp = null;
  },
  routes(app, ctx) {
    app.addHook('onSend', async (req, reply, payload) => {
      allowOutsideHeaders(req, reply);
      return payload;
    });

    app.get(PREFIX + 'amap/v3/geocode/regeo', async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      // Recorded before any check, so refused requests show up as well. The token field reveals
      // whether the app sent its own token to an outside host.
      ctx.record('outside', { path: 'regeo', token: req.headers['token'] ?? null, location: q.location ?? null });
      reply.header('content-type', 'application/json;charset=UTF-8');
      // Only the presence of a key is checked, not its value.
      if (q.key === undefined) return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
      // A parameter given twice arrives as a list: the host refuses it as it refuses any bad value.
      const location = typeof q.location === 'string' ? q.location : '';
      // A blank part must become NaN, as Number('') is 0: "120.15," would otherwise pass as
      // latitude 0. A missing second part is undefined and fails the check below too.
      const [lon, lat] = location.split(',').map((v) => (v.trim() === '' ? NaN : Number(v)));
      if (!Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
        return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
      }
      return regeo(lon, lat);
    });

    app.get(PREFIX + 'myip/', async (req, reply) => {
      ctx.record('outside', { path: 'myip', token: req.headers['token'] ?? null });
      reply.header('content-type', 'text/html; charset=utf-8');
      // An address set by a test wins over the caller's. One that isn't dotted ends up blank on
      // the page, with its origin shown as 未知.
      return myIpPage(cleanIp(reportedIp ?? callerIp(req)));
    });

    app.get(PREFIX + 'iplocation/iplookup.asp', async (req, reply) => {
      const q = req.query as Record<string, string | undefined>;
      ctx.record('outside', { path: 'iplookup', ip: q.ip ?? null, action: q.action ?? null });
      reply.header('content-type', 'text/html; charset=gbk');
      // The text is encoded by hand to match the declared charset; a plain string would go out as
      // UTF-8.
      return reply.send(iconv.encode(ipLocationPage(cleanIp(q.ip)), 'gbk'));
    });

    app.get(PREFIX + 'ipservice/ipSearch', async (_req, reply) => {
      // Each visit gets a fresh cookie. The lookup below records the cookie it receives, so a test
      // can see whether it came back.
      reply.header('set-cookie', `SERVERID=${crypto.randomBytes(8).toString('hex')}; Path=/`);
      reply.header('content-type', 'text/html; charset=utf-8');
      return '<!DOCTYPE html><html><head><title>IP地址查询</title></head><body><form id="ipSearch"></form></body></html>';
    });

    app.post(PREFIX + 'ipservice/outGetIpInfo', async (req, reply) => {
      const p = ctx.params(req);
      // Notes only whether an access key came, not the key itself, along with the headers the app
      // sets for this call.
      ctx.record('outside', {
        path: 'outGetIpInfo',
        ip: p.ip ?? null,
        hasAccessKey: p.accessKey !== undefined,
        cookie: req.headers['cookie'] ?? null,
        referer: req.headers['referer'] ?? null,
        cntentType: req.headers['cntent-type'] ?? null,
      });
      reply.header('content-type', 'application/json;charset=UTF-8');
      // The key is checked before the address, so a request lacking both gets code 4. Refusals are
      // told by the code in the body, not by the HTTP status.
      if (p.accessKey === undefined) return { msg: 'accessKey 不能为空', code: 4 };
      const ip = cleanIp(p.ip);
      if (ip === '') return { msg: '参数错误', code: 1 };
      const s = factsOf(ip).service;
      // A well-formed but unknown address still answers code 0, with XX and xx in place of names
      // and ids. A caller has to look at city_id to notice.
      return {
        data: {
          area: '',
          country: s.country,
          isp_id: s.isp === 'XX' ? 'xx' : '100017',
          queryIp: ip,
          city: s.city,
          ip,
          isp: s.isp,
          county: '',
          region_id: s.region_id,
          area_id: '',
          county_id: null,
          region: s.region,
          country_id: s.country === '中国' ? 'CN' : 'xx',
          city_id: s.city_id,
        },
        msg: 'query success',
        code: 0,
      };
    });

    // The setter exists only in test mode; otherwise the page keeps reporting the caller's
    // address.
    if (ctx.settings.testMode) {
      /** Sets the address the what-is-my-IP page reports ({ip: null} for the caller's own). */
      app.post('/__test/outside', async (req) => {
        const ip = (req.body as { ip?: unknown } | null)?.ip;
        // An empty or non-text value clears the setting. Other text is stored as given and checked
        // only when the page is built.
        reportedIp = typeof ip === 'string' && ip !== '' ? ip : null;
        return ok(reportedIp);
      });
    }
  },
};
