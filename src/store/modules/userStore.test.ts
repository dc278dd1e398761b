/*
 * Runs `UserStore` against scripted back-end answers and checks what it stores, which requests it
 * sends and which root jobs it queues. Each case starts with a new store tree and a new set of
 * users; the handlers find the caller through the token in the request header, so a case that
 * needs a session signs in before it calls the store. A case replaces a default answer by
 * registering another for the same path. Results are read from the store's fields, from the
 * preferences in `ShareData`, and from the recorded calls of `restartApp` and `addEvent`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonApi } from '../../api/commonApi';
import { UserApi, type RegisterAnswer, type UserRecord } from '../../api/userApi';
import { recordOf, textOf } from '../../base/net/answer';
import { ShareData } from '../../base/net/shareData';
import * as toastModule from '../../base/toast/toast';
import type { BuildContext } from '../buildContext';
import { fail, ok, paged, setupAnswers, type Call } from '../../test/answers';
import { aUser, aWithdrawal, cashInfo, many } from '../../test/records';
import { storeTree, type StoreTree } from '../../test/storeFixture';
import { UserStore } from './userStore';

/**
 * An answer registered later for a path takes precedence over an earlier one. With `times: 1` it
 * serves a single call, after which the earlier answer applies again; the cases about a failed
 * history page and an empty role answer build on this.
 */
const answers = setupAnswers();
const REWARD_PATH = '/vok-activity/internal/user/findNewUserRegister';
const USER = '/vok-user/public/user/';
/** The SMS code the back end sent to every number. */
const SMS_CODE = '246810';
const REFUSED = fail('API-GATEWAY.4401', '登录已失效，请重新登录');

/** A buyer (1001) and a broker who is also a buyer (1002), as the back end holds them. */
let users: Record<number, UserRecord>;
/** The user a session token belongs to: tokens here read "token-<id>…". */
const owner = (call: Call) => Number(/^token-(\d+)/.exec(call.headers.token ?? '')?.[1]);
const role = (code: string) => ({ roleCode: code });

let tree: StoreTree;
let user: UserStore;
let context: BuildContext;
let restartApp: ReturnType<typeof vi.fn<() => void>>;
let addEvent: ReturnType<typeof vi.fn<(job: () => Promise<unknown>, name: string) => void>>;

const signIn = answers.signIn;

beforeEach(() => {
  // The users are built anew for each case because the handlers below change them: a profile save
  // merges fields, a role switch sets `activeRole`, and a registration adds user 9001. The log
  // counts lie above 1, so loading either record asks for no new-user reward unless a case lowers
  // them.
  users = {
    1001: aUser({ id: 1001, mobile: '13800000001', activeRole: 'SIMPLE_USER', roles: [role('SIMPLE_USER')], userLogCount: 3 }),
    1002: aUser({
      id: 1002,
      mobile: '13800000002',
      activeRole: 'SIMPLE_AGENT',
      roles: [role('SIMPLE_USER'), role('SIMPLE_AGENT')],
      userLogCount: 2,
      agentLogCount: 6,
    }),
  };
  // Without a token the pattern in `owner` finds nothing and yields NaN; no user has that key, so
  // the call is refused just like one with an unknown id.
  answers.on(USER + 'getUserInfo', (call) => (users[owner(call)] ? ok(users[owner(call)]) : REFUSED));
  // The body is merged into the held record, so a later `getUserInfo` returns the saved fields.
  answers.on(USER + 'updateUserInfo', (call) => (users[owner(call)] ? (Object.assign(users[owner(call)], call.body), ok(null)) : REFUSED));
  answers.on(USER + 'changeRole', (call) => {
    const user = users[owner(call)];
    const wanted = (call.body as { roleEnum: string }).roleEnum as UserRecord['activeRole'];
    // One check covers both an unknown token and a role missing from the user's list, and it comes
    // before the write so that a refused switch leaves `activeRole` as it was.
    if (!user?.roles?.some((r) => r.roleCode === wanted)) return fail('USER.ROLE_NOT_HELD', '您没有该角色');
    user.activeRole = wanted;
    // The new token differs from the old one but still starts with the id:
    // "token-1002-SIMPLE_USER" is read by `owner` as 1002, so the reload after the switch finds
    // the same user.
    return ok(`token-${user.id}-${wanted}`);
  });
  answers.on(USER + 'findOrgToBeShow', ok(null));
  answers.on(REWARD_PATH, ok(null));
  answers.on('/vok-user/internal/verifyCode/sendVerifyCode', ok(null));
  // A known number signs in to its account; any other registers as user 9001.
  answers.on('/vok-user/inpublic/login', (call) => {
    const { mobile, verifyCode } = call.body as { mobile: string; verifyCode: string };
    if (verifyCode !== SMS_CODE) return fail('SMS.CODE_WRONG', '验证码错误');
    const known = Object.values(users).find((u) => u.mobile === mobile);
    if (known) return ok({ registered: false, token: `token-${known.id}` });
    // The new account has to be held here as well, otherwise requests carrying "token-9001" would
    // be refused.
    users[9001] = aUser({ id: 9001, mobile });
    return ok({ registered: true, token: 'token-9001' });
  });
  // This is the consent flag, the one preference that has to survive `quit`.
  ShareData.prefs!.setBool('read', true);
  tree = storeTree();
  ({ context } = tree);
  ({ restartApp, addEvent } = tree.restart);
  user = tree.registry.get(UserStore);
});

