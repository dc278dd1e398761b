import { dataOf, isList, totalOf } from '../../base/net/answer';
import type { RequestResult } from '../../base/net/request';

/**
 * When a paged list has no more to load:
 * - 'short': a page with no rows, or fewer than asked for; after a full page the server's
 *   "total" decides, and without one the next page is asked;
 * - 'empty': only a page with no rows ("total" is not used);
 * - 'never': every page may be followed by another.
 */
type EndRule = 'short' | 'empty' | 'never';

/** Whether a paged list has more to load after an answer, by its end rule. */
export function morePages(held: number, rowsInPage: number, pageSize: number, total: unknown, end: EndRule = 'short'): boolean {
  if (end === 'never') return true;
  if (end === 'empty') return rowsInPage > 0;
  if (rowsInPage === 0 || rowsInPage < pageSize) return false;
  if (typeof total === 'number' && Number.isFinite(total)) return held < total;
  return true;
}

/** How a page load ended, as the shared list reads it. */
export type PageOutcome = 'more' | 'end' | 'failed' | 'stale';

/** A page to keep: every row the list now holds, and this page's own. */
export type PageRows<T> = { outcome: 'more' | 'end'; rows: T[]; page: T[]; total: number | null; result: RequestResult };

/**
 * "failed": an error, or an answer without a list; "stale": the list was started over while
 * this page was under way. Either way nothing is to be kept.
 */
export type PageMiss = { outcome: 'failed' | 'stale'; result: RequestResult };

export type PageAnswer<T> = PageRows<T> | PageMiss;

export function hasRows<T>(answer: PageAnswer<T>): answer is PageRows<T> {
  return answer.outcome === 'more' || answer.outcome === 'end';
}

type PageRequest<T> = {
  pageIndex: number;
  call: () => Promise<RequestResult>;
  /** The rows held, read when the answer arrives. */
  held: () => readonly T[] | null;
  /** The list's other arguments (its filters); other values start the list over. */
  args?: unknown;
  /** The page's rows in a successful answer (its "data" list by default); null: unusable. */
  rowsOf?: (result: RequestResult) => T[] | null;
};

/**
 * The loads of one paged list. Page 1, or other arguments, starts the list over: the answer
 * replaces the held rows, and answers still under way for the earlier start are dropped.
 */
export class PagedLoad<T> {
  private start = 0;
  private args = 'null';

  constructor(
    readonly pageSize: number,
    readonly end: EndRule = 'short',
  ) {}

  async load({ pageIndex, call, held, args = null, rowsOf = (r) => dataOf(r, isList<T>) }: PageRequest<T>): Promise<PageAnswer<T>> {
    const key = JSON.stringify(args) ?? 'null';
    const over = pageIndex <= 1 || key !== this.args;
    if (over) {
      this.start++;
      this.args = key;
    }
    const start = this.start;
    const result = await call();
    if (start !== this.start) return { outcome: 'stale', result };
    const page = !result.ok ? null : rowsOf(result);
    if (!page) return { outcome: 'failed', result };
    const rows = over ? [...page] : [...(held() ?? []), ...page];
    const total = totalOf(result) ?? null;
    return { outcome: morePages(rows.length, page.length, this.pageSize, total, this.end) ? 'more' : 'end', rows, page, total, result };
  }
}
