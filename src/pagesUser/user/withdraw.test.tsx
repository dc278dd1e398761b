/*
 * Checks the withdrawal pages at two levels. The rules for amounts, days, payment methods,
 * selection and card numbers are called directly with tables of inputs and expected messages. The
 * withdrawal screen is rendered over a real store with prepared server answers, to follow an
 * application from selection to request and reset. The direct tests share one set of limits with a
 * balance of 300.00, while the screen's server answers with 650.00.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '../../api/userApi';
import * as toastModule from '../../base/toast/toast';
import { UserStore, type CashInfo } from '../../store/modules/userStore';
import { ok, setupAnswers } from '../../test/answers';
import { aBankCard } from '../../test/records';
import { renderTree, storeTree } from '../../test/storeFixture';
import { bankNoError } from './bindCard';
import WithdrawScreen, { _getText, applyRefusal, canChoose, fieldAmount, isOpenDay, shownMethods, validator, type Payee, type WithdrawForm } from './withdraw';
import { blockedText, checkValue, countOf, initialWithdrawDetail, mapTitle, withdrawDetailReducer, type _WithdrawDetailScreenState } from './withdrawDetail';

const answers = setupAnswers();
/**
 * Gives the page's queries five seconds, since the library's default of one may not cover loading
 * and several answers.
 */
const seen = { timeout: 5000 };
const rules: CashInfo = {
  dateStr: '10,25',
  handlingFee: 0.06,
  cashLimitBegin: 100,
  cashLimitEnd: 5000,
  cashAuditLimit: 3,
  canCashAmount: '300.00',
  unAuditCashAmount: 'NO',
};

beforeEach(() => {
  // A certified broker's balance and rules, and his bound card.
  answers.on('/vok-activity/public/user/findCanCashAmount', ok({ ...rules, canCashAmount: '650.00' }));
  answers.on('/vok-user/public/bank/detail', ok(aBankCard({ bankNoTail: '4321' })));
  answers.on('/vok-activity/public/user/saveCashAmount', ok(null));
});
afterEach(() => {
  // One test replaces the Date, and the replacement would otherwise last into the tests after it.
  vi.useRealTimers();
});

describe('amount test', () => {
  // The rows stand on both sides of each limit: 99 and 100 around the minimum, 300 and 301 around
  // the balance.
  it.each([
    ['', '请输入提现金额'],
    ['10.05', '提现金额必须是正整数'],
    ['abc', '金额格式错误'],
    ['99', '最低提现金额≥100元'],
    ['100', null],
    ['300', null],
    ['301', '超出可提现金额'],
  ])('"%s" gives %s', (text, message) => {
    expect(validator(text, rules)).toBe(message);
  });

  it('tests the upper limit before the balance', () => {
    // The balance is raised past the upper limit so that 5000 itself can pass; with 300.00 it
    // would be refused.
    const info = { ...rules, canCashAmount: '9000.00' };
    expect(validator('5001', info)).toBe('最高提现金额≤5000元');
    expect(validator('5000', info)).toBeNull();
  });

  it.each([
    [300, '', '300'],
    [10.05, '', '10.05'],
    [0, '400', '400'],
    [0, '', ''],
  ])('a selection of %s over a field holding "%s" shows "%s"', (count, held, shown) => {
    // A selection of 0 leaves the field's own text alone; any other count in the table replaces
    // it.
    expect(fieldAmount(count, held)).toBe(shown);
  });
});

