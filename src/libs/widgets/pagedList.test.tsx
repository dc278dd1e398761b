import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { PageOutcome } from '../../store/modules/paging';
import { PagedList, type PagedListProps } from './pagedList';

afterEach(cleanup);

/**
 * A list over a stand-in store: every load waits until the test answers it with the page's rows
 * and outcome, which the "store" applies (page 1 replaces, later pages append).
 */
function openList(props: Partial<PagedListProps<number>> = {}) {
  const asked: number[] = [];
  const waiting: { page: number; resolve: (outcome: PageOutcome) => void }[] = [];
  let setRows: (fn: (rows: number[]) => number[]) => void = () => {};
  const load = (page: number) => {
    asked.push(page);
    return new Promise<PageOutcome>((resolve) => waiting.push({ page, resolve }));
  };
  function Host() {
    const [rows, set] = useState<number[]>([]);
    setRows = set;
    return <PagedList rows={rows} load={load} renderRow={(n) => <div className="row">{n}</div>} {...props} />;
  }
  const view = render(<Host />);
  const scroller = view.container.querySelector<HTMLElement>('.paged-list')!;
  /** Gives the scroller a geometry (jsdom has none) and scrolls it. */
  const scrollTo = (top: number, height = 1000, visible = 500) => {
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: height });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: visible });
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: top });
    fireEvent.scroll(scroller);
  };
  /** Answers the oldest load still waiting. */
  const answer = async (rows: number[], outcome: PageOutcome) => {
    const { page, resolve } = waiting.shift()!;
    await act(async () => {
      if (outcome !== 'failed' && outcome !== 'stale') setRows((held) => (page === 1 ? rows : [...held, ...rows]));
      resolve(outcome);
    });
  };
  const texts = () => [...view.container.querySelectorAll('.row')].map((r) => Number(r.textContent));
  const footer = () => view.container.querySelector('.paged-list-footer')?.textContent ?? null;
  return { asked, waiting, scrollTo, answer, texts, footer };
}

const page = (from: number, n = 10) => Array.from({ length: n }, (_, i) => from + i);

describe('PagedList', () => {
  it('shows the loading view until page 1 arrives, then the rows with the footer', async () => {
    const list = openList();
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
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

  it.each([
    ['one pixel before the end', 499, [1, 2]],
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
    list.scrollTo(800, 1300);
    expect(list.asked).toEqual([1, 2]);
    expect(list.texts()).toEqual(page(1, 13));
    expect(list.footer()).toBe('没有数据了');
  });

  it('asks on by itself while the rows do not fill the screen', async () => {
    const list = openList();
    list.scrollTo(0, 300, 500);
    await list.answer(page(1), 'more');
    expect(list.asked).toEqual([1, 2]);
    await list.answer([], 'end');
    expect(list.asked).toEqual([1, 2]);
    expect(list.footer()).toBe('没有数据了');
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

  it('keeps the rows when a later page fails, asks nothing more until the retry, then the same page', async () => {
    const list = openList();
    list.scrollTo(0);
    await list.answer(page(1), 'more');
    list.scrollTo(500);
    await list.answer([], 'failed');
    expect(list.footer()).toBe('加载失败重试');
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
      list.scrollTo(400);
      expect(list.asked).toEqual([1, 2]);
      list.scrollTo(500);
      expect(list.asked).toEqual([1, 2, 2]);
      expect(ownFooter()).toBe('loading');
    });
  });
});
