/*
 * Exercises IndexStore, morePages and ActivityApi.doGetActivityList against answers registered per
 * path, so the tests run through the API classes rather than stubs of them. beforeEach registers
 * the default answers, clears the position and zeroes the notification counter. A test then signs
 * in, sets a position or registers another answer for a path, and the order matters where the
 * store reads a value at creation. Stores come from newStore, whose listener feeds the shared
 * counter. The expected numbers follow from the fixed rows: 26 activities, 60 ranked brokers, 21
 * coupons and 25 help entries.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityApi } from '../../api/activityApi';
import { fail, ok, paged, setupAnswers, type Call } from '../../test/answers';
import { anActivity, aCoupon, aUser, many } from '../../test/records';
import { storeTree } from '../../test/storeFixture';
import { ConfigStore } from './configStore';
import { IndexStore } from './indexStore';
import { morePages } from './paging';

const answers = setupAnswers();
const LIST = '/vok-activity/inpublic/activity/findActivityOrderByTimeV3';
const RANK = '/vok-activity/inpublic/broker/findBrokerRank';
const COUPONS = '/vok-activity/public/user/findCouponList';
const HELP = '/vok-advertisement/inpublic/help/lists';

/** 6 official activities in Shanghai; 20 of dealers, 12 in Shanghai and 8 in Guangzhou, of two brands. */
const ACTIVITIES = [
  ...many(6, (i) => anActivity({ activitySource: 'OFFICIAL', cityCode: '310100', brand: '澜越', userRebateAmount: [800, 5000, 1200, 300, 2500, 1000][i] })),
  ...many(20, (i) => anActivity({ activitySource: 'DEALER', cityCode: i < 12 ? '310100' : '440100', brand: i % 2 ? '星驰' : '澜越', userRebateAmount: 100 })),
];

/** The activity list as the back end filters, sorts and pages it. */
function activityList(call: Call) {
  const { activitySource, cityCode, brand, sortType } = call.query;
  // An empty or absent query value does not filter, so a call with source '' and no city or brand
  // gets all 26 rows.
  const rows = ACTIVITIES.filter(
    (a) => (!activitySource || a.activitySource === activitySource) && (!cityCode || a.cityCode === cityCode) && (!brand || a.brand === brand),
  );
  // The sort works in place, but on the new array from filter, so ACTIVITIES keeps its order for
  // the next request. Any other sort value leaves the rows in fixture order.
  if (sortType === 'HIGHEST_REBATE') rows.sort((a, b) => Number(b.userRebateAmount) - Number(a.userRebateAmount));
  return paged(rows)(call);
}

/**
 * 60 rows are more than the 50 the ranking page asks for, so a result of exactly 50 shows that the
 * page size was sent and obeyed.
 */
const RANKING = many(60, (i) => ({
  brokerId: 2000 + i,
  nickName: ['赵经纪', '钱顾问', '李经纪', '孙经纪'][i] ?? `经纪${i}`,
  salesVolume: 100 - i,
  rank: i + 1,
}));

/**
 * Counts the notifications of all stores made in a test; some tests zero it again after their
 * first load to count only what follows.
 */
let notified: number;

function newStore(): IndexStore {
  const store = storeTree().registry.get(IndexStore);
  // Listening starts before any load, so the first notification is counted too.
  store.addListener(() => notified++);
  return store;
}

beforeEach(() => {
  answers.on(LIST, activityList);
  // A signed-in broker has his own place.
  answers.on(RANK, (call) => ok({ brokerRankVos: RANKING.slice(0, Number(call.query.pageSize)), userRank: call.headers.token ? 3 : null }));
  answers.on('/vok-user/internal/user/getMyRecomAgents', ok(many(4, (i) => aUser({ id: 1002 + i, activeRole: 'SIMPLE_AGENT' }))));
  // 21 coupons at 20 a page: page 1 holds 7 unused, 7 used and 6 expired, and page 2 the last
  // expired one.
  answers.on(
    COUPONS,
    paged([...many(7, () => aCoupon({ used: 'UNUSED' })), ...many(7, () => aCoupon({ used: 'USED' })), ...many(7, () => aCoupon({ used: 'EXPIRED' }))], 20),
  );
  answers.on(
    HELP,
    paged(
      many(25, (i) => ({ id: i + 1, title: `问题${i + 1}` })),
      20,
    ),
  );
  // The position is static on the class and would otherwise carry over from one test into the
  // stores of the next.
  ConfigStore.position = null;
  notified = 0;
});

