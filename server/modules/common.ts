/*
 * Provides the routes that other features share: file upload and serving, shipping addresses,
 * feedback and area lookups. The module creates its tables, seeds the areas from a built-in list
 * and then registers its routes on the same database. Uploads pass through a store that writes
 * them below the data folder; they are read back through one helper that checks names, and files
 * in private folders also need an expiring signature. Address and feedback writes take the user
 * from the session and are charged to a write budget before they are stored.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerContext, ServerModule } from '../context';
import type { DB } from '../db';
import { json } from '../db';
import { badRequest, ok } from '../envelope';
import { spendWrite } from '../writeBudgets';
import { MIME, UploadStore, uploadsSchema } from './uploads';

/** `py`: the initials of a city's name, as the city list sorts and indexes them. */
type Area = {
  code: string;
  name: string;
  /**
   * COUNTRY marks the districts below a city, not a nation. The level is needed because a name can
   * repeat: 北京市 is both a province and a city.
   */
  level: 'PROVINCE' | 'CITY' | 'COUNTRY';
  /**
   * The code of the area one level up, or null for a province. The child lists are found through
   * it.
   */
  parent: string | null;
  /**
   * Set on cities; for other levels the seed stores an empty string.
   */
  py?: string;
  popular?: boolean;
};

/** A slice of the country: provinces, their cities and at least one district of each city. */
const AREAS: Area[] = [
  { code: '110000', name: '北京市', level: 'PROVINCE', parent: null },
  { code: '110100', name: '北京市', level: 'CITY', py: 'BJS', parent: '110000', popular: true },
  { code: '110101', name: '东城区', level: 'COUNTRY', parent: '110100' },
  { code: '110105', name: '朝阳区', level: 'COUNTRY', parent: '110100' },
  { code: '110108', name: '海淀区', level: 'COUNTRY', parent: '110100' },
  { code: '310000', name: '上海市', level: 'PROVINCE', parent: null },
  { code: '310100', name: '上海市', level: 'CITY', py: 'SHS', parent: '310000', popular: true },
  { code: '310104', name: '徐汇区', level: 'COUNTRY', parent: '310100' },
  { code: '310115', name: '浦东新区', level: 'COUNTRY', parent: '310100' },
  { code: '320000', name: '江苏省', level: 'PROVINCE', parent: null },
  { code: '320100', name: '南京市', level: 'CITY', py: 'NJS', parent: '320000' },
  { code: '320102', name: '玄武区', level: 'COUNTRY', parent: '320100' },
  { code: '320500', name: '苏州市', level: 'CITY', py: 'SZS', parent: '320000' },
  { code: '320505', name: '虎丘区', level: 'COUNTRY', parent: '320500' },
  { code: '330000', name: '浙江省', level: 'PROVINCE', parent: null },
  { code: '330100', name: '杭州市', level: 'CITY', py: 'HZS', parent: '330000', popular: true },
  { code: '330106', name: '西湖区', level: 'COUNTRY', parent: '330100' },
  { code: '330200', name: '宁波市', level: 'CITY', py: 'NBS', parent: '330000' },
  { code: '330203', name: '海曙区', level: 'COUNTRY', parent: '330200' },
  { code: '440000', name: '广东省', level: 'PROVINCE', parent: null },
  { code: '440100', name: '广州市', level: 'CITY', py: 'GZS', parent: '440000', popular: true },
  { code: '440104', name: '越秀区', level: 'COUNTRY', parent: '440100' },
  { code: '440106', name: '天河区', level: 'COUNTRY', parent: '440100' },
  { code: '440300', name: '深圳市', level: 'CITY', py: 'SZS', parent: '440000', popular: true },
  { code: '440304', name: '福田区', level: 'COUNTRY', parent: '440300' },
  { code: '440305', name: '南山区', level: 'COUNTRY', parent: '440300' },
  { code: '440600', name: '佛山市', level: 'CITY', py: 'FSS', parent: '440000' },
  { code: '440604', name: '禅城区', level: 'COUNTRY', parent: '440600' },
  { code: '441900', name: '东莞市', level: 'CITY', py: 'DGS', parent: '440000' },
  { code: '510000', name: '四川省', level: 'PROVINCE', parent: null },
  { code: '510100', name: '成都市', level: 'CITY', py: 'CDS', parent: '510000', popular: true },
  { code: '510104', name: '锦江区', level: 'COUNTRY', parent: '510100' },
  { code: '510107', name: '武侯区', level: 'COUNTRY', parent: '510100' },
  // Listed after the first slice so the region wheels keep their first rows.
  { code: '320200', name: '无锡市', level: 'CITY', py: 'WXS', parent: '320000' },
  { code: '320214', name: '新吴区', level: 'COUNTRY', parent: '320200' },
  { code: '320400', name: '常州市', level: 'CITY', py: 'CZS', parent: '320000' },
  { code: '320411', name: '新北区', level: 'COUNTRY', parent: '320400' },
  { code: '330300', name: '温州市', level: 'CITY', py: 'WZS', parent: '330000' },
  { code: '330302', name: '鹿城区', level: 'COUNTRY', parent: '330300' },
  { code: '330700', name: '金华市', level: 'CITY', py: 'JHS', parent: '330000' },
  { code: '330702', name: '婺城区', level: 'COUNTRY', parent: '330700' },
  { code: '440400', name: '珠海市', level: 'CITY', py: 'ZHS', parent: '440000' },
  { code: '440402', name: '香洲区', level: 'COUNTRY', parent: '440400' },
  { code: '441300', name: '惠州市', level: 'CITY', py: 'HZS', parent: '440000' },
  { code: '441302', name: '惠城区', level: 'COUNTRY', parent: '441300' },
  { code: '510700', name: '绵阳市', level: 'CITY', py: 'MYS', parent: '510000' },
  { code: '510703', name: '涪城区', level: 'COUNTRY', parent: '510700' },
  { code: '120000', name: '天津市', level: 'PROVINCE', parent: null },
  { code: '120100', name: '天津市', level: 'CITY', py: 'TJS', parent: '120000', popular: true },
  { code: '120101', name: '和平区', level: 'COUNTRY', parent: '120100' },
  { code: '500000', name: '重庆市', level: 'PROVINCE', parent: null },
  { code: '500100', name: '重庆市', level: 'CITY', py: 'CQS', parent: '500000', popular: true },
  { code: '500103', name: '渝中区', level: 'COUNTRY', parent: '500100' },
  { code: '130000', name: '河北省', level: 'PROVINCE', parent: null },
  { code: '130100', name: '石家庄市', level: 'CITY', py: 'SJZS', parent: '130000' },
  { code: '130102', name: '长安区', level: 'COUNTRY', parent: '130100' },
  { code: '130200', name: '唐山市', level: 'CITY', py: 'TSS', parent: '130000' },
  { code: '130202', name: '路南区', level: 'COUNTRY', parent: '130200' },
  { code: '140000', name: '山西省', level: 'PROVINCE', parent: null },
  { code: '140100', name: '太原市', level: 'CITY', py: 'TYS', parent: '140000' },
  { code: '140105', name: '小店区', level: 'COUNTRY', parent: '140100' },
  { code: '150000', name: '内蒙古自治区', level: 'PROVINCE', parent: null },
  { code: '150100', name: '呼和浩特市', level: 'CITY', py: 'HHHTS', parent: '150000' },
  { code: '150102', name: '新城区', level: 'COUNTRY', parent: '150100' },
  { code: '210000', name: '辽宁省', level: 'PROVINCE', parent: null },
  { code: '210100', name: '沈阳市', level: 'CITY', py: 'SYS', parent: '210000' },
  { code: '210102', name: '和平区', level: 'COUNTRY', parent: '210100' },
  { code: '210200', name: '大连市', level: 'CITY', py: 'DLS', parent: '210000' },
  { code: '210202', name: '中山区', level: 'COUNTRY', parent: '210200' },
  { code: '220000', name: '吉林省', level: 'PROVINCE', parent: null },
  { code: '220100', name: '长春市', level: 'CITY', py: 'CCS', parent: '220000' },
  { code: '220102', name: '南关区', level: 'COUNTRY', parent: '220100' },
  { code: '230000', name: '黑龙江省', level: 'PROVINCE', parent: null },
  { code: '230100', name: '哈尔滨市', level: 'CITY', py: 'HEBS', parent: '230000' },
  { code: '230102', name: '道里区', level: 'COUNTRY', parent: '230100' },
  { code: '340000', name: '安徽省', level: 'PROVINCE', parent: null },
  { code: '340100', name: '合肥市', level: 'CITY', py: 'HFS', parent: '340000' },
  { code: '340102', name: '瑶海区', level: 'COUNTRY', parent: '340100' },
  { code: '350000', name: '福建省', level: 'PROVINCE', parent: null },
  { code: '350100', name: '福州市', level: 'CITY', py: 'FZS', parent: '350000' },
  { code: '350102', name: '鼓楼区', level: 'COUNTRY', parent: '350100' },
  { code: '350200', name: '厦门市', level: 'CITY', py: 'XMS', parent: '350000' },
  { code: '350203', name: '思明区', level: 'COUNTRY', parent: '350200' },
  { code: '360000', name: '江西省', level: 'PROVINCE', parent: null },
  { code: '360100', name: '南昌市', level: 'CITY', py: 'NCS', parent: '360000' },
  { code: '360102', name: '东湖区', level: 'COUNTRY', parent: '360100' },
  { code: '370000', name: '山东省', level: 'PROVINCE', parent: null },
  { code: '370100', name: '济南市', level: 'CITY', py: 'JNS', parent: '370000' },
  { code: '370102', name: '历下区', level: 'COUNTRY', parent: '370100' },
  { code: '370200', name: '青岛市', level: 'CITY', py: 'QDS', parent: '370000', popular: true },
  { code: '370202', name: '市南区', level: 'COUNTRY', parent: '370200' },
  { code: '410000', name: '河南省', level: 'PROVINCE', parent: null },
  { code: '410100', name: '郑州市', level: 'CITY', py: 'ZZS', parent: '410000' },
  { code: '410102', name: '中原区', level: 'COUNTRY', parent: '410100' },
  { code: '420000', name: '湖北省', level: 'PROVINCE', parent: null },
  { code: '420100', name: '武汉市', level: 'CITY', py: 'WHS', parent: '420000', popular: true },
  { code: '420102', name: '江岸区', level: 'COUNTRY', parent: '420100' },
  { code: '430000', name: '湖南省', level: 'PROVINCE', parent: null },
  { code: '430100', name: '长沙市', level: 'CITY', py: 'CSS', parent: '430000', popular: true },
  { code: '430102', name: '芙蓉区', level: 'COUNTRY', parent: '430100' },
  { code: '450000', name: '广西壮族自治区', level: 'PROVINCE', parent: null },
  { code: '450100', name: '南宁市', level: 'CITY', py: 'NNS', parent: '450000' },
  { code: '450102', name: '兴宁区', level: 'COUNTRY', parent: '450100' },
  { code: '460000', name: '海南省', level: 'PROVINCE', parent: null },
  { code: '460100', name: '海口市', level: 'CITY', py: 'HKS', parent: '460000' },
  { code: '460105', name: '秀英区', level: 'COUNTRY', parent: '460100' },
  { code: '520000', name: '贵州省', level: 'PROVINCE', parent: null },
  { code: '520100', name: '贵阳市', level: 'CITY', py: 'GYS', parent: '520000' },
  { code: '520102', name: '南明区', level: 'COUNTRY', parent: '520100' },
  { code: '530000', name: '云南省', level: 'PROVINCE', parent: null },
  { code: '530100', name: '昆明市', level: 'CITY', py: 'KMS', parent: '530000' },
  { code: '530102', name: '五华区', level: 'COUNTRY', parent: '530100' },
  { code: '610000', name: '陕西省', level: 'PROVINCE', parent: null },
  { code: '610100', name: '西安市', level: 'CITY', py: 'XAS', parent: '610000', popular: true },
  { code: '610102', name: '新城区', level: 'COUNTRY', parent: '610100' },
  { code: '620000', name: '甘肃省', level: 'PROVINCE', parent: null },
  { code: '620100', name: '兰州市', level: 'CITY', py: 'LZS', parent: '620000' },
  { code: '620102', name: '城关区', level: 'COUNTRY', parent: '620100' },
];

