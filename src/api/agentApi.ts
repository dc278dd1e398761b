import { request } from '../libs/net/request';

/** Calls of the broker ranking and the broker's sharing and coupon statistics. */
export class AgentApi {
  private constructor() {}

  /** res.data: {brokerRankVos, userRank}. */
  static doGetAgentSort(pageSize: number) {
    return request('/vok-activity/inpublic/broker/findBrokerRank', { params: { pageIndex: 1, pageSize } });
  }

  static doHomepageStats() {
    return request('/vok-activity/public/broker/findHomePageStats');
  }

  static doReadStat() {
    return request('/vok-activity/public/broker/findRelayStats');
  }

  /** {brokerId} for the user's own sharing, {} for everybody's. */
  static findMaterialsStatsApi(query: Record<string, unknown>) {
    return request('/vok-activity/public/broker/findMaterialsStats', { params: { ...query } });
  }

  static doHomepageList(pageIndex: number) {
    return request('/vok-activity/public/broker/findHomepageInfo', { params: { pageIndex, pageSize: 10 } });
  }

  static doReadList(pageIndex: number) {
    return request('/vok-activity/public/broker/findRelayInfo', { params: { pageIndex, pageSize: 10 } });
  }

  static doTicketStat() {
    return request('/vok-activity/public/broker/findCouponStats');
  }

  static doTicketList(pageIndex: number) {
    return request('/vok-activity/public/broker/findCouponInfo', { params: { pageIndex, pageSize: 10 } });
  }

  static couponStatsApi(activityId: string | number) {
    return request('/vok-activity/public/broker/findCouponStatsByActivityId', { params: { activityId } });
  }

  static doTicketUserList(pageIndex: number, activityId: string | number) {
    return request('/vok-activity/public/broker/findCouponInfoByActivityId', { params: { activityId, pageIndex, pageSize: 10 } });
  }

  static relayStatsApi(activityId: string | number, brokerId: string | number | null) {
    return request('/vok-activity/public/broker/findRelayStatsByActivityId', { params: { activityId, brokerId } });
  }

  static relayStatsListApi(pageIndex: number, activityId: string | number) {
    return request('/vok-activity/public/broker/findRelayInfoByActivityId', { params: { activityId, pageIndex, pageSize: 10 } });
  }
}
