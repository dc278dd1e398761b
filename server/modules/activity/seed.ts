import type { DB } from '../../db';
import { MODELS, SERIES, brandById } from '../car';
import { ImData } from '../im';
import { insertUsers } from '../user';
import { ARTICLE_KINDS, BASE_MARK, DAY, DEALERS, articleImage, monthStart, type CoverTheme } from './schema';

/** The fixed part of an activity; times are days from the seeding moment. */
type ActivitySeed = {
  id: number;
  source: 'OFFICIAL' | 'DEALER';
  status: string;
  startDay: number | null;
  endDay: number;
  seriesId: number;
  title: string;
  /** The pictures' theme: words on them that the title bears out. */
  cover: CoverTheme;
  areas: string[];
  dealers: number[];
  userRebate: string | null;
  brokerRebate: string | null;
  userGift?: string | null;
  brokerGift?: string | null;
  displayType?: string;
  classify?: string;
  manner?: string;
  limitNum?: number;
  /** Overrides of the detail's fields (HTML texts, models, no articles). */
  detail?: Record<string, unknown>;
  /** Participants seeded for the activity. */
  participants?: number;
};

/** The cities the inline claim form offers: two of one province, one of another. */
const BOOKABLE_CITIES = [
  { provCode: '440000', provName: '广东省', cityCode: '440100', cityName: '广州市' },
  { provCode: '310000', provName: '上海市', cityCode: '310100', cityName: '上海市' },
  { provCode: '440000', provName: '广东省', cityCode: '440300', cityName: '深圳市' },
];

const OFFICIAL: ActivitySeed[] = [
  {
    id: 1,
    source: 'OFFICIAL',
    status: 'RELEASED',
    startDay: -10,
    endDay: 30,
    seriesId: 101,
    title: '星驰C5春季购车节',
    cover: 'spring',
    areas: [],
    dealers: [2, 11, 14],
    userRebate: '2000',
    brokerRebate: '500',
    limitNum: 20,
    detail: { canChooseCity: BOOKABLE_CITIES },
  },
  {
    id: 2,
    source: 'OFFICIAL',
    status: 'RELEASED',
    startDay: 5,
    endDay: 40,
    seriesId: 102,
    title: '星驰S7新车上市预售',
    cover: 'presale',
    areas: [],
    dealers: [2, 11],
    userRebate: '3000',
    brokerRebate: '1999.9',
    detail: { canChooseCity: BOOKABLE_CITIES },
  },
  {
    id: 3,
    source: 'OFFICIAL',
    status: 'OVERDUE',
    startDay: -60,
    endDay: -5,
    seriesId: 201,
    title: '澜越L3老客户专享',
    cover: 'loyal',
    areas: [],
    dealers: [2, 12],
    userRebate: '1500',
    brokerRebate: '300',
    limitNum: 10,
  },
  {
    id: 4,
    source: 'OFFICIAL',
    status: 'RELEASED',
    startDay: -3,
    endDay: 27,
    seriesId: 301,
    title: '北岳X9试驾有礼',
    cover: 'testdrive',
    areas: [],
    dealers: [13],
    userRebate: null,
    brokerRebate: null,
    userGift: '价值3000元保养礼包',
    brokerGift: '500元购物卡',
    displayType: '3',
    classify: '2',
  },
  {
    id: 5,
    source: 'OFFICIAL',
    status: 'OFFLINE',
    startDay: -20,
    endDay: 10,
    seriesId: 103,
    title: '星驰E7电动出行季',
    cover: 'electric',
    areas: [],
    dealers: [2],
    userRebate: '5000',
    brokerRebate: '1000',
  },
  {
    id: 6,
    source: 'OFFICIAL',
    status: 'RELEASED',
    startDay: -1,
    endDay: 60,
    seriesId: 202,
    title: '澜越M8家庭出行计划',
    cover: 'family',
    areas: [],
    dealers: [2, 12],
    userRebate: null,
    brokerRebate: '1200',
    displayType: '2',
    manner: 'LINE',
  },
];

const VIDEO = (base: string) => `${base}/static/h5/material/video-1.webm`;
const nearby = (n: number) => Array.from({ length: n }, (_, i) => 31 + i);