const signIn = answers.signIn;
const ids = (rows: Record<string, unknown>[]) => rows.map((r) => r.activityId);

/** The query strings that went to the back end, in order. */
function sentQueries(): () => string[] {
  // The spy has no replacement, so requests still get their registered answers. Call this before
  // the load under test; the returned function reads the calls made up to the moment it is run.
  const spy = vi.spyOn(globalThis, 'fetch');
  return () => spy.mock.calls.map(([url]) => String(url).split('?')[1] ?? '');
}

describe('morePages', () => {
  // The columns are the rows held after the load, the rows of this page, the page size, the total
  // and the expected answer. The last case shows that a short page ends the list even against the
  // total: 4 rows of 10 stop it at 14 though the total says 30.
  it.each([
    ['a full page short of the total', 10, 10, 10, 25, true],
    ['the held rows reach the total', 25, 5, 10, 25, false],
    ['a full page without a total', 10, 10, 10, undefined, true],
    ['an empty page without a total', 20, 0, 10, undefined, false],
    ['a short page without a total', 14, 4, 10, undefined, false],
    ['a short page whose total says more', 14, 4, 10, 30, false],
  ])('%s', (_label, held, rows, size, total, expected) => {
    expect(morePages(held, rows, size, total)).toBe(expected);
  });
});

describe('ActivityApi.doGetActivityList', () => {
  // The whole query string is compared, so key order counts, and so does the form of a missing
  // value: null or an omitted option gives a bare key such as "brand", while an empty string gives
  // "cityCode=". The province is derived from the city, 110105 giving 110000, and is empty without
  // a city.
  it.each([
    ['a city code', [1, 4, 'OFFICIAL', '110105', {}], 'activitySource=OFFICIAL&pageIndex=1&pageSize=4&sortType&cityCode=110105&brand&provinceCode=110000'],
    [
      'no city code',
      [2, 10, '', null, { sortType: 'HIGHEST_HEAT' }],
      'activitySource=&pageIndex=2&pageSize=10&sortType=HIGHEST_HEAT&cityCode&brand&provinceCode=',
    ],
    [
      'an empty city code and a brand',
      [1, 10, 'DEALER', '', { modelName: '星驰', sortType: null }],
      'activitySource=DEALER&pageIndex=1&pageSize=10&sortType&cityCode=&brand=%E6%98%9F%E9%A9%B0&provinceCode=',
    ],
  ] as const)('with %s', async (_label, args, query) => {
    const sent = sentQueries();
    const [pageIndex, pageSize, source, city, named] = args;
    const result = await ActivityApi.doGetActivityList(pageIndex, pageSize, source, city, named);
    expect(result.ok).toBe(true);
    // Comparing with a one-element list also proves that exactly one request went out.
    expect(sent()).toEqual([query]);
  });
});

