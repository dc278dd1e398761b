/*
 * Checks the earnings list and the record detail through requests injected into one shared server,
 * with user 1008 as the main reader. The server is reset before each test, so a case relies on
 * seeded rows and not on the tests before it. Requests go through `get`, which carries a token for
 * the given user, and `detail` builds the record address on top of it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupServer } from '../testSupport';

const server = setupServer();
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset' });
});

type Answer = { status: string; errorCode: string | null; data: Record<string, unknown> | null };

async function get(url: string, userId: number): Promise<Answer> {
  const res = await server.app.inject({ method: 'GET', url, headers: { token: server.ctx.issueToken(userId) } });
  return res.json() as Answer;
}

/**
 * Encoding matters for the id 123+456: a bare plus in a query string is commonly read as a space,
 * and the lookup would miss.
 */
const detail = (otherId: string, userId = 1008) => get(`/vok-activity/public/broker/findSoldDetail?otherId=${encodeURIComponent(otherId)}`, userId);

describe('the earnings of the buyer with every state', () => {
  it('answers the totals as written and the records of each bucket', async () => {
    const { data } = await get('/vok-activity/public/broker/findEarnings', 1008);
    expect([data?.estimateEarning, data?.canUsedBalance, data?.unRebate]).toEqual(['120.00', '-3.5', '0']);
    const records = [...(data?.estimateInfo as Record<string, unknown>[]), ...(data?.canUsedInfo as Record<string, unknown>[])];
    // Sets compare without order or repeats, so the two BUY_CAR_INIT records count once.
    expect(new Set(records.map((r) => r.status))).toEqual(
      new Set([
        'BUY_CAR_INIT',
        'BUY_CAR_EXPIRE',
        'BUY_CAR_SUCCESS',
        'UN_UPLOAD_INVOICE',
        'AUDIT',
        'AUDIT_FAILED',
        'AUDIT_SUCCESS',
        'VENDOR_AUDIT_SUCCESS',
        'VENDOR_AUDIT_FAILED',
        'OVERDUE',
        'REBATE_SUCCESS',
        'YUNYING_ADD',
        'YUNYING_SUB',
      ]),
    );
    // A gift bag record must lack the key `amount`; a null amount would still count as present
    // here.
    expect(records.filter((r) => !('amount' in r)).map((r) => r.userRebateGiftBag ?? r.brokerRebateGiftBag)).toEqual(['保养礼包', '精品车膜礼包']);
    expect(data?.unRebateInfo).toEqual([]);
  });

  it.each([
    ['A-YUNYING', { collectionType: 'BANK', cashAmount: 100, realCashAmount: '94', commission: '0.06' }],
    ['TX-1008-2', { collectionType: 'WECHAT', cashAmount: 30 }],
    ['YUNYING-2', { cashAmount: -20, remark: '重复发放扣回' }],
    ['123+456', { amount: '12.50', title: '成交奖励' }],
  ])('answers %s in its shape', async (otherId, shape) => {
    const { data } = await detail(otherId);
    expect(data).toMatchObject(shape);
  });

  it('keeps the fields a withdrawal has not got out of its answer', async () => {
    const { data } = await detail('TX-1008-2');
    // Null data yields null instead of the empty list, so a failed request cannot pass for an
    // answer without these fields.
    expect(data && ['realCashAmount', 'commission'].filter((k) => k in data)).toEqual([]);
  });

  it.each([
    ["another user's record", 'T1002001', 1008, 'RECORD.NOT_FOUND'],
    ['a display record of another user', 'A-YUNYING', 1002, 'RECORD.NOT_FOUND'],
    ['an empty id', '', 1008, 'PARAM.INVALID'],
  ])('refuses %s', async (_, otherId, userId, code) => {
    const answer = await detail(otherId, userId);
    expect([answer.status, answer.errorCode]).toEqual(['FAILED', code]);
  });
});
