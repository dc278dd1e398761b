import { PullToRefresh, SafeArea, type PullToRefreshProps } from 'antd-mobile';
import { Fragment, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactNode, type TouchEvent } from 'react';
import type { PageOutcome } from '../../store/modules/paging';
import { useIsTopRoute } from '../navigation';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { NoDataWidget } from './noDataWidget';
import { FailedView, LoadingView, RetryButton } from './pageScaffold';
import { Spinner } from './spinner';
import './pagedList.css';

export type PagedListProps<T> = {
  /** The rows the store holds; the list shows them as they come. */
  rows: readonly T[];
  /** Loads a page into the store (page 1 replaces, later pages append), usually a store method. */
  load: (pageIndex: number) => Promise<PageOutcome>;
  renderRow: (row: T, index: number) => ReactNode;
  rowKey?: (row: T, index: number) => Key;
  /** Drawn between two rows. */
  divider?: ReactNode;
  /** The view of a list without rows; "暂无数据" by default. */
  empty?: ReactNode;
  /** The column that holds the rows. */
  style?: CSSProperties;
  /** Drawn above the rows or the empty view, scrolling with them. */
  header?: ReactNode;
  /**
   * What the list shows when it opens:
   * - 'spinner': the loading view until page 1 arrives;
   * - 'heldRows': the rows held (or the empty view) at once, until page 1 replaces them;
   * - 'noLoad': the rows held, as page 1: nothing is asked until the next page is wanted.
   */
  opening?: 'spinner' | 'heldRows' | 'noLoad';
  /** What shows in the rows' place while page 1 is under way with opening 'spinner'. */
  loadingView?: ReactNode;
  /** A pull from the top starts the list over, under a header saying "下拉刷新" … "加载完成". */
  refreshable?: boolean;
  /**
   * How the next page is asked for: 'atEnd' when a scroll reaches the end of the rows, 'pullUp'
   * when the finger pulls up past the end and lets go (the footer says "上拉加载更多" once far enough).
   */
  loadMore?: 'atEnd' | 'pullUp';
  /** How close to the end (logical pixels) a scroll asks for the next page. */
  endSlack?: number;
  /**
   * A page's own rule for scrolling: whether a scroll that leaves `remaining` logical pixels
   * below the view asks for the next page (instead of `endSlack`).
   */
  loadOnScroll?: (remaining: number) => boolean;
  /** False: rows that do not fill the screen wait for a scroll rather than asking on by themselves. */
  fillsScreen?: boolean;
  /**
   * The footer's words while more can be loaded ("上拉加载更多" once pulled far enough) and
   * at the end.
   */
  footerTexts?: { more: string; end: string };
  /**
   * The page's own footer, drawn under the rows and under the empty view alike (which then waits
   * while a page loads); false: no footer.
   */
  footer?: false | ((state: ListFooterState) => ReactNode);
  /**
   * What a failed page leaves: 'retry', "加载失败" with a button that asks it again (the
   * default with the list's own footer at the end); 'again', the next scroll to the end or
   * pull-up asks it again; 'skip', the next one asks the page after it.
   */
  failedPage?: 'retry' | 'again' | 'skip';
  /** Lays out the rows (or the empty view) and the footer, e.g. in a card. */
  frame?: (rows: ReactNode, footer: ReactNode) => ReactNode;
};

/**
 * What a footer shows: a load under way, or what the last load said. A pull-up list is 'idle'
 * while more can be loaded and 'ready' while pulled far enough to load.
 */
export type ListFooterState = 'loading' | 'more' | 'end' | 'failed' | 'idle' | 'ready';

const AT_END_TEXTS = { more: '下拉加载更多', end: '没有数据了' };
const PULL_UP_TEXTS = { more: '上拉加载更多', end: '没有更多了' };

/** The header's words of a pull from the top. */
export const REFRESH_TEXTS = { pull: '下拉刷新', release: '释放刷新', refreshing: '加载中...', done: '加载完成', failed: '加载失败' };

type Pending = 'opening' | 'page' | 'refresh' | null;

type State = {
  pending: Pending;
  /** What the last load that counted said, and which kind of load it was. */
  last: 'more' | 'end' | 'failed';
  lastBy: Pending;
};

// Loading starts when the end of the rows is this close (logical pixels, not design units).
const END_SLACK = 1;
// How far past the end a finger pulls up before letting go loads the next page (logical pixels).
const PULL_UP_DISTANCE = 50;

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

/**
 * The app's one paged list: page 1 when it opens, the next page at the end of the rows or on a
 * pull-up (one request at a time), the footer, the empty view, and what a failure leaves.
 * Other arguments (filters) want a fresh list: give it another `key`.
 */
