import { request } from '../base/net/request';
import type { CouponRecord } from './ticketApi';

/**
 * A claimed coupon as the verification pages show it (the list rows carry only "verificationCode",
 * "activityName", "toStoreTime" and "used"; a scanned coupon's "status" is "FAILED" when it cannot
 * be confirmed). The store holds the times of a detail or progress record as texts.
 */
export type VerificationRecord = Omit<CouponRecord, 'toStoreTime' | 'uploadInvoiceEndTime'> & {
  toStoreTime?: number | string | null;
  uploadInvoiceEndTime?: number | string | null;
};

/** A coupon's verification and rebate record, the buyer's or the broker's. */
export type ProgressRecord = VerificationRecord;

/** What the invoice recognition read: the buyer's name and the vehicle identification number. */
export type InvoiceReading = { ocrUserName?: string | null; vin?: string | null };

/** The invoice confirmation as the invoice page fills it. */
export type InvoiceForm = { buyUserName?: string | null; vin?: string | null; invoiceImg?: string; verificationCode?: string };

/** The dealer's monthly places in one running activity. */
export type InvoiceLimitRow = { activityId?: string; activityName?: string; limitNum?: number | null; useNum?: number; toStoryNum?: number };

/** Calls of coupon verification, rebate progress and the invoice. ("pubilc" is part of two paths.) */
export class VerificationApi {
  private constructor() {}

  /** data: `VerificationRecord` rows; total. */
  static verificationList(pageIndex: number) {
    return request('/vok-activity/public/broker/findVerificationList', { params: { pageIndex, pageSize: 10 } });
  }

  /** data: one `VerificationRecord`. */
  static verificationDetail(code: string) {
    return request('/vok-activity/public/broker/findVerificationDetail', { params: { verificationCode: code } });
  }

  /** Scan mode: the verifying broker's organization id goes along as "orgID". */
  static verificationDetailScanCode(code: string, orgId: number | null) {
    return request('/vok-activity/pubilc/broker/scanCodeV2', { params: { verificationCode: code, orgID: orgId } });
  }

  static confirmShop(code: string) {
    return request('/vok-activity/public/broker/confirmToStore', { params: { verificationCode: code } });
  }

  /** data: the buyer's `ProgressRecord`. */
  static verificationUserProgress(code: string) {
    return request('/vok-activity/public/user/findCouponDetail', { params: { verificationCode: code } });
  }

  /** data: the broker's `ProgressRecord`. */
  static verificationAgentProgress(code: string) {
    return request('/vok-activity/pubilc/broker/findEarningDetail', { params: { verificationCode: code } });
  }

  /** {invoiceImg, verificationCode}; data: `InvoiceReading`. */
  static uploadInvoiceApi(body: Record<string, unknown>) {
    return request('/vok-activity/public/broker/saveInvoiceV2', { method: 'POST', params: { ...body }, customError: true });
  }

  static saveInvoiceConfirmApi(body: InvoiceForm) {
    return request('/vok-activity/public/broker/saveInvoiceConfirm', { method: 'POST', params: { ...body } });
  }

  /** {dealerCode}; data: `InvoiceLimitRow` list. */
  static findInvoiceLimitApi(query: Record<string, unknown>) {
    return request('/vok-activity/public/activity/findInvoiceLimit', { params: { ...query } });
  }
}
