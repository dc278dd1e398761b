import { ActivityApi } from '../../api/activityApi';
import { AgentApi } from '../../api/agentApi';
import { AgreementApi } from '../../api/agreementApi';
import { TicketApi } from '../../api/ticketApi';
import { debugLog } from '../../libs/net/log';
import type { RequestResult } from '../../libs/net/request';
import type { LocationFix } from '../../platform/location';
import { Store, type StoreRegistry } from '../registry';
import { processFacts } from '../../libs/net/processFacts';
import { morePages, pageInto, rowsOf } from './paging';

// Entries are the server's maps as they come; the pages read their keys.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>;

/** "activityId", "activityTitle", "activityHeaderImg", "activityStatus", "startTime", "num", rebates… */
export type ActivityListEntry = Row;
/** "brokerHeaderImg", "nickName", "salesVolume". */
export type BrokerRankEntry = Row;
/** "activityShareImg", "activityName", "startTime", "endTime", "activityManner", "used", "verificationCode". */
export type CouponRecord = Row;
/** "id", "title", "content". */
export type HelpItem = Row;

const ALL_PAGE_SIZE = 10;
const COUPON_PAGE_SIZE = 20;
const HELP_PAGE_SIZE = 20;

const dataOf = (result: RequestResult): unknown => (result.res as { data?: unknown } | null)?.data;
const totalOf = (result: RequestResult): unknown => (result.res as { total?: unknown } | null)?.total;

/** The home lists by role and city, the all-activities list, the ranking, coupons and help. */
export class IndexStore extends Store {
  activityList: ActivityListEntry[] = [];
  officialList: ActivityListEntry[] = [];
  dealerList: ActivityListEntry[] = [];
  brokerRank: BrokerRankEntry[] = [];
  recomAgents: Row[] = [];
  /** The last fix when the store was created; never refreshed. */
  readonly position: LocationFix | null;
  userRank: number | null = null;
  hasMore = false;
  couponList: CouponRecord[] = [];
  helpList: HelpItem[] = [];

  /** Counts loadDataAll calls, so an answer to a replaced filter is dropped. */
  private allSeq = 0;

  constructor(registry: StoreRegistry) {
    super(registry);
    this.position = processFacts.position;
  }

  init(role: string | null, cityCode: string | null): Promise<void> {
    return this.loadData(role, cityCode);
  }

  async loadData(role: string | null, cityCode: string | null): Promise<void> {
    const loads: Promise<void>[] = [
      this.apply(ActivityApi.doGetActivityList(1, 4, 'OFFICIAL', cityCode), (r) => {
        this.officialList = rowsOf(r.res);
      }),
      this.apply(ActivityApi.doGetActivityList(1, 6, 'DEALER', cityCode), (r) => {
        this.dealerList = rowsOf(r.res);
      }),
    ];
    if (role === 'SIMPLE_AGENT') {
      loads.push(
        this.apply(AgentApi.doGetAgentSort(4), (r) => {
          this.brokerRank = listAt(dataOf(r), 'brokerRankVos');
        }),
      );
    } else if (role === 'SIMPLE_USER' && this.position) {
      const { latitude, longitude } = this.position;
      loads.push(
        this.apply(ActivityApi.doGetMyRecomAgents({ lat: latitude, lon: longitude }), (r) => {
          this.recomAgents = rowsOf(r.res);
        }),
      );
    }
    await Promise.all(loads);
  }

  async loadDataAll(
    pageIndex: number,
    activitySource: string | null,
    cityCode: string | null,
    brand: string | null,
    sortType: string | null,
  ): Promise<void> {
    const seq = ++this.allSeq;
    const result = await ActivityApi.doGetActivityList(pageIndex, ALL_PAGE_SIZE, activitySource, cityCode, {
      sortType,
      modelName: brand,
    });
    if (result.err || seq !== this.allSeq) return;
    try {
      const rows = rowsOf(result.res);
      this.activityList = pageInto(this.activityList, rows, pageIndex);
      this.hasMore = morePages(this.activityList.length, rows.length, ALL_PAGE_SIZE, totalOf(result));
      this.notifyListeners();
    } catch (e) {
      debugLog(e);
    }
  }

  async getAgentSort(): Promise<void> {
    const result = await AgentApi.doGetAgentSort(50);
    if (result.err) return;
    try {
      const data = dataOf(result) as Row | null;
      this.brokerRank = listAt(data, 'brokerRankVos');
      const rank = data?.['userRank'];
      this.userRank = typeof rank === 'number' && Number.isInteger(rank) ? rank : null;
      this.notifyListeners();
    } catch (e) {
      debugLog(e);
    }
  }

  /** Page 1 replaces the coupons, a later page appends; answers whether another page exists. */
  async getCouponList(pageIndex = 1): Promise<boolean> {
    const result = await TicketApi.getCouponListApi(pageIndex);
    if (result.err || !Array.isArray(dataOf(result))) return false;
    try {
      const rows = rowsOf(result.res);
      this.couponList = pageInto(this.couponList, rows, pageIndex);
      this.notifyListeners();
      return morePages(this.couponList.length, rows.length, COUPON_PAGE_SIZE, totalOf(result));
    } catch (e) {
      debugLog(e);
      return false;
    }
  }

  async getHelpList(pageIndex: number): Promise<boolean> {
    const result = await AgreementApi.helpLists(pageIndex);
    if (result.err) return false;
    try {
      const rows = rowsOf(result.res);
      this.helpList = pageInto(this.helpList, rows, pageIndex);
      this.notifyListeners();
      return morePages(this.helpList.length, rows.length, HELP_PAGE_SIZE, totalOf(result));
    } catch (e) {
      debugLog(e);
      return false;
    }
  }

  /** Applies a successful answer and notifies; a failed or unusable one still counts as handled. */
  private async apply(call: Promise<RequestResult>, set: (result: RequestResult) => void): Promise<void> {
    const result = await call;
    if (result.err !== false) return;
    try {
      set(result);
      this.notifyListeners();
    } catch (e) {
      debugLog(e);
    }
  }
}

function listAt(data: unknown, key: string): Row[] {
  const list = (data as Row | null | undefined)?.[key];
  return Array.isArray(list) ? (list as Row[]) : [];
}
