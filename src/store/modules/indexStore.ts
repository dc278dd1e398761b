/*
 * Loads rows through the API classes into public fields and notifies listeners once they are set.
 * The home lists load in parallel through apply, with the homeLoad counter discarding answers of
 * an earlier load. The activity, coupon and help lists each have their own PagedLoad, and their
 * rows are assigned only when hasRows accepts the answer, so a failed page leaves what is held.
 * The ranking field is shared: loadData fills it with 4 entries for a broker, getAgentSort with up
 * to 50, and the later answer stays.
 */
import { ActivityApi, type ActivityListEntry, type AgentEntry } from '../../api/activityApi';
import { AgentApi, type AgentRank, type BrokerRankEntry } from '../../api/agentApi';
import { AgreementApi, type HelpItem } from '../../api/agreementApi';
import { TicketApi, type CouponRecord } from '../../api/ticketApi';
import { listIn, listOf, recordOf } from '../../base/net/answer';
import { debugLog } from '../../base/net/log';
import type { RequestResult } from '../../base/net/request';
import type { LocationFix } from '../../platform/location';
import { Store, type StoreRegistry } from '../registry';
import { processFacts } from '../../base/net/processFacts';
import { hasRows, PagedLoad, type PageOutcome } from './paging';

export type { ActivityListEntry } from '../../api/activityApi';
export type { BrokerRankEntry } from '../../api/agentApi';
export type { CouponRecord } from '../../api/ticketApi';

const ALL_PAGE_SIZE = 10;
/**
 * The coupon call passes only a page index, so this must match the page size the API asks for;
 * otherwise a full page could be taken for a short one and end the list early. The same goes for
 * the help size.
 */
const COUPON_PAGE_SIZE = 20;
const HELP_PAGE_SIZE = 20;

/** The home lists by role and city, the all-activities list, the ranking, coupons and help. */
export class IndexStore extends Store {
  activityList: ActivityListEntry[] = [];
  officialList: ActivityListEntry[] = [];
  dealerList: ActivityListEntry[] = [];
  brokerRank: BrokerRankEntry[] = [];
  recomAgents: AgentEntry[] = [];
  /** The last fix when the store was created; never refreshed. */
  readonly position: LocationFix | null;
  /**
   * Set by getAgentSort alone; null means no place is known.
   */
  userRank: number | null = null;
  hasMore = false;
  couponList: CouponRecord[] = [];
  helpList: HelpItem[] = [];

  private readonly allPages = new PagedLoad<ActivityListEntry>(ALL_PAGE_SIZE);
  private readonly couponPages = new PagedLoad<CouponRecord>(COUPON_PAGE_SIZE);
  private readonly helpPages = new PagedLoad<HelpItem>(HELP_PAGE_SIZE);

  constructor(registry: StoreRegistry) {
    super(registry);
    // A store created before there is a position keeps null, and its loadData then never asks for
    // recommended brokers.
    this.position = processFacts.position;
  }

  init(role: string | null, cityCode: string | null): Promise<void> {
    return this.loadData(role, cityCode);
  }

  /** Counts home-list loads: the answers of a load for another city no longer count. */
  private homeLoad = 0;

  async loadData(role: string | null, cityCode: string | null): Promise<void> {
    // Taken before any request goes out. If load 1 is waiting when load 2 starts, the counter is 2
    // and the answers of load 1 no longer reach their fields.
    const load = ++this.homeLoad;
    const apply = (call: Promise<RequestResult>, set: (result: RequestResult) => void) =>
      this.apply(call, (result) => {
        if (load === this.homeLoad) set(result);
      });
    // Each request starts as its entry is built, so they run side by side and each list appears as
    // soon as its own answer is in.
    const loads: Promise<void>[] = [
      apply(ActivityApi.doGetActivityList(1, 4, 'OFFICIAL', cityCode), (r) => {
        this.officialList = listOf<ActivityListEntry>(r);
      }),
      apply(ActivityApi.doGetActivityList(1, 6, 'DEALER', cityCode), (r) => {
        this.dealerList = listOf<ActivityListEntry>(r);
      }),
    ];
    if (role === 'SIMPLE_AGENT') {
      loads.push(
        apply(AgentApi.doGetAgentSort(4), (r) => {
          this.brokerRank = listIn<BrokerRankEntry>(recordOf<AgentRank>(r)?.brokerRankVos);
        }),
      );
    } else if (role === 'SIMPLE_USER' && this.position) {
      const { latitude, longitude } = this.position;
      loads.push(
        apply(ActivityApi.doGetMyRecomAgents({ lat: latitude, lon: longitude }), (r) => {
          this.recomAgents = listOf<AgentEntry>(r);
        }),
      );
    }
    // A failed result ends quietly in apply, so one failing list does not keep the others from
    // loading; a rejected call would still reject here.
    await Promise.all(loads);
  }

