/*
 * Fetches the buyer's claimed coupons, as pages or one at a time, and hands `request` a valibot
 * schema to check each answer against. The list call wraps the same record schema that the detail
 * call uses, so a row and a detail obey the same rules. `CouponRecord` is what callers work with,
 * and `satisfies` ties the schema to it at compile time, so a field is changed in both places
 * together.
 */
import * as v from 'valibot';
import { request } from '../base/net/request';
import { maybe, moneyText, num, opt, record, text, type Shape } from './answerShapes';

/** Where a claimed coupon stands. */
export type CouponUse = 'UNUSED' | 'USED' | 'EXPIRED';

/** A claimed coupon with its activity, its state and the progress of its rebate (times in epoch milliseconds). */
export type CouponRecord = {
  id?: number;
  /**
   * The key that `getCouponDetailApi` sends; it is optional here, so a caller has to check for it
   * first.
   */
  verificationCode?: string;
  activityId?: string;
  activityName?: string;
  activityShareImg?: string | null;
  activityHeaderImg?: string | null;
  activityRules?: string;
  activityManner?: string;
  activityClassify?: string;
  startTime?: number | null;
  endTime?: number | null;
  uploadInvoiceEndTime?: number | null;
  used?: CouponUse;
  /** The rebate progress: "UN_UPLOAD_INVOICE", "AUDIT", …; null before the store visit. */
  status?: string | null;
  saveTime?: number;
  buyUserName?: string;
  buyUserPhone?: string;
  aid?: number | null;
  brokerId?: number | null;
  brokerPhone?: string | null;
  brokerName?: string | null;
  dealerId?: number | null;
  dealerName?: string | null;
  modelName?: string | null;
  bookCityName?: string | null;
  /** Brand names separated by ",". */
  brands?: string;
  /**
   * `VerificationRecord` omits this key and `uploadInvoiceEndTime` by name to let them hold texts
   * as well. `Omit` accepts unknown keys, so renaming either one here raises no error there.
   */
  toStoreTime?: number | null;
  uploadInvoiceTime?: number | null;
  auditTime?: number | null;
  vendorAuditTime?: number | null;
  rebateTime?: number | null;
  auditFailedReason?: string | null;
  vendorAuditFailedReason?: string | null;
  invoiceImg?: string | null;
  vin?: string | null;
  /**
   * Both rebate amounts are texts, so convert them before calculating.
   */
  userRebateAmount?: string | null;
  brokerRebateAmount?: string | null;
  userRebateGiftBag?: string | null;
  brokerRebateGiftBag?: string | null;
  /** The dealer's monthly places: the limit (absent without one), invoices uploaded, store visits. */
  limitNum?: number;
  useNum?: number;
  toStoryNum?: number;
};

/**
 * Shared by the times that may be null; `saveTime` takes `opt(num)` instead because its type has
 * no null.
 */
const time = maybe(num);

/**
 * `used` is a closed list: a fourth state fails the check until it is added here and to
 * `CouponUse`. `status` is plain text, so a new progress value passes.
 */
const couponRecordSchema = record({
  id: opt(num),
  verificationCode: opt(text),
  activityId: opt(text),
  activityName: opt(text),
  activityShareImg: maybe(text),
  activityHeaderImg: maybe(text),
  activityRules: opt(text),
  activityManner: opt(text),
  activityClassify: opt(text),
  startTime: time,
  endTime: time,
  uploadInvoiceEndTime: time,
  used: opt(v.picklist(['UNUSED', 'USED', 'EXPIRED'])),
  status: maybe(text),
  saveTime: opt(num),
  buyUserName: opt(text),
  buyUserPhone: opt(text),
  aid: maybe(num),
  brokerId: maybe(num),
  brokerPhone: maybe(text),
  brokerName: maybe(text),
  dealerId: maybe(num),
  dealerName: maybe(text),
  modelName: maybe(text),
  bookCityName: maybe(text),
  brands: opt(text),
  toStoreTime: time,
  uploadInvoiceTime: time,
  auditTime: time,
  vendorAuditTime: time,
  rebateTime: time,
  auditFailedReason: maybe(text),
  vendorAuditFailedReason: maybe(text),
  invoiceImg: maybe(text),
  vin: maybe(text),
  userRebateAmount: maybe(moneyText),
  brokerRebateAmount: maybe(moneyText),
  userRebateGiftBag: maybe(text),
  brokerRebateGiftBag: maybe(text),
  limitNum: opt(num),
  useNum: opt(num),
  toStoryNum: opt(num),
}) satisfies Shape<CouponRecord>;

/** Calls of the buyer's coupons. */
export class TicketApi {
  private constructor() {}

  /** data: 20 `CouponRecord` a page (page 1 unless asked); total. */
  static getCouponListApi(pageIndex = 1) {
    // `v.array` fails if a single row does, so one malformed coupon rejects its whole page.
    return request('/vok-activity/public/user/findCouponList', { params: { pageIndex, pageSize: 20 }, schema: v.array(couponRecordSchema) });
  }

  /** data: one `CouponRecord`. */
  static getCouponDetailApi(code: string) {
    // `VerificationApi.verificationUserProgress` calls the same path without a schema, so a path
    // change concerns both.
    return request('/vok-activity/public/user/findCouponDetail', { params: { verificationCode: code }, schema: couponRecordSchema });
  }
}
