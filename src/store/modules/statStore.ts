import { AgentApi } from '../../api/agentApi';
import type { RequestResult } from '../../libs/net/request';
import { Store } from '../registry';
import { morePages, pageInto, rowsOf } from './paging';

// Records are the server's maps as they come; the pages read their keys.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Row = Record<string, any>;

/** {"serialNumber": label, "amount": number}. */
export type StatPoint = { serialNumber: string; amount: number };
/** {"totalAmount": text, "statVos": points}. */
export type StatBlock = { totalAmount: string; statVos: StatPoint[] };
/** The totals and points of the whole time, the day, the week and the month. */
export type PeriodStats = { totalStats: StatBlock; dayStats: StatBlock; weekStats: StatBlock; monthStats: StatBlock };
/** "userHeaderImg", "nickName", "activityName", "readTime", "aid". */
export type ReadRecord = Row;
/** "activityShareImg", "activityName", "startTime", "endTime", "amount", "activityId". */
export type ActivityClaimRow = Row;
/** "userHeaderImg", "buyUserPhone", "saveTime", "status", "verificationCode", "nickname", "aid", … */
export type ClaimerRecord = Row;

const PAGE_SIZE = 10;

const totalOf = (result: RequestResult): unknown => (result.res as { total?: unknown } | null)?.total;

/** The broker's visit, forwarding and coupon statistics and their lists. */
export class StatStore extends Store {
  /** The homepage-visit or forwarding records, whichever list loaded last. */
  list: ReadRecord[] = [];
  hasMore = true;
  ticketStat: PeriodStats | null = null;
  ticketRecords: ActivityClaimRow[] = [];
  ticketHasMore = true;
  ticketUserList: ClaimerRecord[] = [];
  ticketUserTotal = 0;

  private ticketUserActivity: string | null = null;
  private ticketUserMore = false;

  /** The result with "res" replaced by all held records. */
  homeList(pageIndex: number): Promise<RequestResult> {
    return this.readRecords(AgentApi.doHomepageList(pageIndex), pageIndex);
  }

  readList(pageIndex: number): Promise<RequestResult> {
    return this.readRecords(AgentApi.doReadList(pageIndex), pageIndex);
  }

  homeStatFunc(_query?: Record<string, unknown>): Promise<RequestResult> {
    return AgentApi.doHomepageStats();
  }

  readStatFunc(_query?: Record<string, unknown>): Promise<RequestResult> {
    return AgentApi.doReadStat();
  }

  materialStatFunc(query: Record<string, unknown>): Promise<RequestResult> {
    return AgentApi.findMaterialsStatsApi(query);
  }

  /** Starts the coupon statistics load; returns at once. */
  TicketStatFunc(): void {
    void AgentApi.doTicketStat().then((result) => {
      if (result.err !== false) return;
      this.ticketStat = ((result.res as { data?: unknown } | null)?.data ?? null) as PeriodStats | null;
      this.notifyListeners();
    });
  }

  async ticketList(pageIndex: number): Promise<RequestResult> {
    const result = await AgentApi.doTicketList(pageIndex);
    if (result.err) return result;
    const rows = rowsOf(result.res);
    this.ticketRecords = pageInto(this.ticketRecords, rows, pageIndex);
    this.ticketHasMore = morePages(this.ticketRecords.length, rows.length, PAGE_SIZE, totalOf(result));
    this.notifyListeners();
    return result;
  }

  /**
   * Loads the claimers of an activity: page 1 replaces them (also when another activity is
   * asked), a later page appends. Answers whether more claimers exist than are held.
   */
  async getTicketUserList(activityId: string | number, pageIndex = 1): Promise<boolean> {
    const result = await AgentApi.doTicketUserList(pageIndex, activityId);
    if (!result.err) {
      const rows = rowsOf(result.res);
      const same = this.ticketUserActivity === String(activityId);
      this.ticketUserList = pageInto(same ? this.ticketUserList : [], rows, pageIndex);
      this.ticketUserActivity = String(activityId);
      const total = totalOf(result);
      this.ticketUserTotal = typeof total === 'number' ? total : this.ticketUserList.length;
      this.ticketUserMore = morePages(this.ticketUserList.length, rows.length, PAGE_SIZE, total);
      this.notifyListeners();
    }
    return this.ticketUserMore;
  }

  private async readRecords(call: Promise<RequestResult>, pageIndex: number): Promise<RequestResult> {
    const result = await call;
    if (result.err) return result;
    const rows = rowsOf(result.res);
    this.list = pageInto(this.list, rows, pageIndex);
    this.hasMore = morePages(this.list.length, rows.length, PAGE_SIZE, totalOf(result));
    return { ...result, res: this.list };
  }
}