/**
 * Activities reached only by id, each showing one state of the detail page: rich HTML with
 * pictures and videos, models of two series, no models, series without videos, 0/10/11/25
 * dealers, 5/6/9 participants, no start time, two articles of one id (903), 45 articles and a
 * mini-program maker (906).
 */
const DETAIL_CASES = (base: string): ActivitySeed[] => [
  {
    id: 901,
    source: 'OFFICIAL',
    status: 'RELEASED',
    startDay: -400,
    endDay: 30,
    seriesId: 101,
    title: '星驰澜越联合品鉴会',
    cover: 'tasting',
    areas: [],
    dealers: nearby(25),
    userRebate: '1888',
    brokerRebate: '666',
    participants: 9,
    detail: {
      activityDetail: `<p>联合品鉴会火热报名中。</p><img src="${base}/static/h5/activity/header-tasting.jpg"><p>现场视频：</p><video src="${VIDEO(base)}"></video><ul><li>到店试驾送好礼</li></ul>`,
      marketingWords: `<p>您好，星驰与澜越联合品鉴会正在进行，领券到店享补贴！</p><video src="${VIDEO(base)}"></video>`,
      vehicleModels: [
        { vehicleSeriesId: '101', vehicleSeriesName: '星驰 C5', vehicleModelName: '星驰 C5 2024款 1.5T 豪华型' },
        { vehicleSeriesId: '201', vehicleSeriesName: '澜越 L3', vehicleModelName: '澜越 L3 2024款 1.5L 自动版' },
        { vehicleSeriesId: '101', vehicleSeriesName: '星驰 C5', vehicleModelName: '星驰 C5 2024款 1.5T 旗舰型' },
      ],
    },
  },
  {
    id: 902,
    source: 'OFFICIAL',
    status: 'RELEASED',
    startDay: -401,
    endDay: 30,
    seriesId: 401,
    title: '青禾Q1城市体验日',
    cover: 'city',
    areas: [],
    dealers: [],
    userRebate: '600',
    brokerRebate: '100',
    participants: 5,
    detail: { vehicleModels: undefined, marketingWords: '', noArticles: true },
  },
  {
    id: 903,
    source: 'OFFICIAL',
    status: 'RELEASED',
    startDay: -402,
    endDay: 30,
    seriesId: 102,
    title: '星驰S7十店联动',
    cover: 'linked',
    areas: [],
    dealers: nearby(10),
    userRebate: '900',
    brokerRebate: '200',
    participants: 6,
    detail: { articleDup: true },
  },
  {
    id: 904,
    source: 'OFFICIAL',
    status: 'RELEASED',
    startDay: -403,
    endDay: 30,
    seriesId: 102,
    title: '星驰S7十一店联动',
    cover: 'linked',
    areas: [],
    dealers: nearby(11),
    userRebate: '900',
    brokerRebate: '200',
  },
  {
    id: 905,
    source: 'OFFICIAL',
    status: 'RELEASED',
    startDay: null,
    endDay: 30,
    seriesId: 201,
    title: '澜越L3敬请期待',
    cover: 'soon',
    areas: [],
    dealers: nearby(3),
    userRebate: '700',
    brokerRebate: '150',
  },
  {
    id: 906,
    source: 'OFFICIAL',
    status: 'RELEASED',
    startDay: -404,
    endDay: 30,
    seriesId: 101,
    title: '星驰C5小程序下订专场',
    cover: 'order',
    areas: [],
    dealers: nearby(3),
    userRebate: '1200',
    brokerRebate: '300',
    detail: { pushApi: 'VEL_MORA', articleCount: 45, canChooseCity: BOOKABLE_CITIES },
  },
];

const DEALER_CITY: Record<number, string> = { 2: '310100', 11: '110100', 12: '110100', 13: '310100', 14: '440100' };

/** The kinds of dealer activity, with the cover theme of each. */
const DEALER_KINDS: [string, CoverTheme][] = [
  ['周末特惠', 'weekend'],
  ['到店好礼', 'gift'],
  ['置换补贴', 'tradein'],
  ['金融贴息', 'finance'],
];

