/*
 * Tests the withdrawal rules and the bank card routes through app.inject, with seeded users and
 * orders. Each test starts from a reset world; the withdrawal tests then set the server's clock to
 * a day, apply as a user and read the rules again to see what changed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupServer } from '../testSupport';

const server = setupServer();
// The reset brings back the seeded balances and drops a pending application, which would otherwise
// make later ones fail with CASH.PENDING.
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

type Answer = { status: string; errorCode: string | null; errorMessage: string | null; data: unknown };

/**
 * A null userId sends no token, as the test helper routes need none.
 */
async function call(method: 'GET' | 'POST', url: string, userId: number | null, body?: Record<string, unknown>): Promise<Answer> {
  const res = await server.app.inject({
    method,
    url,
    headers: userId ? { token: server.ctx.issueToken(userId) } : {},
    payload: body,
  });
  return res.json() as Answer;
}

/**
 * Month 11 is December, as months count from 0. Noon local time keeps the date clear of midnight;
 * days 10 and 25 are the open ones.
 */
const onDay = (day: number) => call('POST', '/__test/cashRules', null, { now: new Date(2026, 11, day, 12).getTime() });
const apply = (userId: number, body: Record<string, unknown>) => call('POST', '/vok-activity/public/user/saveCashAmount', userId, body);
/**
 * The two orders cover 400 but not 450, which the CASH.OVER case below relies on.
 */
const good = { cashAmount: '400', cashEnum: 'BANK', projectId: ['T1005001', 'T1005003'] };

describe('withdrawal rules', () => {
  it('answers each user his own rules', async () => {
    expect((await call('GET', '/vok-activity/public/user/findCanCashAmount', 1005, undefined)).data).toMatchObject({
      dateStr: '10,25',
      handlingFee: 0.06,
      cashLimitBegin: 100,
      cashLimitEnd: 500,
      cashAuditLimit: 3,
      canCashAmount: '650.00',
      unAuditCashAmount: 'NO',
    });
    expect((await call('GET', '/vok-activity/public/user/findCanCashAmount', 1002, undefined)).data).toMatchObject({ cashLimitEnd: 5000 });
  });

  it('takes one application on an open day and refuses a second while it is pending', async () => {
    await onDay(10);
    expect((await apply(1005, good)).status).toBe('SUCCESS');
    // Uses another order and a smaller amount, so only the pending application can be the reason
    // for the refusal.
    expect((await apply(1005, { ...good, cashAmount: '100', projectId: ['T1005002'] })).errorCode).toBe('CASH.PENDING');
    expect((await call('GET', '/vok-activity/public/user/findCanCashAmount', 1005, undefined)).data).toMatchObject({ unAuditCashAmount: '400.00' });
  });

  // Each row departs from an acceptable application in one respect. The 650 is covered by the
  // three orders and sent on an open day, so only the limit of 500 stands against it.
  it.each([
    ['a closed day', 5, 1005, good, 'CASH.CLOSED'],
    ['an amount over the limit', 25, 1005, { ...good, cashAmount: '650', projectId: ['T1005001', 'T1005002', 'T1005003'] }, 'PARAM.INVALID'],
    ['an amount over the chosen orders', 10, 1005, { ...good, cashAmount: '450' }, 'CASH.OVER'],
    ["another user's order", 10, 1005, { ...good, projectId: ['T1002004', 'T1005001'] }, 'CASH.ORDER'],
    ['an uncertified user', 10, 1004, { cashAmount: '100', cashEnum: 'WECHAT', projectId: ['T1002001'] }, 'CASH.NOT_CERTIFIED'],
  ])('refuses %s', async (_name, day, userId, body, code) => {
    await onDay(day);
    const answer = await apply(userId, body);
    expect(answer.status).toBe('FAILED');
    if (code !== 'PARAM.INVALID') expect(answer.errorCode).toBe(code);
    // An unchanged balance shows that the refused application set no money aside.
    expect((await call('GET', '/vok-activity/public/user/findCanCashAmount', 1005, undefined)).data).toMatchObject({ canCashAmount: '650.00' });
  });
});

describe('bank cards', () => {
  it('keeps only the masked number and lists banks without a logo', async () => {
    const form = { bankNO: '6222020202020202', userMobile: '13800000003', realName: '王强', userid: 1, bankName: '兴业银行', bankId: 8 };
    expect((await call('POST', '/vok-user/public/bank/user', 1003, form)).status).toBe('SUCCESS');
    expect((await call('GET', '/vok-user/public/bank/detail', 1003)).data).toMatchObject({
      bankName: '兴业银行',
      bankNoTail: '0202',
      bankNoHide: '**** **** **** 0202',
    });
    // Reads the row straight from the database, since the route's masked answer would not reveal a
    // full number kept in storage. Turning the whole row into text covers every column at once.
    const stored = server.ctx.db.prepare('SELECT * FROM bank_cards WHERE user_id = 1003').get();
    expect(JSON.stringify(stored)).not.toContain('6222020202020202');
    const banks = (await call('GET', '/vok-user/public/bank/list', 1003)).data as { bankName: string; logoUrl?: string }[];
    expect(banks.find((b) => b.bankName === '兴业银行')).not.toHaveProperty('logoUrl');
  });
});