  async loadDataAll(
    pageIndex: number,
    activitySource: string | null,
    cityCode: string | null,
    brand: string | null,
    sortType: string | null,
  ): Promise<PageOutcome> {
    const answer = await this.allPages.load({
      pageIndex,
      call: () => ActivityApi.doGetActivityList(pageIndex, ALL_PAGE_SIZE, activitySource, cityCode, { sortType, modelName: brand }),
      held: () => this.activityList,
      args: [activitySource, cityCode, brand, sortType],
    });
    // A failed or outdated answer leaves both the rows and hasMore as they were.
    if (!hasRows(answer)) return answer.outcome;
    this.activityList = answer.rows;
    this.hasMore = answer.outcome === 'more';
    this.notifyListeners();
    return answer.outcome;
  }

  async getAgentSort(): Promise<void> {
    const result = await AgentApi.doGetAgentSort(50);
    if (!result.ok) return;
    try {
      const data = recordOf<AgentRank>(result);
      this.brokerRank = listIn<BrokerRankEntry>(data?.brokerRankVos);
      const rank = data?.userRank;
      // Only an integer counts as a place: 3 is kept, while "3", 2.5 or a missing value becomes
      // null.
      this.userRank = typeof rank === 'number' && Number.isInteger(rank) ? rank : null;
      this.notifyListeners();
    } catch (e) {
      debugLog(e);
    }
  }

  /** Page 1 replaces the coupons, a later page appends; answers whether another page exists. */
  async getCouponList(pageIndex = 1): Promise<boolean> {
    const answer = await this.couponPages.load({
      pageIndex,
      call: () => TicketApi.getCouponListApi(pageIndex),
      held: () => this.couponList,
    });
    // False here covers a failure as well as the end; loadCouponList tells the two apart.
    if (!hasRows(answer)) return false;
    this.couponList = answer.rows;
    this.notifyListeners();
    return answer.outcome === 'more';
  }

  /** The coupons as the shared paged list loads them. */
  async loadCouponList(pageIndex: number): Promise<PageOutcome> {
    // Uses the same PagedLoad and list as getCouponList, so a page loaded through either continues
    // the same rows.
    const answer = await this.couponPages.load({
      pageIndex,
      call: () => TicketApi.getCouponListApi(pageIndex),
      held: () => this.couponList,
    });
    if (hasRows(answer)) {
      this.couponList = answer.rows;
      this.notifyListeners();
    }
    return answer.outcome;
  }

  async getHelpList(pageIndex: number): Promise<boolean> {
    const answer = await this.helpPages.load({
      pageIndex,
      call: () => AgreementApi.helpLists(pageIndex),
      held: () => this.helpList,
    });
    if (!hasRows(answer)) return false;
    this.helpList = answer.rows;
    this.notifyListeners();
    return answer.outcome === 'more';
  }

  /** Applies a successful answer and notifies; a failed or unusable one still counts as handled. */
  private async apply(call: Promise<RequestResult>, set: (result: RequestResult) => void): Promise<void> {
    // Awaited outside the try, so a rejected call reaches the caller, while an error thrown by set
    // is logged and skips the notification.
    const result = await call;
    if (!result.ok) return;
    try {
      set(result);
      this.notifyListeners();
    } catch (e) {
      debugLog(e);
    }
  }
}
