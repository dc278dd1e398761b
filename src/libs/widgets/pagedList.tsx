import { PullToRefresh, SafeArea, SpinLoading, type PullToRefreshProps } from 'antd-mobile';
import { Fragment, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactNode } from 'react';
import type { PageOutcome } from '../../store/modules/paging';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { NoDataWidget } from './noDataWidget';
import { FailedView, LoadingView, RetryButton } from './pageScaffold';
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
  /** How close to the end (logical pixels) the next page is asked for. */
  endSlack?: number;
  /**
   * A page's own rule for scrolling: whether a scroll that leaves `remaining` logical pixels
   * below the view asks for the next page (instead of `endSlack`).
   */
  loadOnScroll?: (remaining: number) => boolean;
  /** The footer's words while more can be loaded and at the end. */
  footerTexts?: { more: string; end: string };
  /** Drawn above the rows or the empty view, scrolling with them. */
  header?: ReactNode;
  /** False: no pull from the top to start over. */
  refreshable?: boolean;
  /**
   * The page's own footer, drawn under the rows and under the empty view alike. With it, a
   * failed page is asked again at the next scroll to the end, and an empty list that failed
   * shows `empty`.
   */
  footer?: (state: ListFooterState) => ReactNode;
  /** Lays out the rows (or the empty view) and the page's own footer, e.g. in a card. */
  frame?: (rows: ReactNode, footer: ReactNode) => ReactNode;
};

/** What a page's own footer shows: a load under way, or what the last load said. */
export type ListFooterState = 'loading' | 'more' | 'end' | 'failed';

const FOOTER_TEXTS = { more: '下拉加载更多', end: '没有数据了' };

type State = {
  /** The first page is under way and nothing is shown yet but the loading view. */
  starting: boolean;
  loadingMore: boolean;
  /** What the last load that counted said. */
  last: 'more' | 'end' | 'failed';
};

// Loading starts when the end of the rows is this close (logical pixels, not design units).
const END_SLACK = 1;

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];
const pullHead = (status: PullStatus) => (status === 'complete' ? null : <SpinLoading color="primary" style={{ '--size': u(44) }} />);

/**
 * The app's one paged list: page 1 when it opens and on a pull from the top, the next page when
 * the end is reached (one request at a time), "没有数据了" at the end, the empty view, and a
 * retry after a failure. Other arguments (filters) want a fresh list: give it another `key`.
 */
export function PagedList<T>({
  rows,
  load,
  renderRow,
  rowKey,
  divider,
  empty,
  style,
  endSlack = END_SLACK,
  loadOnScroll,
  footerTexts = FOOTER_TEXTS,
  header,
  refreshable = true,
  footer,
  frame,
}: PagedListProps<T>) {
  const [state, setState] = useState<State>({ starting: true, loadingMore: false, last: 'more' });
  const scroller = useRef<HTMLDivElement>(null);
  const loader = useRef(load);
  const busy = useRef(false);
  // Each page-1 load starts the list over; a load of an earlier start no longer counts.
  const start = useRef(0);
  const nextPage = useRef(1);
  const failedPage = useRef(1);
  // What the last load said, as loads see it: a render the store's notification caused before
  // the load returned still holds the state of before.
  const last = useRef<State['last']>('more');

  useLayoutEffect(() => {
    loader.current = load;
  }, [load]);

  const run = useCallback(async (pageIndex: number) => {
    if (pageIndex <= 1) start.current++;
    const mine = start.current;
    busy.current = true;
    let outcome: PageOutcome;
    try {
      outcome = await loader.current(pageIndex);
    } catch {
      outcome = 'failed';
    }
    if (mine !== start.current) return;
    busy.current = false;
    if (outcome === 'stale') {
      setState((s) => ({ ...s, starting: false, loadingMore: false }));
      return;
    }
    if (outcome === 'failed') failedPage.current = pageIndex;
    else nextPage.current = pageIndex + 1;
    last.current = outcome;
    setState({ starting: false, loadingMore: false, last: outcome });
  }, []);

  useEffect(() => {
    const owner = start;
    void run(1);
    return () => {
      owner.current++;
    };
  }, [run]);

  const loadMore = (scrolled: boolean) => {
    if (busy.current || state.starting) return;
    const again = scrolled && footer !== undefined && last.current === 'failed';
    if (last.current !== 'more' && !again) return;
    const el = scroller.current;
    if (!el) return;
    const remaining = el.scrollHeight - el.scrollTop - el.clientHeight;
    if (scrolled && loadOnScroll ? !loadOnScroll(remaining) : remaining > endSlack) return;
    setState((s) => ({ ...s, loadingMore: true }));
    void run(again ? failedPage.current : nextPage.current);
  };

  // Rows that do not fill the screen cannot be scrolled to their end: ask on.
  useEffect(() => loadMore(false));

  const retry = () => {
    if (busy.current) return;
    last.current = 'more';
    setState((s) => ({ ...s, starting: rows.length === 0, loadingMore: rows.length > 0, last: 'more' }));
    void run(failedPage.current);
  };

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

  let body: ReactNode;
  if (footer) {
    const shown = state.starting ? <LoadingView /> : rows.length === 0 ? (empty ?? <NoDataWidget />) : rowsView;
    const end = footer(state.starting || state.loadingMore ? 'loading' : state.last);
    body = frame ? (
      frame(shown, end)
    ) : (
      <>
        {shown}
        {end}
      </>
    );
  } else if (state.starting) body = <LoadingView />;
  else if (rows.length === 0) body = state.last === 'failed' ? <FailedView onRetry={retry} /> : (empty ?? <NoDataWidget />);
  else
    body = (
      <>
        {rowsView}
        {/* Short content leaves the footer at the bottom of the screen rather than under the rows. */}
        <div className="paged-list-gap" />
        <div className="paged-list-footer" style={{ height: u(88), fontSize: u(28), color: colors.textMuted }}>
          {state.loadingMore ? (
            <SpinLoading color="primary" style={{ '--size': u(36) }} />
          ) : state.last === 'failed' ? (
            <>
              <span>加载失败</span>
              <RetryButton onRetry={retry} />
            </>
          ) : state.last === 'more' ? (
            footerTexts.more
          ) : (
            footerTexts.end
          )}
        </div>
      </>
    );

  const content = (
    <div className="paged-list-content">
      {header}
      {body}
      <SafeArea position="bottom" />
    </div>
  );
  return (
    <div className="paged-list" ref={scroller} onScroll={() => loadMore(true)}>
      {refreshable ? (
        <PullToRefresh onRefresh={() => run(1)} renderText={pullHead}>
          {content}
        </PullToRefresh>
      ) : (
        content
      )}
    </div>
  );
}
