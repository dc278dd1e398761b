/*
 * Checks the forwarding page of one activity: the reader helpers, the chart option text for each
 * period, and the rendered page. The page tests spy on AgentApi, leaving statistics requests
 * pending until a test answers them while the reader list resolves at once. That lets them answer
 * out of order or with a failure and look at what stays on screen.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AgentApi, type PeriodStats, type ReadRecord } from '../../api/agentApi';
import { getOption } from '../../libs/statChart/statOption';
import type { RequestResult } from '../../base/net/request';
import { AppRoute } from '../../navigator/navigator';
import { blankRoutes, renderTree, storeTree } from '../../test/storeFixture';
import RelayCountScreen, { READER_CAP, readDateText, readerChat, relayFooter, shownReaders } from './relayCount';

afterEach(() => {
  cleanup();
  // The spies sit on the shared AgentApi object and would otherwise carry over into the next test.
  vi.restoreAllMocks();
});

/**
 * Each label becomes one chart point with amount 5; without labels the block has a total but no
 * points.
 */
const block = (total: string, labels: string[] = []) => ({ totalAmount: total, statVos: labels.map((serialNumber) => ({ serialNumber, amount: 5 })) });
/**
 * periods(3) totals 3 overall, 31 by day, 32 by week and 33 by month, which lets one number
 * identify both answer and period.
 */
const periods = (n: number): PeriodStats => ({ totalStats: block(`${n}`), dayStats: block(`${n}1`), weekStats: block(`${n}2`), monthStats: block(`${n}3`) });
const answer = (data: unknown, total?: number): RequestResult => ({ ok: true, data, total });

describe('readers', () => {
  it('shows the first thousand rows only', () => {
    // 1005 rows go in, so the cut to 1000 is really exercised; the three-row case below must come
    // back whole.
    const rows = Array.from({ length: READER_CAP + 5 }, (_, i) => ({ aid: i }));
    expect(shownReaders(rows)).toHaveLength(1000);
    expect(shownReaders(rows.slice(0, 3))).toHaveLength(3);
  });

  it.each<[string, ReadRecord, unknown]>([
    ['a named reader with an avatar', { aid: 7, nickName: '小林', userHeaderImg: 'a.png' }, { id: 7, type: 1, title: '小林' }],
    ['a reader without a name', { aid: 7, userHeaderImg: 'a.png' }, null],
    ['a reader without an avatar', { aid: 7, nickName: '小林' }, null],
  ])('%s opens %j', (_name, row, chat) => {
    expect(readerChat(row)).toEqual(chat);
  });

  // "loading" is absent from the table because it yields a spinner element, not text.
  it.each([
    ['failed', '加载失败'],
    ['ready', '上拉加载更多'],
    ['idle', null],
    ['more', null],
    ['end', '没有更多数据了'],
  ] as const)('the footer of %s reads %s', (state, shown) => {
    expect(relayFooter(state)).toBe(shown);
  });

  it('writes the read date in local time', () => {
    // One minute before local midnight: a conversion to UTC would move the date to 2 March in
    // zones west of Greenwich.
    expect(readDateText(new Date(2024, 2, 1, 23, 59).getTime())).toBe('2024-03-01');
  });
});

describe('the chart of the forwarding', () => {
  it.each([
    [0, '最近七天', ['20240301'], '2024/03/01'],
    [1, '最近七天', ['20240301'], '2024/03/01'],
    [2, '最近七周', ['20240301-20240307'], '2024/03/01-2024/03/07'],
    [3, '最近七月', ['20240301-20240331'], '03月'],
  ])('period %s is subtitled %s and labels %j as %s', (index, subtitle, labels, label) => {
    // All four periods get the same labels, so the differences in subtitle and label format come
    // from the index alone.
    const stats = { totalStats: block('1', labels), dayStats: block('1', labels), weekStats: block('1', labels), monthStats: block('1', labels) };
    const text = getOption(stats, index, { seriesName: '领券人数', labels: 'dates' });
    expect(text).toContain(JSON.stringify(subtitle));
    // The option is text, not an object; JSON.stringify adds the quotes, as in {value:
    // ["2024/03/01", 5]}.
    expect(text).toContain(`{value: [${JSON.stringify(label)}, 5]}`);
  });

  it('draws an empty block as []', () => {
    expect(getOption(periods(0), 0, { seriesName: '领券人数', labels: 'dates' })).toMatch(/data: \[\]/);
  });
});

describe('the forwarding page', () => {
  function open(brokerId: number | null) {
    const pending: ((r: RequestResult) => void)[] = [];
    const stats = vi.spyOn(AgentApi, 'relayStatsApi').mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    const list = vi.spyOn(AgentApi, 'relayStatsListApi').mockResolvedValue(answer([{ aid: 1, nickName: '小林', userHeaderImg: 'a.png', readTime: 0 }], 1));
    const tree = storeTree({ routes: blankRoutes });
    tree.navigator.push(new AppRoute('page', { name: '/pagesUser/user/relayCount' }, () => <RelayCountScreen activityId="6" brokerId={brokerId} />));
    renderTree(tree);
    // The async act also lets the page's own promise callbacks run before the next assertion.
    return { stats, list, answer: (i: number, r: RequestResult) => act(async () => pending[i]!(r)) };
  }
  const total = () => screen.queryByTestId('stat-total')?.textContent;

  it('keeps the period on an owner change, asks for everybody under "全部" and keeps the latest answer', async () => {
    const page = open(1002);
    // Gives the reader list, which resolves without help, time to settle inside act.
    await act(async () => {});
    expect(page.stats).toHaveBeenLastCalledWith('6', 1002);
    await page.answer(0, answer(periods(1)));
    fireEvent.click(screen.getByRole('tab', { name: '周视图' }));
    expect(total()).toBe('总计12人');

    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    expect(page.stats).toHaveBeenLastCalledWith('6', null);
    expect(screen.getByText('暂未对外开放～')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    // The third request is answered first, and the late second one must be ignored. With the week
    // still chosen the total is 32, where the late answer would have given 22.
    await page.answer(2, answer(periods(3)));
    await page.answer(1, answer(periods(2)));
    expect(total()).toBe('总计32人');
    expect(screen.getByRole('tab', { name: '周视图', selected: true })).toBeTruthy();
    expect(screen.getByText('小林')).toBeTruthy();
    // Switching owners twice asks for no list page again: the readers are held while "全部" hides
    // them.
    expect(page.list).toHaveBeenCalledTimes(1);
  });

  it('shows the figures it had when a reload fails', async () => {
    const page = open(1002);
    await page.answer(0, answer(periods(1)));
    fireEvent.click(screen.getByRole('tab', { name: '全部' }));
    await page.answer(1, { ok: false, code: 'NET.TRANSPORT', message: '网络请求错误' });
    // The failure must end the spinner too, or no total would be on screen at all.
    expect(total()).toBe('总计1人');
  });
});