/** Twenty dealer activities: mostly running, two not started, three ended. */
function dealerSeeds(): ActivitySeed[] {
  const dealerIds = [11, 2, 12, 13, 14];
  const series = [101, 102, 201, 301, 101];
  return Array.from({ length: 20 }, (_, i) => {
    const dealer = dealerIds[i % dealerIds.length];
    const ended = i === 4 || i === 9 || i === 14;
    const future = i === 7 || i === 17;
    const rebate = String(800 + ((i * 370) % 2200));
    return {
      id: 101 + i,
      source: 'DEALER',
      status: ended ? 'OVERDUE' : 'RELEASED',
      // Activity 114 began last month, so dealer 2 took invoices this month for visits of the month before.
      startDay: future ? 3 + i : i === 13 ? -45 : -(30 - i),
      endDay: ended ? -(i % 5) - 1 : 20 + i,
      seriesId: series[i % series.length],
      title: `${DEALERS.find((d) => d.id === dealer)!.orgName.slice(0, 4)}${DEALER_KINDS[i % 4][0]}第${i + 1}期`,
      cover: DEALER_KINDS[i % 4][1],
      areas: [DEALER_CITY[dealer]],
      // Dealer 2 also serves the Shanghai activities of dealer 13.
      dealers: dealer === 13 ? [13, 2] : [dealer],
      userRebate: rebate,
      brokerRebate: String(Number(rebate) / 4),
      limitNum: i === 13 ? 10 : 15,
      // A lead activity made through the mini-program: its claims carry the car-order states.
      ...(i === 18 ? { classify: '2', detail: { pushApi: 'VEL_MORA' } } : {}),
    } satisfies ActivitySeed;
  });
}

/** Where the official activities run: every province of the city list but Sichuan, so 成都 has no activity at all. */
const OFFICIAL_AREAS = ['110000', '310000', '320000', '330000', '440000'];

function seedActivity(s: ActivitySeed, now: number) {
  const series = SERIES.find((x) => x.id === s.seriesId)!;
  const models = MODELS.filter((m) => m.seriesId === series.id && m.sale === '在售');
  const start = s.startDay === null ? null : now + s.startDay * DAY;
  const end = now + s.endDay * DAY;
  const data = {
    activityTitle: s.title,
    activityName: s.title,
    cover: s.cover,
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
      // The catalogue's model names lead with their series; the activity names the model alone.
      vehicleModelName: m.cname.startsWith(`${series.cname} `) ? m.cname.slice(series.cname.length + 1) : m.cname,
    })),
    heat: (s.id * 37) % 100,
    ...s.detail,
  };
  return { start, end, data, brandId: series.brandId };
}