afterEach(() => {
  // Timers and spies are put back here and not at the end of a case, so a failed expectation
  // cannot leave a fake clock or a silenced toast to the next case.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('storing the record', () => {
  // `canVerify` needs exactly one VERIFY_AGENT entry: other roles beside it do not matter, a
  // duplicate turns it off, and a missing role list counts as empty.
  it.each([
    [[{ roleCode: 'VERIFY_AGENT' }], true],
    [[{ roleCode: 'SIMPLE_USER' }, { roleCode: 'SIMPLE_AGENT' }, { roleCode: 'VERIFY_AGENT' }], true],
    [[{ roleCode: 'VERIFY_AGENT' }, { roleCode: 'VERIFY_AGENT' }], false],
    [[{ roleCode: 'SIMPLE_AGENT' }], false],
    [[], false],
    [undefined, false],
  ])('roles %j give canVerify %s', (roles, canVerify) => {
    user._setUserInfo({ id: 1, roles });
    expect(user.userInfo?.canVerify).toBe(canVerify);
  });

  it.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai', 'Pacific/Kiritimati'])('keeps the day of a birthday saved in China time on a phone in %s', (zone) => {
    const machineZone = process.env.TZ;
    // Node applies a changed TZ to later date calls, so a conversion that used the phone's own
    // zone would show up here.
    process.env.TZ = zone;
    try {
      // Midnight of 1 January in China is 16:00 UTC on 31 December 1989. Read in UTC or Los
      // Angeles time it would give the day before; the text has to say 1990-01-01 in each zone.
      user._setUserInfo({ roles: [], birthday: Date.UTC(1990, 0, 1) - 8 * 3_600_000 });
      expect(user.userInfo?.birthday).toBe('1990-01-01');
      // Midnight UTC is 08:00 of the same day in China, yet still 31 December in Los Angeles.
      user._setUserInfo({ roles: [], birthday: Date.UTC(1990, 0, 1) });
      expect(user.userInfo?.birthday).toBe('1990-01-01');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set before has to be deleted.
      if (machineZone === undefined) delete process.env.TZ;
      else process.env.TZ = machineZone;
    }
  });

  it('writes the birthday as a date text and leaves a missing one alone', () => {
    user._setUserInfo({ roles: [], birthday: Date.UTC(1990, 4, 20, 12) });
    expect(user.userInfo?.birthday).toBe('1990-05-20');
    // `Number(null)` is 0, a finite number, so without the separate null check a missing birthday
    // would turn into a day in 1970.
    user._setUserInfo({ roles: [], birthday: null });
    expect(user.userInfo?.birthday).toBeNull();
  });

  it('copies the ID-card data, keeping what a null value does not replace', () => {
    user._setUserInfo({ roles: [], realName: '李明', idCard: '110', idCardFront: 'f.png', idCardValid: '2018.03.07-2038.03.07' });
    // `idCardForm` lives on between records and only non-null values overwrite it: the null name
    // leaves 李明 in place, and the back image joins the front one from the first record. The end
    // date is the part after the dash, 2038.03.07.
    user._setUserInfo({ roles: [], realName: null, idCardBack: 'b.png' });
    expect(user.idCardForm).toEqual({ FRONT: 'f.png', BACK: 'b.png', name: '李明', idCard: '110', endDate: '2038.03.07' });
  });
});

