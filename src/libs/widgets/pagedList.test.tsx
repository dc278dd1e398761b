/*
 * Drives PagedList through opening, paging, failures, row-by-row drawing and pull-up loading, with
 * everything the browser would do on its own put under the test's control. Observer reports come
 * only from `observe`, animation frames only from `frame`, and answers only from the `answer`
 * helper. A test usually sets a geometry with `scrollTo`, answers the oldest load, then compares
 * the pages asked, the rows drawn and the footer. The fakes share module-level state, which the
 * hooks around each test reset.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageOutcome } from '../../store/modules/paging';
import { PagedList, type PagedListProps } from './pagedList';

/**
 * The browser's observer as the list uses it: it reports whether the mark under the rows is within
 * the root's bottom margin, once at first and then at each change, when `deliver` is called.
 */
class FakeObserver {
  /**
   * Observers between `observe` and `disconnect`; one that the list has dropped gets no further
   * reports.
   */
  static live = new Set<FakeObserver>();
  /** What the next reports say, whatever the geometry: reports made on a layout since replaced. */
  static stale: boolean | null = null;
  /**
   * The last value reported. Null differs from both booleans, so the first delivery goes out even
   * when the end is far away.
   */
  private near: boolean | null = null;
  constructor(
    private readonly report: IntersectionObserverCallback,
    private readonly options: IntersectionObserverInit,
  ) {}
  observe() {
    FakeObserver.live.add(this);
  }
  disconnect() {
    FakeObserver.live.delete(this);
  }
  deliver() {
    const root = this.options.root as HTMLElement;
    // Margins are written top, right, bottom, left, so the third part is the bottom one: "0px 0px
    // 1px 0px" gives 1.
    const slack = parseFloat(String(this.options.rootMargin).split(' ')[2]);
    // A root without height, as jsdom gives before `scrollTo` has run, counts as not near. With a
    // slack of 1, a height of 1000, 500 visible and a top of 499 leave 1 pixel, which is near; a
    // top of 498 leaves 2, which is not.
    const near = FakeObserver.stale ?? (root.clientHeight > 0 && root.scrollHeight - root.scrollTop - root.clientHeight <= slack);
    // Like the real observer, it stays silent while nothing changes, so scrolling repeatedly at
    // the end yields one report, not several.
    if (near === this.near) return;
    this.near = near;
    this.report([{ isIntersecting: near } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}
/**
 * Goes over a copy, so observers added or removed during a report don't change who is notified in
 * this pass.
 */
const observe = () => act(() => [...FakeObserver.live].forEach((o) => o.deliver()));

/** Animation frames, run when the test says: `frame()` runs the callbacks asked for so far. */
let frameQueue = new Map<number, FrameRequestCallback>();
/**
 * Not reset between tests, so an id kept from an earlier test can't cancel a later test's frame.
 */
let frameIds = 0;
const frame = () =>
  act(() => {
    // The queue is swapped before the callbacks run, so a frame requested from inside one waits
    // for the next `frame()`, as in a browser. That is what lets a test see the rows grow step by
    // step.
    const due = [...frameQueue.values()];
    frameQueue = new Map();
    due.forEach((fn) => fn(performance.now()));
  });
/** Frames until none is asked for (a bounded number: an animation could ask on for ever). */
const frames = async () => {
  // Each round is awaited so that React can commit and its effects can ask for the next frame
  // before the queue is checked again.
  for (let i = 0; i < 50 && frameQueue.size > 0; i++) await frame();
};

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  frameQueue = new Map();
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => {
    frameQueue.set(++frameIds, fn);
    return frameIds;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frameQueue.delete(id));
});
afterEach(() => {
  // Unmounting comes before the globals are restored, so the list's own clean-up still meets the
  // fakes it started with.
  cleanup();
  FakeObserver.live.clear();
  FakeObserver.stale = null;
  vi.unstubAllGlobals();
});

/**
 * A list over a stand-in store: every load waits until the test answers it with the page's rows
 * and outcome, which the "store" applies (page 1 replaces, later pages append).
 */
function openList(props: Partial<PagedListProps<number>> = {}, held: number[] = []) {
  // Pages in the order they were requested, repeats included; most tests judge the list by this
  // record.
  const asked: number[] = [];
  const waiting: { page: number; resolve: (outcome: PageOutcome) => void }[] = [];
  // A placeholder until Host renders and hands out its state setter, through which `answer`
  // changes the rows from outside.
  let setRows: (fn: (rows: number[]) => number[]) => void = () => {};
  const load = (page: number) => {
    asked.push(page);
    return new Promise<PageOutcome>((resolve) => waiting.push({ page, resolve }));
  };
  function Host() {
    const [rows, set] = useState<number[]>(held);
    setRows = set;
    // `props` is spread last, so a test can replace `renderRow` or any other default. `load` is
    // created outside Host and keeps its identity across renders.
    return <PagedList rows={rows} load={load} renderRow={(n) => <div className="row">{n}</div>} {...props} />;
  }
  const view = render(<Host />);
  observe();
  const scroller = view.container.querySelector<HTMLElement>('.paged-list')!;
  /** Gives the scroller a geometry (jsdom has none), the mark under the rows at its end, and scrolls it. */
  const scrollTo = (top: number, height = 1000, visible = 500) => {
    // The properties are configurable so that a later `scrollTo` can define them again;
    // `scrollTop` is also writable, so code that assigns it doesn't throw.
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: height });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: visible });
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: top });
    scroller.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 0, width: 390, height: visible });
    // The end mark lies at the content height less the scroll position: 1000 - 500 puts it at 500,
    // the lower edge of the visible part.
    scroller.querySelector('.paged-list-end')!.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: height - top, width: 390, height: 0 });
    fireEvent.scroll(scroller);
    observe();
  };
  /** Answers the oldest load still waiting; the frames that draw its rows run unless `drawn` is false. */
  const answer = async (rows: number[], outcome: PageOutcome, drawn = true) => {
    // Throws when no load is waiting, so a test that answers a request the list didn't make fails
    // here.
    const { page, resolve } = waiting.shift()!;
    await act(async () => {
      // Rows go in before the promise resolves, so the list learns the outcome when the store
      // already holds them. A failed or stale outcome leaves the rows as they were.
      if (outcome !== 'failed' && outcome !== 'stale') setRows((held) => (page === 1 ? rows : [...held, ...rows]));
      resolve(outcome);
    });
    if (drawn) await frames();
    observe();
  };
  const texts = () => [...view.container.querySelectorAll('.row')].map((r) => Number(r.textContent));
  // Null means no footer is drawn; an empty string means one is drawn without words, as during
  // loading or while pull-up loading is idle.
  const footer = () => view.container.querySelector('.paged-list-footer')?.textContent ?? null;
  /** A finger pulling up from the bottom of the screen by `by` pixels, then lifted. */
  const pullUp = (by: number) => {
    fireEvent.touchStart(scroller, { touches: [{ clientY: 700 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 700 - by }] });
    // Read before the finger lifts, because the lift may start a load and change the footer.
    const shown = footer();
    fireEvent.touchEnd(scroller, { touches: [] });
    return shown;
  };
  /** The same pull, fast enough that the finger lifts before React draws the moves. */
  const quickPullUp = (by: number) =>
    act(() => {
      // Inside the outer `act`, React's renders wait until all three events are through, so the
      // touch end can't rely on state drawn after the move.
      fireEvent.touchStart(scroller, { touches: [{ clientY: 700 }] });
      fireEvent.touchMove(scroller, { touches: [{ clientY: 700 - by }] });
      fireEvent.touchEnd(scroller, { touches: [] });
    });
  return { asked, waiting, scrollTo, answer, texts, footer, pullUp, quickPullUp };
}

