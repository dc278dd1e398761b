/*
 * Checks how brokers see the coupons claimed through them, first by calling claimerStatus directly
 * and then over HTTP against the seeded data. The expected counts depend on the seed for brokers
 * 1004 and 1005, so a change of the seeded coupons must be matched here.
 */
import { describe, expect, it } from 'vitest';
import { jsonCaller, setupServer } from '../testSupport';
import { claimerStatus } from './agent';

const server = setupServer();

const get = jsonCaller(server);

/**
 * The page size is fixed at 10, which the page arithmetic in the tests below relies on.
 */
const claimers = (activityId: number, userId: number, pageIndex = 1) =>
  get(`/vok-activity/public/broker/findCouponInfoByActivityId?activityId=${activityId}&pageIndex=${pageIndex}&pageSize=10`, userId);

describe('broker claims', () => {
  // Columns are the label, the claim, the activity's classification, whether it has ended, and the
  // expected state. The first row is a used coupon with a stored state, which proves that the
  // stored state wins over UN_UPLOAD_INVOICE.
  it.each([
    ['a stored state', { used: 'USED', status: 'AUDIT' }, '1', false, 'AUDIT'],
    ['an unused coupon of a running activity', { used: 'UNUSED', status: null }, '1', false, 'UN_HX'],
    ['an unused coupon of an ended activity', { used: 'UNUSED', status: null }, '1', true, 'OVERDUE'],
    ['a used coupon without progress', { used: 'USED', status: null }, '1', false, 'UN_UPLOAD_INVOICE'],
    ['a lead under way', { used: 'UNUSED', status: null }, '2', false, 'BUY_CAR_INIT'],
    ['a lead of an ended activity', { used: 'UNUSED', status: null }, '2', true, 'BUY_CAR_EXPIRE'],
    ['a lead that bought', { used: 'USED', status: null }, '2', false, 'BUY_CAR_SUCCESS'],
  ])('states %s', (_name, claim, classify, ended, status) => {
    expect(claimerStatus(claim, classify, ended)).toBe(status);
  });

  it('lists 23 activities of broker 1004 and 12 claims of broker 1005, one activity', async () => {
    const page3 = await get('/vok-activity/public/broker/findCouponInfo?pageIndex=3&pageSize=10', 1004);
    // With 23 activities and ten to a page, the third page holds the last 3 while total stays 23.
    expect([page3.data.length, page3.total]).toEqual([3, 23]);
    const small = await get('/vok-activity/public/broker/findCouponInfo?pageIndex=1&pageSize=10', 1005);
    // The activity id is answered as text, but the amount as a number.
    expect(small.data.map((r: { activityId: string; amount: number }) => [r.activityId, r.amount])).toEqual([['6', 12]]);
    expect((await get('/vok-activity/public/broker/findCouponStats', 1005)).data.totalStats.totalAmount).toBe('12');
  });

  it('gives each broker only the claimers it brought, in every state', async () => {
    // 25 claims leave 5 for page 3.
    expect([(await claimers(6, 1004, 3)).data.length, (await claimers(6, 1004)).total]).toEqual([5, 25]);
    expect((await claimers(4, 1004)).total).toBe(20);
    // An activity without claims of this broker gives an empty list and no error.
    expect((await claimers(2, 1004)).total).toBe(0);
    const own = await claimers(6, 1005, 2);
    // The same activity 6 shows broker 1005 other claims: 12 in all, so page 2 holds 2.
    expect([own.total, own.data.length]).toEqual([12, 2]);
    const states = new Set<string>();
    // Pairs of an activity and the number of pages to read, which together must bring up every
    // state.
    for (const [activity, pages] of [
      [6, 3],
      [4, 2],
      [119, 1],
      [3, 1],
    ]) {
      // The key joins classification and status, so one status under two classifications counts as
      // two.
      for (let p = 1; p <= pages; p++) for (const c of (await claimers(activity, 1004, p)).data) states.add(`${c.activityClassify}:${c.status}`);
    }
    expect(states.size).toBe(12);
    const lead = (await claimers(119, 1004)).data[0];
    // Claimers have accounts without a picture of their own: the default one.
    expect([lead.activityClassify, lead.pushApi, lead.userHeaderImg]).toEqual(['2', 'VEL_MORA', expect.stringMatching(/\/static\/h5\/user\/avatar\.svg$/)]);
  });

  it('labels the statistics of one activity by day, 7-day span and month', async () => {
    const { data } = await get('/vok-activity/public/broker/findCouponStatsByActivityId?activityId=6', 1005);
    expect(data.totalStats.totalAmount).toBe('12');
    expect(data.dayStats.statVos[0].serialNumber).toMatch(/^\d{8}$/);
    expect(data.weekStats.statVos[0].serialNumber).toMatch(/^\d{8}-\d{8}$/);
    // The pattern demands that the month label starts on the 01st; the closing day is left open
    // because months differ in length.
    expect(data.monthStats.statVos[0].serialNumber).toMatch(/^\d{6}01-\d{8}$/);
  });
});
