import type { ServerContext, ServerModule, UserRow } from '../context';
import type { DB } from '../db';
import { json } from '../db';
import { notFound, ok, page } from '../envelope';
import { activityById, activityImage, DAY, DEALERS, EARNING_COUPONS, runState, type ActivityRow, type CouponRow } from './activity';
import { monthStart } from './activity/schema';
import { userById } from './user';

/** Stored paths of seeded files become URLs of this server. */
const absolute = (base: string, url: string | null) => (url && url.startsWith('/') ? base + url : url);

/** "UNUSED", "USED", or "EXPIRED" for an unused coupon of an ended activity. */
export function usedState(c: CouponRow, a: ActivityRow | undefined, now = Date.now()): string {
  if (c.used === 'USED') return 'USED';
  return a && runState(a, now) === -1 ? 'EXPIRED' : 'UNUSED';
}

/**
 * The dealer's monthly subsidy places for an activity: the limit (absent without one), invoices
 * taken and store visits this month; like the real back end, a count with nothing to count is left out.
 */
export function quota(db: DB, activity: ActivityRow, dealerId: number | null, now = Date.now()) {
  const limit = json<Record<string, unknown>>(activity.data, {}).limitNum;
  const count = (column: 'upload_invoice_time' | 'to_store_time') =>
    (
      db
        .prepare(`SELECT COUNT(*) AS n FROM coupons WHERE activity_id = ? AND dealer_id IS ? AND ${column} >= ?`)
        .get(activity.id, dealerId, monthStart(now)) as { n: number }
    ).n;
  const q: { limitNum?: number; useNum?: number; toStoryNum?: number } = {};
  if (typeof limit === 'number') q.limitNum = limit;
  const useNum = count('upload_invoice_time');
  const toStoryNum = count('to_store_time');
  if (useNum > 0) q.useNum = useNum;
  if (toStoryNum > 0) q.toStoryNum = toStoryNum;
  return q;
}

/** Fields of a coupon's answer set by hand (seeds and test mode): the upload deadline, the quota and the rewards; null removes a field. */
export const OVERRIDABLE = ['uploadInvoiceEndTime', 'limitNum', 'useNum', 'toStoryNum', 'userRebateGiftBag', 'brokerRebateGiftBag'] as const;

/**
 * The progress states the coupons of activities alone do not reach: places left, none left and
 * overdrawn, no quota, a past deadline, an empty invoice text and gift bags for both roles.
 */
function seedProgressCases(db: DB, now: number): void {
  setOverrides(db, 'C1001000010', { limitNum: 10, useNum: 3 });
  setOverrides(db, 'C1001000011', { limitNum: 10, useNum: 12 });
  setOverrides(db, 'C2000000002', { limitNum: 10, useNum: 10 });
  setOverrides(db, 'C1001000014', { limitNum: null, useNum: null });
  setOverrides(db, 'C2000000001', { uploadInvoiceEndTime: now - DAY });
  setOverrides(db, 'C1001000016', { userRebateGiftBag: '价值3000元保养礼包', brokerRebateGiftBag: '500元购物卡' });
  db.prepare("UPDATE coupons SET invoice_img = '' WHERE code = 'C2000000000'").run();
  // The coupons behind the earnings answer with what their records show.
  for (const e of EARNING_COUPONS) if (e.overrides) setOverrides(db, e.code, e.overrides);
}

function overridesOf(db: DB, code: string): Record<string, unknown> {
  const row = db.prepare('SELECT data FROM coupon_overrides WHERE code = ?').get(code) as { data: string } | undefined;
  return json<Record<string, unknown>>(row?.data, {});
}

export function setOverrides(db: DB, code: string, values: Record<string, unknown>): void {
  const data = { ...overridesOf(db, code), ...values };
  db.prepare('INSERT OR REPLACE INTO coupon_overrides (code, data) VALUES (?, ?)').run(code, JSON.stringify(data));
}

