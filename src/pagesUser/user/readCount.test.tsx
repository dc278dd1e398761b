/*
 * Checks the statistics page in two parts: first the pure helpers that choose the page type,
 * query, footer and time text, then the rendered material page. For the second part
 * materialStatFunc is replaced by promises that stay pending, so a test decides which request is
 * answered and in what order.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RequestResult } from '../../base/net/request';
import { AppRoute } from '../../navigator/navigator';
import { StatStore, type PeriodStats } from '../../store/modules/statStore';
import { UserStore } from '../../store/modules/userStore';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import ReadCountScreen, { readCountType, readFooterText, readTimeText, statsQuery } from './readCount';

afterEach(cleanup);

const block = (total: string) => ({ totalAmount: total, statVos: [{ serialNumber: '20240301', amount: 1 }] });
/**
 * The totals differ by period: periods(1) gives 1 overall, 11 by day, 12 by week and 13 by month,
 * so a number on screen tells which answer and which period it came from.
 */
const periods = (n: number): PeriodStats => ({ totalStats: block(`${n}`), dayStats: block(`${n}1`), weekStats: block(`${n}2`), monthStats: block(`${n}3`) });
const answer = (data: unknown): RequestResult => ({ ok: true, data });

describe('page types', () => {
  it.each([
    [null, '转发数据', 'readStatFunc', 'readList', '转发明细'],
    ['default', '转发数据', 'readStatFunc', 'readList', '转发明细'],
    ['homepage', '主页数据', 'homeStatFunc', 'homeList', '浏览明细'],
    ['material', '物料分享数据', 'materialStatFunc', null, null],
  ])('%s is titled %s and loads with %s', (pageType, title, stat, list, listTitle) => {
    expect(readCountType(pageType)).toMatchObject({ title, stat, list, listTitle });
  });

  it('asks for the own materials under "我的" only', () => {
    const material = readCountType('material');
    expect(statsQuery(material, 0, 1002)).toEqual({ brokerId: 1002 });
    expect(statsQuery(material, 1, 1002)).toEqual({});
    expect(statsQuery(readCountType(null), 0, 1002)).toEqual({});
  });

  it.each([
    ['loading', true, '数据加载中'],
    ['more', true, '下拉加载更多'],
    ['end', false, '没有数据了'],
    ['failed', true, '下拉加载更多'],
    ['failed', false, '没有数据了'],
  ] as const)('the footer of %s with more=%s reads %s', (state, more, shown) => {
    expect(readFooterText(state, more)).toBe(shown);
  });

  it('writes the read time in local time, and nothing for none', () => {
    // Months count from zero, so 2 is March; building the date from local parts keeps the expected
    // text right in any time zone.
    expect(readTimeText(new Date(2024, 2, 1, 9, 5).getTime())).toBe('2024.03.01 09:05');
    expect(readTimeText(undefined)).toBe('');
  });
});

describe('the material page', () => {
  function open() {
    const tree = storeTree({ routes: blankRoutes });
    // Set before rendering, since the screen takes the broker id for its first request from
    // userInfo.
    tree.registry.get(UserStore).userInfo = { id: 1002, activeRole: 'SIMPLE_AGENT' };
    const stat = tree.registry.get(StatStore);
    // Resolvers in the order of the requests: index 0 settles the first load, index 1 the second.
    const pending: ((r: RequestResult) => void)[] = [];
    const load = vi.spyOn(stat, 'materialStatFunc').mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    tree.navigator.push(new AppRoute('page', { name: '/pagesUser/user/readCount' }, () => <ReadCountScreen pageType="material" />));
    renderTree(tree);
    // The inner `answer` is the helper at the top that wraps data as a successful result, not this
    // property.
    return { load, answer: (i: number, data: unknown) => act(() => pending[i]!(answer(data))) };
  }
  const selectedTabs = () => screen.getAllByRole('tab', { selected: true }).map((t) => t.textContent);
  const total = () => screen.queryAllByTestId('stat-total').map((t) => t.textContent);

  it('starts the period over on an owner change and keeps only the latest answer', async () => {
    const page = open();
    await page.answer(0, periods(1));
    expect(page.load).toHaveBeenLastCalledWith({ brokerId: 1002 });
    fireEvent.click(screen.getAllByRole('tab', { name: '月视图' })[0]!);
    expect(total()[0]).toBe('分享13次');

    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    // The old figures go at once, before the request for "全部" has been answered.
    expect(total()).toEqual([]);
    expect(selectedTabs()).toContain('总计');
    expect(page.load).toHaveBeenLastCalledWith({});
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    // The third request is answered before the second. The late answer must be dropped, so the
    // total stays 3 and does not become 2.
    await page.answer(2, periods(3));
    await page.answer(1, periods(2));
    expect(total()[0]).toBe('分享3次');
    expect(screen.queryByText('转发明细')).toBeNull();
  });
});
