import { PullToRefresh, SafeArea, type PullToRefreshProps } from 'antd-mobile';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactNode,
  type TouchEvent,
} from 'react';
import type { PageOutcome } from '../../store/modules/paging';
import {
  footerState,
  listLoad,
  openingLoad,
  rowsToDraw,
  shownView,
  wantedPage,
  type FailedPageRule,
  type ListEvent,
  type ListFooterState,
  type ListLoad,
  type LoadKind,
} from './pagedListLoad';
import { useIsTopRoute } from '../navigation';
import { u } from '../../base/theme/units';
import { NoDataWidget } from './noDataWidget';
import { FailedView, LoadingView, RetryButton } from './pageScaffold';
import { Spinner } from './spinner';
import './pagedList.css';
import s from './pagedList.module.css';
import { scrollArea } from './scrollArea';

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
  /** Classes of the column that holds the rows. */
  className?: string;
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
  failedPage?: FailedPageRule;
  /**
   * Lays out the rows (or the empty view) and the footer, e.g. in a card; `drawn`: rows are on the
   * screen (they come a render after the answer that brought them).
   */
  frame?: (rows: ReactNode, footer: ReactNode, drawn: boolean) => ReactNode;
};

export type { ListFooterState } from './pagedListLoad';

const AT_END_TEXTS = { more: '下拉加载更多', end: '没有数据了' };
const PULL_UP_TEXTS = { more: '上拉加载更多', end: '没有更多了' };

/** The header's words of a pull from the top. */
const REFRESH_TEXTS = { pull: '下拉刷新', release: '释放刷新', refreshing: '加载中...', done: '加载完成', failed: '加载失败' };

// Loading starts when the end of the rows is this close (logical pixels, not design units).
const END_SLACK = 1;
// How far past the end a finger pulls up before letting go loads the next page (logical pixels).
const PULL_UP_DISTANCE = 50;

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

/**
 * Rows of a new page drawn a frame. Each frame that adds rows pays a fixed cost that outweighs
 * what a card adds, so a page of ten comes at once and a longer one ten a frame.
 */
const APPEND_SLICE = 10;

/**
 * The rows to draw: all of them, but rows added at the end come `slice` a frame. The same array
 * as `rows` once all are drawn.
 */
function useSlicedAppend<T>(rows: readonly T[], slice: number): readonly T[] {
  const [drawn, setDrawn] = useState({ rows, count: rows.length });
  const count = rowsToDraw(drawn.rows, drawn.count, rows);
  // Storing what this render draws (React renders again at once, before committing).
  if (drawn.rows !== rows) setDrawn({ rows, count });
  useEffect(() => {
    if (count >= rows.length) return;
    const frame = requestAnimationFrame(() => setDrawn((d) => (d.rows === rows ? { rows, count: d.count + slice } : d)));
    return () => cancelAnimationFrame(frame);
  }, [rows, count, slice]);
  return useMemo(() => (count >= rows.length ? rows : rows.slice(0, count)), [rows, count]);
}

type RowProps<T> = { row: T; index: number; renderRow: (row: T, index: number) => ReactNode; divider: ReactNode };

