/*
 * Resets a server to its seeded data and checks that the records agree with one another, by asking
 * the API and comparing the answers with the database. In most tests a SQL query or a list answer
 * picks the users, pairs or activities to try, `call` asks the server about each, and the answer
 * is held against the record that led to it. The server is shared and reset once, so the tests run
 * over the same data. Minimum counts guard the loops, which would otherwise pass on an empty seed.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { jsonCaller, setupServer, type Envelope } from './testSupport';

/**
 * Walks the references of a freshly seeded world through the paths the app calls, so a seeded
 * record that names another is answered with it.
 */
const server = setupServer();
const call = jsonCaller(server);

beforeAll(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset' });
});

type Row = Record<string, unknown>;
/**
 * `T` is only a cast: nothing compares it with the columns, so an alias in the SQL has to be
 * spelled like the field that reads it. Values go in as bound parameters, not as text in the SQL.
 */
const rows = <T = Row>(sql: string, ...args: unknown[]) => server.ctx.db.prepare(sql).all(...args) as T[];

/** The progress of a coupon as the earner's role asks for it. */
async function progressOf(code: string, userId: number): Promise<Envelope> {
  // The role is read at each call, since it decides which of the two paths is asked. A user id
  // without a row would leave `user` undefined and throw on the next line.
  const [user] = rows<{ active_role: string }>('SELECT active_role FROM users WHERE id = ?', userId);
  const path = user.active_role === 'SIMPLE_AGENT' ? '/vok-activity/pubilc/broker/findEarningDetail' : '/vok-activity/public/user/findCouponDetail';
  return call(`${path}?verificationCode=${code}`, userId);
}

describe('a fresh seed', () => {
  it("answers every earnings code with its coupon, in the record's state, to the user who earned it", async () => {
    // UNION drops duplicates, so a user found in both tables is asked once; the result column
    // takes its name, `id`, from the first SELECT.
    const earners = rows<{ id: number }>('SELECT DISTINCT user_id AS id FROM earnings UNION SELECT DISTINCT user_id FROM earning_records');
    let codes = 0;
    for (const { id } of earners) {
      const { data } = await call('/vok-activity/public/broker/findEarnings', id);
      const records = [...data.estimateInfo, ...data.canUsedInfo, ...data.unRebateInfo] as Row[];
      for (const record of records.filter((r) => typeof r.verificationCode === 'string')) {
        codes++;
        const answer = await progressOf(String(record.verificationCode), id);
        // The message names the code and the user, which a failure inside these loops would not
        // show otherwise.
        expect(answer.status, `${String(record.verificationCode)} of user ${id}`).toBe('SUCCESS');
        expect(answer.data.verificationCode).toBe(record.verificationCode);
        // The buyer the record names is the coupon's.
        const phone = String(answer.data.buyUserPhone);
        // The record masks the number: the first three characters, four stars, then everything
        // from the eighth on, so 13800001234 has to appear as 138****1234.
        expect(`${phone.slice(0, 3)}****${phone.slice(7)}`).toBe(record.buyUserPhone);
        if (record.activityClassify !== '2' && ['UN_UPLOAD_INVOICE', 'AUDIT', 'AUDIT_FAILED', 'REBATE_SUCCESS'].includes(String(record.status))) {
          expect(answer.data.status).toBe(record.status);
        }
      }
    }
    expect(codes).toBeGreaterThanOrEqual(19);
  });

  it("gives every claimer on a broker's list an account with a chat profile", async () => {
    const claims = rows<{ broker: number; activity: number }>(
      'SELECT DISTINCT broker_id AS broker, activity_id AS activity FROM coupons WHERE broker_id IS NOT NULL',
    );
    // Gathered and compared at the end, so that a failure lists every claimer without a profile
    // and not just the first.
    const missing: string[] = [];
    for (const { broker, activity } of claims) {
      // Ends at the first page with fewer than 100 rows: 250 claimers take three requests (100,
      // 100, 50), and exactly 100 take two, the second one empty.
      for (let page = 1; ; page++) {
        const { data } = await call(`/vok-activity/public/broker/findCouponInfoByActivityId?activityId=${activity}&pageIndex=${page}&pageSize=100`, broker);
        for (const claimer of data as Row[]) {
          const profile = rows('SELECT 1 FROM im_profiles WHERE user_id = ?', claimer.aid);
          if (typeof claimer.aid !== 'number' || profile.length === 0) missing.push(`${String(claimer.buyUserPhone)} of broker ${broker}`);
        }
        if ((data as Row[]).length < 100) break;
      }
    }
    expect(claims.length).toBeGreaterThan(20);
    expect(missing).toEqual([]);
  });

  it('names no two videos alike', async () => {
    const names: string[] = [];
    for (let page = 1; ; page++) {
      const { data } = await call('/vok-activity/admin/activity/findMaterialsUrlList', 1002, { type: 'video', pageIndex: page, pageSize: 100 });
      names.push(...(data as Row[]).map((v) => v.name).filter((n): n is string => typeof n === 'string'));
      if ((data as Row[]).length < 100) break;
    }
    expect(names.length).toBeGreaterThan(5);
    // `indexOf` gives a name's first position, so what stays is the later repeats: a, b, a leaves
    // the second a.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
  });

  it.each([
    ['a buyer', 'userRebateAmount', 'userRebateGiftBag', '2'],
    ['a broker', 'brokerRebateAmount', 'brokerRebateGiftBag', '3'],
  ])('puts places and a reward for %s on every home card but where the activity offers none', async (_who, amount, gift, noReward) => {
    const { data, total } = await call('/vok-activity/inpublic/activity/findActivityOrderByTimeV3?pageIndex=1&pageSize=100');
    // The count has to equal `total`, which proves that one page of 100 held every card; a missing
    // total becomes -1, which no length equals.
    expect(data).toHaveLength(total ?? -1);
    const details = new Map<unknown, Row>();
    for (const entry of data as Row[]) {
      const { data: detail } = await call(`/vok-activity/inpublic/activity/findActivityDetailById?activityId=${String(entry.activityId)}`);
      details.set(entry.activityId, detail as Row);
    }
    // A card lacks a reward when its amount is not a number and it has no gift; an amount of 0
    // still counts as one. Such a card is excused when its detail has the display type of the row:
    // '2' for buyers, '3' for brokers.
    const withoutReward = (data as Row[])
      .filter((e) => typeof e[amount] !== 'number' && !e[gift])
      .filter((e) => details.get(e.activityId)?.displayType !== noReward);
    expect(withoutReward.map((e) => e.activityId)).toEqual([]);
    const placesLeft = (data as Row[]).filter((e) => typeof e.num !== 'number' || e.num <= 0 || e.num > Number(details.get(e.activityId)?.number));
    expect(placesLeft.map((e) => e.activityId)).toEqual([]);
  });
});
