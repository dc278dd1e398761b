import { request } from '../libs/net/request';

/** Calls of coupon verification, rebate progress and the invoice. ("pubilc" is part of two paths.) */
export class VerificationApi {
  private constructor() {}

  /** res.data: rows; res.total. */
  static verificationList(pageIndex: number) {
    return request('/vok-activity/public/broker/findVerificationList', { params: { pageIndex, pageSize: 10 } });
  }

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

  /** The buyer's progress record. */
  static verificationUserProgress(code: string) {
    return request('/vok-activity/public/user/findCouponDetail', { params: { verificationCode: code } });
  }

  /** The broker's progress record. */
  static verificationAgentProgress(code: string) {
    return request('/vok-activity/pubilc/broker/findEarningDetail', { params: { verificationCode: code } });
  }

  /** {invoiceImg, verificationCode}; res.data: {ocrUserName, vin}. */
  static uploadInvoiceApi(body: Record<string, unknown>) {
    return request('/vok-activity/public/broker/saveInvoiceV2', { method: 'POST', params: { ...body }, customError: true });
  }

  /** {buyUserName, vin, invoiceImg, verificationCode}. */
  static saveInvoiceConfirmApi(body: Record<string, unknown>) {
    return request('/vok-activity/public/broker/saveInvoiceConfirm', { method: 'POST', params: { ...body } });
  }

  /** {dealerCode}; res.data: the dealer's monthly quota rows. */
  static findInvoiceLimitApi(query: Record<string, unknown>) {
    return request('/vok-activity/public/activity/findInvoiceLimit', { params: { ...query } });
  }
}
