import { request } from '../base/net/request';

/** A claimed coupon with its activity, its state and the progress of its rebate (times in epoch milliseconds). */
export type CouponRecord = {
  id?: number;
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
  /** "UNUSED", "USED" or "EXPIRED". */
  used?: string;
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
  toStoreTime?: number | null;
  uploadInvoiceTime?: number | null;
  auditTime?: number | null;
  vendorAuditTime?: number | null;
  rebateTime?: number | null;
  auditFailedReason?: string | null;
  vendorAuditFailedReason?: string | null;
  invoiceImg?: string | null;
  vin?: string | null;
  userRebateAmount?: string | null;
  brokerRebateAmount?: string | null;
  userRebateGiftBag?: string | null;
  brokerRebateGiftBag?: string | null;
  /** The dealer's monthly places: the limit (absent without one), invoices uploaded, store visits. */
  limitNum?: number;
  useNum?: number;
  toStoryNum?: number;
};

/** Calls of the buyer's coupons. */
export class TicketApi {
  private constructor() {}

  /** res.data: 20 `CouponRecord` a page (page 1 unless asked); res.total. */
  static getCouponListApi(pageIndex = 1) {
    return request('/vok-activity/public/user/findCouponList', { params: { pageIndex, pageSize: 20 } });
  }

  /** res.data: one `CouponRecord`. */
  static getCouponDetailApi(code: string) {
    return request('/vok-activity/public/user/findCouponDetail', { params: { verificationCode: code } });
  }
}