/** Keys of a shipping address, as the app sends and reads them. */
const ADDRESS_KEYS = ['consignee', 'mobile', 'address', 'provinceCode', 'provinceName', 'cityCode', 'cityName', 'districtsCode', 'districtsName'] as const;

/**
 * Title for the error message, then the smallest and largest length, both inclusive. An address
 * key that is neither listed here nor "mobile" is treated as part of the region.
 */
const ADDRESS_LENGTHS: Partial<Record<(typeof ADDRESS_KEYS)[number], [string, number, number]>> = {
  consignee: ['收货人', 2, 5],
  address: ['详细地址', 2, 120],
};

/**
 * Returns the trimmed value or throws a bad-request error whose message names the problem.
 * Anything that is not a string counts as empty, so a missing key and a number both get the "must
 * not be empty" message.
 */
function addressField(key: (typeof ADDRESS_KEYS)[number], v: unknown): string {
  const value = typeof v === 'string' ? v.trim() : '';
  if (key === 'mobile') {
    if (value === '') throw badRequest('手机号不能为空');
    // Eleven digits: a 1, then 3 to 9, then nine more. "13800000001" passes, while "12800000001"
    // fails on its second digit.
    if (!/^1[3-9]\d{9}$/.test(value)) throw badRequest('手机格式错误');
    return value;
  }
  const rule = ADDRESS_LENGTHS[key];
  if (rule) {
    const [title, min, max] = rule;
    if (value === '') throw badRequest(`${title}不能为空`);
    // Counts the trimmed text in UTF-16 units, so "张三" has length 2 and just meets the minimum for
    // the consignee.
    if (value.length < min || value.length > max) throw badRequest(`${title}长度要在${min}-${max}之间`);
    return value;
  }
  // The six region codes and names share these two messages. They are checked for presence and
  // length, not against the areas table.
  if (value === '') throw badRequest('所在地区不能为空');
  if (value.length > 30) throw badRequest('所在地区格式错误');
  return value;
}