// A row already drawn is not built again while the list adds the rows of a new page.
const Row = memo(function Row<T>({ row, index, renderRow, divider }: RowProps<T>) {
  return (
    <>
      {index > 0 && divider}
      {renderRow(row, index)}
    </>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

/**
 * The app's one paged list: page 1 when it opens, the next page when the end of the rows comes
 * near or on a pull-up (one request at a time), the footer, the empty view, and what a failure
 * leaves. Other arguments (filters) want a fresh list: give it another `key`.
 */
export function PagedList<T>({
  rows,
  load,
  renderRow,
  rowKey,
  divider,
  empty,
  style,
  className,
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
  const onFailure: FailedPageRule = failedPage ?? (footer === undefined && !pullUp ? 'retry' : 'again');
  const texts = footerTexts ?? (pullUp ? PULL_UP_TEXTS : AT_END_TEXTS);
  const opens = opening !== 'noLoad';
  // The loads as they stand (read by the handlers at once), and as last drawn.
  const machine = useRef<ListLoad | null>(null);
  machine.current ??= opens ? listLoad(openingLoad(true), { type: 'ask', kind: 'opening', page: 1 }) : openingLoad(false);
  const [state, setState] = useState(machine.current);
  const send = useCallback((event: ListEvent) => {
    machine.current = listLoad(machine.current!, event);
    setState(machine.current);
    return machine.current;
  }, []);
  const [ready, setReady] = useState(false);
  // What the last touch move decided: the lift may come before React has drawn it.
  const readyNow = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  // Whether the end of the rows was within `endSlack` of the view when last observed.
  const near = useRef(false);
  const loader = useRef(load);
  const opened = useRef(false);
  // Where the finger was when the end of the rows was reached; null while it is not there.
  const pullFrom = useRef<number | null>(null);

  // The rows of a new page are built in the background while the screen goes on drawing the
  // rows it has, and come onto the screen a slice a frame.
  const shownRows = useSlicedAppend(useDeferredValue(rows), APPEND_SLICE);
  // What the screen shows: the rows and loads of the last commit. Until it shows what the last
  // answer brought, the end of the rows is not where the next page would be asked.
  const drawn = useRef({ answers: state.answers, caughtUp: true });
  useLayoutEffect(() => {
    drawn.current = { answers: state.answers, caughtUp: shownRows === rows };
  }, [state.answers, shownRows, rows]);

  const skips = useRef(onFailure === 'skip');
  useLayoutEffect(() => {
    loader.current = load;
    skips.current = onFailure === 'skip';
  }, [load, onFailure]);

  // False once the list is gone: its answers no longer count.
  const alive = useRef(true);
  async function ask(page: number, kind: LoadKind, start: number): Promise<PageOutcome> {
    let outcome: PageOutcome;
    try {
      outcome = await loader.current(page);
    } catch {
      outcome = 'failed';
    }
    if (!alive.current || machine.current!.start !== start) return 'stale';
    send({ type: 'answer', start, kind, page, outcome, skip: skips.current });
    return outcome;
  }
  const run = (page: number, kind: LoadKind) => ask(page, kind, send({ type: 'ask', kind, page }).start);

  useEffect(() => {
    alive.current = true;
    // Page 1 is asked once, though effects run twice in development.
    if (opens && !opened.current) void ask(1, 'opening', machine.current!.start);
    opened.current = true;
    return () => {
      alive.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** At the end of the rows: by a scroll (`scrolled`), or as drawn while they do not fill the screen. */
  const atEnd = (scrolled: boolean) => {
    if (pullUp || (!scrolled && !fillsScreen)) return;
    const page = wantedPage(machine.current!, scrolled, onFailure);
    if (page === null) return;
    if (drawn.current.answers !== machine.current!.answers || !drawn.current.caughtUp) return;
    void run(page, 'page');
  };
  const atEndNow = useRef(atEnd);
  useLayoutEffect(() => {
    atEndNow.current = atEnd;
  });

  // "The end is near" comes from an observer of a mark under the rows, not from reading the layout.
  // A fresh observer after each drawn answer reports at once where the end is, so that rows which
  // do not fill the screen ask on; a covered page's list waits until it is on top again.
  const onTop = useIsTopRoute();
  // The rows once all are drawn: no fresh observer for each slice of a page on its way.
  const drawnRows = shownRows === rows ? rows : null;
  useEffect(() => {
    const root = scroller.current;
    const mark = sentinel.current;
    near.current = false;
    if (!onTop || !root || !mark || typeof IntersectionObserver === 'undefined') return;
    let first = true;
    // A report already queued can arrive after the disconnect, when the rows it measured have changed.
    let live = true;
    // Or before it: rows drawn since (page 1 in place of none) are not yet in a report made
    // before them, so one that says the end is near is held against the layout as it is now.
    const stillNear = () => mark.getBoundingClientRect().top <= root.getBoundingClientRect().bottom + endSlack + 1;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!live) return;
        near.current = entries[entries.length - 1].isIntersecting && stillNear();
        const byScroll = !first;
        first = false;
        // A page's own rule for scrolling replaces the slack once the list is scrolled.
        if (near.current && !(byScroll && loadOnScroll)) atEndNow.current(byScroll);
      },
      { root, rootMargin: `0px 0px ${endSlack}px 0px` },
    );
    observer.observe(mark);
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [onTop, endSlack, !loadOnScroll, state.answers, state.pending, drawnRows]); // eslint-disable-line react-hooks/exhaustive-deps

  const remaining = () => {
    const el = scroller.current;
    return el ? el.scrollHeight - el.scrollTop - el.clientHeight : Infinity;
  };
  // Measured only once the observer has seen the end come near.
  const atBottom = () => near.current && remaining() <= END_SLACK;

  // A scroll within the end's reach (a failed page asked again, rows that wait for a scroll) is
  // measured; elsewhere the observer tells when the end comes near.
  const scrolled = () => {
    if (pullUp) return;
    if (loadOnScroll) {
      if (loadOnScroll(remaining())) atEnd(true);
    } else if (near.current && remaining() <= endSlack) atEnd(true);
  };

  const touchStart = (e: TouchEvent) => {
    pullFrom.current = atBottom() ? e.touches[0].clientY : null;
  };
  const touchMove = (e: TouchEvent) => {
    const y = e.touches[0].clientY;
    if (!atBottom()) pullFrom.current = null;
    else if (pullFrom.current === null) pullFrom.current = y;
    const far = pullFrom.current !== null && pullFrom.current - y >= PULL_UP_DISTANCE && wantedPage(machine.current!, true, onFailure) !== null;
    readyNow.current = far;
    if (far !== ready) setReady(far);
  };
  const touchEnd = () => {
    pullFrom.current = null;
    if (!readyNow.current) return;
    readyNow.current = false;
    setReady(false);
    const page = wantedPage(machine.current!, true, onFailure);
    if (page !== null) void run(page, 'page');
  };

  const retry = () => {
    const now = machine.current!;
    if (now.pending !== null) return;
    void run(now.failedAt, rows.length === 0 && now.failedAt <= 1 ? 'opening' : 'page');
  };

  const refresh = async () => {
    await run(1, 'refresh');
  };
  const refreshHead = (status: PullStatus) => (
    <span className={s.refreshText}>
      {status === 'pulling'
        ? REFRESH_TEXTS.pull
        : status === 'canRelease'
          ? REFRESH_TEXTS.release
          : status === 'refreshing'
            ? REFRESH_TEXTS.refreshing
            : machine.current!.refreshFailed
              ? REFRESH_TEXTS.failed
              : REFRESH_TEXTS.done}
    </span>
  );

  // While a page's rows are still being drawn, the footer says the load is under way, not what follows it.
  const footerNow = shownRows !== rows ? 'loading' : footerState(state, pullUp, ready);
  const view = shownView(state, { spinner: opening === 'spinner', hasRows: rows.length > 0, onFailure, ownFooter: typeof footer === 'function' });

  const rowsView = (
    <div className={className ? `paged-list-rows ${className}` : 'paged-list-rows'} style={style}>
      {shownRows.map((row, i) => (
        <Row key={rowKey ? rowKey(row, i) : i} row={row} index={i} renderRow={renderRow} divider={divider} />
      ))}
    </div>
  );
  const emptyView = empty === undefined ? <NoDataWidget /> : empty;
  const shown: ReactNode =
    view === 'loading' ? loadingView : view === 'rows' ? rowsView : view === 'failed' ? <FailedView onRetry={retry} /> : view === 'none' ? null : emptyView;

  let end: ReactNode = null;
  if (typeof footer === 'function') end = footer(footerNow);
  else if (footer === undefined && pullUp)
    end = (
      <div className={`paged-list-footer ${s.footer} ${s.pullFooter}`}>
        {footerNow === 'loading' ? (
          <Spinner color="primary" style={{ '--size': u(36) }} />
        ) : footerNow === 'ready' ? (
          texts.more
        ) : footerNow === 'failed' ? (
          '加载失败'
        ) : footerNow === 'end' ? (
          texts.end
        ) : null}
      </div>
    );
  else if (footer === undefined && rows.length > 0)
    end = (
      <>
        {/* Short content leaves the footer at the bottom of the screen rather than under the rows. */}
        <div className="paged-list-gap" />
        <div className={`paged-list-footer ${s.footer} ${s.endFooter}`}>
          {footerNow === 'loading' ? (
            <Spinner color="primary" style={{ '--size': u(36) }} />
          ) : footerNow === 'failed' && onFailure === 'retry' ? (
            <>
              <span>加载失败</span>
              <RetryButton onRetry={retry} />
            </>
          ) : footerNow === 'end' ? (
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
        frame(shown, end, view === 'rows' && shownRows.length > 0)
      ) : (
        <>
          {shown}
          {end}
        </>
      )}
      <SafeArea position="bottom" />
      <div className="paged-list-end" ref={sentinel} />
    </div>
  );
  return (
    <div
      className="paged-list"
      {...scrollArea}
      ref={scroller}
      onScroll={scrolled}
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
