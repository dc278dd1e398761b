/*
 * Runs StatStore against answers registered per endpoint path, so its API calls and its paging are
 * exercised together. Before each test a broker is signed in, a store is taken from a new tree and
 * a listener begins counting notifications. The tests then check the rows kept, the more flags,
 * the results handed back and whether listeners were told. Claimer lists are also checked side by
 * side, since each carries its own pager.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { recordOf } from '../../base/net/answer';
import { fail, ok, paged, setupAnswers } from '../../test/answers';
import { aClaimer, aClaimRow, aReadRecord, many, periodStats } from '../../test/records';
import { storeTree } from '../../test/storeFixture';
import { ClaimerList, StatStore, type PeriodStats } from './statStore';

const answers = setupAnswers();
const BROKER = '/vok-activity/public/broker/';
const CLAIMERS = BROKER + 'findCouponInfoByActivityId';

let store: StatStore;
/**
 * Some loads notify and others do not, so tests assert the exact count; it restarts at zero with
 * each new store.
 */
let notified: number;

beforeEach(() => {
  answers.signIn(1002);
  store = storeTree().registry.get(StatStore);
  notified = 0;
  store.addListener(() => notified++);
});

const FAILED = fail('X', '出错了');

/** Claimers by activity id, paged as the back end pages them. */
function claimersOf(byActivity: Record<string, number>) {
  // The rows are built once, up front, so successive pages come from the same claimers and
  // distinct codes can show that no page was repeated.
  const lists = Object.fromEntries(Object.entries(byActivity).map(([id, n]) => [id, many(n, () => aClaimer())]));
  answers.on(CLAIMERS, (call) => paged(lists[call.query.activityId] ?? [])(call));
}

describe('read records', () => {
  it.each([
    ['homeList', 'findHomepageInfo', 12],
    ['readList', 'findRelayInfo', 25],
  ] as const)('%s pages until it holds all %i records', async (op, path, total) => {
    answers.on(BROKER + path, paged(many(total, () => aReadRecord())));
    const seen: [number, boolean][] = [];
    let last: unknown = [];
    // With pages of 10, 12 records take two loads and 25 take three; the last one is short and
    // ends the list.
    for (let p = 1; p <= Math.ceil(total / 10); p++) {
      const r = await store[op](p);
      expect(r.ok).toBe(true);
      last = r.ok && r.data;
      seen.push([store.list.length, store.hasMore]);
    }
    expect(seen.at(-1)).toEqual([total, false]);
    expect(seen.slice(0, -1).every(([, more]) => more)).toBe(true);
    // Identity, not equality: the result's data is the store's own array of all held records, not
    // just the last page.
    expect(last).toBe(store.list);
    // Read records are handed back through the result, and loading them does not notify listeners.
    expect(notified).toBe(0);
  });

  it('page 1 of the other kind replaces the list', async () => {
    answers.on(BROKER + 'findRelayInfo', paged(many(3, () => aReadRecord({ activityName: '购车节' }))));
    answers.on(BROKER + 'findHomepageInfo', paged(many(2, () => aReadRecord({ activityName: null }))));
    await store.readList(1);
    await store.homeList(1);
    // The null names exist only in the homepage answer, so two of them show that no forwarding
    // record was left behind.
    expect(store.list.map((r) => r.activityName)).toEqual([null, null]);
  });

  it('hands back a failed result and keeps the list', async () => {
    answers.on(BROKER + 'findHomepageInfo', paged(many(12, () => aReadRecord())));
    await store.homeList(1);
    const before = store.list;
    // Registered again after page 1, so only the second page fails.
    answers.on(BROKER + 'findHomepageInfo', FAILED);
    expect(await store.homeList(2)).toEqual({ ok: false, code: 'X', message: '出错了' });
    // The same array must remain, because a failed result returns before the list or its flag is
    // assigned.
    expect(store.list).toBe(before);
    expect(store.hasMore).toBe(true);
  });
});