describe('loading the record', () => {
  // Only the count of the active role decides, and a missing count is taken as 0. A broker with
  // `agentLogCount` 4 gets no offer although the buyer count is 0, while a buyer with a null count
  // does.
  it.each([
    ['a buyer on the first sign-in', 1001, { userLogCount: 1 }, 'SIMPLE_USER'],
    ['a buyer without a count', 1001, { userLogCount: null }, 'SIMPLE_USER'],
    ['a buyer on the second sign-in', 1001, { userLogCount: 2 }, null],
    ['a broker on the first sign-in', 1002, { agentLogCount: 1, userLogCount: 0 }, 'SIMPLE_AGENT'],
    ['a broker with a new buyer count only', 1002, { agentLogCount: 4, userLogCount: 0 }, null],
  ])('offers the reward to %s by the active role count', async (_, id, counts, expected) => {
    Object.assign(users[id], counts);
    signIn(id);
    // The stub records the type asked for and keeps the reward request itself out of this case.
    const check = vi.spyOn(user, 'checkUserReward').mockImplementation(() => {});
    const result = await user.getUserInfo();
    expect(result.ok).toBe(true);
    expect(check.mock.calls).toEqual(expected ? [[expected]] : []);
    expect(ShareData.getRole()).toBe(id === 1001 ? 'SIMPLE_USER' : 'SIMPLE_AGENT');
  });

  it('changes nothing on a failed load', async () => {
    signIn(1001);
    answers.on(USER + 'getUserInfo', {}, { status: 500 });
    vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    const result = await user.getUserInfo();
    expect(result.ok).toBe(false);
    expect(user.userInfo).toBeNull();
    // The role is written only after a good answer, so a failed load leaves the preference unset
    // as well as the record.
    expect(ShareData.prefs!.getString('role_release')).toBeNull();
  });

  it('queues the onboarding and then the organization invitation a second after a broker signs in', async () => {
    Object.assign(users[1002], { needs: null, agentLogCount: 5 });
    // The invitation is given only for the broker's own number. A request with another number
    // would get the default null, and the second job would never be queued.
    answers.on(USER + 'findOrgToBeShow', ok({ orgId: 7, orgName: '远航汽车经纪公司' }), {
      when: (call) => (call.body as { mobile: string }).mobile === '13800000002',
    });
    signIn(1002);
    // Only `setTimeout` is faked, and before the load, because `getUserInfo` sets the one-second
    // timer while it runs. Promises still settle on their own.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await user.getUserInfo({ checkUserInfo: true });
    expect(addEvent).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    // The organization request starts only when the timer fires, so its job arrives after the
    // clock was advanced and has to be waited for. The onboarding is called before that request,
    // which fixes the order of the two names.
    await vi.waitFor(() => expect(addEvent).toHaveBeenCalledTimes(2));
    expect(addEvent.mock.calls.map((c) => c[1])).toEqual(['jumpMoreDetail', 'join-organization']);
  });
});

