import { request } from '../base/net/request';

/** One place of the broker ranking. */
export type BrokerRankEntry = { brokerId?: number; nickName?: string; brokerHeaderImg?: string; salesVolume?: number; rank?: number };

/** data of the ranking: a page of places and the user's own, or null. */
export type AgentRank = { brokerRankVos?: BrokerRankEntry[]; userRank?: number | null };

/** {"serialNumber": label, "amount": number}. */
export type StatPoint = { serialNumber: string; amount: number };
/** {"totalAmount": text, "statVos": points}. */
export type StatBlock = { totalAmount: string; statVos: StatPoint[] };
/** The totals and points of the whole time, the day, the week and the month. */
export type PeriodStats = { totalStats: StatBlock; dayStats: StatBlock; weekStats: StatBlock; monthStats: StatBlock };

/** One reader or visitor. */
export type ReadRecord = {
  aid?: number;
  nickName?: string;
  userHeaderImg?: string;
  activityName?: string | null;
  /** Epoch milliseconds. */
  readTime?: number;
};

/** One activity with the broker's coupon claims ("amount"). */
export type ActivityClaimRow = {
  activityId?: string;
  activityName?: string | null;
  activityShareImg?: string;
  startTime?: number | null;
  endTime?: number | null;
  amount?: number;
};

/** One buyer who claimed an activity's coupon. */
export type ClaimerRecord = {
  verificationCode?: string;
  buyUserPhone?: string;
  saveTime?: number;
  status?: string;
  activityClassify?: string;
  pushApi?: string;
  nickname?: string;
  aid?: number | null;
  userHeaderImg?: string;
};

/** Calls of the broker ranking and the broker's sharing and coupon statistics. */
export class AgentApi {
  private constructor() {}

  /** data: `AgentRank`. */
  static doGetAgentSort(pageSize: number) {
    return request('/vok-activity/inpublic/broker/findBrokerRank', { params: { pageIndex: 1, pageSize } });
  }

  /** data: `PeriodStats` of homepage visits. */
  static doHomepageStats() {
    return request('/vok-activity/public/broker/findHomePageStats');
  }

  /** data: `PeriodStats` of forwarding. */
  static doReadStat() {
    return request('/vok-activity/public/broker/findRelayStats');
  }

  /** {brokerId} for the user's own sharing, {} for everybody's; data: `PeriodStats`. */
  static findMaterialsStatsApi(query: Record<string, unknown>) {
    return request('/vok-activity/public/broker/findMaterialsStats', { params: { ...query } });
  }

  /** data: `ReadRecord` list; total. */
  static doHomepageList(pageIndex: number) {
    return request('/vok-activity/public/broker/findHomepageInfo', { params: { pageIndex, pageSize: 10 } });
  }

  /** data: `ReadRecord` list; total. */
  static doReadList(pageIndex: number) {
    return request('/vok-activity/public/broker/findRelayInfo', { params: { pageIndex, pageSize: 10 } });
  }

  /** data: `PeriodStats` of coupon claims. */
  static doTicketStat() {
    return request('/vok-activity/public/broker/findCouponStats');
  }

  /** data: `ActivityClaimRow` list; total. */
  static doTicketList(pageIndex: number) {
    return request('/vok-activity/public/broker/findCouponInfo', { params: { pageIndex, pageSize: 10 } });
  }

  /** data: `PeriodStats` of one activity's claims. */
  static couponStatsApi(activityId: string | number) {
    return request('/vok-activity/public/broker/findCouponStatsByActivityId', { params: { activityId } });
  }

  /** data: `ClaimerRecord` list; total. */
  static doTicketUserList(pageIndex: number, activityId: string | number) {
    return request('/vok-activity/public/broker/findCouponInfoByActivityId', { params: { activityId, pageIndex, pageSize: 10 } });
  }

  /** data: `PeriodStats` of one activity's forwarding. */
  static relayStatsApi(activityId: string | number, brokerId: string | number | null) {
    return request('/vok-activity/public/broker/findRelayStatsByActivityId', { params: { activityId, brokerId } });
  }

  /** data: `ReadRecord` list; total. */
  static relayStatsListApi(pageIndex: number, activityId: string | number) {
    return request('/vok-activity/public/broker/findRelayInfoByActivityId', { params: { activityId, pageIndex, pageSize: 10 } });
  }
}
