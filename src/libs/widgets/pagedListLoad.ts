import type { PageOutcome } from '../../store/modules/paging';

/** Which kind of load is under way: page 1 as the list opens, a next page, or a pull from the top. */
export type LoadKind = 'opening' | 'page' | 'refresh';

/**
 * What a failed page leaves: 'retry', a button that asks it again; 'again', the next scroll to
 * the end asks it again; 'skip', the next one asks the page after it.
 */
export type FailedPageRule = 'retry' | 'again' | 'skip';

/**
 * What a footer shows: a load under way, or what the last load said. A pull-up list is 'idle'
 * while more can be loaded and 'ready' while pulled far enough to load.
 */
export type ListFooterState = 'loading' | 'more' | 'end' | 'failed' | 'idle' | 'ready';

export type ListLoad = {
  pending: LoadKind | null;
  /** Counts the starts over (page-1 loads): an answer of an earlier start is dropped. */
  start: number;
  /** What the last load that counted said, and which kind of load it was. */
  last: 'more' | 'end' | 'failed';
  lastBy: LoadKind | null;
  /** The page the next load asks for. */
  next: number;
  failedAt: number;
  refreshFailed: boolean;
  /** Counts the answers that counted, so that a view can tell whether it draws the latest. */
  answers: number;
};

export type ListEvent =
  | { type: 'ask'; kind: LoadKind; page: number }
  /** `start` is the one the load was asked in; `skip`: a failed page moves on to the next. */
  | { type: 'answer'; start: number; kind: LoadKind; page: number; outcome: PageOutcome; skip: boolean };

/** A list as it opens; with `loads` false its held rows count as page 1. */
export function openingLoad(loads: boolean): ListLoad {
  return { pending: null, start: 0, last: 'more', lastBy: null, next: loads ? 1 : 2, failedAt: 1, refreshFailed: false, answers: 0 };
}

export function listLoad(state: ListLoad, event: ListEvent): ListLoad {
  switch (event.type) {
    case 'ask':
      return { ...state, pending: event.kind, start: event.page <= 1 ? state.start + 1 : state.start };
    case 'answer': {
      const { outcome, kind, page } = event;
      if (event.start !== state.start) return state;
      if (outcome === 'stale') return { ...state, pending: null, refreshFailed: kind === 'refresh' ? false : state.refreshFailed };
      // A failed refresh keeps the rows and the pages they came from.
      if (kind === 'refresh' && outcome === 'failed') return { ...state, pending: null, refreshFailed: true };
      return {
        ...state,
        pending: null,
        last: outcome,
        lastBy: kind,
        next: outcome !== 'failed' || event.skip ? page + 1 : state.next,
        failedAt: outcome === 'failed' ? page : state.failedAt,
        refreshFailed: kind === 'refresh' ? false : state.refreshFailed,
        answers: state.answers + 1,
      };
    }
  }
}

/**
 * The page a load at the end of the rows asks for, or null: none while one is under way or
 * after the end; after a failed page only when asked by hand (a scroll or a pull), by the rule.
 */
export function wantedPage(state: ListLoad, byHand: boolean, onFailure: FailedPageRule): number | null {
  if (state.pending !== null) return null;
  if (state.last === 'more') return state.next;
  if (state.last !== 'failed' || !byHand) return null;
  if (onFailure === 'again') return state.failedAt;
  return onFailure === 'skip' ? state.next : null;
}

/** The footer's state; a pull-up footer follows the pages asked by a pull (a failed first page leaves it idle). */
export function footerState(state: ListLoad, pullUp: boolean, ready: boolean): ListFooterState {
  if (pullUp) {
    if (state.pending === 'page') return 'loading';
    if (ready) return 'ready';
    return state.last === 'more' || (state.last === 'failed' && state.lastBy === 'opening') ? 'idle' : state.last;
  }
  return state.pending === 'opening' || state.pending === 'page' ? 'loading' : state.last;
}

/** What takes the rows' place: the loading view, the rows, the failed view, nothing (the page's footer says it loads) or the empty view. */
export function shownView(
  state: ListLoad,
  { spinner, hasRows, onFailure, ownFooter }: { spinner: boolean; hasRows: boolean; onFailure: FailedPageRule; ownFooter: boolean },
): 'loading' | 'rows' | 'failed' | 'none' | 'empty' {
  const loading = state.pending === 'opening' || state.pending === 'page';
  if (state.pending === 'opening' && spinner) return 'loading';
  if (hasRows) return 'rows';
  if (state.last === 'failed' && onFailure === 'retry' && !loading) return 'failed';
  return ownFooter && loading ? 'none' : 'empty';
}

/**
 * How many of `rows` to draw, given that the first `count` of `before` were drawn: rows that only
 * add to the end of drawn ones keep those and come a slice at a time (the caller adds the next
 * slice a frame later); any other change (the first rows, a refresh, fewer rows) is drawn whole.
 */
export function rowsToDraw<T>(before: readonly T[], count: number, rows: readonly T[]): number {
  if (rows === before) return Math.min(count, rows.length);
  if (count === 0 || rows.length <= count || count > before.length) return rows.length;
  for (let i = 0; i < count; i++) if (rows[i] !== before[i]) return rows.length;
  return count;
}