export function PagedList<T>({
  rows,
  load,
  renderRow,
  rowKey,
  divider,
  empty,
  style,
  header,
  opening = 'spinner',
  loadingView = <LoadingView />,
  refreshable = false,
  loadMore: trigger = 'atEnd',
  endSlack = END_SLACK,
  loadOnScroll,
  fillsScreen = true,
  footerTexts,
  footer,
  failedPage,
  frame,
}: PagedListProps<T>) {
  const pullUp = trigger === 'pullUp';
  const onFailure = failedPage ?? (footer === undefined && !pullUp ? 'retry' : 'again');
  const texts = footerTexts ?? (pullUp ? PULL_UP_TEXTS : AT_END_TEXTS);
  const [state, setState] = useState<State>({ pending: opening === 'noLoad' ? null : 'opening', last: 'more', lastBy: null });
  const [ready, setReady] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const loader = useRef(load);
  const openingLoads = useRef(opening !== 'noLoad');
  const busy = useRef(openingLoads.current);
  // Each page-1 load starts the list over; a load of an earlier start no longer counts.
  const start = useRef(0);
  const nextPage = useRef(opening === 'noLoad' ? 2 : 1);
  const failedAt = useRef(1);
  // What the last load said, as loads see it: a render the store's notification caused before
  // the load returned still holds the state of before.
  const last = useRef<State['last']>('more');
  const refreshFailed = useRef(false);
  // Where the finger was when the end of the rows was reached; null while it is not there.
  const pullFrom = useRef<number | null>(null);

  // What the screen shows: the state of the last committed render. A render in between (another
  // store's notification) still draws the rows of before the load that has just returned.
  const drawn = useRef(state);
  useLayoutEffect(() => {
    drawn.current = state;
  }, [state]);

  const skips = useRef(onFailure === 'skip');
  useLayoutEffect(() => {
    loader.current = load;
    skips.current = onFailure === 'skip';
  }, [load, onFailure]);

  const run = useCallback(async (pageIndex: number, pending: Pending): Promise<PageOutcome> => {
    if (pageIndex <= 1) start.current++;
    const mine = start.current;
    busy.current = true;
    setState((s) => ({ ...s, pending }));
    let outcome: PageOutcome;
    try {
      outcome = await loader.current(pageIndex);
    } catch {
      outcome = 'failed';
    }
    if (mine !== start.current) return 'stale';
    busy.current = false;
    // A failed refresh keeps the rows and the pages they came from.
    if (outcome === 'stale' || (outcome === 'failed' && pending === 'refresh')) {
      setState((s) => ({ ...s, pending: null }));
      return outcome;
    }
    if (outcome === 'failed') failedAt.current = pageIndex;
    if (outcome !== 'failed' || skips.current) nextPage.current = pageIndex + 1;
    last.current = outcome;
    setState({ pending: null, last: outcome, lastBy: pending });
    return outcome;
  }, []);

  useEffect(() => {
    const owner = start;
    if (openingLoads.current) void run(1, 'opening');
    return () => {
      owner.current++;
    };
  }, [run]);

  const remaining = () => {
    const el = scroller.current;
    return el ? el.scrollHeight - el.scrollTop - el.clientHeight : Infinity;
  };

  /** The page the next load asks for, or null when none is to be asked. */
  const wanted = (byHand: boolean): number | null => {
    if (busy.current) return null;
    if (last.current === 'more') return nextPage.current;
    if (last.current !== 'failed' || !byHand) return null;
    if (onFailure === 'again') return failedAt.current;
    return onFailure === 'skip' ? nextPage.current : null;
  };

  /** At the end of the rows: by a scroll (`scrolled`), or after a render while they do not fill the screen. */
  const atEnd = (scrolled: boolean) => {
    if (pullUp || (!scrolled && !fillsScreen)) return;
    const page = wanted(scrolled);
    if (page === null) return;
    // The rows on screen are measured: not before they show what the last load brought.
    if (drawn.current.pending !== null || drawn.current.last !== last.current) return;
    // A list that is not laid out (its frame hidden) only seems to be at its end.
    if (!scrolled && scroller.current?.clientHeight === 0) return;
    const left = remaining();
    if (scrolled && loadOnScroll ? !loadOnScroll(left) : left > endSlack) return;
    void run(page, 'page');
  };

  // Rows that do not fill the screen cannot be scrolled to their end: ask on, unless the page is
  // covered (its hidden list always seems at its end).
  const onTop = useIsTopRoute();
  useEffect(() => {
    if (onTop) atEnd(false);
  });

  const touchStart = (e: TouchEvent) => {
    pullFrom.current = remaining() <= END_SLACK ? e.touches[0].clientY : null;
  };
  const touchMove = (e: TouchEvent) => {
    const y = e.touches[0].clientY;
    if (remaining() > END_SLACK) pullFrom.current = null;
    else if (pullFrom.current === null) pullFrom.current = y;
    const far = pullFrom.current !== null && pullFrom.current - y >= PULL_UP_DISTANCE && wanted(true) !== null;
    if (far !== ready) setReady(far);
  };
  const touchEnd = () => {
    pullFrom.current = null;
    if (!ready) return;
    setReady(false);
    const page = wanted(true);
    if (page !== null) void run(page, 'page');
  };

  const retry = () => {
    if (busy.current) return;
    last.current = 'more';
    void run(failedAt.current, rows.length === 0 && failedAt.current <= 1 ? 'opening' : 'page');
  };

  const refresh = async () => {
    refreshFailed.current = (await run(1, 'refresh')) === 'failed';
  };
  const refreshHead = (status: PullStatus) => (
    <span style={{ fontSize: u(26), color: colors.textMuted }}>
      {status === 'pulling'
        ? REFRESH_TEXTS.pull
        : status === 'canRelease'
          ? REFRESH_TEXTS.release
          : status === 'refreshing'
            ? REFRESH_TEXTS.refreshing
            : refreshFailed.current
              ? REFRESH_TEXTS.failed
              : REFRESH_TEXTS.done}
    </span>
  );

  const loading = state.pending === 'opening' || state.pending === 'page';
  // A pull-up footer follows the pages asked by a pull: a failed first page leaves it idle.
  const footerState: ListFooterState = pullUp
    ? state.pending === 'page'
      ? 'loading'
      : ready
        ? 'ready'
        : state.last === 'more' || (state.last === 'failed' && state.lastBy === 'opening')
          ? 'idle'
          : state.last
    : loading
      ? 'loading'
      : state.last;

  const rowsView = (
    <div className="paged-list-rows" style={style}>
      {rows.map((row, i) => (
        <Fragment key={rowKey ? rowKey(row, i) : i}>
          {i > 0 && divider}
          {renderRow(row, i)}
        </Fragment>
      ))}
    </div>
  );
  const emptyView = empty === undefined ? <NoDataWidget /> : empty;

  let shown: ReactNode;
  if (state.pending === 'opening' && opening === 'spinner') shown = loadingView;
  else if (rows.length > 0) shown = rowsView;
  else if (state.last === 'failed' && onFailure === 'retry' && !loading) shown = <FailedView onRetry={retry} />;
  // The page's own footer says that a page loads.
  else if (typeof footer === 'function' && loading) shown = null;
  else shown = emptyView;

  let end: ReactNode = null;
  if (typeof footer === 'function') end = footer(footerState);
  else if (footer === undefined && pullUp)
    end = (
      <div className="paged-list-footer" style={{ height: u(100), fontSize: u(28), color: colors.textMuted }}>
        {footerState === 'loading' ? (
          <Spinner color="primary" style={{ '--size': u(36) }} />
        ) : footerState === 'ready' ? (
          texts.more
        ) : footerState === 'failed' ? (
          '加载失败'
        ) : footerState === 'end' ? (
          texts.end
        ) : null}
      </div>
    );
  else if (footer === undefined && rows.length > 0)
    end = (
      <>
        {/* Short content leaves the footer at the bottom of the screen rather than under the rows. */}
        <div className="paged-list-gap" />
        <div className="paged-list-footer" style={{ height: u(88), fontSize: u(28), color: colors.textMuted }}>
          {footerState === 'loading' ? (
            <Spinner color="primary" style={{ '--size': u(36) }} />
          ) : footerState === 'failed' && onFailure === 'retry' ? (
            <>
              <span>加载失败</span>
              <RetryButton onRetry={retry} />
            </>
          ) : footerState === 'end' ? (
            texts.end
          ) : (
            texts.more
          )}
        </div>
      </>
    );

  const content = (
    <div className="paged-list-content">
      {header}
      {frame ? (
        frame(shown, end)
      ) : (
        <>
          {shown}
          {end}
        </>
      )}
      <SafeArea position="bottom" />
    </div>
  );
  return (
    <div
      className="paged-list"
      ref={scroller}
      onScroll={() => atEnd(true)}
      onTouchStart={pullUp ? touchStart : undefined}
      onTouchMove={pullUp ? touchMove : undefined}
      onTouchEnd={pullUp ? touchEnd : undefined}
      onTouchCancel={pullUp ? touchEnd : undefined}
    >
      {refreshable ? (
        <PullToRefresh onRefresh={refresh} renderText={refreshHead}>
          {content}
        </PullToRefresh>
      ) : (
        content
      )}
    </div>
  );
}
