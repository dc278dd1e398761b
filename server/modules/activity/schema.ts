/** The activity tables, their row types and the views of rows the routes and other modules hand out. */
import type { UserRow } from '../../context';
import { withAttempts } from '../../codes';
import type { DB } from '../../db';
import { json } from '../../db';
import { extraOf, isBroker } from '../user';

export const DAY = 86_400_000;

/** The first moment of the month (China time) that `now` falls in. */
export function monthStart(now = Date.now()): number {
  const d = new Date(now + 8 * 3600_000);
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) - 8 * 3600_000;
}

/** A dealer: an organization with outlets; its id is the organization id. */
type Dealer = {
  id: number;
  orgName: string;
  outletsCoding: string;
  orgAddress: string;
  cityCode: string;
  cityName: string;
  /** NaN where the dealer gave no position (its records then carry no "distance"). */
  lat: number;
  lon: number;
  phone: string;
  /** The dealer's coupon quota and what is used of it, where it has one. */
  limitNum?: number;
  useNum?: number;
};

export const DEALERS: Dealer[] = [
  {
    id: 2,
    orgName: '远航汽车服务有限公司',
    outletsCoding: 'SH0002',
    orgAddress: '上海市浦东新区世纪大道100号',
    cityCode: '310100',
    cityName: '上海市',
    lat: 31.2304,
    lon: 121.4737,
    phone: '021-60000002',
  },
  {
    id: 11,
    orgName: '京城星驰汽车销售服务店',
    outletsCoding: 'BJ0011',
    orgAddress: '北京市朝阳区东三环北路8号',
    cityCode: '110100',
    cityName: '北京市',
    lat: 39.9289,
    lon: 116.4617,
    phone: '010-60000011',
  },
  {
    id: 12,
    orgName: '北辰澜越汽车销售服务店',
    outletsCoding: 'BJ0012',
    orgAddress: '北京市海淀区北四环西路66号',
    cityCode: '110100',
    cityName: '北京市',
    lat: 39.9834,
    lon: 116.3086,
    phone: '010-60000012',
  },
  {
    id: 13,
    orgName: '申城北岳汽车体验中心',
    outletsCoding: 'SH0013',
    orgAddress: '上海市徐汇区漕溪北路18号',
    cityCode: '310100',
    cityName: '上海市',
    lat: 31.1883,
    lon: 121.4367,
    phone: '021-60000013',
  },
  {
    id: 14,
    orgName: '羊城星驰汽车销售服务店',
    outletsCoding: 'GZ0014',
    orgAddress: '广州市天河区天河路200号',
    cityCode: '440100',
    cityName: '广州市',
    lat: 23.1291,
    lon: 113.2644,
    phone: '020-60000014',
  },
  ...nearbyDealers(),
];

/**
 * Twenty-five Shanghai outlets of the detail cases, farther out one by one: 31 and 32 sold out
 * (32 with a quota of 0 and no use count), 33 without a quota, 34 without a position.
 */
function nearbyDealers(): Dealer[] {
  const districts = ['浦东新区', '徐汇区', '静安区', '长宁区', '普陀区', '闵行区', '宝山区', '嘉定区'];
  return Array.from({ length: 25 }, (_, i) => {
    const id = 31 + i;
    const district = districts[i % districts.length];
    const d: Dealer = {
      id,
      orgName: `${district.slice(0, 2)}${['星驰', '澜越', '北岳'][i % 3]}汽车${i + 1}号店`,
      outletsCoding: `SH00${id}`,
      orgAddress: `上海市${district}示范路${100 + i * 7}号`,
      cityCode: '310100',
      cityName: '上海市',
      lat: id === 34 ? NaN : 31.2304 + i * 0.01,
      lon: id === 34 ? NaN : 121.4737 + i * 0.012,
      phone: `021-6100${String(id).padStart(4, '0')}`,
      limitNum: 50,
      useNum: 10 + i,
    };
    if (id === 31) Object.assign(d, { limitNum: 5, useNum: 5 });
    if (id === 32) Object.assign(d, { limitNum: 0, useNum: undefined });
    if (id === 33) Object.assign(d, { limitNum: undefined, useNum: undefined });
    return d;
  });
}

/** Stands for the server's own address in seeded HTML; the detail answer fills it in. */
export const BASE_MARK = '%BASE%';

/** Activities from this id on are detail cases: opened by id, never listed. */
export const DETAIL_CASES_FROM = 900;

export type ActivityRow = {
  id: number;
  source: string;
  status: string;
  start_time: number | null;
  end_time: number | null;
  brand_id: string;
  /** Area codes where it runs (a city or a province); empty for the whole country. */
  areas: string;
  dealer_ids: string;
  data: string;
};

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
  db.exec(`CREATE TABLE IF NOT EXISTS claim_sms (
    phone TEXT NOT NULL,
    activity_id INTEGER NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (phone, activity_id)
  )`);
  withAttempts(db, 'claim_sms');
}

/** Cover themes of the seeded activities (pictures under /static/h5/activity/). */
export const COVER_THEMES = [
  'spring',
  'presale',
  'loyal',
  'testdrive',
  'electric',
  'family',
  'weekend',
  'gift',
  'tradein',
  'finance',
  'tasting',
  'city',
  'linked',
  'soon',
  'order',
] as const;
export type CoverTheme = (typeof COVER_THEMES)[number];

