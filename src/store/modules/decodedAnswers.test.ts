/*
 * Checks that a successful envelope with badly shaped data counts as a failed call and leaves the
 * displayed value alone. The hook builds a signed-in tree and registers good answers for the
 * endpoints involved. Each table row makes its call twice: first against the good answer, to fill
 * the store or cache, then after its endpoint has switched to the malformed data. The value read
 * after the first call must equal the one read after the second. A final test looks at the failure
 * code directly.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { TicketApi } from '../../api/ticketApi';
import { FailureCode } from '../../base/net/envelope';
import { ShareData } from '../../base/net/shareData';
import * as toastModule from '../../base/toast/toast';
import { ok, setupAnswers } from '../../test/answers';
import { aBankCard, aCoupon, aTransaction, aUser, aWithdrawal, cashInfo } from '../../test/records';
import { storeTree } from '../../test/storeFixture';
import { CouponPoller } from '../../pagesUser/user/myTicketDetail';
import { RecordCache } from '../recordCache';
import type { CouponView } from './userAccount';
import { listenToNetEvents } from '../../sessionEvents';
import { IndexStore } from './indexStore';
import { UserStore } from './userStore';

const answers = setupAnswers();
// The shell's answer to the request layer's events: failures become toasts.
beforeAll(() => listenToNetEvents());

/**
 * Both are assigned anew before each test. The table is built earlier, while they are still
 * undefined, which is why its rows wrap every call and read in a function instead of holding a
 * store or a value.
 */
let user: UserStore;
let index: IndexStore;

beforeEach(() => {
  // Good answers, as the screens had them before the malformed one.
  answers.on('/vok-user/public/user/getUserInfo', ok(aUser({ id: 1005, activeRole: 'SIMPLE_AGENT' })));
  // The amount is decimal text and the limit a number. Two of the malformed rows swap exactly
  // these types, sending 300 and '500', and neither may be converted silently.
  answers.on('/vok-activity/public/user/findCanCashAmount', ok(cashInfo({ canCashAmount: '300.00', cashLimitEnd: 500 })));
  answers.on(
    '/vok-activity/public/activity/findTransactionNotWithdrawnList',
    ok([aTransaction({ updateAmount: '300.00' }), aTransaction({ updateAmount: '250.00' })]),
  );
  answers.on('/vok-user/public/bank/detail', ok(aBankCard({ bankNoTail: '4321' })));
  answers.on('/vok-activity/public/user/findCashAdvanceList', ok([aWithdrawal({ cashEnum: 'BANK' }), aWithdrawal({ cashEnum: 'WECHAT' })], 2));
  answers.on('/vok-activity/public/user/findCouponList', ok([aCoupon({ used: 'UNUSED' }), aCoupon({ used: 'USED' })], 2));
  answers.on('/vok-activity/public/user/findCouponDetail', ok(aCoupon({ verificationCode: 'C1001000001', used: 'UNUSED' })));
  // The reward check a user record starts: no offer.
  answers.on('/vok-activity/internal/user/findNewUserRegister', ok(null));
  ShareData.prefs!.setBool('read', true);
  const tree = storeTree();
  user = tree.registry.get(UserStore);
  index = tree.registry.get(IndexStore);
  answers.signIn(1005);
});

/**
 * A row: the endpoint, a malformed "data", the call a screen makes, what that call answers on
 * a failure, and what the screen reads afterwards (which must stay as a good answer left it).
 */
type Row = [label: string, path: string, data: unknown, call: () => Promise<unknown>, failure: unknown, shown: () => unknown];

/**
 * Each `call()` builds a new poller, so this cache is what carries the good coupon from the first
 * call to the second. It is replaced per test, and `couponPoller` reads the variable when it runs,
 * so it picks up the current cache.
 */
let coupons = new RecordCache<CouponView>();
/** A buyer's own coupon, shown by the coupon page's poller. */
const couponPoller = () =>
  new CouponPoller('C1001000001', {
    loadCoupon: (c) => TicketApi.getCouponDetailApi(c),
    loadCard: async () => {},
    records: coupons,
    onUsed: () => {},
  });

