import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as toastModule from '../../base/toast/toast';
import { UserStore } from '../../store/modules/userStore';
import { setupTestServer } from '../../test/server';
import { storeTree } from '../../test/storeFixture';
import { bankNoError } from './bindCard';
import { _WithdrawScreenState } from './withdraw';
import { _WithdrawDetailScreenState, mapTitle } from './withdrawDetail';

const server = setupTestServer();
const rules = { dateStr: '10,25', handlingFee: 0.06, cashLimitBegin: 100, cashLimitEnd: 5000, cashAuditLimit: 3, canCashAmount: '300.00', unAuditCashAmount: 'NO' };

beforeEach(() => server.fresh({ reseed: true }));
afterEach(() => {
  vi.restoreAllMocks();
  _WithdrawScreenState.now = () => new Date();
});

function withdrawState(info: Record<string, unknown> = rules) {
  const user = storeTree().registry.get(UserStore);
  user.cashInfo = info;
  return { user, state: new _WithdrawScreenState(user) };
}

describe('amount test', () => {
  it.each([
    ['', '请输入提现金额'],
    ['10.05', '提现金额必须是正整数'],
    ['abc', '金额格式错误'],
    ['99', '最低提现金额≥100元'],
    ['100', null],
    ['300', null],
    ['301', '超出可提现金额'],
  ])('"%s" gives %s', (text, message) => {
    const { state } = withdrawState();
    expect(state.validator(text)).toBe(message);
    expect(state.validationMessage).toBe(message);
  });

  it('tests the upper limit before the balance', () => {
    const { state } = withdrawState({ ...rules, canCashAmount: '9000.00' });
    expect(state.validator('5001')).toBe('最高提现金额≤5000元');
    expect(state.validator('5000')).toBeNull();
  });
});

describe('application', () => {
  const ready = (day: number) => {
    const { user, state } = withdrawState();
    _WithdrawScreenState.now = () => new Date(2026, 11, day, 9);
    state.amount = '300';
    state.withdrawForm.agree = true;
    state.withdrawForm.type = 'BANK';
    return { user, state };
  };

  it('checks the amount, the agreement, the method and the day in that order', async () => {
    const toast = vi.spyOn(toastModule, 'toast').mockImplementation(() => {});
    const { state } = ready(5);
    state.amount = '';
    state.withdrawForm.agree = false;
    state.withdrawForm.type = '';
    const steps: [() => void, string][] = [
      [() => (state.amount = '300'), '请输入提现金额'],
      [() => (state.withdrawForm.agree = true), '请阅读并同意合作协议'],
      [() => (state.withdrawForm.type = 'BANK'), '请选择提现方式'],
    ];
    for (const [mend, message] of steps) {
      expect(await state._submit(null)).toBe(false);
      expect(toast).toHaveBeenLastCalledWith(message);
      mend();
    }
    expect(await state._submit(null)).toBe(false);
    expect(toast).toHaveBeenLastCalledWith('未在可提现日期内，请耐心等待');
  });

  it.each([
    ['10,25', 10, true],
    ['10,25', 25, true],
    ['10,25', 5, false],
    ['05', 5, false],
    ['5, 25', 25, false],
  ])('"%s" is open on day %i: %s', (dateStr, day, open) => {
    const { user, state } = ready(day);
    user.cashInfo = { ...rules, dateStr };
    expect(state.isOpenDay()).toBe(open);
  });

  it('sends one application for two taps and resets the selection', async () => {
    const { user, state } = ready(10);
    server.signIn(1005);
    user.cashInfo = { ...rules, cashLimitEnd: 500, canCashAmount: '650.00' };
    await fetch(`${server.url}/__test/cashRules`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ now: new Date(2026, 11, 10, 12).getTime() }),
    });
    user.updateWithdrawOrderInfo(['T1005001', 'T1005003'], 400);
    state.amount = '400';
    const first = state._submit(null);
    const second = state._submit(null);
    expect(await second).toBe(false);
    expect(await first).toBe(true);
    expect(user.withdrawSelection).toEqual({ selected: [], count: 0 });
    expect(state.withdrawForm.fee).toBe('400');
  });
});

describe('selection', () => {
  const list = [
    { transactionId: 'a', updateAmount: 256.1 },
    { transactionId: 'b', updateAmount: 243.8 },
    { transactionId: 'c', updateAmount: 0.1 },
    { transactionId: 'd', updateAmount: 1 },
  ];

  it('is not blocked at the limit and is past it', () => {
    const state = new _WithdrawDetailScreenState({ cashLimitBegin: 100, cashLimitEnd: 500, handlingFee: 0.06 });
    state.checkValue(false, list, 0);
    state.checkValue(false, list, 1);
    state.checkValue(false, list, 2);
    expect(state.count).toBe(500);
    expect(state.blocked).toBe(false);
    state.checkValue(false, list, 3);
    expect(state.blocked).toBe(true);
    expect(state.blockedText()).toBe('超出最高提现金额500元');
    for (const i of [0, 1, 2, 3]) state.checkValue(true, list, i);
    expect(state.blockedText()).toBe('最低提现金额100元');
  });

  it.each([
    [{ type: 'USER_REBATE', buyUserPhone: '13912345678' }, '139****5678购车返利'],
    [{ type: 'YUNYING_ADD', buyUserPhone: '13912345678' }, '平台增加收益'],
    [{ type: 'OTHER', buyUserPhone: '13912345678' }, '139****5678'],
    [{ type: 'DEAL_REBATE' }, '****成交享利'],
  ])('titles %o as %s', (record, title) => expect(mapTitle(record)).toBe(title));
});

describe('card number', () => {
  it.each([
    ['', '银行卡号不能为空'],
    ['   ', '银行卡号不能为空'],
    ['622202020', '银行卡号长度在 10 到 19 个数字'],
    ['6222-02020202', '银行卡号格式错误'],
    ['6222 020202020202', '银行卡号格式错误'],
    [' 6222020202020202 ', null],
  ])('"%s" gives %s', (text, message) => expect(bankNoError(text)).toBe(message));
});