describe('loadData', () => {
  it('loads only the two activity lists for a null role', async () => {
    const sent = sentQueries();
    const store = newStore();
    await store.init(null, '310100');
    // Shanghai has 6 official and 12 dealer rows, so 4 and 6 are the page sizes of the home lists,
    // not the ends of the data.
    expect(store.officialList.length).toBe(4);
    expect(store.dealerList.length).toBe(6);
    expect(store.dealerList.every((e) => e.activitySource === 'DEALER')).toBe(true);
    expect(store.brokerRank).toEqual([]);
    expect(store.recomAgents).toEqual([]);
    expect(sent().length).toBe(2);
    // One notification for each of the two lists, as each is applied on its own arrival.
    expect(notified).toBe(2);
  });

  it('gives a broker the top 4 of the ranking and no recommended brokers', async () => {
    signIn(1002);
    // With a position set, the missing recommendations can only come from the role.
    ConfigStore.position = { latitude: 31.2, longitude: 121.4 };
    const store = newStore();
    await store.loadData('SIMPLE_AGENT', null);
    expect(store.brokerRank.map((e) => e.nickName)).toEqual(['赵经纪', '钱顾问', '李经纪', '孙经纪']);
    // The answer for a signed-in broker carries place 3, but the home load does not store it;
    // getAgentSort does.
    expect(store.userRank).toBeNull();
    expect(store.recomAgents).toEqual([]);
  });

  it('recommends brokers to a plain user only with a fix taken before the store was made', async () => {
    signIn(1001);
    // Created while the position is still null. The store reads it once in its constructor, so the
    // assignment on the next line comes too late for this one.
    const without = newStore();
    ConfigStore.position = { latitude: 31.2, longitude: 121.4 };
    await without.loadData('SIMPLE_USER', null);
    expect(without.recomAgents).toEqual([]);

    const withFix = newStore();
    await withFix.loadData('SIMPLE_USER', null);
    expect(withFix.recomAgents.map((u) => u.id)).toEqual([1002, 1003, 1004, 1005]);
    expect(withFix.brokerRank).toEqual([]);
  });

  it('keeps a list whose answer failed and still completes', async () => {
    const store = newStore();
    await store.loadData(null, null);
    const before = store.officialList;
    answers.on(LIST, fail('X', '出错了'));
    notified = 0;
    await store.loadData(null, null);
    // Compares identity, not content: a failed answer must not assign the list at all.
    expect(store.officialList).toBe(before);
    expect(notified).toBe(0);
  });
});

describe('loadDataAll', () => {
  it('replaces with page 1, appends later pages and ends at the total', async () => {
    const store = newStore();
    const seen: [number, boolean][] = [];
    // Pages of 10, 10 and 6 rows add up to the total of 26, where hasMore turns false.
    for (const p of [1, 2, 3]) {
      await store.loadDataAll(p, '', null, null, null);
      seen.push([store.activityList.length, store.hasMore]);
    }
    expect(seen).toEqual([
      [10, true],
      [20, true],
      [26, false],
    ]);
    // Back at page 1 with another filter, the 26 held rows give way to the 6 official ones,
    // highest rebate first.
    await store.loadDataAll(1, 'OFFICIAL', null, null, 'HIGHEST_REBATE');
    expect(store.activityList.length).toBe(6);
    expect(store.activityList[0].userRebateAmount).toBe(5000);
    expect(store.hasMore).toBe(false);
  });

  it('stops at a short page when the answer has no total', async () => {
    const store = newStore();
    // One row where ten were asked for is a short page, which ends the list without a total.
    answers.on(LIST, { status: 'SUCCESS', data: [{ activityId: 'x' }] });
    await store.loadDataAll(1, '', null, null, null);
    expect(store.activityList).toEqual([{ activityId: 'x' }]);
    expect(store.hasMore).toBe(false);
  });

  it('leaves the previous filter on screen when page 1 fails', async () => {
    const store = newStore();
    await store.loadDataAll(1, 'OFFICIAL', null, null, null);
    const before = ids(store.activityList);
    answers.on(LIST, {}, { status: 500 });
    notified = 0;
    await store.loadDataAll(1, 'DEALER', null, null, null);
    expect(ids(store.activityList)).toEqual(before);
    expect(notified).toBe(0);
  });

  it('drops the answer of a filter replaced while it loaded', async () => {
    const store = newStore();
    // The delay applies to the first request only, so the OFFICIAL answer arrives while the DEALER
    // one is still under way.
    answers.on(LIST, activityList, { delayMs: 150, times: 1 });
    const first = store.loadDataAll(1, 'DEALER', null, null, null);
    // Gives the first load time to send its request and take the delayed answer before the filter
    // changes.
    await new Promise((r) => setTimeout(r, 20));
    await store.loadDataAll(1, 'OFFICIAL', null, null, null);
    // The late answer must have arrived before the check, or the test would pass without having
    // tested anything.
    await first;
    expect(store.activityList.every((e) => e.activitySource === 'OFFICIAL')).toBe(true);
  });

  it('filters by city and brand', async () => {
    const store = newStore();
    await store.loadDataAll(1, 'DEALER', '440100', '星驰', null);
    // A check with every passes on an empty list, so the list is first shown to hold rows.
    expect(store.activityList.length).toBeGreaterThan(0);
    expect(store.activityList.every((e) => e.brand === '星驰')).toBe(true);
  });
});