describe('a malformed money or identity answer is a failure, never a figure on screen', () => {
  // The failure value differs by method: false, undefined, null or 'failed'. One bad row must
  // reject a whole list: T1 is valid, but T2 lacks its amount, so the list stays at '300.00' and
  // '250.00' instead of shrinking to T1. In '3OO' the last two characters are letters. Rows that
  // need another user sign in inside the call, just before loading, so it happens on both calls.
  it.each<Row>([
    [
      'a user record with an unknown active role',
      '/vok-user/public/user/getUserInfo',
      { id: 1005, activeRole: 'ADMIN' },
      async () => (await user.getUserInfo()).ok,
      false,
      () => user.userInfo?.activeRole,
    ],
    [
      'a user record whose id is text',
      '/vok-user/public/user/getUserInfo',
      { id: '1005', activeRole: 'SIMPLE_AGENT' },
      async () => (await user.getUserInfo()).ok,
      false,
      () => user.userInfo?.id,
    ],
    [
      'a balance sent as a number',
      '/vok-activity/public/user/findCanCashAmount',
      { canCashAmount: 300, cashLimitEnd: 500 },
      () => user.getPersonCashInfo(),
      undefined,
      () => user.cashInfo?.canCashAmount,
    ],
    [
      'a withdrawal limit sent as text',
      '/vok-activity/public/user/findCanCashAmount',
      { canCashAmount: '300.00', cashLimitEnd: '500' },
      () => user.getPersonCashInfo(),
      undefined,
      () => user.cashInfo?.cashLimitEnd,
    ],
    [
      'an order to withdraw without its amount',
      '/vok-activity/public/activity/findTransactionNotWithdrawnList',
      [{ transactionId: 'T1', updateAmount: '300.00' }, { transactionId: 'T2' }],
      () => user.getNotWithdrawList(),
      null,
      () => user.notWithdrawList.map((r) => r.updateAmount),
    ],
    [
      'an order amount that is no decimal',
      '/vok-activity/public/activity/findTransactionNotWithdrawnList',
      [{ transactionId: 'T1', updateAmount: '3OO' }],
      () => user.getNotWithdrawList(),
      null,
      () => user.notWithdrawList.map((r) => r.updateAmount),
    ],
    [
      'a bank card without its id',
      '/vok-user/public/bank/detail',
      { bankName: '工商银行', bankNoTail: '4321' },
      () => user.getMyBankCardInfo(),
      undefined,
      () => user.bankCard?.bankNoTail,
    ],
    [
      'a withdrawal paid to an unknown channel',
      '/vok-activity/public/user/findCashAdvanceList',
      [{ id: 1, amount: '100.00', cashEnum: 'ALIPAY' }],
      () => (answers.signIn(1002), user.loadWithdrawHistory(1)),
      'failed',
      () => user.withdrawHistory.map((r) => r.cashEnum),
    ],
    [
      'a coupon list row in an unknown state',
      '/vok-activity/public/user/findCouponList',
      [{ verificationCode: 'C1', used: 'LOST' }],
      () => (answers.signIn(1001), index.loadCouponList(1)),
      'failed',
      () => index.couponList.map((c) => c.used),
    ],
    [
      'a coupon whose rebate is a number',
      '/vok-activity/public/user/findCouponDetail',
      { verificationCode: 'C1', used: 'UNUSED', userRebateAmount: 20 },
      () => (answers.signIn(1001), couponPoller().load()),
      undefined,
      () => coupons.peek('C1001000001')?.coupon.used,
    ],
  ])('%s', async (_label, path, data, call, failure, shown) => {
    const toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    coupons = new RecordCache<CouponView>();
    // A good answer first, as the screen had it.
    await call();
    const before = shown();
    // Guards against an empty pass: had the good answer stored nothing, undefined or an empty list
    // would trivially equal itself at the end.
    expect(before).not.toBeUndefined();
    expect(before).not.toEqual([]);
    // Forgets toasts from the first call but keeps the silent implementation, so the toast
    // expected below can only come from the malformed answer.
    toast.mockClear();
    answers.on(path, ok(data));
    expect(await call()).toEqual(failure);
    expect(toast).toHaveBeenCalledWith('网络请求错误');
    // Compared by content, because the list rows map to a new array on each read. For the numeric
    // balance, the value must still be the text '300.00', not 300.
    expect(shown()).toEqual(before);
  });
});

describe('the failure code of a malformed answer', () => {
  it("is kept apart from the back end's own codes", async () => {
    vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    // The envelope itself reports success, so the failure arises while the data is decoded. It
    // therefore carries the client's own code, with the same message that the table expects as a
    // toast.
    answers.on('/vok-activity/public/user/findCouponDetail', ok({ used: 'LOST' }));
    expect(await TicketApi.getCouponDetailApi('C1')).toEqual({ ok: false, code: FailureCode.malformed, message: '网络请求错误' });
  });
});
