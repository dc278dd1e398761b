/*
 * Stores the display side of a user's earnings in two tables, one row per record and one row of
 * totals per user, and reads it back. Seeding turns the list from `seeds` into JSON text and keeps
 * the list position as a column; the exported functions later read the rows of one user at a time.
 * A record and its detail are written together, so reading a detail never derives it again. No
 * route is registered here: the rows reach an answer through the exported readers.
 */
import type { ServerModule } from '../context';
import type { DB } from '../db';
import { insertUsers, maskMobile } from './user';

/*
 * The earnings as the earnings page shows them: the withdrawable transactions of `earnings`
 * (userEarnings) plus display records that are no transaction (lead rewards, gift bags,
 * withdrawals, platform adjustments), each with the detail the record page loads.
 */

function schema(db: DB): void {
  // The key pairs user and id, so two users may hold the same other_id, while a repeat within one
  // user fails the insert. `position` has no uniqueness rule; it serves to sort.
  db.exec(`CREATE TABLE IF NOT EXISTS earning_records (
    user_id INTEGER NOT NULL REFERENCES users(id),
    other_id TEXT NOT NULL,
    bucket TEXT NOT NULL,
    position INTEGER NOT NULL,
    record TEXT NOT NULL,
    detail TEXT NOT NULL,
    PRIMARY KEY (user_id, other_id)
  )`);
  // The totals as the back end writes them, where they are not the sum of the transactions.
  db.exec(`CREATE TABLE IF NOT EXISTS earning_totals (
    user_id INTEGER PRIMARY KEY REFERENCES users(id),
    estimate TEXT NOT NULL,
    usable TEXT NOT NULL,
    unrebate TEXT NOT NULL
  )`);
}

/** A buyer whose earnings show every state of a record. */
const EARNINGS_USER = {
  id: 1008,
  mobile: '13800000008',
  nickname: '王收益',
  activeRole: 'SIMPLE_USER',
  roles: ['SIMPLE_USER'],
  extra: { firstLetter: 'wangshouyi', userLogCount: 2, agentLogCount: 0, gender: 'F', realName: '', authFlag: false },
};

const DAY = 86_400_000;
/**
 * Months count from zero in Date.UTC: 6 is July, so this is 1 July 2024, 02:30 UTC, or 10:30 in
 * China.
 */
const T0 = Date.UTC(2024, 6, 1, 2, 30);
/** 1 May 2023, 09:05 in China. */
const INVOICE_END = Date.UTC(2023, 4, 1, 1, 5);

/**
 * A value in `record` may be undefined, which marks a field to leave out. Without `detail`, one is
 * derived from the record at seeding.
 */
type Seed = { otherId: string; bucket: 'ESTIMATE' | 'USABLE' | 'UNREBATE'; record: Record<string, unknown>; detail?: Record<string, unknown> };

// Paths of the H5 host get the server's address when answered.
const AVATAR = '/static/h5/user/avatar.svg';

function seeds(): Seed[] {
  // His own coupons (EARNING_COUPONS); a lead reward has no coupon, so no code.
  const buyer = maskMobile(EARNINGS_USER.mobile);
  const avatar = AVATAR;
  // Builds a coupon record from defaults, with `more` spread last so that it wins, even with
  // undefined. For n = 5 the id is E1008005, the code V100805, toStoreTime is T0 plus 5 days,
  // rebateTime plus 8 and uploadInvoiceEndTime plus 35. Activity class '2' gives no code.
  const coupon = (n: number, status: string, more: Record<string, unknown> = {}): Seed => ({
    otherId: `E1008${String(n).padStart(3, '0')}`,
    bucket: 'ESTIMATE',
    record: {
      title: '购车返利',
      amount: '60.00',
      buyUserPhone: buyer,
      userHeaderImg: avatar,
      status,
      activityClassify: '1',
      pushApi: 'DEALER_API',
      verificationCode: more.activityClassify === '2' ? undefined : `V1008${String(n).padStart(2, '0')}`,
      toStoreTime: T0 + n * DAY,
      rebateTime: T0 + (n + 3) * DAY,
      uploadInvoiceEndTime: T0 + (n + 30) * DAY,
      ...more,
    },
  });
  // Array order becomes the display order. Where a coupon belongs in USABLE, `bucket` must follow
  // the spread, since the helper sets ESTIMATE.
  return [
    coupon(1, 'BUY_CAR_INIT', { title: '留资奖励', amount: '20.00', activityClassify: '2', pushApi: 'VEL_MORA' }),
    coupon(2, 'BUY_CAR_INIT', { title: '留资奖励', amount: '20.00', activityClassify: '2', pushApi: 'DEALER_API' }),
    coupon(3, 'BUY_CAR_EXPIRE', { title: '留资奖励', amount: '20.00', activityClassify: '2' }),
    coupon(4, 'BUY_CAR_SUCCESS', { title: '留资奖励', amount: '20.00', activityClassify: '2' }),
    coupon(5, 'UN_UPLOAD_INVOICE'),
    coupon(6, 'AUDIT'),
    coupon(7, 'AUDIT_FAILED'),
    coupon(8, 'AUDIT_SUCCESS'),
    coupon(9, 'VENDOR_AUDIT_SUCCESS'),
    coupon(10, 'VENDOR_AUDIT_FAILED'),
    coupon(11, 'OVERDUE', { uploadInvoiceEndTime: INVOICE_END }),
    coupon(12, 'UN_UPLOAD_INVOICE', { amount: undefined, userRebateGiftBag: '保养礼包' }),
    { ...coupon(13, 'REBATE_SUCCESS', { amount: '88.8' }), bucket: 'USABLE' },
    {
      ...coupon(14, 'REBATE_SUCCESS', { amount: undefined, brokerRebateGiftBag: '精品车膜礼包' }),
      bucket: 'USABLE',
    },
    {
      otherId: 'YUNYING-1',
      bucket: 'USABLE',
      record: { title: '平台奖励', amount: '15.5', status: 'YUNYING_ADD', rebateTime: T0 + 15 * DAY },
      detail: { cashChannel: '平台奖励', cashAmount: 15.5, createTime: T0 + 15 * DAY, remark: '活动补贴' },
    },
    {
      otherId: 'YUNYING-2',
      bucket: 'USABLE',
      record: { title: '平台扣除', amount: '-20', status: 'YUNYING_SUB', rebateTime: T0 + 16 * DAY },
      detail: { cashChannel: '平台扣除', cashAmount: -20, createTime: T0 + 16 * DAY, remark: '重复发放扣回' },
    },
    {
      otherId: 'A-YUNYING',
      bucket: 'USABLE',
      record: { title: '提现', amount: '-100', status: 'AUDIT_SUCCESS', toStoreTime: T0 + 17 * DAY },
      detail: {
        collectionType: 'BANK',
        cashChannel: '招商银行(5678)',
        cashAmount: 100,
        realCashAmount: '94',
        commission: '0.06',
        createTime: T0 + 17 * DAY,
        cashTime: T0 + 18 * DAY,
      },
    },
    {
      otherId: 'TX-1008-2',
      bucket: 'USABLE',
      record: { title: '微信提现', amount: '-30', status: 'AUDIT_SUCCESS', toStoreTime: T0 + 19 * DAY },
      detail: { collectionType: 'WECHAT', cashChannel: '微信零钱', cashAmount: 30, createTime: T0 + 19 * DAY, cashTime: T0 + 19 * DAY },
    },
    {
      otherId: '123',
      bucket: 'USABLE',
      record: { title: '邀请注册奖励', amount: '30.00', buyUserPhone: buyer, userHeaderImg: avatar, status: 'REBATE_SUCCESS', rebateTime: T0 + 20 * DAY },
    },
    {
      otherId: '123+456',
      bucket: 'USABLE',
      record: { title: '成交奖励', amount: '12.50', buyUserPhone: buyer, userHeaderImg: avatar, status: 'REBATE_SUCCESS', rebateTime: T0 + 21 * DAY },
    },
  ];
}