/** ID-card and face photos: served only by a signed address, handed to their owner and valid for a while. */
const PRIVATE_FOLDERS: string[] = ['user/idcard'];
/**
 * One hour in milliseconds.
 */
const PRIVATE_UPLOAD_TTL_MS = 60 * 60_000;
/**
 * Drawn anew when the process starts and kept only in memory, so signed addresses handed out
 * before a restart no longer verify, and a second process would not accept them either.
 */
const SIGNING_KEY = crypto.randomBytes(32);

/**
 * Folder, name and expiry all go into the signed text, so a signature fits one file until one
 * moment, and changing any of the three makes it invalid.
 */
const signature = (folder: string, name: string, expires: number) =>
  crypto.createHmac('sha256', SIGNING_KEY).update(`${folder}/${name}:${expires}`).digest('base64url');

/**
 * Puts the expiry in "e" and the signature in "s", the two query values the serving route reads
 * back. With now = 1000000 the expiry is 4600000. The base64url form needs no escaping inside a
 * query.
 */
function signedPath(folder: string, name: string, now = Date.now()): string {
  const expires = now + PRIVATE_UPLOAD_TTL_MS;
  return `/uploads/${folder}/${name}?e=${expires}&s=${signature(folder, name, expires)}`;
}

/**
 * Recomputes the signature from the requested file and the given expiry, then compares it with the
 * one sent. Both query values are untyped because a repeated parameter can arrive as an array.
 */