describe('application', () => {
  // Months count from 0, so 11 is December. Only the day varies between the cases.
  const today = (day: number) => new Date(2026, 11, day, 9);
  const ready: WithdrawForm = { fee: '0.00', type: 'BANK', agree: true };

  it('checks the amount, the agreement, the method and the day in that order', () => {
    let amount = '';
    let form: WithdrawForm = { fee: '0.00', type: '', agree: false };
    // Pairs each message with the change that removes its cause, so that the next check in order
    // comes to light. The last cause is the day, which is changed in the call after the loop.
    const steps: [string, () => void][] = [
      ['请输入提现金额', () => (amount = '300')],
      ['请阅读并同意合作协议', () => (form = { ...form, agree: true })],
      ['请选择提现方式', () => (form = { ...form, type: 'BANK' })],
      ['未在可提现日期内，请耐心等待', () => {}],
    ];
    for (const [message, mend] of steps) {
      expect(applyRefusal(amount, form, rules, today(5))).toBe(message);
      mend();
    }
    expect(applyRefusal(amount, form, rules, today(10))).toBeNull();
    expect(applyRefusal('301', ready, rules, today(10))).toBe('超出可提现金额');
  });

  // The last two rows fix that entries match as exact text: "05" does not open day 5, and the
  // space before 25 keeps that day closed.
  it.each([
    ['10,25', 10, true],
    ['10,25', 25, true],
    ['10,25', 5, false],
    ['05', 5, false],
    ['5, 25', 25, false],
  ])('"%s" is open on day %i: %s', (dateStr, day, open) => {
    expect(isOpenDay(dateStr, today(day))).toBe(open);
  });
});

describe('method tiles', () => {
  const wechat = { openId: 'o1', nickname: '陈经纪' };
  // WeChat needs an openId to be shown, a nickname alone is not enough. A card record without
  // digits can still be chosen, though it has no text to show.
  it.each<[string, Payee, string[], (string | null)[], boolean[]]>([
    ['WeChat and a card', { userInfo: wechat, bankCard: { bankNoTail: '4321' } }, ['WECHAT', 'BANK'], ['陈经纪', '尾号4321'], [true, true]],
    ['no WeChat, no card', { userInfo: { nickname: '陈经纪' }, bankCard: null }, ['BANK'], ['陈经纪', null], [false, false]],
    ['a card record without digits', { userInfo: null, bankCard: {} }, ['BANK'], ['', null], [false, true]],
  ])('%s', (_l, payee, shown, texts, choosable) => {
    expect(shownMethods(payee).map((m) => m.value)).toEqual(shown);
    expect([_getText('WECHAT', payee), _getText('BANK', payee)]).toEqual(texts);
    expect([canChoose('WECHAT', payee), canChoose('BANK', payee)]).toEqual(choosable);
  });
});

describe('WithdrawScreen', () => {
  async function open() {
    // Signing in comes before the tree is built, and the wait for the balance makes sure the
    // server's rules have arrived before a test acts.
    answers.signIn(1005);
    const tree = storeTree({ home: () => <WithdrawScreen /> });
    const user = tree.registry.get(UserStore);
    renderTree(tree, { strict: true });
    await screen.findByText('可提现金额 650.00', {}, seen);
    return { tree, user };
  }

  it('sends one application for two taps, shows the review dialog and keeps the amount sent', async () => {
    vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    // Only the Date is replaced. Faking the timers as well would stall the waits of findBy and
    // waitFor.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Day 10 is one of the open days "10,25", so the application is not refused for its date.
    vi.setSystemTime(new Date(2026, 11, 10, 12));
    // The spy records the calls and still lets them through to the prepared answer.
    const apply = vi.spyOn(UserApi, 'doWithdrawApply');
    const { user } = await open();
    act(() => user.updateWithdrawOrderInfo(['T1005001', 'T1005003'], 400));
    expect((screen.getByPlaceholderText('0.00') as HTMLInputElement).value).toBe('400');
    // The fee is 400 × 0.06 = 24, which leaves 376.00.
    expect(screen.getByText('376.00')).toBeTruthy();
    fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
    fireEvent.click(await screen.findByRole('button', { name: /^提现到银行卡/ }, seen));
    fireEvent.click(screen.getByText('申请'));
    // The second tap comes without a wait, while the first application is still under way.
    fireEvent.click(screen.getByText('申请'));
    await screen.findByText('人工审核中，预计3个自然日内反馈，请耐心等待', {}, seen);
    expect(apply.mock.calls).toEqual([[{ cashAmount: '400', cashEnum: 'BANK', projectId: ['T1005001', 'T1005003'] }]]);
    await waitFor(() => expect(user.withdrawSelection).toEqual({ selected: [], count: 0 }), seen);
    // The cleared selection has a count of 0, which leaves the field's text in place, so the
    // amount sent stays visible.
    expect((screen.getByPlaceholderText('0.00') as HTMLInputElement).value).toBe('400');
  });

  it('resets the selection when the page is left', async () => {
    const { tree, user } = await open();
    act(() => user.updateWithdrawOrderInfo(['T1005001'], 300));
    act(() => tree.dispose());
    cleanup();
    expect(user.withdrawSelection).toEqual({ selected: [], count: 0 });
  });
});

