/*
 * Drives the user, certification, organization, bank card and withdrawal routes of one shared
 * server and checks their answers. Requests go through call, which injects them without a network;
 * only file uploads use a real fetch, against the server's address. A case gets its token either
 * by signing in with an SMS code or straight from server.ctx.issueToken for a seeded account, then
 * acts and usually reads the result back through me. The cases share the server's database, so
 * each starts from a reset, and the ids and amounts they expect are those of the seeded data.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupServer } from '../testSupport';

/**
 * Stands in for the server's log output, so a case can check the exact line in which a code was
 * written. Nothing here clears it between cases, so assertions should match a specific line and
 * not a number of calls.
 */
const said = vi.fn<(line: string) => void>();
const server = setupServer({ say: said });
// Without the reset, cases would depend on their order: the second nickname case expects the
// seeded name although the first has just saved another one to the same account.
beforeEach(async () => {
  await server.app.inject({ method: 'POST', url: '/__test/reset' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

type Call = { method?: 'GET' | 'POST'; url: string; token?: string | null; body?: Record<string, unknown>; form?: boolean; headers?: Record<string, string> };

/**
 * Sends the body as JSON unless form is set. A form turns every value into text, so bodies with
 * arrays or nested objects, such as carTypes or projectId, must go as JSON. With token null no
 * token header is sent at all, which is how the signed-in paths are tried without one.
 */
async function call({ method = 'GET', url, token = null, body, form, headers = {} }: Call) {
  const res = await server.app.inject({
    method,
    url,
    headers: {
      ...headers,
      ...(token ? { token } : {}),
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    payload: body === undefined ? undefined : form ? new URLSearchParams(body as Record<string, string>).toString() : body,
  });
  // Each path answers its own data shape; the cases read what they need.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return res.json() as { status: string; errorCode: string | null; errorMessage: string | null; data: any; total?: number };
}

/**
 * The version header is required: without it the route refuses before it even looks at the mobile.
 */
const sendCode = (mobile: string) =>
  call({ url: `/vok-user/internal/verifyCode/sendVerifyCode?mobile=${mobile}&codeType=REGISTER`, headers: { version: '1.0.0' } });
/**
 * Reads the stored code through a route that exists only in test mode. It gives undefined when no
 * code is stored for the mobile, so sendCode has to come first.
 */
const readCode = async (mobile: string) => (await call({ url: `/__test/sms?mobile=${mobile}` })).data?.code as string;
const login = (mobile: string, verifyCode: string) =>
  call({ method: 'POST', url: '/vok-user/inpublic/login', body: { mobile, verifyCode, loginTypeEnum: 'MOBILE' } });
/**
 * Reads the account back through the app's own route, so a check sees what was stored and not
 * merely what the change answered.
 */
const me = async (token: string) => (await call({ url: '/vok-user/public/user/getUserInfo', token })).data;

describe('SMS sign-in', () => {
  it('logs each code, allows one per minute and signs a new number in once', async () => {
    expect((await sendCode('13912340001')).status).toBe('SUCCESS');
    const code = await readCode('13912340001');
    expect(code).toMatch(/^\d{4}$/);
    expect(said).toHaveBeenCalledWith(`SMS 13912340001 ${code}`);

    // This falls within the same minute as the first send. The seconds in the message depend on
    // the time already passed, so the pattern accepts any number.
    const again = await sendCode('13912340001');
    expect(again).toMatchObject({ status: 'FAILED', errorCode: 'SMS.TOO_FREQUENT' });
    expect(again.errorMessage).toMatch(/^验证码发送太频繁，请\d+秒后再试$/);

    // The code is random and may itself be 0000, so the wrong guess is chosen to differ from it in
    // every run.
    const wrong = code === '0000' ? '1111' : '0000';
    expect(await login('13912340001', wrong)).toMatchObject({ status: 'FAILED', errorMessage: '验证码错误' });
    // The right code still works after one wrong try; only a successful sign-in spends it.
    const first = await login('13912340001', code);
    expect(first.data.registered).toBe(true);
    expect(await me(first.data.token)).toMatchObject({ mobile: '13912340001', activeRole: 'SIMPLE_USER', userLogCount: 1 });
    // The code is well within its ten minutes here and is refused only because the first sign-in
    // has spent it.
    expect((await login('13912340001', code)).status).toBe('FAILED');
  });

  it('answers registered false for a known number and counts the sign-in of its active role', async () => {
    await sendCode('13800000002');
    const result = await login('13800000002', await readCode('13800000002'));
    expect(result.data.registered).toBe(false);
    // 1002 is active as SIMPLE_AGENT, so only agentLogCount moves, from the seeded 6 to 7, while
    // userLogCount stays at 3.
    expect(await me(result.data.token)).toMatchObject({ id: 1002, agentLogCount: 7, userLogCount: 3 });
  });

  // One digit short, a valid number behind a stray letter, and nothing at all: the pattern is
  // anchored at both ends, so a valid part inside a longer text is not enough.
  it.each(['1381234567', 'x13812345678', ''])('refuses the mobile %j', async (mobile) => {
    expect((await sendCode(mobile)).status).toBe('FAILED');
  });
});

describe('user record', () => {
  it('holds the keys the app reads, with the birthday in milliseconds', async () => {
    // Issuing the token directly skips the sign-in, so agentLogCount is still the seeded 9 and not
    // 10.
    const record = await me(server.ctx.issueToken(1003));
    expect(record).toMatchObject({
      id: 1003,
      activeRole: 'SIMPLE_AGENT',
      roles: [{ roleCode: 'SIMPLE_USER' }, { roleCode: 'SIMPLE_AGENT' }, { roleCode: 'VERIFY_AGENT' }],
      authFlag: true,
      birthday: 694224000000,
      agentLogCount: 9,
      orgId: 2,
    });
    expect(record.completeness).toMatch(/^\d+%$/);
  });

  it('saves profile fields and ignores keys a user may not set', async () => {
    const token = server.ctx.issueToken(1001);
    // mobile, authFlag and id are not among the changeable fields. They are dropped silently, so
    // the request succeeds and the record keeps its own values for them.
    const saved = await call({
      method: 'POST',
      url: '/vok-user/public/user/updateUserInfo',
      token,
      body: { nickname: '新名字', birthday: '1991-02-03', mobile: '13900000000', authFlag: true, id: 1 },
    });
    expect(saved.status).toBe('SUCCESS');
    const record = await me(token);
    expect(record).toMatchObject({ id: 1001, nickname: '新名字', mobile: '13800000001', authFlag: false });
    // The birthday is stored as midnight in China, which is 16:00 UTC on the day before. Without
    // the eight hours added back, the ISO text would read 1991-02-02.
    expect(new Date(record.birthday + 8 * 3600_000).toISOString().slice(0, 10)).toBe('1991-02-03');
  });

  // The name holds an ordinary space at each end and a full-width one inside, and must come back
  // unchanged. In the second row the save is refused, so the seeded name is what remains.
  it.each([
    ['with its spaces', ' 小　王 ', 'SUCCESS', ' 小　王 '],
    ['of spaces alone as no name', '   ', 'FAILED', '张买家'],
  ])('saves a nickname %s', async (_case, nickname, status, kept) => {
    const token = server.ctx.issueToken(1001);
    expect((await call({ method: 'POST', url: '/vok-user/public/user/updateUserInfo', token, body: { nickname } })).status).toBe(status);
    expect((await me(token)).nickname).toBe(kept);
  });

  it('refuses more than three car types', async () => {
    // Four entries are one more than the limit of three, so the whole update is refused.
    const carTypes = [1, 2, 3, 4].map((id) => ({ id }));
    const result = await call({ method: 'POST', url: '/vok-user/public/user/updateUserInfo', token: server.ctx.issueToken(1001), body: { carTypes } });
    expect(result).toMatchObject({ status: 'FAILED', errorMessage: '车型最多3个' });
  });
});

describe('invitation codes and roles', () => {
  // Registers a mobile that no seeded account has and answers its token. The code must be sent
  // before it can be read, and a mobile can be used only once a minute.
  async function newAccount(mobile: string) {
    await sendCode(mobile);
    return (await login(mobile, await readCode(mobile))).data.token as string;
  }
  const invite = (token: string, inviteCode: string) => call({ method: 'POST', url: '/vok-user/inpublic/invite', token, body: { inviteCode }, form: true });

  it('links a new account to its inviter once and swaps the token', async () => {
    const token = await newAccount('13912340002');
    // Generated codes consist of hex digits, so NOPE00 can never belong to an account. The refusal
    // leaves the account without an inviter, and the valid code after it is still accepted.
    expect(await invite(token, 'NOPE00')).toMatchObject({ status: 'FAILED', errorMessage: '邀请码无效' });
    // LI1002 is the inviteCode of 1002 and not the agentInviteCode, so the invitation is recorded
    // under SIMPLE_USER, the role the list is asked for below.
    const accepted = await invite(token, 'LI1002');
    expect(accepted.status).toBe('SUCCESS');
    // The real time is read before the spy is set, then the clock is held 61 seconds ahead. The
    // server runs in this process and sees the same Date.now, so the case need not wait until the
    // replaced token is refused.
    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now + 61_000);
    expect((await call({ url: '/vok-user/public/user/getUserInfo', token })).errorCode).toBe('API-GATEWAY.4401');
    // The real clock must be back before the new token is used, or that request would also be
    // judged 61 seconds ahead.
    vi.mocked(Date.now).mockRestore();
    // WA1003 is a valid code of another account, so the refusal comes from the inviter already
    // recorded. The token is the new one from the accepted invitation.
    expect(await invite(accepted.data, 'WA1003')).toMatchObject({ status: 'FAILED', errorMessage: '已填写过邀请码' });
    const list = await call({ url: '/vok-user/inpublic/invite/list?roleEnum=SIMPLE_USER', token: server.ctx.issueToken(1002) });
    // The seed already holds an invitation from 1002 to 1001, so the new mobile is looked for
    // among the entries instead of comparing the whole list. It is shown masked: 13912340002
    // becomes 139****0002.
    expect(list.data.map((r: { toUserMobile: string }) => r.toUserMobile)).toContain('139****0002');
  });

  // 1001 holds no broker role and cannot become active as one. The two brokers may go back to
  // SIMPLE_USER, which needs no check of the roles held.
  it.each([
    [1001, 'SIMPLE_AGENT', 'FAILED'],
    [1002, 'SIMPLE_USER', 'SUCCESS'],
    [1003, 'SIMPLE_USER', 'SUCCESS'],
  ])('user %i switching to %s: %s', async (id, roleEnum, status) => {
    const result = await call({ method: 'POST', url: '/vok-user/public/user/changeRole', token: server.ctx.issueToken(id), body: { roleEnum }, form: true });
    expect(result.status).toBe(status);
    // A successful switch answers a new token as its data, and the record is read with that one. A
    // refusal has no token to follow.
    if (status === 'SUCCESS') expect((await me(result.data)).activeRole).toBe(roleEnum);
  });

  // An empty text tells the app to keep its present token, since nothing changed and none was
  // replaced.
  it('answers an empty token for the role already active', async () => {
    const result = await call({
      method: 'POST',
      url: '/vok-user/public/user/changeRole',
      token: server.ctx.issueToken(1002),
      body: { roleEnum: 'SIMPLE_AGENT' },
      form: true,
    });
    expect(result.data).toBe('');
  });
});

describe('signed-in paths', () => {
  it.each([
    ['GET', '/vok-user/public/user/getUserInfo'],
    ['POST', '/vok-user/public/user/changeRole'],
    ['POST', '/vok-user/public/user/updateUserInfo'],
    ['POST', '/vok-user/inpublic/invite'],
    ['GET', '/vok-user/public/bank/detail'],
    ['POST', '/vok-user/public/auth/idcard'],
    ['POST', '/vok-user/public/user/findOrgToBeShow'],
    ['GET', '/vok-activity/public/broker/findEarnings'],
    ['GET', '/vok-activity/public/user/findCashAdvanceList'],
  ] as const)('%s %s needs a token', async (method, url) => {
    // A POST carries an empty body, so the request is complete except for its token and the error
    // code can be pinned to that.
    expect((await call({ method, url, body: method === 'POST' ? {} : undefined })).errorCode).toBe('API-GATEWAY.4401');
  });
});

describe('organizations', () => {
  // The caller and the mobile asked about are separate arguments, so a case can have one account
  // ask about another's number.
  const show = (id: number, mobile: string) =>
    call({ method: 'POST', url: '/vok-user/public/user/findOrgToBeShow', token: server.ctx.issueToken(id), body: { mobile }, form: true });

  it("answers only for the caller's own mobile and ends the offer once joined", async () => {
    // This mobile does have an offer, as the next line shows, but 1001 is not its owner and gets
    // null.
    expect((await show(1001, '13800000002')).data).toBeNull();
    expect((await show(1002, '13800000002')).data).toEqual({ orgId: 1, orgName: '星途汽车经纪服务中心' });
    // The caller is 1002 in both joins and only the mobile differs. The id goes as text because
    // the body is a form.
    const join = (mobile: string) =>
      call({
        method: 'POST',
        url: '/vok-user/public/user/institutionsToInviteUsers',
        token: server.ctx.issueToken(1002),
        body: { orgId: '1', mobile, status: '3' },
        form: true,
      });
    // The refused join for another's mobile must not use up the offer, which the join right after
    // it still needs.
    expect((await join('13800000001')).status).toBe('FAILED');
    expect((await join('13800000002')).status).toBe('SUCCESS');
    expect((await show(1002, '13800000002')).data).toBeNull();
    expect(await me(server.ctx.issueToken(1002))).toMatchObject({ orgId: 1, orgSimpleName: '星途汽车' });
  });
});

describe('certification', () => {
  // A function and not a constant, because the body of describe runs while the cases are
  // collected, before any reset. Each call issues a fresh token for the database as it is then.
  const token = () => server.ctx.issueToken(1001);
  // Resolved from the working directory, so the tests have to be started from the folder that
  // contains server.
  const FIXTURES = path.resolve('server/fixtures/idcard');
  /** Uploads a file into "user/idcard" as the user, as the app does; answers the address. */
  const upload = async (userId: number, bytes: Buffer): Promise<string> => {
    const form = new FormData();
    form.append('filePath', 'user/idcard');
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'card.png');
    // fetch writes the multipart content type with its boundary by itself. Setting that header by
    // hand would leave out the boundary, and the server could not split the parts.
    const res = await fetch(`${server.url}/vok-tdata-sync/internal/file/upload`, {
      method: 'POST',
      headers: { token: server.ctx.issueToken(userId) },
      body: form,
    });
    return ((await res.json()) as { data: string }).data;
  };
  const sample = (name: string) => fs.readFileSync(path.join(FIXTURES, name));
  // The account defaults to 1001, the one that certifies itself below. The file is an address
  // answered by upload, and it must have been uploaded by the same account.
  const scan = (file: string, cardSideEnum: 'FRONT' | 'BACK', id = 1001) =>
    call({ method: 'POST', url: '/vok-user/public/auth/idcard', token: server.ctx.issueToken(id), body: { file, cardSideEnum }, form: true });
  const face = (body: Record<string, string>) => call({ method: 'POST', url: '/vok-user/public/auth/imageRecognitionV2', token: token(), body, form: true });

  // toEqual compares the whole answer: a front gives a name and a number and no validity, a back
  // gives the validity alone. A name that cannot be read comes back as an empty text and the scan
  // still succeeds.
  it.each([
    ['front.png', 'FRONT', { realName: '赵测试', idCard: '110101199501010003' }],
    ['front-x.png', 'FRONT', { realName: '钱测试', idCard: '11010519491231002X' }],
    ['front-noname.png', 'FRONT', { realName: '', idCard: '440304198808081238' }],
    ['back.png', 'BACK', { idCardValid: '2015.06.01-2035.06.01' }],
    ['back-long.png', 'BACK', { idCardValid: '2015.06.01-长期' }],
  ] as const)('reads the sample %s', async (name, side, card) => {
    expect((await scan(await upload(1001, sample(name)), side)).data).toEqual(card);
  });

  // The files are given as functions because this table is built before the cases run. An upload
  // made here directly would come before the reset.
  it.each<[string, () => Promise<string>, 'FRONT' | 'BACK']>([
    ['any other picture', async () => upload(1001, fs.readFileSync(path.resolve('server/h5/static/h5/images/success.png'))), 'FRONT'],
    ['a back read as a front', async () => upload(1001, sample('back.png')), 'FRONT'],
    ['a sample uploaded by someone else', async () => upload(1002, sample('front.png')), 'FRONT'],
    ['an address that is no upload', async () => 'http://h/front.png', 'FRONT'],
  ])('fails for %s', async (_, file, side) => {
    expect(await scan(await file(), side)).toMatchObject({ status: 'FAILED', errorCode: 'FAILED' });
  });

  it('checks the face only against the card read for the user, then certifies him', async () => {
    const good = { name: '赵测试', idCard: '110101199501010003', endDate: '2035.06.01' };
    const imageUrl = await upload(1001, sample('front.png'));
    // The details are right, but neither side of the card has been scanned yet. Uploading the
    // picture alone does not count as a scan.
    expect(await face({ imageUrl, ...good })).toMatchObject({ status: 'FAILED', errorMessage: '请先上传身份证正反面照片' });
    await scan(await upload(1001, sample('front.png')), 'FRONT');
    await scan(await upload(1001, sample('back.png')), 'BACK');
    // Each round changes just one of the three details, so each is shown to be compared with the
    // scanned card. The end date is checked against the later half of 2015.06.01-2035.06.01.
    for (const change of [{ name: '钱测试' }, { idCard: '11010519491231002X' }, { endDate: '2036.06.01' }]) {
      expect(await face({ imageUrl, ...good, ...change })).toMatchObject({ status: 'FAILED', errorMessage: '身份信息与证件不一致' });
    }
    expect((await face({ imageUrl: 'http://h/face.jpg', ...good })).status).toBe('FAILED');
    expect((await face({ imageUrl, ...good, name: 'Zhao' })).status).toBe('FAILED');
    // None of the refusals above may certify the user, and none may discard the scanned card,
    // because the next call succeeds without a new scan.
    expect((await me(token())).authFlag).toBe(false);
    expect((await face({ imageUrl, ...good })).status).toBe('SUCCESS');
    // The request carried only the end date, so the full validity range in the record comes from
    // the scanned back.
    expect(await me(token())).toMatchObject({ authFlag: true, realName: '赵测试', idCard: '110101199501010003', idCardValid: '2015.06.01-2035.06.01' });
  });
});

describe('bank cards and withdrawal', () => {
  it('binds a card only for a certified user with the matching name', async () => {
    // The body names 1002 as the user while 1001 and 1003 send it. The account of the token is the
    // one that counts: 1003 gets the card, and 1002 still shows its own ending in 5678.
    const card = { bankNO: '6222020200112233', userMobile: '13800000001', realName: '张三', bankId: 1, userid: 1002 };
    const bind = (id: number, body: Record<string, unknown>) =>
      call({ method: 'POST', url: '/vok-user/public/bank/user', token: server.ctx.issueToken(id), body });
    expect(await bind(1001, card)).toMatchObject({ status: 'FAILED', errorMessage: '请先完成实名认证' });
    // 1003 is certified as 王强 and the card says 张三, so certification alone is not enough. The same
    // card with the matching name is accepted next.
    expect(await bind(1003, card)).toMatchObject({ status: 'FAILED', errorMessage: '持卡人姓名与实名信息不一致' });
    expect((await bind(1003, { ...card, realName: '王强' })).status).toBe('SUCCESS');
    const detail = await call({ url: '/vok-user/public/bank/detail', token: server.ctx.issueToken(1003) });
    expect(detail.data).toMatchObject({ bankName: '中国工商银行', bankNoTail: '2233', bankNoHide: '**** **** **** 2233' });
    const mine = await call({ url: '/vok-user/public/bank/detail', token: server.ctx.issueToken(1002) });
    expect(mine.data.bankNoTail).toBe('5678');
  });

  it("refuses another user's transactions and keeps what exceeds the amount", async () => {
    const token = server.ctx.issueToken(1002);
    // Month 11 is December, because Date counts months from 0, so now is noon on 10 December 2026
    // in local time.
    await call({ method: 'POST', url: '/__test/cashRules', body: { now: new Date(2026, 11, 10, 12).getTime(), userId: 1002, cashLimitBegin: 1 } });
    const apply = (body: Record<string, unknown>) => call({ method: 'POST', url: '/vok-activity/public/user/saveCashAmount', token, body });
    // The transaction belongs to 1003 while 1002 applies. The next line uses an own transaction
    // but asks for more than it covers, which has a separate error code.
    expect((await apply({ cashAmount: '50', cashEnum: 'BANK', projectId: ['T1003001'] })).errorCode).toBe('CASH.ORDER');
    expect((await apply({ cashAmount: '70', cashEnum: 'BANK', projectId: ['T1002001'] })).errorCode).toBe('CASH.OVER');
    expect((await apply({ cashAmount: '100', cashEnum: 'WECHAT', projectId: ['T1002001', 'T1002002'] })).status).toBe('SUCCESS');
    const open = await call({ method: 'POST', url: '/vok-activity/public/activity/findTransactionNotWithdrawnList', token });
    // The two transactions used cover more than the 100 withdrawn, and the 30.00 left over stays
    // open as the first row.
    expect(open.data.map((r: { updateAmount: string }) => r.updateAmount)).toEqual(['30.00', '120.50', '10.00']);
    const history = await call({ url: '/vok-activity/public/user/findCashAdvanceList?pageIndex=1&pageSize=20', token });
    // total counts all the records and not just the 20 a page may hold. The withdrawal just made
    // comes first in the list.
    expect(history.total).toBe(28);
    expect(history.data[0]).toMatchObject({ amount: '100.00', status: 'AUDIT', cashEnum: 'WECHAT' });
    const cash = await call({ url: '/vok-activity/public/user/findCanCashAmount', token });
    // The amount still available is the sum of the open rows: 30.00 + 120.50 + 10.00 = 160.50. The
    // 100.00 is counted apart while it waits for its audit.
    expect(cash.data).toMatchObject({ canCashAmount: '160.50', unAuditCashAmount: '100.00', cashLimitEnd: 5000 });
  });
});