/**
 * Row numbers standing for a page's content: `page(11, 3)` is 11, 12, 13.
 */
const page = (from: number, n = 10) => Array.from({ length: n }, (_, i) => from + i);

describe('PagedList', () => {
  it('shows the loading view until page 1 arrives, then the rows with the footer', async () => {
    const list = openList();
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    // Leaves 500 pixels below the visible part, so the arrival of page 1 doesn't lead straight to
    // page 2.
    list.scrollTo(0);
    await list.answer(page(1), 'more');
    expect(list.texts()).toEqual(page(1));
    expect(list.footer()).toBe('下拉加载更多');
    expect(list.asked).toEqual([1]);
  });

  it('shows the empty view without a footer when page 1 is empty', async () => {
    const list = openList();
    await list.answer([], 'end');
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(list.footer()).toBeNull();
    expect(screen.queryByText('没有数据了')).toBeNull();
  });

  // With 1000 high and 500 visible, the tops leave 1, 0.6 and 2 pixels; the limit is one pixel
  // inclusive. Fractions matter because scroll positions needn't be whole numbers.
  it.each([
    ['one pixel before the end', 499, [1, 2]],
    ['a fractional position within a pixel of the end', 499.4, [1, 2]],
    ['two pixels before the end', 498, [1]],
  ])('asks the next page when scrolled to %s', async (_label, top, asked) => {
    const list = openList();
    list.scrollTo(0);
    await list.answer(page(1), 'more');
    list.scrollTo(top);
    expect(list.asked).toEqual(asked);
  });

  it('keeps one request in flight however often the end is reached', async () => {
    const list = openList();
    list.scrollTo(0);
    await list.answer(page(1), 'more');
    for (let i = 0; i < 5; i++) list.scrollTo(500);
    expect(list.asked).toEqual([1, 2]);
    expect(list.footer()).toBe('');
    await list.answer(page(11, 3), 'end');
    // 1300 - 800 - 500 leaves 0, so the end is truly reached; the "end" outcome alone holds back
    // page 3.
    list.scrollTo(800, 1300);
    expect(list.asked).toEqual([1, 2]);
    expect(list.texts()).toEqual(page(1, 13));
    expect(list.footer()).toBe('没有数据了');
  });

  it('builds only the rows of a page that arrives, the rows drawn before staying as they are', async () => {
    const built: number[] = [];
    const renderRow = (n: number) => {
      built.push(n);
      return <div className="row">{n}</div>;
    };
    const list = openList({ renderRow });
    list.scrollTo(0);
    await list.answer(page(1), 'more');
    // Forgets the builds of page 1, so the final comparison fails if an old row is built again or
    // a new one twice.
    built.length = 0;
    list.scrollTo(500);
    await list.answer(page(11, 3), 'end');
    expect(list.texts()).toEqual(page(1, 13));
    expect(built).toEqual(page(11, 3));
  });

  it('asks on by itself while the rows do not fill the screen', async () => {
    const list = openList();
    // 300 high in a view of 500 is already at the end, so page 2 follows page 1 without a further
    // scroll. The empty "end" page then stops the chain.
    list.scrollTo(0, 300, 500);
    await list.answer(page(1), 'more');
    expect(list.asked).toEqual([1, 2]);
    await list.answer([], 'end');
    expect(list.asked).toEqual([1, 2]);
    expect(list.footer()).toBe('没有数据了');
  });

  it("tells the frame that rows are drawn in the commit that draws them, not in the answer's", async () => {
    const seen: [boolean, number][] = [];
    function Card({ drawn, children }: { drawn: boolean; children: ReactNode }) {
      const box = useRef<HTMLElement>(null);
      // Has no dependency list, so it runs after each commit of the card and pairs the flag with
      // the rows really in the document at that moment.
      useLayoutEffect(() => void seen.push([drawn, box.current!.querySelectorAll('.row').length]));
      return <section ref={box}>{children}</section>;
    }
    const list = openList({
      opening: 'heldRows',
      footer: (state) => state,
      frame: (rows, footer, drawn) => (
        <Card drawn={drawn}>
          {rows}
          {footer}
        </Card>
      ),
    });
    list.scrollTo(0);
    await list.answer(page(1), 'more');
    expect(seen.at(-1)).toEqual([true, 10]);
    // `>` binds tighter than `!==`, so this keeps the commits where the flag disagrees with the
    // presence of rows; there must be none.
    expect(seen.filter(([drawn, rows]) => drawn !== rows > 0)).toEqual([]);
  });

  it('asks nothing on a report of the end made before page 1 was drawn, and page 2 once scrolled there', async () => {
    const list = openList();
    list.scrollTo(0);
    // The first report on the drawn rows still sees the empty list.
    FakeObserver.stale = true;
    await list.answer(page(1), 'more');
    FakeObserver.stale = null;
    expect(list.asked).toEqual([1]);
    // The observer's next look sees the rows.
    observe();
    // The look just before reported "not near", so reaching the end is now a change. Without it
    // the fake would still hold the stale "near" and say nothing.
    list.scrollTo(500);
    expect(list.asked).toEqual([1, 2]);
  });

  it('offers a retry when page 1 fails, and loads page 1 again on it', async () => {
    const list = openList();
    await list.answer([], 'failed');
    expect(screen.getByText('加载失败')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    list.scrollTo(0);
    await list.answer(page(1, 4), 'end');
    expect(list.asked).toEqual([1, 1]);
    expect(list.texts()).toEqual(page(1, 4));
  });

  it('draws a later page ten rows a frame, and asks for the next only once all are drawn', async () => {
    const list = openList();
    list.scrollTo(0);
    await list.answer(page(1), 'more');
    list.scrollTo(500);
    // With `drawn` false the frames stay queued: the store has 35 rows while the screen still
    // shows ten.
    await list.answer(page(11, 25), 'more', false);
    expect(list.texts()).toEqual(page(1));
    await frame();
    expect(list.texts()).toEqual(page(1, 20));
    // 1200 - 700 - 500 leaves 0, but 15 of the 25 new rows are undrawn, so this end isn't the real
    // one and page 3 must wait.
    list.scrollTo(700, 1200);
    expect(list.asked).toEqual([1, 2]);
    await frames();
    expect(list.texts()).toEqual(page(1, 35));
    list.scrollTo(1500, 2000);
    expect(list.asked).toEqual([1, 2, 3]);
  });

  it('keeps the rows when a later page fails, asks nothing more until the retry, then the same page', async () => {
    const list = openList();
    list.scrollTo(0);
    await list.answer(page(1), 'more');
    list.scrollTo(500);
    await list.answer([], 'failed');
    expect(list.footer()).toBe('加载失败重试');
    // Still at the end, yet nothing is asked: with the list's own footer a failed page waits for
    // its retry button.
    list.scrollTo(500);
    expect(list.asked).toEqual([1, 2]);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    await list.answer(page(11, 2), 'end');
    expect(list.asked).toEqual([1, 2, 2]);
    expect(list.texts()).toEqual(page(1, 12));
    expect(list.footer()).toBe('没有数据了');
  });

  describe("with the page's own footer", () => {
    const own = {
      header: <div>头部</div>,
      refreshable: false,
      empty: <div>空</div>,
      footer: (state: string) => <span className="own-footer">{state}</span>,
    };
    const ownFooter = () => document.querySelector('.own-footer')?.textContent;

    it('draws the header, and the footer under the empty view too', async () => {
      const list = openList(own);
      expect(screen.getByText('头部')).toBeTruthy();
      expect(ownFooter()).toBe('loading');
      await list.answer([], 'end');
      expect(screen.getByText('空')).toBeTruthy();
      expect(ownFooter()).toBe('end');
    });

    it('asks a failed page again at the next scroll to the end, not by itself', async () => {
      const list = openList(own);
      list.scrollTo(0);
      await list.answer(page(1), 'more');
      list.scrollTo(500);
      await list.answer([], 'failed');
      expect(ownFooter()).toBe('failed');
      expect(list.texts()).toEqual(page(1));
      // Leaves the end by 100 pixels and comes back at the next scroll. The unchanged record in
      // between shows that the failure didn't repeat the request by itself.
      list.scrollTo(400);
      expect(list.asked).toEqual([1, 2]);
      list.scrollTo(500);
      expect(list.asked).toEqual([1, 2, 2]);
      expect(ownFooter()).toBe('loading');
    });
  });

  describe('opening', () => {
    it('shows the held rows at once, with the footer loading, until page 1 replaces them', async () => {
      const list = openList({ opening: 'heldRows' }, page(90, 3));
      expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
      expect(list.texts()).toEqual(page(90, 3));
      expect(list.footer()).toBe('');
      list.scrollTo(0);
      await list.answer(page(1), 'more');
      expect(list.texts()).toEqual(page(1));
      expect(list.asked).toEqual([1]);
    });

    it.each([
      ['the list footer: the empty view at once', {}, '暂无数据'],
      ["the page's own footer: only the footer, which says it loads", { footer: (state: string) => <span>{state}</span> }, 'loading'],
    ])('with nothing held and %s', async (_label, props, shown) => {
      openList({ opening: 'heldRows', ...props });
      expect(screen.getByText(shown)).toBeTruthy();
      expect(screen.queryByText(shown === 'loading' ? '暂无数据' : 'loading')).toBeNull();
    });

    it('asks nothing with held rows taken as page 1, and page 2 at the end', () => {
      const list = openList({ opening: 'noLoad', footer: false, fillsScreen: false }, page(1));
      expect(list.asked).toEqual([]);
      expect(list.texts()).toEqual(page(1));
      // Held rows count as page 1, so the first request is for page 2. `fillsScreen: false`
      // doesn't prevent it, since this helper also sends a scroll event.
      list.scrollTo(0, 300, 500);
      expect(list.asked).toEqual([2]);
    });

    it.each([
      ['asks on by itself', {}, [1, 2]],
      ['waits for a scroll', { fillsScreen: false }, [1]],
    ])('with rows that do not fill the screen %s', async (_label, props, asked) => {
      const list = openList(props);
      // This scroll happens while page 1 is still out. After the answer there is only the
      // observer's report, which is enough by default but not with `fillsScreen: false`.
      list.scrollTo(0, 300, 500);
      await list.answer(page(1), 'more');
      expect(list.asked).toEqual(asked);
    });
  });

  // Both cases end with the same rows, as the test answers 11 and 12 to whichever page is asked;
  // only the request record tells repeating page 2 from moving on to page 3.
  it.each([
    ['again', [1, 2, 2], page(1, 12)],
    ['skip', [1, 2, 3], [...page(1), 11, 12]],
  ] as const)('after a failed page, the next scroll to the end with failedPage %s asks %j', async (failedPage, asked, rows) => {
    const list = openList({ failedPage, footer: false });
    list.scrollTo(0);
    await list.answer(page(1), 'more');
    list.scrollTo(500);
    await list.answer([], 'failed');
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    list.scrollTo(500);
    await list.answer([11, 12], 'end');
    expect(list.asked).toEqual(asked);
    expect(list.texts()).toEqual(rows);
  });

  describe('loading more by a pull up', () => {
    const pullUp = { loadMore: 'pullUp' as const, footerTexts: { more: '上拉加载更多', end: '没有更多数据了' } };

    it('stays idle after a full page, loads on a pull far enough, asks a failed page again and ends on an empty page', async () => {
      const list = openList(pullUp);
      expect(list.footer()).toBe('');
      // Already at the end before page 1 arrives, so the record staying at [1] shows that position
      // alone loads nothing in this mode.
      list.scrollTo(500);
      await list.answer(page(1), 'more');
      expect(list.asked).toEqual([1]);
      expect(list.footer()).toBe('');
      // 20 pixels are too short and 80 are enough; the tests don't pin the threshold between them.
      expect(list.pullUp(20)).toBe('');
      expect(list.asked).toEqual([1]);
      expect(list.pullUp(80)).toBe('上拉加载更多');
      expect(list.asked).toEqual([1, 2]);
      await list.answer([], 'failed');
      expect(list.footer()).toBe('加载失败');
      list.pullUp(80);
      await list.answer(page(11), 'more');
      expect(list.footer()).toBe('');
      list.pullUp(80);
      await list.answer([], 'end');
      expect(list.footer()).toBe('没有更多数据了');
      expect(list.pullUp(80)).toBe('没有更多数据了');
      // Page 2 appears twice because its first answer failed; the last pull adds nothing after the
      // empty page 3.
      expect(list.asked).toEqual([1, 2, 2, 3]);
      expect(list.texts()).toEqual(page(1, 20));
    });

    it('loads when the finger lifts before the pull is drawn', async () => {
      const list = openList(pullUp);
      list.scrollTo(500);
      await list.answer(page(1), 'more');
      list.quickPullUp(80);
      expect(list.asked).toEqual([1, 2]);
    });

    it('pulls only at the end of the rows', async () => {
      const list = openList(pullUp);
      // 500 pixels remain below, so the same 80-pixel pull that loads at the end is mere scrolling
      // here.
      list.scrollTo(0);
      await list.answer(page(1), 'more');
      expect(list.pullUp(80)).toBe('');
      expect(list.asked).toEqual([1]);
    });

    it('draws its own loading view, leaves the footer idle after a failed page 1 and asks page 1 on the next pull', async () => {
      const list = openList({ ...pullUp, loadingView: <div>等待</div>, empty: <div>空</div> });
      expect(screen.getByText('等待')).toBeTruthy();
      expect(list.footer()).toBe('');
      // Content shorter than the view puts the list at its end, which a pull needs in order to
      // count. Page 1 is then asked again, not page 2, because it never arrived.
      list.scrollTo(0, 300, 500);
      await list.answer([], 'failed');
      expect(screen.getByText('空')).toBeTruthy();
      expect(list.footer()).toBe('');
      list.pullUp(80);
      expect(list.asked).toEqual([1, 1]);
    });
  });
});
