/*
 * Runs the activity store against prepared answers in a store tree with blank routes. Each test
 * gets a fresh tree, overrides single answers where it needs a failure or a delay, calls the
 * store, then checks its state, the outcome it returned, the `notified` count or the popup on top
 * of the navigator. Delayed one-time answers force replies to arrive out of order. The listener
 * for request failures is active throughout, as the dialog tests need it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordOf } from '../../base/net/answer';
import type { PosterAnswer } from '../../api/activityApi';
import type { Navigator } from '../../navigator/navigator';
import { listenToNetEvents } from '../../sessionEvents';
import { fail, H5_HOST, ok, setupAnswers } from '../../test/answers';
import { anActivity, aUser, many } from '../../test/records';
import { blankRoutes, storeTree } from '../../test/storeFixture';
import { ActivityStore, getActivityStatus } from './activityStore';

const answers = setupAnswers();
/**
 * A fixed instant handed to `getActivityStatus`, so the results do not depend on the real clock.
 */
const NOW = Date.UTC(2026, 0, 1);
const INPUBLIC = '/vok-activity/inpublic/activity/';
const DETAIL = INPUBLIC + 'findActivityDetailById';
const DEALERS = INPUBLIC + 'findActivityDealer';
const HELP = '/vok-advertisement/inpublic/help/listsV2';
const CODE = '/vok-activity/internal/activity/checkCouponAndSendSMS';

/** Activity 1 with three booking cities, activity 3, and the lead-collection activity 4. */
const DETAILS: Record<string, Record<string, unknown>> = {
  '1': anActivity({
    activityId: '1',
    activityName: '星驰C5春季购车节',
    activityClassify: '1',
    canChooseCity: ['440100', '310100', '440300'].map((cityCode) => ({ cityCode, cityName: cityCode })),
  }),
  '3': anActivity({ activityId: '3', activityClassify: '1' }),
  '4': anActivity({ activityId: '4', activityClassify: '3' }),
};
/** Help entries by kind: 2 for coupon activities, 3 for lead collection. */
const HELPS: Record<string, { id: number }[]> = { '2': [{ id: 5 }, { id: 6 }], '3': [{ id: 7 }, { id: 8 }] };

let store: ActivityStore;
/**
 * Counts the store's own notifications since the last reset; the countdown has a separate notifier
 * and must not raise it.
 */
let notified: number;
let navigator: Navigator;

// The arrow returns the unsubscribe function, which Vitest runs as the cleanup after the last
// test.
beforeAll(() => listenToNetEvents());
beforeEach(() => {
  // Answers by the requested id; an id without a record fails, as for an unknown activity.
  answers.on(DETAIL, (call) => (DETAILS[call.query.activityId] ? ok(DETAILS[call.query.activityId]) : fail('X', '活动不存在')));
  answers.on(DEALERS, ok({ dealer: [2, 11, 14].map((id) => ({ id, dealerName: `经销商${id}` })) }));
  answers.on(
    INPUBLIC + 'findActiveUserAndAvatar',
    ok(
      many(5, () => aUser()),
      24,
    ),
  );
  answers.on(HELP, (call) => ok(HELPS[call.query.type] ?? []));
  // `status: false` lets a code request succeed; the test for a number that already claimed
  // overrides it with true.
  answers.on(CODE, ok({ status: false }));
  const tree = storeTree({ routes: blankRoutes, home: () => null });
  // The parentheses are needed: a statement starting with `{` would be read as a block.
  ({ navigator } = tree);
  store = tree.registry.get(ActivityStore);
  // Reset after the tree is built and before the listener is added, so each test counts from zero.
  notified = 0;
  store.addListener(() => notified++);
});
afterEach(() => {
  // Some tests fake the interval functions; left in place, the fakes would carry over into the
  // next test.
  vi.useRealTimers();
});