/** What the record page loads of a display record: its own detail, else the rebate's fields. */
function rebateDetail(record: Record<string, unknown>): Record<string, unknown> {
  const { amount, buyUserPhone, title, rebateTime } = record;
  // An amount left out of the record is undefined here and vanishes in JSON, so the detail of
  // E1008014 holds only phone, title and rebate time.
  return { amount, buyUserPhone, title, rebateTime };
}

type Row = { other_id: string; bucket: string; record: string; detail: string };
type Totals = { estimate: string; usable: string; unrebate: string };

/** The display records of a user by bucket, in seeded order. */
export function displayRecords(db: DB, userId: number, base: string): Record<string, Record<string, unknown>[]> {
  const rows = db.prepare('SELECT * FROM earning_records WHERE user_id = ? ORDER BY position').all(userId) as Row[];
  // All three buckets exist from the start, so a user without rows gets empty lists rather than
  // missing keys.
  const out: Record<string, Record<string, unknown>[]> = { ESTIMATE: [], USABLE: [], UNREBATE: [] };
  for (const r of rows) {
    const record = JSON.parse(r.record) as Record<string, unknown>;
    // Only a path from the root gets `base` in front, so a `base` ending in a slash would double
    // it.
    if (typeof record.userHeaderImg === 'string' && record.userHeaderImg.startsWith('/')) record.userHeaderImg = base + record.userHeaderImg;
    // A bucket outside the three is dropped silently; the table itself does not restrict the name.
    out[r.bucket]?.push({ otherId: r.other_id, ...record });
  }
  return out;
}

export function displayTotals(db: DB, userId: number): Totals | null {
  // Null tells the caller that no fixed totals are stored for this user.
  return (db.prepare('SELECT estimate, usable, unrebate FROM earning_totals WHERE user_id = ?').get(userId) as Totals | undefined) ?? null;
}

/** The detail of a display record of the user, or null when he has none of that id. */
export function displayDetail(db: DB, userId: number, otherId: string): Record<string, unknown> | null {
  const row = db.prepare('SELECT * FROM earning_records WHERE user_id = ? AND other_id = ?').get(userId, otherId) as Row | undefined;
  return row ? (JSON.parse(row.detail) as Record<string, unknown>) : null;
}

export const earningRecordsModule: ServerModule = {
  name: 'earningRecords',
  schema,
  seed(db) {
    // The user comes first because the rows of both tables refer to users(id).
    insertUsers(db, [EARNINGS_USER]);
    const insert = db.prepare('INSERT INTO earning_records (user_id, other_id, bucket, position, record, detail) VALUES (?, ?, ?, ?, ?, ?)');
    seeds().forEach((s, i) => {
      const record = Object.fromEntries(Object.entries(s.record).filter(([k, v]) => v !== undefined && k !== 'bucket'));
      insert.run(EARNINGS_USER.id, s.otherId, s.bucket, i, JSON.stringify(record), JSON.stringify(s.detail ?? rebateDetail(record)));
    });
    // Totals are text so that '120.00' and '-3.5' come back exactly as written. The estimate is no
    // sum of its bucket, whose amounts add up to 4 × 20 + 7 × 60 = 500.
    db.prepare('INSERT INTO earning_totals (user_id, estimate, usable, unrebate) VALUES (?, ?, ?, ?)').run(EARNINGS_USER.id, '120.00', '-3.5', '0');
  },
  routes() {},
};