describe('statistics', () => {
  const totals = (s: PeriodStats) => [s.totalStats.totalAmount, s.weekStats.statVos.length, s.dayStats.statVos.length];

  it('answers each kind of period statistics of the broker', async () => {
    answers.on(BROKER + 'findHomePageStats', ok(periodStats(12, [1, 2, 0, 0, 3, 0, 1])));
    answers.on(BROKER + 'findRelayStats', ok(periodStats(25, [4, 0, 0, 5, 0, 0, 2])));
    const home = await store.homeStatFunc({});
    const relay = await store.readStatFunc({});
    expect(totals(recordOf<PeriodStats>(home)!)).toEqual(['12', 7, 7]);
    expect(totals(recordOf<PeriodStats>(relay)!)).toEqual(['25', 7, 7]);
    const week = recordOf<PeriodStats>(relay)!.weekStats;
    // The amount is text while the points are numbers, hence the conversion before comparing.
    expect(String(week.statVos.reduce((s: number, p: { amount: number }) => s + p.amount, 0))).toBe(week.totalAmount);
  });

  it.each([
    [{}, 10, ''],
    [{ brokerId: 1002 }, 8, 'brokerId=1002'],
  ])('material statistics for %j', async (query, total, sent) => {
    // The total depends on the query that arrives, where the id is text: 8 for broker 1002,
    // otherwise 10. A dropped query would therefore show up in the total.
    answers.on(BROKER + 'findMaterialsStats', (call) => ok(periodStats(call.query.brokerId === '1002' ? 8 : 10)));
    const spy = vi.spyOn(globalThis, 'fetch');
    const r = await store.materialStatFunc(query);
    expect(recordOf<PeriodStats>(r)?.totalStats.totalAmount).toBe(String(total));
    // Looks at the first request's URL after the question mark; without one the fallback stands
    // in, so an empty query must add nothing.
    expect(String(spy.mock.calls[0][0]).split('?')[1] ?? '').toBe(sent);
  });

  it('loads the coupon statistics in the background', async () => {
    answers.on(BROKER + 'findCouponStats', ok(periodStats(36)), { delayMs: 20 });
    expect(store.TicketStatFunc()).toBeUndefined();
    // The method returns no promise to await, so this polls every 10 ms, for about a second at
    // most, until the statistics are stored.
    for (let i = 0; i < 100 && !store.ticketStat; i++) await new Promise((r) => setTimeout(r, 10));
    expect(store.ticketStat!.totalStats.totalAmount).toBe('36');
    expect(notified).toBe(1);
  });
});

describe('coupon claims', () => {
  it("lists the broker's claims per activity", async () => {
    // One known row plus eight others make nine, fewer than the page size of 10, so the list ends
    // after one page.
    answers.on(BROKER + 'findCouponInfo', paged([aClaimRow({ activityId: '1', amount: 23 }), ...many(8, () => aClaimRow())]));
    const r = await store.ticketList(1);
    expect(r.ok).toBe(true);
    expect(store.ticketRecords.length).toBe(9);
    expect(store.ticketRecords.find((row) => row.activityId === '1')!.amount).toBe(23);
    expect(store.ticketHasMore).toBe(false);
    expect(notified).toBe(1);
  });

  it('keeps the rows when a page fails', async () => {
    answers.on(BROKER + 'findCouponInfo', FAILED);
    expect((await store.ticketList(1)).ok).toBe(false);
    expect(store.ticketRecords).toEqual([]);
    // Still the initial value: a failed page changes neither rows nor flag, and listeners are not
    // told.
    expect(store.ticketHasMore).toBe(true);
    expect(notified).toBe(0);
  });

  it('pages the claimers of one activity through to the last', async () => {
    claimersOf({ '1': 23 });
    // The awaits run in order, giving pages of 10, 10 and 3; each later page appends to what the
    // one before stored.
    const answers = [await store.getTicketUserList('1', 1), await store.getTicketUserList('1', 2), await store.getTicketUserList('1', 3)];
    expect(answers).toEqual([true, true, false]);
    expect(store.ticketUserList.length).toBe(23);
    expect(store.ticketUserTotal).toBe(23);
    expect(new Set(store.ticketUserList.map((c) => c.verificationCode)).size).toBe(23);
  });

  it('starts over for another activity and answers from what it holds after a failure', async () => {
    claimersOf({ '1': 23, '2': 0 });
    await store.getTicketUserList('1', 1);
    // The page defaults to 1. This activity has no claimers, so the empty page replaces the rows
    // and answers false.
    expect(await store.getTicketUserList('2')).toBe(false);
    expect(store.ticketUserList).toEqual([]);
    await store.getTicketUserList('1', 1);
    answers.on(CLAIMERS, FAILED);
    // True comes from page 1, which left 10 of 23 held; a failed page leaves that flag alone.
    expect(await store.getTicketUserList('1', 2)).toBe(true);
    expect(store.ticketUserList.length).toBe(10);
  });
});

describe('claimer lists of two pages', () => {
  it('pages each list on its own: a page of one never lands in the other', async () => {
    claimersOf({ '1': 23, '3': 1 });
    const codes = (list: ClaimerList) => new Set(list.rows.map((c) => c.verificationCode)).size;
    const below = new ClaimerList();
    const above = new ClaimerList();
    await store.getTicketUserList('1', 1, below);
    // Page 2 continues this list's own start. Loads into the other list have a separate counter
    // and key, so they can neither drop nor restart it.
    expect(await store.getTicketUserList('1', 2, below)).toBe(true);
    expect(await store.getTicketUserList('3', 1, above)).toBe(false);
    expect([below.rows.length, codes(below), above.rows.length]).toEqual([20, 20, 1]);
    // Moves the upper list from activity 3 to 1, which replaces its single row; page 2 then brings
    // it to 20.
    await store.getTicketUserList('1', 1, above);
    await store.getTicketUserList('1', 2, above);
    expect([below.rows.length, above.rows.length, codes(above)]).toEqual([20, 20, 20]);
    // Each call passed a list, so the store's own claimers were never filled.
    expect(store.ticketUserList).toEqual([]);
  });
});
