import path from 'node:path';
import type { ServerContext, ServerModule, UserRow } from '../context';
import type { DB } from '../db';
import { json } from '../db';
import { ApiError, badRequest, notFound, ok, page } from '../envelope';
import { activityById, DEALERS, monthStart, runState, type ActivityRow, type CouponRow } from './activity';
import { ownInvoiceUpload, recognizeInvoice, unreadableInvoice, validVin } from './recognition';
import { couponRecord, OVERRIDABLE, quota, setOverrides, usedState } from './ticket';
import { extraOf, rolesOf } from './user';

const INVOICE_OPEN = ['UN_UPLOAD_INVOICE', 'AUDIT_FAILED'];

function couponByCode(db: DB, code: unknown): CouponRow | undefined {
  return db.prepare('SELECT * FROM coupons WHERE code = ?').get(String(code ?? '')) as CouponRow | undefined;
}

/** The places left in a coupon's answer; null without a limit. */
function quotaLeft(record: Record<string, unknown>): number | null {
  if (typeof record.limitNum !== 'number') return null;
  return record.limitNum - (typeof record.useNum === 'number' ? record.useNum : 0);
}

/** Throws unless the coupon takes an invoice now: the right status and, by its answer, before the deadline. */
function assertInvoiceOpen(c: CouponRow, record: Record<string, unknown>, now = Date.now()): void {
  if (!INVOICE_OPEN.includes(c.status ?? '')) throw new ApiError('INVOICE.CLOSED', '当前状态不能上传发票');
  const end = record.uploadInvoiceEndTime;
  if (typeof end === 'number' && now >= end) throw new ApiError('INVOICE.LATE', '已超过发票上传截止时间');
}

/** The verifying broker's organization; throws for anybody else. */
function verifierOrg(user: UserRow): number {
  const orgId = Number(extraOf(user).orgId);
  if (!rolesOf(user).includes('VERIFY_AGENT') || !Number.isInteger(orgId)) throw new ApiError('VERIFY.NOT_ALLOWED', '您没有核销权限');
  return orgId;
}

/** A coupon the user may follow: as its buyer, its broker or its verifier. */
function followable(c: CouponRow, user: UserRow): boolean {
  return c.buy_user_phone === user.mobile || c.broker_id === user.id || c.verifier_id === user.id;
}

/**
 * Coupon verification at the dealer, the broker's rebate progress and the invoice. The verifying
 * broker sees the coupons of his organization's dealer when scanning and, afterwards, the ones he
 * confirmed; a broker follows the progress of the coupons credited to him.
 */