describe('the new-user reward', () => {
  it('sends nothing once the reward of the type was shown', () => {
    ShareData.prefs!.setBool('read_SIMPLE_USER', true);
    const ask = vi.spyOn(UserApi, 'findNewUserRegisterApi');
    user.checkUserReward('SIMPLE_USER');
    expect(ask).not.toHaveBeenCalled();
  });

  // Brokers are offered `agentRebateAmount`, buyers and visitors `userRebateAmount`. An answer
  // holding only the other amount, or no data, queues nothing.
  it.each([
    [{ agentRebateAmount: '188' }, 'SIMPLE_USER', false],
    [{ agentRebateAmount: '188' }, 'NO_LOGIN', false],
    [{ agentRebateAmount: '188' }, 'SIMPLE_AGENT', true],
    [{ userRebateAmount: '88' }, 'SIMPLE_AGENT', false],
    [{ userRebateAmount: '88' }, 'NO_LOGIN', true],
    [null, 'SIMPLE_USER', false],
  ] as const)('answer %j offers %s: %s', async (data, type, offered) => {
    answers.on(REWARD_PATH, ok(data));
    const ask = vi.spyOn(UserApi, 'findNewUserRegisterApi');
    user.checkUserReward(type);
    // `checkUserReward` returns nothing to wait for, so the case waits for the request's own
    // promise and then one timer turn, which lets the store's follow-up finish. Without that, the
    // rows that expect no job would pass before the store had decided.
    await ask.mock.results[0].value;
    await new Promise((r) => setTimeout(r, 0));
    expect(addEvent.mock.calls.map((c) => c[1])).toEqual(offered ? ['checkUserReward'] : []);
  });

  it('marks the type as shown when its dialog is built', async () => {
    answers.on(REWARD_PATH, ok({ userRebateAmount: '88' }));
    user.checkUserReward('SIMPLE_USER');
    await vi.waitFor(() => expect(addEvent).toHaveBeenCalled());
    // A queued offer does not count as shown: the flag is set by the dialog's callback, so an
    // offer that never reaches the screen can be made again.
    expect(ShareData.prefs!.getBool('read_SIMPLE_USER')).toBeNull();
    void addEvent.mock.calls[0][0]();
    context.navigator.top!.build();
    expect(ShareData.prefs!.getBool('read_SIMPLE_USER')).toBe(true);
  });

  it('is not offered to a visitor while a record is loaded', () => {
    // A record with nothing but an empty role list is enough, since the visitor check only asks
    // whether `userInfo` is null.
    user._setUserInfo({ roles: [] });
    const check = vi.spyOn(user, 'checkUserReward');
    user.checkActivityModel();
    expect(check).not.toHaveBeenCalled();
  });
});

describe('SMS code and sign-in', () => {
  it('refuses a second send while the countdown runs', async () => {
    const toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    const send = vi.spyOn(UserApi, 'doGetCode');
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The count is started directly, without a send, so the spy on `doGetCode` proves that the
    // refusal comes before any request.
    user.signInCountdown.start(37);
    expect(await user.getCode('13911110001')).toBe(false);
    expect(toast).toHaveBeenCalledWith('短信发送太频繁，稍后再试');
    expect(send).not.toHaveBeenCalled();
  });

  it('counts down from 60 to 0 in one-second ticks after a send, on the countdown alone', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const ticks = vi.fn();
    const notified = vi.fn();
    expect(await user.getCode('13911110002')).toBe(true);
    // The listeners are added after the send, so only the ticks are counted. The clock moves 71
    // seconds in total but the count stops at 0 after 60 ticks, and the store's own listeners hear
    // none of them.
    user.signInCountdown.addListener(ticks);
    user.addListener(notified);
    expect(user.smsCountdown).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(user.smsCountdown).toBe(59);
    vi.advanceTimersByTime(70_000);
    expect(user.smsCountdown).toBe(0);
    expect([ticks.mock.calls.length, notified.mock.calls.length]).toEqual([60, 0]);
  });

  it('stops the countdown when the store is disposed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    expect(await user.getCode('13911110006')).toBe(true);
    vi.advanceTimersByTime(1000);
    user.dispose();
    vi.advanceTimersByTime(5000);
    // Five more seconds would have brought a running count to 54.
    expect(user.smsCountdown).toBe(59);
  });

  it('leaves the countdown at 0 when the send fails', async () => {
    vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    answers.on('/vok-user/internal/verifyCode/sendVerifyCode', {}, { status: 502 });
    expect(await user.getCode('13911110003')).toBe(false);
    // The count starts only after a good answer, so a failed send can be repeated at once.
    expect(user.smsCountdown).toBe(0);
  });

  const smsCode = (_mobile: string) => SMS_CODE;

  it('signs a new number in without loading a record, and resets the countdown', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // This starts a count at 60, so the 0 at the end shows that `register` reset it.
    await user.getCode('13911110004');
    const result = await user.register('13911110004', smsCode('13911110004'));
    const answer = recordOf<RegisterAnswer>(result);
    expect(answer?.registered).toBe(true);
    expect(ShareData.getToken()).toBe(answer?.token);
    expect(user.userInfo).toBeNull();
    expect(user.smsCountdown).toBe(0);
  });

  it('loads the record of a known number before answering', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await user.getCode('13800000001');
    const result = await user.register('13800000001', smsCode('13800000001'));
    expect(recordOf<RegisterAnswer>(result)?.registered).toBe(false);
    // `register` awaits the load for an account that already existed, so the record is there as
    // soon as the answer is.
    expect(user.userInfo?.mobile).toBe('13800000001');
  });

  it('keeps the token of an accepted invitation code', async () => {
    answers.on('/vok-user/inpublic/invite', (call) =>
      (call.body as { inviteCode: string }).inviteCode === 'LI1002' ? ok('token-9001-invited') : fail('X', '邀请码错误'),
    );
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await user.getCode('13911110005');
    const first = await user.register('13911110005', smsCode('13911110005'));
    const result = await user.registerInviteCode('LI1002');
    expect(result.ok).toBe(true);
    expect(ShareData.getToken()).toBe(textOf(result));
    // Registration gives "token-9001" and the invitation "token-9001-invited"; the second has to
    // replace the first.
    expect(ShareData.getToken()).not.toBe(recordOf<RegisterAnswer>(first)?.token);
  });
});