/** The activity's header (750 × 840, portrait) or share picture (square), by the cover theme its record names. */
export function activityImage(base: string, kind: 'header' | 'share', a: ActivityRow): string {
  const cover = json<Record<string, unknown>>(a.data, {}).cover;
  const theme = COVER_THEMES.find((t) => t === cover) ?? COVER_THEMES[(a.id - 1) % COVER_THEMES.length];
  return `${base}/static/h5/activity/${kind}-${theme}.jpg`;
}
/** Landscape article covers (640 × 354), one per topic. */
const ARTICLE_PICTURES = 6;
export const articleImage = (base: string, n: number) => `${base}/static/h5/activity/article-${((n - 1) % ARTICLE_PICTURES) + 1}.jpg`;
export const posterImage = (base: string, n: number) => `${base}/static/h5/activity/poster-${n}.png`;
export const avatarOf = (base: string, url: string | null | undefined) => (url ? url : `${base}/static/h5/user/avatar.svg`);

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

export function claimCount(db: DB, activityId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM coupons WHERE activity_id = ?').get(activityId) as { n: number }).n;
}

/** "num" of an entry: the places of the quota ("number") that no claim has taken yet. */
function placesLeft(db: DB, a: ActivityRow, d: Record<string, unknown>): number {
  const quota = typeof d.number === 'number' ? d.number : 0;
  return Math.max(0, quota - claimCount(db, a.id));
}

/** The list entry of an activity. */
export function activityEntry(db: DB, a: ActivityRow, base: string): Record<string, unknown> {
  const d = json<Record<string, unknown>>(a.data, {});
  return {
    activityId: String(a.id),
    activityTitle: d.activityTitle,
    activityName: d.activityName,
    activityHeaderImg: activityImage(base, 'header', a),
    activityShareImg: activityImage(base, 'share', a),
    activityStatus: statusText(a),
    activitySource: a.source,
    startTime: a.start_time,
    endTime: a.end_time,
    num: placesLeft(db, a, d),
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
  const d = json<Record<string, unknown>>(a.data, {});
  for (const key of ['activityDetail', 'marketingWords']) {
    if (typeof d[key] === 'string') d[key] = (d[key] as string).split(BASE_MARK).join(base);
  }
  return {
    ...d,
    ...activityEntry(db, a, base),
    uploadInvoiceEndTime: a.end_time === null ? null : a.end_time + 30 * DAY,
    // The first page of the article list.
    eventArticles: articleEntriesOf(a, base).slice(0, 20),
    articles: articlesOf(a, base),
  };
}

export const ARTICLE_KINDS = ['购车攻略', '车型解读', '车主口碑'];

/**
 * The articles of an activity: three, or "articleCount" of them; with "articleDup" the third
 * carries the id of the second.
 */
export function articlesOf(a: ActivityRow, base: string) {
  const d = json<Record<string, unknown>>(a.data, {});
  if (d.noArticles === true) return [];
  const count = typeof d.articleCount === 'number' ? d.articleCount : 3;
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    const kind = ARTICLE_KINDS[i % 3];
    return {
      articleId: a.id * (count > 9 ? 100 : 10) + (d.articleDup === true && n === 3 ? 2 : n),
      articleTitle: `${String(d.activityName)}：${kind}${count > 3 ? `（${n}）` : ''}`,
      articleImg: [0, 1, 2].map((k) => articleImage(base, a.id + i + k)).join(','),
      comeFrom: '平台资讯',
      createTime: (a.start_time ?? 0) + n * 3600_000,
      articleDetail: `<p>${kind}：${String(d.marketingWords).split(BASE_MARK).join(base)}</p>`,
    };
  });
}

/** The rows of the article list: odd ones with one picture, even ones with five. */
export function articleEntriesOf(a: ActivityRow, base: string) {
  return articlesOf(a, base).map((x, i) => {
    const pictures = Array.from({ length: 5 }, (_, k) => articleImage(base, a.id + i + k));
    const single = i % 2 === 0;
    return {
      id: String(x.articleId),
      title: x.articleTitle,
      publishTime: x.createTime,
      imageFlag: single ? 0 : 1,
      image: single ? pictures[0] : '',
      imageList: single ? '' : pictures.join(','),
    };
  });
}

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
  if (d.limitNum !== undefined) record.limitNum = d.limitNum;
  if (d.useNum !== undefined) record.useNum = d.useNum;
  if (from && Number.isFinite(d.lat)) record.distance = Math.round(distanceKm(from, d) * 10) / 10;
  if (!Number.isFinite(d.lat)) {
    delete record.lat;
    delete record.lon;
  }
  return record;
}

export function distanceKm(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

export function dealersOf(a: ActivityRow): Dealer[] {
  const ids = json<number[]>(a.dealer_ids, []);
  return DEALERS.filter((d) => ids.includes(d.id));
}

/** A broker's public card. */
/** A broker's card; his account's number stands in for an unset shown number only when `ownNumber`. */
export function brokerCard(u: UserRow, base: string, ownNumber: boolean): Record<string, unknown> {
  const e = extraOf(u);
  const shown = typeof e.showMobile === 'string' && e.showMobile !== '' ? e.showMobile : null;
  return {
    id: u.id,
    nickname: u.nickname,
    avatarUrl: avatarOf(base, u.avatar_url),
    mobile: shown ?? (ownNumber ? u.mobile : null),
    activeRole: 'SIMPLE_AGENT',
    authFlag: e.authFlag === true,
    orgId: e.orgId ?? null,
    orgName: e.orgName ?? null,
    orgSimpleName: e.orgSimpleName ?? null,
    autograph: e.autograph ?? null,
    email: e.email ?? null,
    showMobile: shown,
    brands: Array.isArray(e.brands) ? e.brands : [],
  };
}

export function brokers(db: DB): UserRow[] {
  return (db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[]).filter(isBroker);
}