/**
 * Polls every 10 ms for up to 200 rounds, about two seconds, and then asserts once more, so a
 * condition that never comes true fails here instead of hanging.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('getActivityStatus', () => {
  it.each([
    ['OVERDUE', null, -99],
    ['RELEASED', null, -99],
    ['OVERDUE', NOW + 1000, -1],
    ['OFFLINE', NOW - 1000, -99],
    [null, NOW - 1000, -99],
    ['RELEASED', NOW + 1, 0],
    ['RELEASED', NOW, 1],
    ['RELEASED', NOW - 1, 1],
  ])('%s starting at %s is %s', (status, start, expected) => {
    // A start equal to `NOW` already gives 1, and one millisecond later gives 0. Without a start
    // the result is -99 even for `RELEASED`.
    expect(getActivityStatus(status, start, NOW)).toBe(expected);
  });
});

describe('getActivityData', () => {
  it('loads the detail, then its dealers, participants and help entries', async () => {
    store.getActivityData('1', 1002);
    // Checked before anything is awaited: the call itself leaves the activity empty until the
    // detail has arrived.
    expect(store.activity).toBeNull();
    await until(() => Array.isArray(store.activity?.dealer) && store.activity!.dealer.length > 0 && store.activityHelp !== null);
    await until(() => store.activity?.usersCount !== undefined);
    const a = store.activity!;
    expect(a.activityName).toBe('星驰C5春季购车节');
    expect(a.brokerId).toBe(1002);
    expect(a.canChooseCity?.map((c) => c.cityCode)).toEqual(['440100', '310100', '440300']);
    expect(a.dealer?.map((d) => d.id)).toEqual([2, 11, 14]);
    // The answer lists 5 participants but carries 24 as its second value, so the count does not
    // come from the length of the list.
    expect(a.usersCount).toBe(24);
    expect(store.activityHelp!.map((h) => h.id)).toEqual([5, 6]);
  });

  it('asks the help of type 3 for a lead-collection activity and adds no broker id without one', async () => {
    store.getActivityData('4', null);
    await until(() => store.activityHelp !== null);
    expect(store.activityHelp!.map((h) => h.id)).toEqual([7, 8]);
    // Tests for the key itself, since a `brokerId` set to undefined would pass a plain value
    // check.
    expect('brokerId' in store.activity!).toBe(false);
    expect(store.activity!.canChooseCity).toEqual([]);
  });

  it('keeps "dealer" an empty list when the answer has none', async () => {
    answers.on(DEALERS, { status: 'SUCCESS', data: {} });
    store.getActivityData('1', null);
    await until(() => notified >= 2 && store.activityHelp !== null);
    expect(store.activity!.dealer).toEqual([]);
  });

  it('leaves the activity empty and notifies nothing when the detail fails', async () => {
    answers.on(DETAIL, fail('X', '活动不存在'));
    store.getActivityData('1', null);
    // Nothing is expected to change, so there is no condition to poll for; a fixed wait gives the
    // failure time to arrive.
    await new Promise((r) => setTimeout(r, 100));
    expect(store.activity).toBeNull();
    expect(notified).toBe(0);
  });

  it("keeps each activity's own record, and the one asked for last is the open one", async () => {
    // `times: 1` delays just the first detail request, the one for activity 3, so its answer comes
    // after that for activity 1. It must be stored under its own id without replacing the open
    // activity.
    answers.on(DETAIL, (call) => ok(DETAILS[call.query.activityId]), { delayMs: 150, times: 1 });
    store.getActivityData('3', null);
    await new Promise((r) => setTimeout(r, 20));
    store.getActivityData('1', null);
    await until(() => store.activities.peek('3') !== null);
    expect(store.activity!.activityId).toBe('1');
    expect(store.activities.peek('3')!.activityId).toBe('3');
  });

  it('tells each caller how its load ended: an answer overtaken by a later one of its id is dropped', async () => {
    answers.on(DETAIL, (call) => ok(DETAILS[call.query.activityId]), { delayMs: 150, times: 1 });
    const overtaken = store.getActivityData('3', null);
    await new Promise((r) => setTimeout(r, 20));
    // Both calls ask for id 3 and the first is held back 150 ms. The second one answers first, so
    // the first ends as `stale` although its request succeeded.
    expect(await Promise.all([overtaken, store.getActivityData('3', null)])).toEqual(['stale', 'loaded']);
    answers.on(DETAIL, fail('X', '活动不存在'));
    expect(await store.getActivityData('1', null)).toBe('failed');
  });

  it('drops every answer for an activity whose page closed', async () => {
    answers.on(DETAIL, ok(DETAILS['1']), { delayMs: 100, times: 1 });
    const release = store.activities.hold('1');
    const outcome = store.getActivityData('1', null);
    // Released while the answer is still 100 ms away: with no holder left, the record must be
    // neither stored nor announced.
    release();
    expect(await outcome).toBe('stale');
    await new Promise((r) => setTimeout(r, 100));
    expect(store.activities.peek('1')).toBeNull();
    expect(notified).toBe(0);
  });

  it('drops help entries asked for an activity opened before', async () => {
    answers.on(HELP, ok(HELPS['2']), { delayMs: 150, times: 1 });
    void store.getActivityHelp(2);
    void store.getActivityData('4', null);
    await until(() => store.activityHelp !== null);
    // 200 ms outlasts the 150 ms delay, so the late entries 5 and 6 have arrived by now and must
    // not have replaced 7 and 8.
    await new Promise((r) => setTimeout(r, 200));
    expect(store.activityHelp!.map((h) => h.id)).toEqual([7, 8]);
  });
});

describe('getCode', () => {
  it('starts a 60-second countdown that no second request can restart', async () => {
    const spy = vi.spyOn(globalThis, 'fetch');
    expect(await store.getCode({ buyUserPhone: '13911112222', activityId: '1' })).toBe(true);
    expect(store.smsCountdown).toBe(60);
    expect(await store.getCode({ buyUserPhone: '13911112222', activityId: '1' })).toBe(false);
    // One fetch for two calls: the second is refused before a request is sent, not just when the
    // countdown would start.
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it("counts down once a second on its own notifier, never the store's, and stops at 0", async () => {
    // Fakes just the interval functions the countdown uses; `setTimeout` stays real, so work
    // waiting on it still proceeds.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    expect(await store.getCode({ buyUserPhone: '13911113333', activityId: '1' })).toBe(true);
    let ticks = 0;
    // Added after the start, whose own notification is therefore not counted: 60 ticks for 60
    // seconds.
    store.claimCountdown.addListener(() => ticks++);
    notified = 0;
    vi.advanceTimersByTime(1000);
    expect([store.smsCountdown, ticks, notified]).toEqual([59, 1, 0]);
    vi.advanceTimersByTime(59_000);
    expect([store.smsCountdown, ticks, notified]).toEqual([0, 60, 0]);
    vi.advanceTimersByTime(5000);
    expect([store.smsCountdown, ticks, notified]).toEqual([0, 60, 0]);
  });

  it('cancels the countdown when the store is disposed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await store.getCode({ buyUserPhone: '13911114444', activityId: '1' });
    const running = vi.getTimerCount();
    store.dispose();
    // Compares with the count before disposal, so other intervals that may be running do not
    // matter.
    expect(vi.getTimerCount()).toBe(running - 1);
    vi.advanceTimersByTime(5000);
    // Disposal stops the ticks without clearing the value, so the full 60 remains.
    expect(store.smsCountdown).toBe(60);
  });

  it('shows "领券失败" for a number that already claimed and starts no countdown', async () => {
    answers.on(CODE, ok({ status: true }));
    expect(await store.getCode({ buyUserPhone: '13800000001', activityId: '1' })).toBe(false);
    expect(store.smsCountdown).toBe(0);
    expect(navigator.top?.kind).toBe('popup');
  });

  it('answers false when the request fails', async () => {
    answers.on(CODE, {}, { status: 500 });
    expect(await store.getCode({ buyUserPhone: '13911115555', activityId: '1' })).toBe(false);
    expect(store.smsCountdown).toBe(0);
  });
});

describe('coupon claim', () => {
  const form = (phone: string, verifyCode: string) => ({
    buyUserName: '测试买家',
    buyUserPhone: phone,
    verifyCode,
    bookCityName: '上海市',
    bookCityCode: '310100',
    cityInfo: ['310000', '310100'],
    activityId: '1',
    dealerName: '远航汽车服务有限公司',
    dealerId: 2,
    outletsCoding: 'SH0002',
    dealerAddress: '上海市浦东新区世纪大道100号',
    modelName: '星驰 C5 2024款 1.5T 豪华型',
    agree: true,
    brokerId: 1003,
  });

  it('refuses a wrong code in the "系统提示" dialog', async () => {
    answers.on(INPUBLIC + 'saveCouponV3', fail('SMS.CODE_WRONG', '验证码错误'));
    const saved = await store.saveCoupon(form('13922221111', '0000'));
    expect(saved).toMatchObject({ ok: false, message: '验证码错误' });
    // The store returns the refusal to its caller, and the user sees it as a popup too.
    expect(navigator.top?.kind).toBe('popup');
  });
});

describe('broker card, brands and posters', () => {
  it("keeps a broker's card and hands it to the callback", async () => {
    answers.signIn(1003);
    answers.on('/vok-user/internal/user/getUserInfoByAids', ok([aUser({ id: 1002, nickname: '李经纪', mobile: '13800000002', activeRole: 'SIMPLE_AGENT' })]));
    const got: unknown[] = [];
    const result = await store.getUserInfoByAids({ aids: 1002 }, (card) => got.push(card.id));
    expect(result.ok).toBe(true);
    expect(store.brokerCard).toMatchObject({ id: 1002, nickname: '李经纪', mobile: '13800000002' });
    expect(got).toEqual([1002]);
  });

  it('shows no card of a plain user', async () => {
    answers.on('/vok-user/internal/user/getUserInfoByAids', ok([]));
    const callback = vi.fn();
    await store.getUserInfoByAids({ aids: 1001 }, callback);
    expect(store.brokerCard).toBeNull();
    expect(callback).not.toHaveBeenCalled();
    // An empty answer is no change: no card, no callback and no notification.
    expect(notified).toBe(0);
  });

  it('loads the brands with activities once per store', async () => {
    answers.on(INPUBLIC + 'findBrandsHasActivity', ok(['星驰', '澜越', '北岳']));
    const spy = vi.spyOn(globalThis, 'fetch');
    await store.getModalList();
    await store.getModalList();
    expect(store.brandsWithActivity).toEqual(['星驰', '澜越', '北岳']);
    // The second call is served from the list already held, without another request.
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('forwards the poster request', async () => {
    const sent = many(3, (i) => `${H5_HOST}/static/h5/activity/poster-${i + 1}.png`);
    answers.on(INPUBLIC + 'findPosterInformation', ok({ poster: sent }));
    const posters = recordOf<PosterAnswer>(await store.getShareImages('1'))?.poster;
    expect(posters).toEqual(sent);
    // The request body names the id `activeId`, unlike the `activityId` used by the other calls
    // here.
    expect(answers.calls(INPUBLIC + 'findPosterInformation').map((c) => c.body)).toEqual([{ activeId: '1' }]);
  });
});