describe('role switch and sign-out', () => {
  it('saves the new token with the role, reloads and restarts', async () => {
    signIn(1002);
    const before = ShareData.getToken();
    const result = await user.changeRole('SIMPLE_USER', context);
    expect(result.ok).toBe(true);
    expect(ShareData.getToken()).not.toBe(before);
    expect(ShareData.prefs!.getString('role_release')).toBe('SIMPLE_USER');
    expect(user.userInfo?.activeRole).toBe('SIMPLE_USER');
    expect(restartApp).toHaveBeenCalledTimes(1);
  });

  it('restarts before it stores the new record, so the replaced tree draws nothing of the new role', async () => {
    signIn(1002);
    // Disposing the registry imitates the replaced tree. If the store took the new record before
    // the restart, the listener would still be attached and would hear the new role.
    restartApp.mockImplementation(() => tree.registry.dispose());
    const heard = vi.fn();
    user.addListener(heard);
    await user.changeRole('SIMPLE_USER', context);
    expect(restartApp).toHaveBeenCalledTimes(1);
    expect(heard).not.toHaveBeenCalled();
  });

  it('keeps token and role on an empty answer, and still reloads and restarts', async () => {
    signIn(1002);
    // The preference gets a known value first, so the check below can tell that the empty answer
    // did not overwrite it.
    ShareData.setRole('SIMPLE_AGENT');
    const before = ShareData.getToken();
    answers.on(USER + 'changeRole', ok(''), { times: 1 });
    await user.changeRole('SIMPLE_USER', context);
    expect(ShareData.getToken()).toBe(before);
    expect(ShareData.prefs!.getString('role_release')).toBe('SIMPLE_AGENT');
    expect(restartApp).toHaveBeenCalledTimes(1);
  });

  it('does not restart when the reload fails', async () => {
    signIn(1002);
    vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    answers.on(USER + 'getUserInfo', {}, { status: 500 });
    const result = await user.changeRole('SIMPLE_USER', context);
    expect(result.ok).toBe(false);
    // The switch itself succeeded, so the new role is already saved when the reload fails. Only
    // the restart depends on the reload.
    expect(ShareData.prefs!.getString('role_release')).toBe('SIMPLE_USER');
    expect(restartApp).not.toHaveBeenCalled();
  });

  it('refuses a broker role the user does not hold', async () => {
    signIn(1001);
    vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    const result = await user.changeRole('SIMPLE_AGENT', context);
    expect(result.ok).toBe(false);
    expect(restartApp).not.toHaveBeenCalled();
  });

  it('quit clears everything but the consent and drops the record', async () => {
    signIn(1001);
    await user.getUserInfo();
    ShareData.prefs!.setBool('read_SIMPLE_USER', true);
    user.quit();
    expect(user.userInfo).toBeNull();
    // The loaded role and the reward flag set above are gone too, so a reward shown earlier may be
    // offered again after signing out.
    expect(ShareData.prefs!.getKeys()).toEqual(['read']);
  });
});

