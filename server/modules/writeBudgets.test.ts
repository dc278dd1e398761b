/*
 * Checks the hourly limits on what one user may save, by number of saves and by bytes. The tests
 * spend a budget with real posts, expect the next one to be refused, then show what stays
 * possible: other users' saves, small saves, or saves after a reset. The reset before each test
 * matters because the budgets live on in the shared server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setupServer, type Envelope } from '../testSupport';
import { WRITE_BUDGETS, type WriteKind } from '../writeBudgets';

const server = setupServer();
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset' });
});

async function post(url: string, userId: number, body: unknown): Promise<Envelope> {
  const token = server.ctx.issueToken(userId);
  const res = await server.app.inject({ method: 'POST', url, headers: { token }, payload: body as Record<string, unknown> });
  return res.json() as Envelope;
}

const ADDRESS = {
  consignee: '张三',
  mobile: '13800000001',
  address: '人民路1号',
  provinceCode: '110000',
  provinceName: '北京市',
  cityCode: '110100',
  cityName: '北京市',
  districtsCode: '110101',
  districtsName: '东城区',
};
/**
 * The first item is the key into WRITE_BUDGETS, so the loops follow the configured limits. The
 * last test takes the feedback entry by its position, so it must stay first.
 */
const SAVES: [WriteKind, string, unknown][] = [
  ['feedback', '/vok-advertisement/public/feed', { type: 1, feedContent: '页面打不开', images: [] }],
  ['address', '/vok-user/public/user/addShippingAddress', ADDRESS],
  ['profile', '/vok-user/public/user/updateUserInfo', { autograph: '你好' }],
];
const refused = { status: 'FAILED', errorCode: 'REQUEST.TOO_FREQUENT', errorMessage: '操作过于频繁，请稍后再试' };

describe('write budgets', () => {
  it.each(SAVES)('bound the %s saves of one user an hour, and leave other users theirs', async (kind, url, body) => {
    // Spends the budget exactly, one post after another, so that the very next save is the first
    // one over it.
    for (let i = 0; i < WRITE_BUDGETS[kind].perHour; i++) expect((await post(url, 1001, body)).status).toBe('SUCCESS');
    expect(await post(url, 1001, body)).toMatchObject(refused);
    expect((await post(url, 1002, body)).status).toBe('SUCCESS');
  });

  it('bound the bytes a user stores an hour, and a refused save stores nothing', async () => {
    // Five entries of 20 values of 2000 characters: about 200 KB.
    const big = Array.from({ length: 5 }, () => Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`k${i}`, 'x'.repeat(2000)])));
    const url = '/vok-user/public/user/updateUserInfo';
    expect((await post(url, 1001, { areas: big })).status).toBe('SUCCESS');
    // The first save fits and a second of the same size does not. The autograph travels along as a
    // marker: finding it afterwards would mean the refused save was partly stored.
    expect(await post(url, 1001, { areas: big, autograph: '改了' })).toMatchObject(refused);
    const token = server.ctx.issueToken(1001);
    const autograph = async () =>
      ((await server.app.inject({ method: 'GET', url: '/vok-user/public/user/getUserInfo', headers: { token } })).json() as Envelope).data.autograph;
    expect(await autograph()).not.toBe('改了');
    // What is left of the hour's bytes still takes a small save.
    expect((await post(url, 1001, { autograph: '小改' })).status).toBe('SUCCESS');
    expect(await autograph()).toBe('小改');
  });

  it('do not count refused input, and start again with a fresh world', async () => {
    const [, url, body] = SAVES[0];
    // 501 characters is one over the schema's limit for feedContent, so these posts fail
    // validation. There are more of them than the budget holds; if they counted, the valid posts
    // after them would find it spent.
    for (let i = 0; i < WRITE_BUDGETS.feedback.perHour + 5; i++) await post(url, 1001, { ...(body as object), feedContent: 'x'.repeat(501) });
    // These answers are not checked one by one; the refusal that follows shows that the valid
    // posts did use up the budget.
    for (let i = 0; i < WRITE_BUDGETS.feedback.perHour; i++) await post(url, 1001, body);
    expect(await post(url, 1001, body)).toMatchObject(refused);
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await post(url, 1001, body)).status).toBe('SUCCESS');
  });
});