function signatureValid(folder: string, name: string, e: unknown, s: unknown): boolean {
  const expires = Number(e);
  // A missing "e" becomes NaN and fails the integer test. An address is still accepted in the very
  // millisecond it expires.
  if (typeof s !== 'string' || !Number.isSafeInteger(expires) || expires < Date.now()) return false;
  const expected = Buffer.from(signature(folder, name, expires));
  const given = Buffer.from(s);
  // timingSafeEqual throws when the lengths differ, so the lengths must be compared first.
  return expected.length === given.length && crypto.timingSafeEqual(expected, given);
}

function cityRecord(row: { code: string; name: string; py: string }) {
  return { cityName: row.name, cityCode: row.code, cityPyCode: row.py };
}

function uploadRoot(ctx: ServerContext): string {
  return path.join(ctx.settings.dataDir, 'uploads');
}

/**
 * Resolved from this module's own location, so it does not depend on the directory the server was
 * started in.
 */
const VIDEO_STILL_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'h5', 'static', 'h5', 'material');

/** Serves a file kept under `root`; names are checked so no path leaves it. */
function sendKept(root: string, parts: string[], reply: import('fastify').FastifyReply) {
  // The first character may not be a dot and slashes are not allowed at all, so "..", hidden
  // names, empty names and "a/b" are answered with 404 before the disk is touched.
  if (parts.some((p) => !/^[A-Za-z0-9_-][A-Za-z0-9_.-]*$/.test(p))) return reply.code(404).send('');
  const file = path.join(root, ...parts);
  // The separator matters: without it a root of "/data/uploads" would also accept
  // "/data/uploads-old/x". The root must already be normalised, because path.join normalises the
  // file path and a root starting with "./" would never match it.
  if (!file.startsWith(root + path.sep) || !fs.existsSync(file)) return reply.code(404).send('');
  reply.header('Access-Control-Allow-Origin', '*');
  // The type comes from the extension, not from the content. ".PNG" is looked up as ".png", and an
  // extension that is not in the table is sent as plain bytes.
  reply.type(MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
  return reply.send(fs.createReadStream(file));
}

export const commonModule: ServerModule = {
  name: 'common',
  // The tables are created only if absent, so running this again on an existing database keeps its
  // rows.
  schema(db: DB) {
    db.exec(`CREATE TABLE IF NOT EXISTS areas (
      code TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      level TEXT NOT NULL,
      parent TEXT,
      py TEXT NOT NULL DEFAULT '',
      popular INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0
    )`);
    // The user is the primary key, which limits a user to one address and gives the save route the
    // conflict it turns into an update.
    db.exec(`CREATE TABLE IF NOT EXISTS shipping_addresses (
      user_id INTEGER PRIMARY KEY,
      body TEXT NOT NULL
    )`);
    db.exec(`CREATE TABLE IF NOT EXISTS feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL,
      body TEXT NOT NULL,
      created_at INTEGER NOT NULL
    )`);
    uploadsSchema(db);
  },
  // The position in AREAS becomes "sort", so reordering that list changes the order of the
  // answers. These are plain inserts on a primary key, so seeding a table that already holds the
  // areas fails.
  seed(db) {
    const insert = db.prepare('INSERT INTO areas (code, name, level, parent, py, popular, sort) VALUES (?, ?, ?, ?, ?, ?, ?)');
    AREAS.forEach((a, i) => insert.run(a.code, a.name, a.level, a.parent, a.py ?? '', a.popular ? 1 : 0, i));
  },
  routes(app, ctx) {
    const { db } = ctx;
    // Writes below the same root that the serving route reads from; the two must stay in step or
    // uploaded files would not be found.
    const uploads = new UploadStore(db, uploadRoot(ctx));

    uploads.sweepOnTimer(app);

    app.post('/vok-tdata-sync/internal/file/upload', async (req) => {
      // The user is resolved before the body is received, so a request without a session ends
      // before any file is taken in.
      const user = ctx.user(req);
      const { folder, name } = await uploads.receive(req, user.id);
      // A file in "user/face" gets a lasting plain address. One in "user/idcard" gets the same
      // form plus "?e=…&s=…", which stops working after an hour.
      const url = `${ctx.settings.publicUrl()}${PRIVATE_FOLDERS.includes(folder) ? signedPath(folder, name) : `/uploads/${folder}/${name}`}`;
      ctx.record('upload', { userId: user.id, folder, url });
      return ok(url);
    });

    // Two folder segments and a name, matching folders such as "user/face". The private check
    // comes first, so asking for a video's still does not get round the signature.
    app.get('/uploads/:a/:b/:name', async (req, reply) => {
      const { a, b, name } = req.params as { a: string; b: string; name: string };
      if (PRIVATE_FOLDERS.includes(`${a}/${b}`)) {
        const { e, s } = req.query as { e?: unknown; s?: unknown };
        // A bad or expired signature gets the same 404 as a file that does not exist, so the
        // answer does not tell the two apart.
        if (!signatureValid(`${a}/${b}`, name, e, s)) return reply.code(404).send('');
        // Keeps caches from holding a copy that could outlive the signed address.
        reply.header('Cache-Control', 'private, no-store');
      }
      // A video's still, as the file host answers "?ci-process=snapshot": one fixed frame of ours.
      if ((req.query as Record<string, unknown>)['ci-process'] === 'snapshot' && /\.(mp4|mov|webm)$/i.test(name)) {
        if (!fs.existsSync(path.join(uploadRoot(ctx), a, b, name))) return reply.code(404).send('');
        // The picture's name is a constant, so every video gets the same still, and its ".jpg"
        // extension decides the type that is sent.
        return sendKept(VIDEO_STILL_DIR, ['video-1.jpg'], reply);
      }
      return sendKept(uploadRoot(ctx), [a, b, name], reply);
    });

    app.get('/qrcodes/:name', async (req, reply) => {
      const { name } = req.params as { name: string };
      return sendKept(path.join(ctx.settings.dataDir, 'qrcodes'), [name], reply);
    });

    // Checked as the address form checks; a refused save keeps the stored address.
    app.post('/vok-user/public/user/addShippingAddress', async (req) => {
      const user = ctx.user(req);
      const params = ctx.params(req);
      const body: Record<string, unknown> = {};
      // Copies only the known keys, so extra parameters are never stored. The first invalid field
      // throws, which leaves the loop before the budget and the database are touched.
      for (const k of ADDRESS_KEYS) body[k] = addressField(k, params[k]);
      // Set from the session after the loop, so an "aid" sent in the request has no effect.
      body.aid = user.id;
      const stored = JSON.stringify(body);
      // Charged before the insert and measured in UTF-8 bytes, not characters: a Chinese character
      // such as 张 counts as three.
      spendWrite(db, 'address', user.id, Buffer.byteLength(stored));
      db.prepare('INSERT INTO shipping_addresses (user_id, body) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET body = excluded.body').run(user.id, stored);
      return ok(true);
    });

    // Only the token's own address is answered, whatever "aid" asks for.
    app.get('/vok-user/public/user/findShippingAddress', async (req) => {
      const user = ctx.user(req);
      const { aid } = ctx.params(req);
      // Compared as text because a query value is a string and the user's id is a number. A
      // missing or empty "aid" means the user's own address; a different id gets null, just as if
      // no address were stored.
      if (aid !== undefined && aid !== null && aid !== '' && String(aid) !== String(user.id)) return ok(null);
      const row = db.prepare('SELECT body FROM shipping_addresses WHERE user_id = ?').get(user.id) as { body: string } | undefined;
      return ok(row ? json<Record<string, unknown>>(row.body, {}) : null);
    });

    app.post('/vok-advertisement/public/feed', async (req) => {
      const user = ctx.user(req);
      const params = ctx.params(req);
      // Keeps three fields and fills the gaps: a missing type becomes null, missing content an
      // empty string, and images that are not an array an empty list.
      const body = { type: params.type ?? null, feedContent: params.feedContent ?? '', images: Array.isArray(params.images) ? params.images : [] };
      const stored = JSON.stringify(body);
      // Charged under its own kind, "feedback", and before the row is written. Unlike the address,
      // feedback adds a new row each time.
      spendWrite(db, 'feedback', user.id, Buffer.byteLength(stored));
      db.prepare('INSERT INTO feedback (user_id, body, created_at) VALUES (?, ?, ?)').run(user.id, stored, Date.now());
      ctx.record('feedback', { userId: user.id, ...body });
      return ok(true);
    });

    app.get('/vok-base-data/public/area/list', async (req) => {
      const { areaEnum, pCode } = ctx.params(req);
      // Anything other than CITY or COUNTRY, including an empty or absent value, means provinces.
      const level = areaEnum === 'CITY' ? 'CITY' : areaEnum === 'COUNTRY' ? 'COUNTRY' : 'PROVINCE';
      const rows =
        level === 'PROVINCE'
          ? db.prepare("SELECT code, name FROM areas WHERE level = 'PROVINCE' ORDER BY sort").all()
          : db.prepare('SELECT code, name FROM areas WHERE level = ? AND parent = ? ORDER BY sort').all(level, String(pCode ?? ''));
      return ok(rows);
    });

    app.get('/vok-base-data/internal/area/list', async () => {
      // Lists the cities of all provinces by initials, with the seed order deciding ties: 苏州市 and
      // 深圳市 are both "SZS", and 苏州市 comes first because it stands earlier in AREAS.
      const rows = db.prepare("SELECT code, name, py FROM areas WHERE level = 'CITY' ORDER BY py, sort").all() as {
        code: string;
        name: string;
        py: string;
      }[];
      return ok(rows.map(cityRecord));
    });

    app.get('/vok-base-data/internal/area/findPopularCitys', async () => {
      // Keeps the seed order rather than the initials, so the list starts with 北京市, 上海市 and 杭州市.
      const rows = db.prepare("SELECT code, name FROM areas WHERE level = 'CITY' AND popular = 1 ORDER BY sort").all() as {
        code: string;
        name: string;
      }[];
      return ok(rows.map((r) => ({ cityName: r.name, cityCode: r.code })));
    });

    app.get('/vok-base-data/internal/area/getCityInfoByName', async (req) => {
      const { cityName } = ctx.params(req);
      const name = String(cityName ?? '');
      // The name is bound twice: "深圳市" matches the first test and "深圳" the second, once 市 is
      // appended. The level filter makes "北京" find the city 110100 and not the province 110000. An
      // empty or unknown name finds no row and answers null.
      const row = db.prepare("SELECT code, name FROM areas WHERE level = 'CITY' AND (name = ? OR name = ? || '市') ORDER BY sort LIMIT 1").get(name, name) as
        { code: string; name: string } | undefined;
      return ok(row ? { cityName: row.name, cityCode: row.code } : null);
    });
  },
};