describe('ranking, coupons and help', () => {
  it("gives the ranking page the top 50 with the broker's own place", async () => {
    signIn(1002);
    const store = newStore();
    await store.getAgentSort();
    expect(store.brokerRank.length).toBe(50);
    // The place is given because the signed-in request carries a token; the visitor in the next
    // test sends none and gets null.
    expect(store.userRank).toBe(3);
    expect(notified).toBe(1);
  });

  it('has no own place for a visitor', async () => {
    const store = newStore();
    await store.getAgentSort();
    expect(store.userRank).toBeNull();
  });

  it("loads the buyer's coupons in every state", async () => {
    signIn(1001);
    const store = newStore();
    expect(await store.getCouponList()).toBe(true);
    const states = store.couponList.map((c) => c.used);
    expect(states.length).toBe(20);
    expect(new Set(states)).toEqual(new Set(['UNUSED', 'USED', 'EXPIRED']));
  });

  it('appends the second page of coupons for the shared list, and ends there', async () => {
    signIn(1001);
    const store = newStore();
    expect(await store.loadCouponList(1)).toBe('more');
    expect(await store.loadCouponList(2)).toBe('end');
    // 20 rows and 1 row with 21 different codes: the second page was appended without replacing or
    // repeating the first.
    expect(new Set(store.couponList.map((c) => c.verificationCode)).size).toBe(21);
  });

  // The second case is a successful answer with a total but no list; it must count as a failure
  // and not empty the coupons.
  it.each([
    ['the call fails', fail('X', '出错了')],
    ['the data is not a list', { status: 'SUCCESS', data: null, total: 3 }],
  ])('answers false and keeps the coupons when %s', async (_label, answer) => {
    answers.on(COUPONS, answer);
    const store = newStore();
    store.couponList = [{ verificationCode: 'kept' }];
    expect(await store.getCouponList()).toBe(false);
    expect(store.couponList).toEqual([{ verificationCode: 'kept' }]);
    expect(notified).toBe(0);
  });

  it('pages the help entries', async () => {
    const store = newStore();
    expect(await store.getHelpList(1)).toBe(true);
    expect(store.helpList.map((h) => h.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(await store.getHelpList(2)).toBe(false);
    // The slice spans the page border: 19 and 20 come from page 1, 21 to 25 from page 2.
    expect(store.helpList.map((h) => h.id).slice(18)).toEqual([19, 20, 21, 22, 23, 24, 25]);
    answers.on(HELP, { status: 'SUCCESS', data: [] });
    expect(await store.getHelpList(2)).toBe(false);
    // An empty later page ends the list but leaves the 25 held entries in place.
    expect(store.helpList.length).toBe(25);
  });
});

describe('city of the lists', () => {
  it.each([
    ['a city code', '440100', '440000'],
    ['the region hint "地域"', '', ''],
  ])('all activities send the province of %s', async (_label, cityCode, provinceCode) => {
    const sent = sentQueries();
    await newStore().loadDataAll(1, 'DEALER', cityCode, '', 'COMPREHENSIVE_SORTING');
    // The all-activities request is picked out by its page size of 10; the home lists ask for 4
    // and 6.
    const query = new URLSearchParams(sent().find((q) => q.includes('pageSize=10')));
    expect([query.get('cityCode'), query.get('provinceCode')]).toEqual([cityCode, provinceCode]);
  });

  it('keeps the lists of the city chosen last when an earlier city answers late', async () => {
    const store = newStore();
    // Two delayed answers cover both lists of the first load.
    answers.on(LIST, activityList, { delayMs: 200, times: 2 });
    const first = store.loadData('SIMPLE_USER', '310100');
    await new Promise((r) => setTimeout(r, 20));
    await store.init('SIMPLE_USER', '510100');
    await first;
    // No fixture row lies in 510100, so the right result is empty, and a Shanghai answer let
    // through late would show up as rows.
    expect([store.officialList, store.dealerList]).toEqual([[], []]);
  });
});