describe('profile save', () => {
  it('sends nothing without a token, answers an error and still reloads', async () => {
    const reload = vi.spyOn(user, 'getUserInfo');
    const result = await user.updateUserInfo({ nickname: 'x' }, context);
    expect(result).toEqual({ ok: false, code: 'NET.NOT_SENT', message: '' });
    // The reload is started before `updateUserInfo` returns and whatever the save answered, so no
    // waiting is needed here.
    expect(reload).toHaveBeenCalled();
  });

  it('renews a token in its last day and then saves', async () => {
    answers.on(USER + 'getNewToken', ok('token-1001-renewed'), { when: (call) => call.headers.token === 'token-1001' });
    ShareData.prefs!.setString('token_release', 'token-1001');
    // Three hours ahead lies within the token's last day, which makes it due for renewal. The
    // renewal answers only the old token, and `canRefreshToken` turning false shows that a new
    // expiry was stored.
    ShareData.prefs!.setDouble('expireToken_release', Date.now() + 3 * 3600_000);
    const result = await UserApi.doSetUserInfo({ autograph: '你好' });
    expect(result.ok).toBe(true);
    expect(ShareData.canRefreshToken()).toBe(false);
    await user.getUserInfo();
    expect(user.userInfo?.autograph).toBe('你好');
  });
});

describe('withdrawal', () => {
  const LIST = '/vok-activity/public/activity/findTransactionNotWithdrawnList';
  const rows = (amounts: string[]) => amounts.map((a, i) => ({ transactionId: `t${i}`, updateAmount: a }));

  // Amounts are taken in list order while the sum stays strictly below the limit. With 100: 60
  // fits, 50 would make 110 and is skipped, 30 gives 90. In the second row 40 + 60 would reach 100
  // exactly and is refused. In the third, 0.1 + 0.2 has to be 0.3 and not the 0.30000000000000004
  // of plain number addition.
  it.each([
    ['skips one that does not fit and takes a later one', 100, ['60', '50', '30'], ['t0', 't2'], 90],
    ['does not take an amount equal to the room left', 100, ['40', '60'], ['t0'], 40],
    ['adds decimals exactly', 0.5, ['0.1', '0.2', '0.2'], ['t0', 't1'], 0.3],
    ['selects nothing without a limit', null, ['10'], [], 0],
  ])('%s', async (_, limit, amounts, selected, count) => {
    signIn(1002);
    user.cashInfo = limit === null ? {} : { cashLimitEnd: limit };
    answers.on(LIST, ok(rows(amounts)));
    expect(await user.getNotWithdrawList()).toEqual({ selected, count });
    // The whole list is kept with its amounts turned from text into numbers, including rows that
    // were not selected.
    expect(user.notWithdrawList.map((r) => r.updateAmount)).toEqual(amounts.map(Number));
  });

  it('returns the stored selection unchanged, and no pre-selection before the rules load', async () => {
    signIn(1002);
    answers.on(LIST, ok(rows(['10'])));
    expect(await user.getNotWithdrawList()).toEqual({ selected: [], count: 0 });
    user.cashInfo = { cashLimitEnd: 100 };
    user.updateWithdrawOrderInfo(['x'], 5);
    answers.on(LIST, ok(rows(['10'])));
    // Once a selection is stored, the same object comes back and no new one is worked out, even
    // though the listed 10 would fit under the limit and "x" is not in the list.
    expect(await user.getNotWithdrawList()).toBe(user.withdrawSelection);
  });

  it('yields null for an amount that holds no number', async () => {
    signIn(1002);
    answers.on(LIST, ok(rows(['10', 'abc'])));
    // One unreadable amount voids the whole answer; the valid row with 10 is not kept either.
    expect(await user.getNotWithdrawList()).toBeNull();
    expect(user.notWithdrawList).toEqual([]);
  });

  it("pre-selects from the broker's transactions under the limit the back end sends", async () => {
    answers.on('/vok-activity/public/user/findCanCashAmount', ok(cashInfo({ cashLimitEnd: 300 })));
    const amounts = ['100.00', '80.50', '50.00', '30.00', '60.00'];
    answers.on(LIST, ok(amounts.map((updateAmount, i) => ({ transactionId: `T100200${i + 1}`, updateAmount }))));
    signIn(1002);
    // The limit has to be loaded first, as nothing is pre-selected without one. Under 300 the sums
    // run 100, 180.5, 230.5, 260.5; the last 60 would make 320.5 and is left out.
    await user.getPersonCashInfo();
    expect(await user.getNotWithdrawList()).toEqual({ selected: ['T1002001', 'T1002002', 'T1002003', 'T1002004'], count: 260.5 });
  });

  const HISTORY = '/vok-activity/public/user/findCashAdvanceList';

  it('pages the history: a full first page, then the rest appended, page 1 anew starting over', async () => {
    answers.on(
      HISTORY,
      paged(
        many(27, () => aWithdrawal()),
        20,
      ),
    );
    signIn(1002);
    // Of 27 rows the first page holds 20 and reports more, the second brings the remaining 7 and
    // ends the list. Asking for page 1 again replaces the rows instead of appending, which leaves
    // 20.
    expect(await user.loadWithdrawHistory(1)).toBe('more');
    expect(await user.loadWithdrawHistory(2)).toBe('end');
    expect(user.withdrawHistory).toHaveLength(27);
    expect(await user.loadWithdrawHistory(1)).toBe('more');
    expect(user.withdrawHistory).toHaveLength(20);
  });

  it('tells the shared list a failed page of the history from its end', async () => {
    answers.on(
      HISTORY,
      paged(
        many(27, () => aWithdrawal()),
        20,
      ),
    );
    signIn(1002);
    expect(await user.loadWithdrawHistory(1)).toBe('more');
    // The failure serves one call only. The 20 rows already loaded stay, and repeating page 2
    // appends the missing 7 without a gap or a duplicate.
    answers.on(HISTORY, {}, { status: 500, times: 1 });
    expect(await user.loadWithdrawHistory(2)).toBe('failed');
    expect(user.withdrawHistory).toHaveLength(20);
    expect(await user.loadWithdrawHistory(2)).toBe('end');
    expect(user.withdrawHistory).toHaveLength(27);
  });

  it('gives the third earnings bucket an empty list when none is sent', async () => {
    signIn(1002);
    answers.on(
      '/vok-activity/public/broker/findEarnings',
      ok({ estimateEarning: '1.00', estimateInfo: [{}], canUsedBalance: '2.00', canUsedInfo: [], unRebate: '0.00' }),
    );
    await user.findEarnings();
    expect(user.earnings).toEqual([
      { money: '1.00', list: [{}] },
      { money: '2.00', list: [] },
      { money: '0.00', list: [] },
    ]);
  });
});