export const verificationModule: ServerModule = {
  name: 'verification',
  routes(app, ctx: ServerContext) {
    const { db } = ctx;
    const base = () => ctx.settings.publicUrl();
    const uploads = () => path.join(ctx.settings.dataDir, 'uploads');

    app.get('/vok-activity/public/broker/findVerificationList', async (req) => {
      const user = ctx.user(req);
      const rows = db.prepare('SELECT * FROM coupons WHERE verifier_id = ? ORDER BY to_store_time DESC, id DESC').all(user.id) as CouponRow[];
      const { data, total } = page(rows, ctx.params(req), 10);
      return ok(
        data.map((c) => {
          const a = activityById(db, c.activity_id);
          return {
            verificationCode: c.code,
            activityName: json<Record<string, unknown>>(a?.data, {}).activityName ?? '',
            toStoreTime: c.to_store_time,
            used: usedState(c, a),
          };
        }),
        total,
      );
    });

    app.get('/vok-activity/public/broker/findVerificationDetail', async (req) => {
      const user = ctx.user(req);
      const c = couponByCode(db, ctx.params(req).verificationCode);
      if (!c || c.verifier_id !== user.id) throw notFound('核销记录不存在');
      return ok({ ...couponRecord(db, c, base()), status: 'SUCCESS' });
    });

    // Scanning: the coupon must be for the verifier's own dealer; "status" FAILED withholds the confirmation.
    app.get('/vok-activity/pubilc/broker/scanCodeV2', async (req) => {
      const user = ctx.user(req);
      const p = ctx.params(req);
      const orgId = verifierOrg(user);
      if (Number(p.orgID) !== orgId) throw new ApiError('VERIFY.ORG', '门店信息有误，请重新登录');
      const c = couponByCode(db, p.verificationCode);
      if (!c) throw notFound('券码无效');
      if (c.dealer_id !== orgId) throw new ApiError('VERIFY.OTHER_DEALER', '该券不属于本门店');
      const a = activityById(db, c.activity_id);
      return ok({ ...couponRecord(db, c, base()), status: usedState(c, a) === 'UNUSED' ? 'SUCCESS' : 'FAILED' });
    });

    app.get('/vok-activity/public/broker/confirmToStore', async (req) => {
      const user = ctx.user(req);
      const orgId = verifierOrg(user);
      const c = couponByCode(db, ctx.params(req).verificationCode);
      if (!c || c.dealer_id !== orgId) throw notFound('券码无效');
      const a = activityById(db, c.activity_id) as ActivityRow;
      const state = usedState(c, a);
      if (state === 'USED') throw new ApiError('VERIFY.USED', '该券已核销');
      if (state === 'EXPIRED') throw new ApiError('VERIFY.EXPIRED', '该券已过期');
      // The places as the scan showed them, hand-set ones included.
      const q = couponRecord(db, c, base());
      if (typeof q.limitNum === 'number' && Number(q.toStoryNum ?? 0) >= q.limitNum) throw new ApiError('VERIFY.QUOTA', '本月核销名额已用完');
      const now = Date.now();
      const done = db
        .prepare("UPDATE coupons SET used = 'USED', status = 'UN_UPLOAD_INVOICE', verifier_id = ?, to_store_time = ? WHERE id = ? AND used = 'UNUSED'")
        .run(user.id, now, c.id);
      if (done.changes !== 1) throw new ApiError('VERIFY.USED', '该券已核销');
      return ok(true);
    });

    app.get('/vok-activity/pubilc/broker/findEarningDetail', async (req) => {
      const user = ctx.user(req);
      const c = couponByCode(db, ctx.params(req).verificationCode);
      if (!c || (c.broker_id !== user.id && c.verifier_id !== user.id)) throw notFound('记录不存在');
      // The broker's counterpart is the buyer ("aid"): a "brokerId" here would name the viewer's own card.
      const { brokerId: _own, ...record } = couponRecord(db, c, base());
      return ok(record);
    });

    app.post('/vok-activity/public/broker/saveInvoiceV2', async (req) => {
      const user = ctx.user(req);
      const p = ctx.params(req);
      const c = couponByCode(db, p.verificationCode);
      if (!c || !followable(c, user)) throw notFound('优惠券不存在');
      assertInvoiceOpen(c, couponRecord(db, c, base()));
      // Only the user's own upload is read; anything else reads as nothing.
      if (!ownInvoiceUpload(p.invoiceImg, base(), uploads(), user.id)) throw unreadableInvoice();
      return ok(recognizeInvoice(p.invoiceImg, base()));
    });

    app.post('/vok-activity/public/broker/saveInvoiceConfirm', async (req) => {
      const user = ctx.user(req);
      const p = ctx.params(req);
      const c = couponByCode(db, p.verificationCode);
      if (!c || !followable(c, user)) throw notFound('优惠券不存在');
      const record = couponRecord(db, c, base());
      assertInvoiceOpen(c, record);
      // A coupon whose earlier invoice counts this month already holds its place.
      const left = quotaLeft(record);
      const holdsPlace = c.upload_invoice_time !== null && c.upload_invoice_time >= monthStart();
      if (left !== null && left <= 0 && !holdsPlace) throw new ApiError('INVOICE.QUOTA', '本月活动补贴名额已用完');
      if (!ownInvoiceUpload(p.invoiceImg, base(), uploads(), user.id)) throw badRequest('请上传发票');
      const name = typeof p.buyUserName === 'string' ? p.buyUserName.trim() : '';
      if (name === '' || name.length > 20) throw badRequest('请填写购车人姓名');
      if (!validVin(p.vin)) throw badRequest('车架号格式错误');
      const img = String(p.invoiceImg);
      db.prepare(
        `UPDATE coupons SET status = 'AUDIT', upload_invoice_time = ?, invoice_img = ?, invoice_user_name = ?, vin = ?,
           audit_time = NULL, audit_failed_reason = NULL WHERE id = ?`,
      ).run(Date.now(), img.startsWith(base()) ? img.slice(base().length) : img, name, p.vin, c.id);
      return ok(true);
    });

    // The monthly places of the verifier's own dealer, one row per activity it takes part in.
    app.get('/vok-activity/public/activity/findInvoiceLimit', async (req) => {
      const user = ctx.user(req);
      const dealerCode = Number(ctx.params(req).dealerCode);
      if (Number(extraOf(user).orgId) !== dealerCode || !DEALERS.some((d) => d.id === dealerCode)) return ok([]);
      const rows = (db.prepare('SELECT * FROM activities ORDER BY id').all() as ActivityRow[]).filter(
        (a) => json<number[]>(a.dealer_ids, []).includes(dealerCode) && runState(a) === 1,
      );
      return ok(
        rows.map((a) => {
          const q = quota(db, a, dealerCode);
          return { activityId: String(a.id), activityName: json<Record<string, unknown>>(a.data, {}).activityName, ...q };
        }),
      );
    });

    if (ctx.settings.testMode) {
      // Puts a coupon into the state a journey needs: its row's fields, and the answer's deadline and quota.
      app.post('/__test/coupon', async (req) => {
        const p = (req.body ?? {}) as Record<string, unknown>;
        const c = couponByCode(db, p.verificationCode);
        if (!c) throw notFound('优惠券不存在');
        const columns: Record<string, string> = {
          used: 'used',
          status: 'status',
          verifierId: 'verifier_id',
          toStoreTime: 'to_store_time',
          uploadInvoiceTime: 'upload_invoice_time',
          auditFailedReason: 'audit_failed_reason',
          vendorAuditFailedReason: 'vendor_audit_failed_reason',
        };
        for (const [key, column] of Object.entries(columns)) {
          if (key in p) db.prepare(`UPDATE coupons SET ${column} = ? WHERE id = ?`).run(p[key] as string | number | null, c.id);
        }
        const overrides = Object.fromEntries(OVERRIDABLE.filter((k) => k in p).map((k) => [k, p[k]]));
        if (Object.keys(overrides).length > 0) setOverrides(db, c.code, overrides);
        return ok(couponRecord(db, couponByCode(db, c.code)!, base()));
      });
    }
  },
};