describe('selection', () => {
  // The first three amounts add up to exactly 500, the upper limit: 25610 + 24380 + 10 = 50000
  // cents. Adding such fractions as plain numbers could miss it by a rounding error.
  const list = [
    { transactionId: 'a', updateAmount: 256.1 },
    { transactionId: 'b', updateAmount: 243.8 },
    { transactionId: 'c', updateAmount: 0.1 },
    { transactionId: 'd', updateAmount: 1 },
  ];
  const info = { cashLimitBegin: 100, cashLimitEnd: 500, handlingFee: 0.06 };
  const toggle = (state: _WithdrawDetailScreenState, index: number) => withdrawDetailReducer(state, { type: 'toggle', list, index, info });

  it('is not blocked at the limit and is past it', () => {
    let state = [0, 1, 2].reduce(toggle, initialWithdrawDetail);
    expect(countOf(state)).toBe(500);
    expect(state.blocked).toBe(false);
    // One more yuan makes 501, the first total past the limit.
    state = toggle(state, 3);
    expect(state.blocked).toBe(true);
    expect(blockedText(state.cents, info)).toBe('超出最高提现金额500元');
    // Toggling the same four again takes each one out, so the total falls to 0 and the text turns
    // to the minimum.
    state = [0, 1, 2, 3].reduce(toggle, state);
    expect(state.selected).toEqual([]);
    expect(blockedText(state.cents, info)).toBe('最低提现金额100元');
  });

  it('takes a loaded selection without changing the blocked flag', () => {
    // The third record alone is 0.1, far below the minimum of 100, so the state starts out
    // blocked.
    const blocked = toggle(initialWithdrawDetail, 2);
    expect(blocked.blocked).toBe(true);
    const loaded = withdrawDetailReducer(blocked, { type: 'loaded', selection: { selected: ['a'], count: 50 } });
    // The loaded count of 50 yuan is held as 5000 cents.
    expect([loaded.selected, loaded.cents, loaded.blocked, loaded.loading]).toEqual([['a'], 5000, true, false]);
    // Index 9 lies outside the list; toBe demands the very same state object, not an equal copy.
    expect(checkValue(loaded, list, 9)).toBe(loaded);
  });

  // The phone keeps its first three and last four digits. Without a phone only the asterisks
  // remain, and 'YUNYING_ADD' ignores the phone altogether.
  it.each([
    [{ type: 'USER_REBATE', buyUserPhone: '13912345678' }, '139****5678购车返利'],
    [{ type: 'YUNYING_ADD', buyUserPhone: '13912345678' }, '平台增加收益'],
    [{ type: 'OTHER', buyUserPhone: '13912345678' }, '139****5678'],
    [{ type: 'DEAL_REBATE' }, '****成交享利'],
  ])('titles %o as %s', (record, title) => expect(mapTitle(record)).toBe(title));
});

describe('card number', () => {
  // Nine digits fail on length, one short of 10. The entries with a dash or an inner space are
  // long enough and fail on format, while spaces around the number are accepted.
  it.each([
    ['', '银行卡号不能为空'],
    ['   ', '银行卡号不能为空'],
    ['622202020', '银行卡号长度在 10 到 19 个数字'],
    ['6222-02020202', '银行卡号格式错误'],
    ['6222 020202020202', '银行卡号格式错误'],
    [' 6222020202020202 ', null],
  ])('"%s" gives %s', (text, message) => expect(bankNoError(text)).toBe(message));
});
