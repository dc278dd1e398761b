/*
 * Runs the car-sale activities and the coupons buyers claim for them: tables, seed rows, lookups
 * and HTTP routes. An activity is a row whose display fields sit in a JSON column; the list,
 * detail and article responses are rebuilt from it on each request. A claim goes in order: a code
 * is sent and stored per phone and activity, saveCouponV3 checks it, inserts the coupon and spends
 * the code, and updateCouponAgent may then change the credited broker. Time decides as much as the
 * stored status does, so claims go through runState. Dealers are a constant list, while brokers
 * come from the users table.
 */
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { ServerContext, ServerModule, UserRow } from '../context';
import type { DB } from '../db';
import { json } from '../db';
import { ApiError, badRequest, notFound, ok, page } from '../envelope';
import { BRANDS, MODELS, SERIES, brandById } from './car';
import { extraOf, isBroker, maskMobile, userById } from './user';

/**
 * One day in milliseconds, the unit of the stored times, which are all compared with Date.now().
 */
export const DAY = 86_400_000;
/**
 * Eleven digits, the first 1 and the second 3 to 9: "13800000001" passes, "12800000001" does not.
 * Spaces or a country prefix fail too.
 */
const MOBILE = /^1[3-9]\d{9}$/;
const CLAIM_CODE_VALID_MS = 10 * 60_000;

/** A dealer: an organization with outlets; its id is the organization id. */
export type Dealer = {
  id: number;
  orgName: string;
  outletsCoding: string;
  orgAddress: string;
  cityCode: string;
  cityName: string;
  lat: number;
  lon: number;
  phone: string;
};

/**
 * Dealers live in code, not in a table, so dealer_ids and coupons.dealer_id refer to these ids
 * without a foreign key. Removing an entry makes it vanish from the activities that list it,
 * because dealersOf filters this array.
 */
export const DEALERS: Dealer[] = [
  { id: 2, orgName: '远航汽车服务有限公司', outletsCoding: 'SH0002', orgAddress: '上海市浦东新区世纪大道100号', cityCode: '310100', cityName: '上海市', lat: 31.2304, lon: 121.4737, phone: '021-60000002' },
  { id: 11, orgName: '京城星驰汽车销售服务店', outletsCoding: 'BJ0011', orgAddress: '北京市朝阳区东三环北路8号', cityCode: '110100', cityName: '北京市', lat: 39.9289, lon: 116.4617, phone: '010-60000011' },
  { id: 12, orgName: '北辰澜越汽车销售服务店', outletsCoding: 'BJ0012', orgAddress: '北京市海淀区北四环西路66号', cityCode: '110100', cityName: '北京市', lat: 39.9834, lon: 116.3086, phone: '010-60000012' },
  { id: 13, orgName: '申城北岳汽车体验中心', outletsCoding: 'SH0013', orgAddress: '上海市徐汇区漕溪北路18号', cityCode: '310100', cityName: '上海市', lat: 31.1883, lon: 121.4367, phone: '021-60000013' },
  { id: 14, orgName: '羊城星驰汽车销售服务店', outletsCoding: 'GZ0014', orgAddress: '广州市天河区天河路200号', cityCode: '440100', cityName: '广州市', lat: 23.1291, lon: 113.2644, phone: '020-60000014' },
];

/**
 * A row as SQLite returns it. Times are epoch milliseconds; areas, dealer_ids and data are JSON
 * text and must be parsed before use.
 */
export type ActivityRow = {
  id: number;
  source: string;
  status: string;
  /**
   * Null makes runState report the activity as not published, whatever its status.
   */
  start_time: number | null;
  /**
   * Exclusive end: at this very millisecond the activity counts as ended. Null means that time
   * alone never ends it.
   */
  end_time: number | null;
  brand_id: string;
  /** Area codes where it runs (a city or a province); empty for the whole country. */
  areas: string;
  dealer_ids: string;
  /**
   * JSON object with the titles, rebates, gifts, rules and models built by seedActivity.
   */
  data: string;
};

/** The fixed part of an activity; times are days from the seeding moment. */
type ActivitySeed = {
  id: number;
  source: 'OFFICIAL' | 'DEALER';
  status: string;
  startDay: number | null;
  endDay: number;
  seriesId: number;
  title: string;
  areas: string[];
  dealers: number[];
  /**
   * Rebates are written as numeric strings and turned into numbers by seedActivity; null means no
   * money rebate, as for activity 4, which gives gifts instead.
   */
  userRebate: string | null;
  brokerRebate: string | null;
  userGift?: string | null;
  brokerGift?: string | null;
  displayType?: string;
  classify?: string;
  manner?: string;
  limitNum?: number;
};

const OFFICIAL: ActivitySeed[] = [
  { id: 1, source: 'OFFICIAL', status: 'RELEASED', startDay: -10, endDay: 30, seriesId: 101, title: '星驰C5春季购车节', areas: [], dealers: [2, 11, 14], userRebate: '2000', brokerRebate: '500', limitNum: 20 },
  { id: 2, source: 'OFFICIAL', status: 'RELEASED', startDay: 5, endDay: 40, seriesId: 102, title: '星驰S7新车上市预售', areas: [], dealers: [2, 11], userRebate: '3000', brokerRebate: '800' },
  { id: 3, source: 'OFFICIAL', status: 'OVERDUE', startDay: -60, endDay: -5, seriesId: 201, title: '澜越L3老客户专享', areas: [], dealers: [2, 12], userRebate: '1500', brokerRebate: '300', limitNum: 10 },
  { id: 4, source: 'OFFICIAL', status: 'RELEASED', startDay: -3, endDay: 27, seriesId: 301, title: '北岳X9试驾有礼', areas: [], dealers: [13], userRebate: null, brokerRebate: null, userGift: '价值3000元保养礼包', brokerGift: '500元购物卡', displayType: '3', classify: '2' },
  { id: 5, source: 'OFFICIAL', status: 'OFFLINE', startDay: -20, endDay: 10, seriesId: 103, title: '星驰E7电动出行季', areas: [], dealers: [2], userRebate: '5000', brokerRebate: '1000' },
  { id: 6, source: 'OFFICIAL', status: 'RELEASED', startDay: -1, endDay: 60, seriesId: 202, title: '澜越M8家庭出行计划', areas: [], dealers: [2, 12], userRebate: null, brokerRebate: '1200', displayType: '2', manner: 'LINE' },
];