describe('uploads', () => {
  it('stops at a picked video of 3 seconds or 30 seconds, and pads a short one', async () => {
    const { platform } = await import('../../platform');
    const camera = platform.camera as unknown as { queue: File[][] };
    vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    const release = vi.fn();
    vi.spyOn(CommonApi, 'doUploadFile').mockResolvedValue({ ok: true, data: 'http://h/clip.mp4' });
    // Both bounds are excluded: 3 and 30 seconds are refused, 4 and 29 accepted, with the duration
    // written in two digits.
    for (const [seconds, expected] of [
      [3, null],
      [30, null],
      [4, '04'],
      [29, '29'],
    ] as const) {
      signIn(1002);
      UserStore.measureVideo = async () => ({ seconds, release });
      camera.queue.push([new File(['v'], 'clip.mp4', { type: 'video/mp4' })]);
      const result = await user.uploadFeedbackFile(2, 5);
      expect(result === null ? null : result[0].duration).toBe(expected);
    }
    // The measured video is released in all four rounds, for the two refused clips as well as the
    // two uploaded ones.
    expect(release).toHaveBeenCalledTimes(4);
  });

  it('refuses more images than allowed, uploading nothing', async () => {
    const { platform } = await import('../../platform');
    const camera = platform.camera as unknown as { queue: File[][] };
    const toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    // One queue entry is the result of one pick: three images against an allowance of two, so the
    // whole pick is refused and not cut down to two.
    camera.queue.push([1, 2, 3].map((i) => new File(['x'], `${i}.png`, { type: 'image/png' })));
    expect(await user.uploadFeedbackFile(1, 2)).toBeNull();
    expect(toast).toHaveBeenCalledWith('超过最大上传图片数');
  });
});