/** One coupon with its activity, state and the progress of its rebate. */
export function couponRecord(db: DB, c: CouponRow, base: string): Record<string, unknown> {
  const a = activityById(db, c.activity_id);
  const d = json<Record<string, unknown>>(a?.data, {});
  const broker = c.broker_id === null ? undefined : userById(db, c.broker_id);
  const buyer = db.prepare('SELECT id FROM users WHERE mobile = ?').get(c.buy_user_phone) as { id: number } | undefined;
  const dealer = DEALERS.find((x) => x.id === c.dealer_id);
  const q = a ? quota(db, a, c.dealer_id) : {};
  const record: Record<string, unknown> = {
    id: c.id,
    verificationCode: c.code,
    activityId: String(c.activity_id),
    activityName: d.activityName ?? '',
    activityShareImg: a ? activityImage(base, 'share', a) : null,
    activityHeaderImg: a ? activityImage(base, 'header', a) : null,
    activityRules: d.activityRules ?? '',
    activityManner: d.activityManner ?? 'STORE',
    activityClassify: d.activityClassify ?? '1',
    startTime: a?.start_time ?? null,
    endTime: a?.end_time ?? null,
    uploadInvoiceEndTime: a?.end_time == null ? null : a.end_time + 30 * DAY,
    used: usedState(c, a),
    status: c.status,
    saveTime: c.save_time,
    buyUserName: c.buy_user_name,
    buyUserPhone: c.buy_user_phone,
    aid: buyer?.id ?? null,
    brokerId: c.broker_id,
    brokerPhone: broker ? broker.mobile : null,
    brokerName: broker ? broker.nickname : null,
    dealerId: c.dealer_id,
    dealerName: dealer?.orgName ?? null,
    modelName: c.model_name,
    bookCityName: c.book_city_name,
    brands: typeof d.brand === 'string' ? d.brand : '',
    toStoreTime: c.to_store_time,
    uploadInvoiceTime: c.upload_invoice_time,
    auditTime: c.audit_time,
    vendorAuditTime: c.vendor_audit_time,
    rebateTime: c.rebate_time,
    auditFailedReason: c.audit_failed_reason,
    vendorAuditFailedReason: c.vendor_audit_failed_reason,
    invoiceImg: absolute(base, c.invoice_img),
    vin: c.vin,
    userRebateAmount: d.userRebateAmount == null ? null : String(d.userRebateAmount),
    brokerRebateAmount: d.brokerRebateAmount == null ? null : String(d.brokerRebateAmount),
    userRebateGiftBag: d.userRebateGiftBag ?? null,
    brokerRebateGiftBag: d.brokerRebateGiftBag ?? null,
    ...q,
  };
  for (const [key, value] of Object.entries(overridesOf(db, c.code))) {
    if (value === null) delete record[key];
    else record[key] = value;
  }
  return record;
}

/** The user's claimed coupons: those claimed with his mobile. */
function couponsOf(db: DB, user: UserRow): CouponRow[] {
  return db.prepare('SELECT * FROM coupons WHERE buy_user_phone = ? ORDER BY save_time DESC, id DESC').all(user.mobile) as CouponRow[];
}

/** The buyer's coupons and one coupon's detail (also the buyer's rebate progress). */
export const ticketModule: ServerModule = {
  name: 'ticket',
  schema(db) {
    db.exec('CREATE TABLE IF NOT EXISTS coupon_overrides (code TEXT PRIMARY KEY, data TEXT NOT NULL)');
  },
  seed(db) {
    seedProgressCases(db, Date.now());
  },
  routes(app, ctx: ServerContext) {
    const { db } = ctx;

    app.get('/vok-activity/public/user/findCouponList', async (req) => {
      const user = ctx.user(req);
      const base = ctx.settings.publicUrl();
      const { data, total } = page(couponsOf(db, user), ctx.params(req), 20);
      return ok(
        data.map((c) => couponRecord(db, c, base)),
        total,
      );
    });

    app.get('/vok-activity/public/user/findCouponDetail', async (req) => {
      const user = ctx.user(req);
      const code = String(ctx.params(req).verificationCode ?? '');
      const row = db.prepare('SELECT * FROM coupons WHERE code = ? AND buy_user_phone = ?').get(code, user.mobile) as CouponRow | undefined;
      if (!row) throw notFound('优惠券不存在');
      return ok(couponRecord(db, row, ctx.settings.publicUrl()));
    });
  },
};