/** Progress statuses after the store visit, in the order the seeded coupons of buyer 1001 take them. */
const PROGRESS_STATUSES = [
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
 * - 3 buyers claimed activity 6 through broker 1003;
 * - buyer 1001 also claimed 12 dealer activities through broker 1004 (unused, expired, one not yet
 *   started), the first, "C1001000200", without a broker, and "C1001000114" of activity 114 at dealer 2
 *   (10 places a month, 3 taken by invoices of visits confirmed last month, no visit this month);
 * - 12 buyers who came without a broker were confirmed by 1003 before this month: 3 of activity 114
 *   (invoice under review) and 9 of the ended activity 3, so his list holds 25.
 */
export function seedActivities(db: DB, now: number): void {
  const insert = db.prepare(
    'INSERT INTO activities (id, source, status, start_time, end_time, brand_id, areas, dealer_ids, data) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const s of [...OFFICIAL, ...dealerSeeds(), ...DETAIL_CASES(BASE_MARK)]) {
    const { start, end, data, brandId } = seedActivity(s, now);
    const areas = s.source === 'OFFICIAL' && s.areas.length === 0 ? OFFICIAL_AREAS : s.areas;
    insert.run(s.id, s.source, s.status, start, end, brandId, JSON.stringify(areas), JSON.stringify(s.dealers), JSON.stringify(data));
  }
  const coupon = db.prepare(
    `INSERT INTO coupons (code, activity_id, buy_user_phone, buy_user_name, broker_id, dealer_id, model_name, book_city_code,
       book_city_name, save_time, used, status, verifier_id, to_store_time, upload_invoice_time, audit_time, vendor_audit_time,
       rebate_time, audit_failed_reason, vendor_audit_failed_reason, invoice_img, invoice_user_name, vin)
     VALUES (@code, @activity, @phone, @name, @broker, @dealer, @model, '310100', '上海市', @saved, @used, @status, @verifier,
       @toStore, @upload, @audit, @vendor, @rebate, @auditReason, @vendorReason, @invoice, @invoiceName, @vin)`,
  );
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
    const visited = now - (9 - i) * DAY;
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
  for (const s of DETAIL_CASES(BASE_MARK)) {
    for (let i = 0; i < (s.participants ?? 0); i++) {
      coupon.run({
        ...base,
        code: `C${s.id}${String(i).padStart(6, '0')}`,
        activity: s.id,
        phone: `1360${s.id}${String(i).padStart(4, '0')}`,
        name: BUYER_NAMES[i % BUYER_NAMES.length],
        broker: null,
        dealer: null,
        saved: now - (i + 1) * 3600_000,
      });
    }
  }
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
  const more = [101, 103, 105, 106, 114, 110, 111, 113, 115, 116, 118, 120];
  more.forEach((activity, i) => {
    const seed = dealerSeeds().find((a) => a.id === activity)!;
    coupon.run({
      ...base,
      code: activity === 114 ? 'C1001000114' : `C10010002${String(i).padStart(2, '0')}`,
      activity,
      phone: '13800000001',
      name: '张买家',
      broker: i === 0 ? null : 1004,
      dealer: activity === 114 ? 2 : seed.dealers[0],
      saved: now - (3 + i * 3) * DAY,
    });
  });
  const lastMonth = monthStart(now) - DAY;
  for (let i = 0; i < 12; i++) {
    const onQuota = i < 3;
    const visited = onQuota ? lastMonth - i * 3600_000 : now - (40 - i * 3) * DAY;
    coupon.run({
      ...base,
      code: `C4000${String(i).padStart(6, '0')}`,
      activity: onQuota ? 114 : 3,
      phone: `1360000${String(i).padStart(4, '0')}`,
      name: BUYER_NAMES[(i + 3) % BUYER_NAMES.length],
      broker: null,
      saved: visited - DAY,
      used: 'USED',
      status: onQuota ? 'AUDIT' : 'UN_UPLOAD_INVOICE',
      verifier: 1003,
      toStore: visited,
      upload: onQuota ? Math.max(monthStart(now), now - 60_000) : null,
      invoice: onQuota ? '/static/h5/invoice/invoice-sample.png' : null,
      invoiceName: onQuota ? BUYER_NAMES[(i + 3) % BUYER_NAMES.length] : null,
      vin: onQuota ? 'LXC7A2B49RA000456' : null,
    });
  }
  seedBrokerClaims((row) => coupon.run({ ...base, ...row }), now);
  for (const e of EARNING_COUPONS) {
    const used = e.status !== null;
    coupon.run({
      ...base,
      code: e.code,
      activity: e.activity,
      phone: e.phone,
      name: e.name,
      broker: e.broker,
      saved: e.toStore - DAY,
      used: used ? 'USED' : 'UNUSED',
      status: e.status,
      toStore: used ? e.toStore : null,
      upload: used && e.status !== 'UN_UPLOAD_INVOICE' && e.status !== 'OVERDUE' ? e.toStore + 3600_000 : null,
      rebate: e.status === 'REBATE_SUCCESS' ? e.toStore + 3 * DAY : null,
      invoice: used && e.status !== 'UN_UPLOAD_INVOICE' && e.status !== 'OVERDUE' ? '/static/h5/invoice/invoice-sample.png' : null,
    });
  }
  seedClaimerAccounts(db);
}

/** First id of the accounts seeded for claimers who had none. */
const CLAIMER_ACCOUNT_IDS = 6001;

/** Every claimer on a broker's list has an account and a chat profile, so "联系客户" reaches someone. */
function seedClaimerAccounts(db: DB): void {
  const claimers = db
    .prepare(
      `SELECT c.buy_user_phone AS phone, MIN(c.buy_user_name) AS name FROM coupons c LEFT JOIN users u ON u.mobile = c.buy_user_phone
       WHERE c.broker_id IS NOT NULL AND u.id IS NULL GROUP BY c.buy_user_phone ORDER BY MIN(c.id)`,
    )
    .all() as { phone: string; name: string }[];
  insertUsers(
    db,
    claimers.map((c, i) => ({
      id: CLAIMER_ACCOUNT_IDS + i,
      mobile: c.phone,
      nickname: c.name,
      activeRole: 'SIMPLE_USER',
      roles: ['SIMPLE_USER'],
      extra: { userLogCount: 1 },
    })),
  );
  const chat = new ImData(db);
  const ids = db.prepare('SELECT DISTINCT u.id FROM coupons c JOIN users u ON u.mobile = c.buy_user_phone WHERE c.broker_id IS NOT NULL').all() as {
    id: number;
  }[];
  for (const { id } of ids) chat.ensureProfile(id);
}

/** A coupon an earnings record names by its "verificationCode"; a null status is a coupon not yet used. */
type EarningCoupon = {
  code: string;
  activity: number;
  phone: string;
  name: string;
  /** The broker credited, or null for the buyer's own coupon. */
  broker: number | null;
  status: string | null;
  toStore: number;
  /** The answer's fields the record shows: the reward, a gift bag, the upload deadline. */
  overrides?: Record<string, unknown>;
};

const EARNING_T0 = Date.UTC(2024, 6, 1, 2, 30);
const BROKER_T0 = Date.UTC(2024, 5, 1, 2);

/**
 * The coupons behind the seeded earnings: buyer 1008's own rebates (V1008xx, one activity each, as a
 * buyer holds one coupon per activity) and the brokers' rebates (V1002xx, V1003xx, V1005xx), whose
 * buyers are claimers of theirs.
 */
export const EARNING_COUPONS: readonly EarningCoupon[] = [
  ...(
    [
      [5, 1, 'UN_UPLOAD_INVOICE'],
      [6, 3, 'AUDIT'],
      [7, 102, 'AUDIT_FAILED'],
      [8, 104, 'AUDIT_SUCCESS'],
      [9, 107, 'VENDOR_AUDIT_SUCCESS'],
      [10, 109, 'VENDOR_AUDIT_FAILED'],
      [11, 112, 'OVERDUE', { uploadInvoiceEndTime: Date.UTC(2023, 4, 1, 1, 5) }],
      [12, 117, 'UN_UPLOAD_INVOICE', { userRebateAmount: null, userRebateGiftBag: '保养礼包' }],
      [13, 101, 'REBATE_SUCCESS', { userRebateAmount: '88.8' }],
      [14, 103, 'REBATE_SUCCESS', { userRebateAmount: null, userRebateGiftBag: '精品车膜礼包', brokerRebateGiftBag: '精品车膜礼包' }],
    ] as [number, number, string, Record<string, unknown>?][]
  ).map(([n, activity, status, overrides]) => ({
    code: `V1008${String(n).padStart(2, '0')}`,
    activity,
    phone: '13800000008',
    name: '王收益',
    broker: null,
    status,
    toStore: EARNING_T0 + n * DAY,
    overrides: { userRebateAmount: '60.00', uploadInvoiceEndTime: EARNING_T0 + (n + 30) * DAY, ...overrides },
  })),
  ...(
    [
      ['V100201', 1002, 107, '13900000011', 'REBATE_SUCCESS', 0],
      ['V100202', 1002, 107, '13900000012', 'REBATE_SUCCESS', 1],
      ['V100204', 1002, 107, '13900000014', 'REBATE_SUCCESS', 3],
      ['V100205', 1002, 107, '13900000015', null, 4],
      ['V100206', 1002, 107, '13900000016', 'AUDIT_SUCCESS', 5],
      ['V100301', 1003, 112, '13900000021', 'REBATE_SUCCESS', 6],
      ['V100302', 1003, 112, '13900000022', 'REBATE_SUCCESS', 7],
      ['V100501', 1005, 6, '13505000051', 'REBATE_SUCCESS', 12],
      ['V100502', 1005, 6, '13505000052', 'REBATE_SUCCESS', 13],
    ] as [string, number, number, string, string | null, number][]
  ).map(([code, broker, activity, phone, status, day], i) => ({
    code,
    activity,
    phone,
    name: BUYER_NAMES[(i + 7) % BUYER_NAMES.length],
    broker,
    status,
    toStore: BROKER_T0 + (day + 1) * DAY,
  })),
];

/** Claim states stored with a claim, besides the progress statuses (the others are derived). */
const CLAIM_STATES_1 = ['UN_HX', 'OVERDUE', ...PROGRESS_STATUSES] as const;
const CLAIM_STATES_2 = ['BUY_CAR_INIT', 'BUY_CAR_EXPIRE', 'BUY_CAR_SUCCESS'] as const;

/**
 * The claimer lists of two brokers, by buyers whose accounts have no picture of their own (seeded
 * after the claims), none confirmed by a verifier:
 * - broker 1004 gets 12 more activities, 23 in all: activity 6 with 25 claimers in every state of
 *   a coupon activity, lead activity 4 with 20 and lead activity 119 (mini-program) with 3, in the
 *   car-order states, and one claimer each for 3, 5, 101, 102, 104, 107, 109, 112 and 117;
 *   activity 2 has none;
 * - broker 1005 has 12 claims in all, every one of activity 6, spread over half a year (two of them
 *   in EARNING_COUPONS).
 */
function seedBrokerClaims(add: (row: Record<string, unknown>) => void, now: number): void {
  let n = 0;
  const claim = (broker: number, activity: number, dealer: number, saved: number, status: string | null, used = false) => {
    n++;
    add({
      code: `C5000${String(n).padStart(6, '0')}`,
      activity,
      phone: `1350${String(broker).slice(-1)}${String(n).padStart(6, '0')}`,
      name: BUYER_NAMES[n % BUYER_NAMES.length],
      broker,
      dealer,
      saved,
      used: used ? 'USED' : 'UNUSED',
      status,
      toStore: used ? saved + DAY : null,
    });
  };
  // Car-order and progress states count as used only where the ranking cannot change: 1004 keeps
  // fewer sold cars than 1002.
  for (let i = 0; i < 25; i++) {
    const status = CLAIM_STATES_1[i % CLAIM_STATES_1.length];
    claim(1004, 6, 12, now - (i + 1) * 5 * 3600_000, status, i < 9 && status !== 'UN_HX' && status !== 'OVERDUE');
  }
  for (let i = 0; i < 20; i++) claim(1004, 4, 13, now - (i + 1) * 7 * 3600_000, CLAIM_STATES_2[i % 3]);
  for (let i = 0; i < 3; i++) claim(1004, 119, 13, now - (i + 2) * DAY, CLAIM_STATES_2[i]);
  [3, 5, 101, 102, 104, 107, 109, 112, 117].forEach((activity, i) => claim(1004, activity, activity === 3 ? 12 : 2, now - (i + 1) * 11 * DAY, null));
  // Two more of his claims are the coupons behind his earnings (EARNING_COUPONS).
  for (let i = 0; i < 10; i++) {
    const saved = i < 5 ? now - i * DAY - 3600_000 : now - (i - 3) * 19 * DAY;
    claim(1005, 6, 12, saved, i % 3 === 0 ? null : CLAIM_STATES_1[i % CLAIM_STATES_1.length]);
  }
}

/** Host of the outside car-content site as its cover pictures name it. */
const CAR_CONTENT_IMAGE_HOST = 'http://img.cardata.example';

/**
 * The news-detail fields of an article beyond its list entry, by its place n (1 to 3) among the
 * activity's articles: n 1 a cover over plain http on our host with two series tags, n 2 covers in
 * a list led by an https one elsewhere, n 3 a cover of the car-content site and no title, author
 * or organisation.
 */
export function articleNewsFields(n: number, article: { articleImg: string; createTime: number }, base: string): Record<string, unknown> {
  const d = new Date(article.createTime + 8 * 3600_000);
  const pad = (v: number) => String(v).padStart(2, '0');
  const publishTime = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
  const common = { publishTime, summary: `${ARTICLE_KINDS[n - 1] ?? '资讯'}：到店试驾领券，购车享补贴。` };
  if (n === 1) {
    return {
      ...common,
      author: '平台编辑部',
      orgSimpleName: '远航汽车',
      coverImgState: 0,
      // The first of the article's pictures: a cover is one address.
      coverImg: article.articleImg.split(',')[0],
      serialIds: '101,201',
      serialList: [
        { serialId: 101, serialName: '星驰 C5' },
        { serialId: 201, serialName: '澜越 L3' },
      ],
    };
  }
  if (n === 2) {
    return {
      ...common,
      author: '车评小组',
      orgSimpleName: '远航汽车',
      coverImgState: 1,
      coverImgList: ['https://images.example.org/news/cover-2.jpg', articleImage(base, 2)],
    };
  }
  return { ...common, coverImgState: 0, coverImg: `${CAR_CONTENT_IMAGE_HOST}/news/cover-3.jpg`, title: undefined };
}
