import { request } from '../libs/net/request';

/** Calls of the buyer's coupons. */
export class TicketApi {
  private constructor() {}

  /** res.data: 20 coupons a page (page 1 unless asked); res.total. */
  static getCouponListApi(pageIndex = 1) {
    return request('/vok-activity/public/user/findCouponList', { params: { pageIndex, pageSize: 20 } });
  }

  static getCouponDetailApi(code: string) {
    return request('/vok-activity/public/user/findCouponDetail', { params: { verificationCode: code } });
  }
}
