import { AgentApi, type ActivityClaimRow, type ClaimerRecord, type PeriodStats, type ReadRecord } from '../../api/agentApi';
import { recordOf } from '../../base/net/answer';
import type { RequestResult } from '../../base/net/request';
import { Store } from '../registry';
import { hasRows, PagedLoad } from './paging';

export type { ActivityClaimRow, PeriodStats, ReadRecord } from '../../api/agentApi';

const PAGE_SIZE = 10;

/**
 * The claimers of one activity as one page holds them, with its own paging: two claimer pages
 * open at once never show or replace each other's rows.
 */
export class ClaimerList {
  rows: ClaimerRecord[] = [];
  total = 0;
  /** Whether more claimers exist than are held, as the last kept answer said. */
  more = false;
  readonly pages = new PagedLoad<ClaimerRecord>(PAGE_SIZE);
}

/** The broker's visit, forwarding and coupon statistics and their lists. */
export class StatStore extends Store {
  /** The homepage-visit or forwarding records, whichever list loaded last. */
  list: ReadRecord[] = [];
  hasMore = true;
  ticketStat: PeriodStats | null = null;
  ticketRecords: ActivityClaimRow[] = [];
  ticketHasMore = true;

  /** The claimers loaded without a page's own list. */
  private readonly claimers = new ClaimerList();

  // Both kinds of read records share `list`; the kind is its argument, so the other kind starts it over.
  private readonly readPages = new PagedLoad<ReadRecord>(PAGE_SIZE);
  private readonly ticketPages = new PagedLoad<ActivityClaimRow>(PAGE_SIZE);

  /** The result with "res" replaced by all held records. */
  homeList(pageIndex: number): Promise<RequestResult> {
    return this.readRecords('home', () => AgentApi.doHomepageList(pageIndex), pageIndex);
  }

  readList(pageIndex: number): Promise<RequestResult> {
    return this.readRecords('relay', () => AgentApi.doReadList(pageIndex), pageIndex);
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
      if (!result.ok) return;
      this.ticketStat = recordOf<PeriodStats>(result);
      this.notifyListeners();
    });
  }

  async ticketList(pageIndex: number): Promise<RequestResult> {
    const answer = await this.ticketPages.load({
      pageIndex,
      call: () => AgentApi.doTicketList(pageIndex),
      held: () => this.ticketRecords,
    });
    if (hasRows(answer)) {
      this.ticketRecords = answer.rows;
      this.ticketHasMore = answer.outcome === 'more';
      this.notifyListeners();
    }
    return answer.result;
  }

  get ticketUserList(): ClaimerRecord[] {
    return this.claimers.rows;
  }

  get ticketUserTotal(): number {
    return this.claimers.total;
  }

  /**
   * Loads the claimers of an activity into the page's own list (the store's without one): page 1
   * replaces them (also when another activity is asked), a later page appends. Answers whether
   * more claimers exist than are held.
   */
  async getTicketUserList(activityId: string | number, pageIndex = 1, list: ClaimerList = this.claimers): Promise<boolean> {
    const answer = await list.pages.load({
      pageIndex,
      call: () => AgentApi.doTicketUserList(pageIndex, activityId),
      held: () => list.rows,
      args: String(activityId),
    });
    if (hasRows(answer)) {
      list.rows = answer.rows;
      list.total = answer.total ?? answer.rows.length;
      list.more = answer.outcome === 'more';
      this.notifyListeners();
    }
    return list.more;
  }

  private async readRecords(kind: 'home' | 'relay', call: () => Promise<RequestResult>, pageIndex: number): Promise<RequestResult> {
    const answer = await this.readPages.load({ pageIndex, call, held: () => this.list, args: kind });
    if (!answer.result.ok) return answer.result;
    if (hasRows(answer)) {
      this.list = answer.rows;
      this.hasMore = answer.outcome === 'more';
    }
    return { ...answer.result, data: this.list };
  }
}