/**
 * Repeats the cityCode of each DEALERS entry; the two must stay in step, or a dealer's activities
 * show up under another city than the dealer itself.
 */
const DEALER_CITY: Record<number, string> = { 2: '310100', 11: '110100', 12: '110100', 13: '310100', 14: '440100' };

/** Twenty dealer activities: mostly running, two not started, three ended. */
function dealerSeeds(): ActivitySeed[] {
  // The position in this array, taken modulo 5, picks the dealer, and series below runs in
  // parallel with it. PROGRESS_ACTIVITIES relies on this order: ids 102, 107, 112 and 117 fall on
  // dealer 2, 104 and 109 on dealer 13.
  const dealerIds = [11, 2, 12, 13, 14];
  const series = [101, 102, 201, 301, 101];
  return Array.from({ length: 20 }, (_, i) => {
    const dealer = dealerIds[i % dealerIds.length];
    // All three indexes fall on dealer 14 and end five days before seeding: i = 9 gives -(9 % 5) -
    // 1 = -5, after a start at day -21.
    const ended = i === 4 || i === 9 || i === 14;
    // These two start at day 3 + i, so i = 7 starts on day 10 and ends on day 27.
    const future = i === 7 || i === 17;
    // Spreads the rebates over 800 to 2999: i = 6 gives 2220 % 2200 = 20, hence 820, and the
    // broker's quarter is 205. The quarter may be fractional, as 1170 / 4 = 292.5.
    const rebate = String(800 + ((i * 370) % 2200));
    return {
      id: 101 + i,
      source: 'DEALER',
      status: ended ? 'OVERDUE' : 'RELEASED',
      startDay: future ? 3 + i : -(30 - i),
      endDay: ended ? -(i % 5) - 1 : 20 + i,
      seriesId: series[i % series.length],
      title: `${DEALERS.find((d) => d.id === dealer)!.orgName.slice(0, 4)}${['周末特惠', '到店好礼', '置换补贴', '金融贴息'][i % 4]}第${i + 1}期`,
      areas: [DEALER_CITY[dealer]],
      // Dealer 2 also serves the Shanghai activities of dealer 13.
      dealers: dealer === 13 ? [13, 2] : [dealer],
      userRebate: rebate,
      brokerRebate: String(Number(rebate) / 4),
      limitNum: 15,
    } satisfies ActivitySeed;
  });
}

/**
 * Six pictures of each kind are shared by all ids in rotation: id 6 uses picture 6, id 7 picture 1
 * and id 101 picture 5. Subtracting 1 first keeps the result within 1 to 6.
 */
export const activityImage = (base: string, kind: 'header' | 'share', id: number) =>
  `${base}/static/h5/activity/${kind}-${((id - 1) % 6) + 1}.svg`;
export const posterImage = (base: string, n: number) => `${base}/static/h5/activity/poster-${n}.png`;
/**
 * An empty string counts as no avatar, as null and undefined do, and gets the default picture.
 */
export const avatarOf = (base: string, url: string | null | undefined) => (url ? url : `${base}/static/h5/user/avatar.svg`);

/**
 * Turns a seed's day offsets into absolute times and builds the JSON stored in the data column.
 * activityEntry, activityDetail and articlesOf read these keys by name, so renaming one here
 * silently empties it in the responses.
 */
function seedActivity(s: ActivitySeed, now: number) {
  // The seriesId must exist in SERIES: the assertion only quiets the type checker, and an unknown
  // id fails on the next line.
  const series = SERIES.find((x) => x.id === s.seriesId)!;
  // Only models currently on sale are copied, and they are copied once: later changes to MODELS
  // don't reach activities already stored.
  const models = MODELS.filter((m) => m.seriesId === series.id && m.sale === '在售');
  const start = s.startDay === null ? null : now + s.startDay * DAY;
  const end = now + s.endDay * DAY;
  const data = {
    activityTitle: s.title,
    activityName: s.title,
    activityRules: `<p>1、活动时间内到店购买${series.cname}即可享受本活动优惠。</p><p>2、每个手机号限领一张券，券仅限本人使用。</p><p>3、购车后请在有效期内上传购车发票。</p>`,
    activityDetail: `<p>${s.title}火热进行中，${series.cname}限时优惠，欢迎到店咨询试驾。</p>`,
    marketingWords: `${series.cname}限时购车优惠，领券到店享补贴！`,
    userRebateAmount: s.userRebate === null ? null : Number(s.userRebate),
    brokerRebateAmount: s.brokerRebate === null ? null : Number(s.brokerRebate),
    userRebateGiftBag: s.userGift ?? null,
    brokerRebateGiftBag: s.brokerGift ?? null,
    userRewardTips: s.userGift ? '礼品内容详见活动规则' : null,
    brokerRewardTips: s.brokerGift ? '礼品将在核验通过后发放' : null,
    displayType: s.displayType ?? '1',
    activityClassify: s.classify ?? '1',
    activityManner: s.manner ?? 'STORE',
    pushApi: '0',
    number: 200,
    limitNum: s.limitNum ?? null,
    activitySource: s.source,
    brand: brandById(series.brandId)?.cname ?? '',
    vehicleModels: models.map((m) => ({
      vehicleSeriesId: String(series.id),
      vehicleSeriesName: series.cname,
      vehicleModelName: m.cname,
    })),
    heat: (s.id * 37) % 100,
  };
  return { start, end, data, brandId: series.brandId };
}

/**
 * Creates the three tables if they are absent. IF NOT EXISTS makes repeated runs harmless to the
 * data, but it also means that a column added here does not appear in an existing table.
 */
export function activitiesSchema(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS activities (
    id INTEGER PRIMARY KEY,
    source TEXT NOT NULL,
    status TEXT NOT NULL,
    start_time INTEGER,
    end_time INTEGER,
    brand_id TEXT NOT NULL,
    areas TEXT NOT NULL,
    dealer_ids TEXT NOT NULL,
    data TEXT NOT NULL
  )`);
  // The unique pair (activity_id, buy_user_phone) is the final guard of one coupon per phone and
  // activity; claimed() merely asks first so that the buyer gets a readable error. The default of
  // used and the nullable columns let a fresh claim be inserted without any progress fields.
  db.exec(`CREATE TABLE IF NOT EXISTS coupons (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    code TEXT NOT NULL UNIQUE,
    activity_id INTEGER NOT NULL REFERENCES activities(id),
    buy_user_phone TEXT NOT NULL,
    buy_user_name TEXT NOT NULL,
    broker_id INTEGER,
    dealer_id INTEGER,
    model_name TEXT,
    book_city_code TEXT,
    book_city_name TEXT,
    save_time INTEGER NOT NULL,
    used TEXT NOT NULL DEFAULT 'UNUSED',
    status TEXT,
    verifier_id INTEGER,
    to_store_time INTEGER,
    upload_invoice_time INTEGER,
    audit_time INTEGER,
    vendor_audit_time INTEGER,
    rebate_time INTEGER,
    audit_failed_reason TEXT,
    vendor_audit_failed_reason TEXT,
    invoice_img TEXT,
    invoice_user_name TEXT,
    vin TEXT,
    UNIQUE (activity_id, buy_user_phone)
  )`);
  // One row per phone and activity. The primary key is what lets INSERT OR REPLACE overwrite the
  // former code, so no more than the latest one can match.
  db.exec(`CREATE TABLE IF NOT EXISTS claim_sms (
    phone TEXT NOT NULL,
    activity_id INTEGER NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    PRIMARY KEY (phone, activity_id)
  )`);
}

/**
 * A row of coupons. Between claim and store visit, used is "UNUSED" and status is null; the seeded
 * visited coupons have "USED", a progress status and the verifier's id.
 */
export type CouponRow = {
  id: number;
  code: string;
  activity_id: number;
  buy_user_phone: string;
  buy_user_name: string;
  broker_id: number | null;
  dealer_id: number | null;
  model_name: string | null;
  book_city_code: string | null;
  book_city_name: string | null;
  save_time: number;
  used: string;
  status: string | null;
  verifier_id: number | null;
  to_store_time: number | null;
  upload_invoice_time: number | null;
  audit_time: number | null;
  vendor_audit_time: number | null;
  rebate_time: number | null;
  audit_failed_reason: string | null;
  vendor_audit_failed_reason: string | null;
  invoice_img: string | null;
  invoice_user_name: string | null;
  vin: string | null;
};

/** Progress statuses after the store visit, in the order the seeded coupons of buyer 1001 take them. */
export const PROGRESS_STATUSES = [
  'UN_UPLOAD_INVOICE',
  'AUDIT',
  'AUDIT_FAILED',
  'AUDIT_SUCCESS',
  'VENDOR_AUDIT_SUCCESS',
  'VENDOR_AUDIT_FAILED',
  'REBATE_SUCCESS',
] as const;

/** Shanghai activities that dealer 2 takes part in, one per progress status. */
const PROGRESS_ACTIVITIES = [6, 102, 107, 112, 117, 104, 109];

const BUYER_NAMES = ['陈先生', '刘女士', '周先生', '吴女士', '郑先生', '孙女士', '钱先生', '冯女士', '何先生', '吕女士', '施先生', '孔女士'];

/**
 * Seeds the activities and the claimed coupons:
 * - buyer 1001 (broker 1002, dealer 2) holds "C1001000001" unused (activity 1), "C1001000003"
 *   expired (activity 3) and "C100100001x" used in each progress status of PROGRESS_STATUSES
 *   (x = 0…6, one activity each),
 *   all confirmed at the store by the verifying broker 1003;
 * - 22 more buyers claimed activity 1 through broker 1002, 6 of them confirmed by 1003;
 * - 3 buyers claimed activity 6 through broker 1003.
 */
function seedActivities(db: DB, now: number): void {
  const insert = db.prepare(
    'INSERT INTO activities (id, source, status, start_time, end_time, brand_id, areas, dealer_ids, data) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const s of [...OFFICIAL, ...dealerSeeds()]) {
    const { start, end, data, brandId } = seedActivity(s, now);
    insert.run(s.id, s.source, s.status, start, end, brandId, JSON.stringify(s.areas), JSON.stringify(s.dealers), JSON.stringify(data));
  }
  // Named parameters let each call override just what differs from base. The booking city is fixed
  // in the statement, so the seeded coupons share it.
  const coupon = db.prepare(
    `INSERT INTO coupons (code, activity_id, buy_user_phone, buy_user_name, broker_id, dealer_id, model_name, book_city_code,
       book_city_name, save_time, used, status, verifier_id, to_store_time, upload_invoice_time, audit_time, vendor_audit_time,
       rebate_time, audit_failed_reason, vendor_audit_failed_reason, invoice_img, invoice_user_name, vin)
     VALUES (@code, @activity, @phone, @name, @broker, @dealer, @model, '310100', '上海市', @saved, @used, @status, @verifier,
       @toStore, @upload, @audit, @vendor, @rebate, @auditReason, @vendorReason, @invoice, @invoiceName, @vin)`,
  );
  // Defaults for an unvisited coupon of broker 1002 at dealer 2; each nullable progress field must
  // be present so that its named parameter has a value.
  const base = {
    broker: 1002,
    dealer: 2,
    model: '星驰 C5 2024款 1.5T 豪华型',
    used: 'UNUSED',
    status: null,
    verifier: null,
    toStore: null,
    upload: null,
    audit: null,
    vendor: null,
    rebate: null,
    auditReason: null,
    vendorReason: null,
    invoice: null,
    invoiceName: null,
    vin: null,
  };
  coupon.run({ ...base, code: 'C1001000001', activity: 1, phone: '13800000001', name: '张买家', saved: now - 2 * DAY });
  coupon.run({ ...base, code: 'C1001000003', activity: 3, phone: '13800000001', name: '张买家', saved: now - 40 * DAY, model: '澜越 L3 2024款 1.5L 自动版' });
  PROGRESS_STATUSES.forEach((status, i) => {
    // Later statuses get more recent visits: i = 0 visited nine days ago, i = 6 three days ago.
    const visited = now - (9 - i) * DAY;
    // The thresholds below compare this position, so reordering PROGRESS_STATUSES changes which
    // times are filled. For "VENDOR_AUDIT_FAILED" step is 5: upload at one hour after the visit,
    // audit at two and vendor audit at five are set, while the rebate time stays null.
    const step = PROGRESS_STATUSES.indexOf(status);
    coupon.run({
      ...base,
      code: `C100100001${i}`,
      activity: PROGRESS_ACTIVITIES[i],
      phone: '13800000001',
      name: '张买家',
      saved: visited - DAY,
      used: 'USED',
      status,
      verifier: 1003,
      toStore: visited,
      upload: step >= 1 ? visited + 3600_000 : null,
      audit: status === 'AUDIT_FAILED' || step >= 3 ? visited + 2 * 3600_000 : null,
      vendor: step >= 4 ? visited + 5 * 3600_000 : null,
      rebate: status === 'REBATE_SUCCESS' ? visited + 8 * 3600_000 : null,
      auditReason: status === 'AUDIT_FAILED' ? '发票信息不清晰，请重新上传' : null,
      vendorReason: status === 'VENDOR_AUDIT_FAILED' ? '车架号与厂商记录不一致' : null,
      invoice: step >= 1 ? '/static/h5/invoice/invoice-sample.png' : null,
      invoiceName: step >= 1 ? '张买家' : null,
      vin: step >= 1 ? 'LXC7A2B49RA000123' : null,
    });
  });
  // Codes and phones take the loop index padded with zeros, which keeps both unique: i = 7 gives
  // "C2000000007" and "13900000007". Names repeat after twelve buyers, which is fine because
  // nothing requires them to be unique.
  for (let i = 0; i < 22; i++) {
    const visited = i < 6 ? now - (i + 1) * DAY : null;
    coupon.run({
      ...base,
      code: `C2000${String(i).padStart(6, '0')}`,
      activity: 1,
      phone: `1390000${String(i).padStart(4, '0')}`,
      name: BUYER_NAMES[i % BUYER_NAMES.length],
      saved: now - (i + 1) * 3 * 3600_000,
      used: visited ? 'USED' : 'UNUSED',
      status: visited ? 'UN_UPLOAD_INVOICE' : null,
      verifier: visited ? 1003 : null,
      toStore: visited,
    });
  }
  // Starts at the sixth buyer name and uses another code and phone prefix than the loop above, so
  // neither collides with it.
  for (let i = 0; i < 3; i++) {
    coupon.run({
      ...base,
      code: `C3000${String(i).padStart(6, '0')}`,
      activity: 6,
      phone: `1370000${String(i).padStart(4, '0')}`,
      name: BUYER_NAMES[(i + 5) % BUYER_NAMES.length],
      broker: 1003,
      model: '澜越 M8 2024款 2.0T 七座版',
      saved: now - (i + 1) * DAY,
    });
  }
}

/**
 * Accepts the raw request value: "12" finds activity 12, while a missing id becomes NaN and "1.5"
 * is no integer, so both give undefined without a query. Callers turn undefined into their own
 * not-found error.
 */
export function activityById(db: DB, id: unknown): ActivityRow | undefined {
  const n = Number(id);
  if (!Number.isInteger(n)) return undefined;
  return db.prepare('SELECT * FROM activities WHERE id = ?').get(n) as ActivityRow | undefined;
}

/** 1 running, 0 not started, -1 ended, -99 not published. */
export function runState(a: ActivityRow, now = Date.now()): -99 | -1 | 0 | 1 {
  if (a.start_time === null) return -99;
  if (a.status === 'OVERDUE' || (a.end_time !== null && now >= a.end_time)) return -1;
  if (a.status !== 'RELEASED') return -99;
  return now < a.start_time ? 0 : 1;
}

/** The status text the app reads: an activity past its end reads "OVERDUE". */
function statusText(a: ActivityRow, now = Date.now()): string {
  return a.status === 'RELEASED' && a.end_time !== null && now >= a.end_time ? 'OVERDUE' : a.status;
}

/**
 * Counts used and unused coupons alike, so confirming a visit does not change the figure.
 */
function claimCount(db: DB, activityId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM coupons WHERE activity_id = ?').get(activityId) as { n: number }).n;
}

/** The list entry of an activity. */
export function activityEntry(db: DB, a: ActivityRow, base: string): Record<string, unknown> {
  const d = json<Record<string, unknown>>(a.data, {});
  return {
    activityId: String(a.id),
    activityTitle: d.activityTitle,
    activityName: d.activityName,
    activityHeaderImg: activityImage(base, 'header', a.id),
    activityShareImg: activityImage(base, 'share', a.id),
    activityStatus: statusText(a),
    activitySource: a.source,
    startTime: a.start_time,
    endTime: a.end_time,
    num: claimCount(db, a.id),
    userRebateAmount: d.userRebateAmount,
    userRebateGiftBag: d.userRebateGiftBag,
    brokerRebateAmount: d.brokerRebateAmount,
    brokerRebateGiftBag: d.brokerRebateGiftBag,
    displayType: d.displayType,
    activityClassify: d.activityClassify,
    brand: d.brand,
  };
}

/** The detail of an activity. */
export function activityDetail(db: DB, a: ActivityRow, base: string): Record<string, unknown> {
  // The entry is spread after the stored data, so its values win where both have the key. The rest
  // of data, such as rules, models and limitNum, passes through unchanged.
  const d = json<Record<string, unknown>>(a.data, {});
  return {
    ...d,
    ...activityEntry(db, a, base),
    uploadInvoiceEndTime: a.end_time === null ? null : a.end_time + 30 * DAY,
    eventArticles: articlesOf(a, base).slice(0, 2).map(({ articleDetail: _omit, ...entry }) => entry),
    articles: articlesOf(a, base),
  };
}

/**
 * Articles are not stored but derived from the activity, so the same activity gives the same three
 * articles each time. The id is the activity id times ten plus n: activity 12 has 121, 122 and
 * 123. With n below ten, ids of different activities can't meet, and getDetail can find an article
 * by rebuilding the list.
 */
function articlesOf(a: ActivityRow, base: string) {
  const d = json<Record<string, unknown>>(a.data, {});
  return [1, 2, 3].map((n) => ({
    articleId: a.id * 10 + n,
    articleTitle: `${String(d.activityName)}：${['购车攻略', '车型解读', '车主口碑'][n - 1]}`,
    articleImg: activityImage(base, 'share', a.id + n),
    comeFrom: '平台资讯',
    createTime: (a.start_time ?? 0) + n * 3600_000,
    articleDetail: `<p>${['购车攻略', '车型解读', '车主口碑'][n - 1]}：${String(d.marketingWords)}</p>`,
  }));
}

/**
 * The distance, in kilometres with one decimal, is added only when a starting point is given;
 * otherwise the key is absent rather than null.
 */
export function dealerRecord(d: Dealer, from?: { lat: number; lon: number }): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: d.id,
    orgName: d.orgName,
    outletsCoding: d.outletsCoding,
    orgAddress: d.orgAddress,
    cityCode: d.cityCode,
    cityName: d.cityName,
    lat: d.lat,
    lon: d.lon,
    phone: d.phone,
  };
  if (from) record.distance = Math.round(distanceKm(from, d) * 10) / 10;
  return record;
}

/**
 * Haversine great-circle distance. The angles must be in radians, and 12742 is twice the Earth's
 * mean radius of 6371 km. Two points one degree of latitude apart on the same meridian give 12742
 * * asin(sin(0.5°)), about 111.2 km.
 */
function distanceKm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

/**
 * The result follows the order of DEALERS, not that of dealer_ids: [13, 2] yields dealer 2, then
 * 13. Ids without a DEALERS entry are dropped.
 */
function dealersOf(a: ActivityRow): Dealer[] {
  const ids = json<number[]>(a.dealer_ids, []);
  return DEALERS.filter((d) => ids.includes(d.id));
}

/**
 * Reads a position from request parameters, or gives null if there is none to use. The explicit
 * tests on lat are needed because Number('') and Number(null) are 0, which would otherwise pass as
 * a point on the equator.
 */
function coords(p: Record<string, unknown>): { lat: number; lon: number } | null {
  const lat = Number(p.lat);
  const lon = Number(p.lon);
  if (p.lat === undefined || p.lat === null || p.lat === '' || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  return { lat, lon };
}

/** A broker's public card. */
export function brokerCard(u: UserRow, base: string): Record<string, unknown> {
  const e = extraOf(u);
  // showMobile, when it is a non-empty string, replaces the account's own number on the card.
  // Absent extras become null, so the card has the same keys for every broker.
  return {
    id: u.id,
    nickname: u.nickname,
    avatarUrl: avatarOf(base, u.avatar_url),
    mobile: typeof e.showMobile === 'string' && e.showMobile !== '' ? e.showMobile : u.mobile,
    activeRole: 'SIMPLE_AGENT',
    authFlag: e.authFlag === true,
    orgId: e.orgId ?? null,
    orgName: e.orgName ?? null,
    orgSimpleName: e.orgSimpleName ?? null,
    autograph: e.autograph ?? null,
    email: e.email ?? null,
  };
}

/**
 * The broker test is made in code by isBroker, so all users are loaded first. The order by id
 * matters: saveCouponV3 takes the first element as its default broker.
 */
export function brokers(db: DB): UserRow[] {
  return (db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[]).filter(isBroker);
}

const agentEntry = (u: UserRow, base: string) => ({ id: u.id, nickname: u.nickname, avatarUrl: avatarOf(base, u.avatar_url) });

/**
 * Requires a string that is not blank and returns it trimmed. The length is measured before
 * trimming, so surrounding spaces count towards max. name is the field's label within the error
 * message.
 */
function text(v: unknown, name: string, max = 50): string {
  if (typeof v !== 'string' || v.trim() === '') throw badRequest(`请填写${name}`);
  if (v.length > max) throw badRequest(`${name}过长`);
  return v.trim();
}

/**
 * Returns the number unchanged, because it is the lookup key in both claim_sms and coupons. A JSON
 * number is refused even if its digits are right.
 */
function phoneOf(v: unknown): string {
  if (typeof v !== 'string' || !MOBILE.test(v)) throw badRequest('手机号格式错误');
  return v;
}

/**
 * Draws "C" plus ten digits, padded so that 42 becomes "C0000000042", and draws again while the
 * code is taken. The code is not reserved: the caller has to insert it before anything else can
 * run, and the UNIQUE column backs this up.
 */
function newCouponCode(db: DB): string {
  for (;;) {
    const code = 'C' + String(crypto.randomInt(0, 1e10)).padStart(10, '0');
    if (!db.prepare('SELECT 1 FROM coupons WHERE code = ?').get(code)) return code;
  }
}

/**
 * Gate for the two routes that start or complete a claim. It returns a row only in state 1 and
 * otherwise throws a distinct error, so the app can tell not started, ended and unpublished apart.
 */
function runningActivity(db: DB, id: unknown): ActivityRow {
  const a = activityById(db, id);
  if (!a) throw notFound('活动不存在');
  const state = runState(a);
  if (state === 0) throw new ApiError('ACTIVITY.NOT_STARTED', '活动尚未开始');
  if (state === -1) throw new ApiError('ACTIVITY.ENDED', '活动已结束');
  if (state !== 1) throw new ApiError('ACTIVITY.UNAVAILABLE', '活动未发布');
  return a;
}

function claimed(db: DB, activityId: number, phone: string): boolean {
  return !!db.prepare('SELECT 1 FROM coupons WHERE activity_id = ? AND buy_user_phone = ?').get(activityId, phone);
}

/**
 * True only for the latest code of this phone and activity, up to and including ten minutes after
 * sending. The comparison is between strings, so "0042" matches but the number 42 does not.
 * Checking doesn't spend the code, so findIsSaveCoupon can test it before saveCouponV3 uses it.
 */
function codeRight(db: DB, activityId: number, phone: string, code: unknown): boolean {
  const row = db.prepare('SELECT code, sent_at FROM claim_sms WHERE phone = ? AND activity_id = ?').get(phone, activityId) as
    | { code: string; sent_at: number }
    | undefined;
  return !!row && row.code !== '' && String(code ?? '') === row.code && Date.now() - row.sent_at <= CLAIM_CODE_VALID_MS;
}

/**
 * An activity without areas runs everywhere, and a request without a city sees everything, even if
 * it names a province. Otherwise the city or its province must be listed.
 */
function areaMatches(a: ActivityRow, cityCode: string, provinceCode: string): boolean {
  const areas = json<string[]>(a.areas, []);
  if (areas.length === 0 || cityCode === '') return true;
  return areas.includes(cityCode) || areas.includes(provinceCode);
}

/**
 * Makes amounts comparable as whole numbers: 292.5 becomes 29250. Null counts as 0, so activities
 * with gifts alone go to the end of the rebate order.
 */
const cents = (v: unknown) => (typeof v === 'number' ? Math.round(v * 100) : 0);

/**
 * Activities, dealers, participants and the coupon claim. The claim's SMS code is written to the
 * log (and readable in test mode at GET /__test/claimSms?phone=&activityId=).
 */
export const activityModule: ServerModule = {
  name: 'activity',
  schema: activitiesSchema,
  seed(db) {
    // The clock is read once, so all seeded times are relative to the same moment.
    seedActivities(db, Date.now());
  },
  routes(app, ctx: ServerContext) {
    const { db } = ctx;
    // Evaluated at each use rather than when the routes are registered, so the links follow the
    // current publicUrl.
    const base = () => ctx.settings.publicUrl();

    // Published and ended activities, newest first unless sorted by rebate or heat.
    app.get('/vok-activity/inpublic/activity/findActivityOrderByTimeV3', async (req) => {
      const p = ctx.params(req);
      const source = typeof p.activitySource === 'string' ? p.activitySource : '';
      const cityCode = typeof p.cityCode === 'string' ? p.cityCode : '';
      // Without a province, it is derived from the first two digits of the city: "310100" gives
      // "310000". An activity listed for the whole province then matches a request that sends only
      // the city.
      const provinceCode = typeof p.provinceCode === 'string' && p.provinceCode !== '' ? p.provinceCode : cityCode ? `${cityCode.slice(0, 2)}0000` : '';
      const brand = typeof p.brand === 'string' ? p.brand : '';
      const rows = (db.prepare("SELECT * FROM activities WHERE status IN ('RELEASED', 'OVERDUE', 'OFFLINE') ORDER BY start_time DESC, id").all() as ActivityRow[])
        .filter((a) => source === '' || a.source === source)
        .filter((a) => areaMatches(a, cityCode, provinceCode))
        .filter((a) => brand === '' || brandById(a.brand_id)?.cname === brand);
      // All matching rows are turned into entries before paging, because the orders below need the
      // claim count and the effective status, and a page cut earlier would sort only itself.
      const entries = rows.map((a) => activityEntry(db, a, base()));
      // Activities that have not started also read "RELEASED", so they rank with the running ones
      // here.
      const running = (e: Record<string, unknown>) => (e.activityStatus === 'RELEASED' ? 0 : 1);
      // Array sort is stable, so equal entries keep the newest-first order of the query; the heat
      // order goes by the number of claims. An unknown sortType leaves the query's order as it is.
      if (p.sortType === 'HIGHEST_REBATE') entries.sort((x, y) => cents(y.userRebateAmount) - cents(x.userRebateAmount));
      else if (p.sortType === 'HIGHEST_HEAT') entries.sort((x, y) => Number(y.num) - Number(x.num));
      else if (p.sortType === 'COMPREHENSIVE_SORTING') entries.sort((x, y) => running(x) - running(y));
      const { data, total } = page(entries, p, 10);
      return ok(data, total);
    });

    app.get('/vok-activity/inpublic/activity/findActivityDetailById', async (req) => {
      const a = activityById(db, ctx.params(req).activityId);
      if (!a) throw notFound('活动不存在');
      return ok(activityDetail(db, a, base()));
    });

    app.get('/vok-activity/inpublic/activity/findActivityDealer', async (req) => {
      const a = activityById(db, ctx.params(req).activityId);
      if (!a) throw notFound('活动不存在');
      return ok({ dealer: dealersOf(a).map((d) => dealerRecord(d)) });
    });

    app.get('/vok-activity/inpublic/activity/findActivityDealerOrderByDistance', async (req) => {
      const p = ctx.params(req);
      const a = activityById(db, p.activityId);
      if (!a) throw notFound('活动不存在');
      const from = coords(p);
      const name = typeof p.dealerName === 'string' ? p.dealerName.trim() : '';
      let list = dealersOf(a).filter((d) => name === '' || d.orgName.includes(name));
      // Sorts by the exact distance, not the rounded one shown. Without a position the dealers
      // keep the DEALERS order and carry no distance.
      if (from) list = [...list].sort((x, y) => distanceKm(from, x) - distanceKm(from, y));
      const { data, total } = page(list, p, 10);
      return ok({ dealer: data.map((d) => dealerRecord(d, from ?? undefined)) }, total);
    });

    // Participants, newest first, with masked numbers.
    app.post('/vok-activity/inpublic/activity/findActiveUserAndAvatar', async (req) => {
      const p = ctx.params(req);
      const a = activityById(db, p.activeId);
      if (!a) throw notFound('活动不存在');
      // At most 20 participants are listed, while the total sent along counts every claim: right
      // after seeding, activity 1 lists 20 of 23.
      const rows = db
        .prepare('SELECT buy_user_phone, buy_user_name, save_time FROM coupons WHERE activity_id = ? ORDER BY save_time DESC LIMIT 20')
        .all(a.id) as { buy_user_phone: string; buy_user_name: string; save_time: number }[];
      return ok(
        rows.map((r) => ({
          nickname: r.buy_user_name,
          mobile: maskMobile(r.buy_user_phone),
          avatarUrl: avatarOf(base(), null),
          saveTime: r.save_time,
        })),
        claimCount(db, a.id),
      );
    });

    app.post('/vok-activity/internal/activity/checkCouponAndSendSMS', async (req) => {
      const p = ctx.params(req);
      const phone = phoneOf(p.buyUserPhone);
      const a = runningActivity(db, p.activityId);
      // A status of true tells the app that this phone already holds the coupon; no code is sent
      // then, and the one-minute limit isn't consulted.
      if (claimed(db, a.id, phone)) return ok({ status: true });
      const last = db.prepare('SELECT sent_at FROM claim_sms WHERE phone = ? AND activity_id = ?').get(phone, a.id) as
        | { sent_at: number }
        | undefined;
      // The limit is per phone and activity, as the row is: a request for another activity has its
      // own minute.
      if (last && Date.now() - last.sent_at < 60_000) throw new ApiError('SMS.TOO_FREQUENT', '验证码发送太频繁，请稍后再试');
      // The upper bound of randomInt is exclusive, so codes run from "0000" to "9999"; padding
      // keeps the leading zeros that codeRight compares.
      const code = String(crypto.randomInt(0, 10000)).padStart(4, '0');
      // Replacing the row makes the earlier code invalid at once and restarts both the one-minute
      // and the ten-minute periods.
      db.prepare('INSERT OR REPLACE INTO claim_sms (phone, activity_id, code, sent_at) VALUES (?, ?, ?, ?)').run(phone, a.id, code, Date.now());
      console.log(`SMS ${phone} ${code}`);
      return ok({ status: false });
    });

    app.post('/vok-activity/inpublic/activity/findIsSaveCoupon', async (req) => {
      const p = ctx.params(req);
      const phone = phoneOf(p.buyUserPhone);
      // Uses activityById rather than runningActivity, so the question can still be answered after
      // the activity has ended.
      const a = activityById(db, p.activityId);
      if (!a) throw notFound('活动不存在');
      return ok({ status: claimed(db, a.id, phone), check: codeRight(db, a.id, phone, p.verifyCode) });
    });

    app.post('/vok-activity/inpublic/activity/saveCouponV3', async (req) => {
      const p = ctx.params(req);
      const a = runningActivity(db, p.activityId);
      const name = text(p.buyUserName, '姓名', 20);
      const phone = phoneOf(p.buyUserPhone);
      if (p.agree !== true && p.agree !== 'true') throw badRequest('请先阅读并同意活动规则');
      if (!codeRight(db, a.id, phone, p.verifyCode)) throw new ApiError('SMS.CODE_WRONG', '验证码错误');
      if (claimed(db, a.id, phone)) throw new ApiError('COUPON.CLAIMED', '您已成功领取过该活动的优惠券，请勿重复领取');
      // A dealer is compulsory when the activity has any, and it must be one of them; dealerId
      // stays null only for an activity without dealers. The ids are compared as strings, so 2 and
      // "2" both match.
      let dealerId: number | null = null;
      if (p.dealerId !== undefined && p.dealerId !== null && p.dealerId !== '') {
        const dealer = dealersOf(a).find((d) => String(d.id) === String(p.dealerId));
        if (!dealer) throw badRequest('请选择活动经销商');
        dealerId = dealer.id;
      } else if (dealersOf(a).length > 0) {
        throw badRequest('请选择经销商');
      }
      const all = brokers(db);
      const asked = all.find((b) => String(b.id) === String(p.brokerId ?? ''));
      // The requested broker wins. If there is none or the id is unknown, sending a position
      // selects the broker with the lowest id, and without a position the coupon has no broker
      // yet.
      const matched = asked ?? (coords(p) ? all[0] : undefined) ?? null;
      // No await stands between the checks above and the insert, so no other request of this
      // process can claim in between. Keep it so when adding steps here.
      const code = newCouponCode(db);
      db.prepare(
        `INSERT INTO coupons (code, activity_id, buy_user_phone, buy_user_name, broker_id, dealer_id, model_name, book_city_code,
           book_city_name, save_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        code,
        a.id,
        phone,
        name,
        matched?.id ?? null,
        dealerId,
        typeof p.modelName === 'string' ? p.modelName.slice(0, 100) : null,
        typeof p.bookCityCode === 'string' ? p.bookCityCode : null,
        typeof p.bookCityName === 'string' ? p.bookCityName.slice(0, 50) : null,
        Date.now(),
      );
      // Spends the code only after the insert, so a failed insert leaves the buyer with a usable
      // code.
      db.prepare("UPDATE claim_sms SET code = '' WHERE phone = ? AND activity_id = ?").run(phone, a.id);
      // The credited broker comes first and is removed from the rest, so nobody appears twice. The
      // verificationCode returned is the coupon's code, not the SMS code; updateCouponAgent
      // expects it along with the broker chosen from this list.
      const offered = matched ? [matched, ...all.filter((b) => b.id !== matched.id)] : all;
      return ok({ accountVos: offered.map((b) => agentEntry(b, base())), verificationCode: code });
    });

    // The buyer (by the token's mobile) picks the broker to credit.
    app.post('/vok-activity/public/activity/updateCouponAgent', async (req) => {
      const user = ctx.user(req);
      const p = ctx.params(req);
      // Matching the phone as well as the code means a buyer can change only his own coupons;
      // another buyer's code gives the same not-found error as an unknown one.
      const row = db.prepare('SELECT * FROM coupons WHERE code = ? AND buy_user_phone = ?').get(String(p.verificationCode ?? ''), user.mobile) as
        | CouponRow
        | undefined;
      if (!row) throw notFound('优惠券不存在');
      const broker = brokers(db).find((b) => String(b.id) === String(p.brokerId ?? ''));
      if (!broker) throw badRequest('经纪人不存在');
      db.prepare('UPDATE coupons SET broker_id = ? WHERE id = ?').run(broker.id, row.id);
      return ok(true);
    });

    app.get('/vok-user/internal/user/getMyRecomAgents', async (req) => {
      const me = ctx.optionalUser(req);
      if (!coords(ctx.params(req))) return ok([]);
      // The caller is left out of his own recommendations. Without a signed-in user me?.id is
      // undefined and nobody is left out.
      return ok(brokers(db).filter((b) => b.id !== me?.id).map((b) => agentEntry(b, base())));
    });

    // Only brokers' cards are public.
    app.get('/vok-user/internal/user/getUserInfoByAids', async (req) => {
      // Takes a comma-separated list such as "1002, 1003". Entries that are not whole numbers,
      // unknown ids and users who aren't brokers are dropped silently; order and duplicates stay
      // as requested.
      const ids = String(ctx.params(req).aids ?? '')
        .split(',')
        .map((s) => Number(s.trim()))
        .filter((n) => Number.isInteger(n));
      const cards = ids
        .map((id) => userById(db, id))
        .filter((u): u is UserRow => !!u && isBroker(u))
        .map((u) => brokerCard(u, base()));
      return ok(cards);
    });

    app.post('/vok-activity/inpublic/activity/findPosterInformation', async (req) => {
      const a = activityById(db, ctx.params(req).activeId);
      if (!a) throw notFound('活动不存在');
      // Shows the same three posters in an order that depends on the id: activity 1 gets 3, 1, 2.
      return ok({ poster: [1, 2, 3].map((n) => posterImage(base(), ((a.id + n) % 3) + 1)) });
    });

    app.get('/vok-activity/inpublic/activity/findBrandsHasActivity', async () => {
      // States 0 and 1 both pass, so a brand whose activity has yet to start is included. The set
      // removes duplicates, and the names come out in the order of BRANDS.
      const ids = new Set(
        (db.prepare("SELECT * FROM activities WHERE status = 'RELEASED'").all() as ActivityRow[])
          .filter((a) => runState(a) >= 0)
          .map((a) => a.brand_id),
      );
      return ok(BRANDS.filter((b) => ids.has(b.id)).map((b) => b.cname));
    });

    app.get('/vok-content/inpublic/applet/news/getDetail', async (req) => {
      const p = ctx.params(req);
      const a = activityById(db, p.activityId);
      // Both the activity and the article id must fit; an unknown activity ends in the same
      // not-found error as an unknown article. The article is returned under both its own keys and
      // the plain id, title and content.
      const article = a ? articlesOf(a, base()).find((x) => String(x.articleId) === String(p.id)) : undefined;
      if (!article) throw notFound('文章不存在');
      return ok({ ...article, id: article.articleId, title: article.articleTitle, content: article.articleDetail });
    });

    app.get('/vok-activity/public/activity/findActivityArticleById', async (req) => {
      ctx.user(req);
      const p = ctx.params(req);
      const a = activityById(db, p.activityId);
      if (!a) throw notFound('活动不存在');
      const { data, total } = page(articlesOf(a, base()), p, 20);
      return ok(data, total);
    });

    // A broker's running activities: his organization's dealer activities, then the official ones.
    app.post('/vok-activity/public/activity/findActivityByBrokerId', async (req) => {
      ctx.user(req);
      const p = ctx.params(req);
      const broker = userById(db, Number(p.brokerId));
      if (!broker || !isBroker(broker)) throw notFound('经纪人不存在');
      const orgId = extraOf(broker).orgId;
      // The query can rely on the stored status, but runState must still remove activities that
      // are past their end or not yet started.
      const rows = (db.prepare("SELECT * FROM activities WHERE status = 'RELEASED' ORDER BY start_time DESC").all() as ActivityRow[])
        .filter((a) => runState(a) === 1)
        .filter((a) => a.source === 'OFFICIAL' || (orgId != null && json<number[]>(a.dealer_ids, []).includes(Number(orgId))));
      return ok(rows.map((a) => activityEntry(db, a, base())));
    });

    // The route exists only if test mode is on when the routes are registered. It answers null
    // when no code was ever requested for this phone and activity.
    if (ctx.settings.testMode) {
      app.get('/__test/claimSms', async (req: FastifyRequest) => {
        const p = ctx.params(req);
        const row = db.prepare('SELECT code FROM claim_sms WHERE phone = ? AND activity_id = ?').get(String(p.phone), Number(p.activityId)) as
          | { code: string }
          | undefined;
        return ok(row ? row.code : null);
      });
    }
  },
};
