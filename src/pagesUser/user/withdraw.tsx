/*
 * Draws the withdrawal application page and holds the rules that decide whether an application may
 * go out. The rules and the reducer are plain functions of their arguments; the component feeds
 * them with user data from UserStore and its own form state. The amount is not typed here: the
 * selection page puts a total into the store, and that total becomes the field's text. Submitting
 * runs the rules, marks the page as sending and calls the server; on success it shows a dialog,
 * asks for the cash info again and clears the shared selection.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, type CSSProperties } from 'react';
import { config } from '../../config';
import { UserApi } from '../../api/userApi';
import { AppDialog, showDialog } from '../../libs/dialogs/appDialog';
import { payoutText, rateText, shortYuan, toCents, yuanText } from '../../base/format/money';
import { ShareData } from '../../base/net/shareData';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { toast } from '../../base/toast/toast';
import { ForwardArrow } from '../../libs/widgets/forwardArrow';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { blurOnBackgroundTap } from '../../libs/widgets/primaryButton';
import { UserStore, type BankCard, type CashInfo, type UserRecord } from '../../store/modules/userStore';
import { useReadStore, useStore } from '../../store/registry';
import { useBuildContext } from '../../libs/navigation';
import { fieldText } from '../../base/format/text';
import s from './withdraw.module.css';

type PayMethod = { value: 'WECHAT' | 'BANK'; img: string; tips: string };
/**
 * type is '' until a method is chosen, which applyRefusal answers with a message. fee is the
 * trimmed amount text of the latest send, not the handling charge, so it stays '0.00' until the
 * first send.
 */
export type WithdrawForm = { fee: string; type: '' | 'WECHAT' | 'BANK'; agree: boolean };

export const payMethods: readonly PayMethod[] = [
  { value: 'WECHAT', img: `${config.h5Host}/static/h5/images/weixin_2.png`, tips: '提现到微信零钱' },
  { value: 'BANK', img: `${config.h5Host}/static/h5/images/card.png`, tips: '提现到银行卡' },
];

/** What the method tiles read of the user. */
export type Payee = { userInfo: Pick<UserRecord, 'openId' | 'nickname'> | null; bankCard: BankCard | null };

/** The amount test: the first rule that fails gives the message; null when the amount passes. */
export function validator(value: string, info: CashInfo | null): string | null {
  if (value === '') return '请输入提现金额';
  // A dot gets its own message before the pattern is tried: '12.5' and '12.0' both end here, while
  // '12a' falls through to the format error.
  if (value.includes('.')) return '提现金额必须是正整数';
  if (!/^[+-]?\d+$/.test(value.trim())) return '金额格式错误';
  // Everything is compared in fen. With limits of 10 and 500 yuan and 300 available, '400' becomes
  // 40000, passes 1000 and 50000, and fails against 30000.
  const cents = Number(value.trim()) * 100;
  // An amount equal to a limit passes. A limit for which toCents has no value counts as 0, so a
  // positive amount then fails the maximum test on the next line.
  if (cents < (toCents(info?.cashLimitBegin) ?? 0)) return `最低提现金额≥${fieldText(info?.cashLimitBegin)}元`;
  if (cents > (toCents(info?.cashLimitEnd) ?? 0)) return `最高提现金额≤${fieldText(info?.cashLimitEnd)}元`;
  if (cents > (toCents(info?.canCashAmount ?? '0') ?? 0)) return '超出可提现金额';
  return null;
}

/** Whether today is one of the open days of "dateStr" (compared as texts, no trimming). */
export function isOpenDay(dateStr: string | undefined, today: Date): boolean {
  // With '5,15,25' the 15th matches and the 16th does not. Whole texts are compared, so '05' does
  // not open the 5th. getDate gives the day in the device's local time zone.
  return fieldText(dateStr).split(',').includes(String(today.getDate()));
}

/** Why the application cannot go out (the toast), in the order the user meets the rules; null when it can. */
export function applyRefusal(amount: string, form: WithdrawForm, info: CashInfo | null, today: Date): string | null {
  // The chain moves on when a rule gives null and stops at the first text, so one message comes
  // out at a time. A rule must return null, not '', to let the next one run.
  return (
    validator(amount, info) ??
    (!form.agree ? '请阅读并同意合作协议' : null) ??
    (form.type === '' ? '请选择提现方式' : null) ??
    (!isOpenDay(info?.dateStr, today) ? '未在可提现日期内，请耐心等待' : null)
  );
}

/** The WeChat tile shows only for a bound WeChat account. */
export function shownMethods(payee: Payee): PayMethod[] {
  // The bank tile stays in the list even without a card, because it carries the button that leads
  // to binding one.
  return payMethods.filter((m) => m.value !== 'WECHAT' || !!payee.userInfo?.openId);
}

/** Whether the payout method may be chosen now. */
export function canChoose(value: PayMethod['value'], payee: Payee): boolean {
  // For the bank it is enough that a card record exists. _getText looks at the tail number
  // instead, so the two can differ for a record without one.
  return value === 'WECHAT' ? !!payee.userInfo?.openId : payee.bankCard !== null;
}

/** The right-hand text of a method tile; null for "去绑定". */
export function _getText(value: PayMethod['value'], payee: Payee): string | null {
  if (value === 'WECHAT') return fieldText(payee.userInfo?.nickname);
  const tail = payee.bankCard?.bankNoTail;
  return tail ? `尾号${tail}` : null;
}

/** The field's text: the selection's total while there is one, else what the field held. */
export function fieldAmount(count: number, held: string): string {
  // A count of 0 means that there is no selection, not an amount of zero, so the held text is
  // kept.
  return count > 0 ? shortYuan(count) : held;
}

export type _WithdrawScreenState = {
  withdrawForm: WithdrawForm;
  /** The amount field's text. */
  amount: string;
  /** The last failed amount test's message; '' before the first test, null after one that passed. */
  validationMessage: string | null;
  /**
   * Drives the look and the disabled state of the submit button. It takes effect with the next
   * render, so the ref of the same name in the component does the actual blocking.
   */
  sending: boolean;
};

/**
 * 'send' and 'sent' bracket one request: the first stores the fee and raises sending, the second
 * lowers it whether the server accepted or refused.
 */
export type WithdrawAction =
  | { type: 'amount'; amount: string }
  | { type: 'choose'; method: PayMethod['value'] }
  | { type: 'toggleAgree' }
  | { type: 'tested'; message: string | null }
  | { type: 'send'; fee: string }
  | { type: 'sent' };

export const initialWithdraw: _WithdrawScreenState = {
  withdrawForm: { fee: '0.00', type: '', agree: false },
  amount: '',
  validationMessage: '',
  sending: false,
};

/**
 * The nested form is copied along with the outer state, so choosing a method keeps the agreement
 * tick and toggling the tick keeps the method. The old state object is left unchanged.
 */
export function withdrawReducer(state: _WithdrawScreenState, action: WithdrawAction): _WithdrawScreenState {
  switch (action.type) {
    case 'amount':
      return { ...state, amount: action.amount };
    case 'choose':
      return { ...state, withdrawForm: { ...state.withdrawForm, type: action.method } };
    case 'toggleAgree':
      return { ...state, withdrawForm: { ...state.withdrawForm, agree: !state.withdrawForm.agree } };
    case 'tested':
      return { ...state, validationMessage: action.message };
    case 'send':
      return { ...state, withdrawForm: { ...state.withdrawForm, fee: action.fee }, sending: true };
    case 'sent':
      return { ...state, sending: false };
  }
}

/**
 * Draws a checkbox as SVG. The size reaches the stylesheet through the custom property --size; the
 * cast is there because CSSProperties does not list custom properties. offColor has no effect
 * while the box is ticked.
 */
function Tick({ on, size = 32, onColor, offColor }: { on: boolean; size?: number; onColor: string; offColor: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" className={s.tick} style={{ '--size': u(size) } as CSSProperties}>
      {on ? (
        <>
          <rect x="2" y="2" width="20" height="20" rx="3" fill={onColor} />
          <path d="m6.5 12 4 4 7-8" fill="none" stroke={colors.white} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <rect x="3" y="3" width="18" height="18" rx="3" fill="none" stroke={offColor} strokeWidth="2" />
      )}
    </svg>
  );
}

/** Applying to withdraw earnings to WeChat or the bound card. */
export default function WithdrawScreen() {
  const context = useBuildContext();
  const { navigator } = context;
  const user = useReadStore(UserStore);
  const info = useStore(UserStore, (s) => s.cashInfo);
  const openId = useStore(UserStore, (s) => s.userInfo?.openId);
  const nickname = useStore(UserStore, (s) => s.userInfo?.nickname);
  const cardLoaded = useStore(UserStore, (s) => s.bankCard !== null);
  const bankNoTail = useStore(UserStore, (s) => s.bankCard?.bankNoTail);
  const count = useStore(UserStore, (s) => s.withdrawSelection.count);
  const [state, dispatch] = useReducer(withdrawReducer, initialWithdraw);
  // Taps in one frame see the same render: this is what keeps a second one from sending.
  const sending = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    // React's strict mode runs the effect, its cleanup and the effect again in development.
    // Without this line the ref would stay false after that, and _submit would stop at its alive
    // check.
    alive.current = true;
    void user.getPersonCashInfo();
    void user.getMyBankCardInfo();
    return () => {
      alive.current = false;
      // The selection lives in the store and outlasts the page; without this reset a later visit
      // would open with the old total in the field.
      user.updateWithdrawOrderInfo([], 0);
    };
  }, [user]);

  const amount = fieldAmount(count, state.amount);
  // The field keeps a total once the selection is reset.
  useLayoutEffect(() => {
    // Copies a shown total into state. When count goes from 0 to 120, amount becomes the text for
    // 120 and is stored here; when count returns to 0, fieldAmount falls back to that text. Once
    // both are equal nothing more is dispatched, which ends the cycle.
    if (amount !== state.amount) dispatch({ type: 'amount', amount });
  }, [amount, state.amount]);

  const payee: Payee = {
    userInfo: openId === undefined && nickname === undefined ? null : { openId, nickname },
    bankCard: cardLoaded ? { bankNoTail } : null,
  };
  const open = (name: string) => void navigator.pushNamed(name);
  const amountCents = toCents(amount);

  const _submit = async () => {
    if (sending.current) return;
    // Tested apart from the other rules so that the outcome, null included, can be stored. After a
    // pass, applyRefusal repeats this test on the same input and goes on to the agreement, the
    // method and the day.
    const message = validator(amount, info);
    dispatch({ type: 'tested', message });
    // The date is taken at the tap, so a page left open past midnight is judged by the new day.
    const refusal = message ?? applyRefusal(amount, state.withdrawForm, info, new Date());
    if (refusal !== null) {
      toast(refusal);
      return;
    }
    // validator lets blanks around the digits through, so ' 100 ' gets this far and is sent as
    // '100'.
    const fee = amount.trim();
    ShareData.prefs?.setBool('agreeWithdraw', true);
    // Must be set before the await: from here until the answer, a further call returns on its
    // first line.
    sending.current = true;
    dispatch({ type: 'send', fee });
    // The selected ids are read from the store at this moment, while the amount and the method
    // come from the render whose button was tapped.
    const result = await UserApi.doWithdrawApply({ cashAmount: fee, cashEnum: state.withdrawForm.type, projectId: user.withdrawSelection.selected });
    // Released before the two checks below, so a refused application can be sent again.
    sending.current = false;
    // Once the page is gone, the answer changes no state and opens no dialog; the unmount has
    // already cleared the selection.
    if (!alive.current) return;
    dispatch({ type: 'sent' });
    if (!result.ok) return;
    const days = fieldText(info?.cashAuditLimit);
    void showDialog(context, () => <AppDialog title="人工审核中" content={`人工审核中，预计${days}个自然日内反馈，请耐心等待`} height={200} />);
    // The cash info carries unAuditCashAmount, which decides between the submit button and the
    // waiting label, as well as the balances shown above.
    void user.getPersonCashInfo();
    user.updateWithdrawOrderInfo([], 0);
  };

  return (
    <PageScaffold title="提现">
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap beside the fields closes the on-screen keyboard; with a keyboard, Tab leaves a field */}
      <div className={`withdraw-page ${s.page}`} onClick={blurOnBackgroundTap}>
        {info && (
          <>
            <div className={s.card}>
              <div className={s.openDays}>每月{fieldText(info.dateStr).split(',').join('日、')}日可发起提现</div>
              {/* The whole row is the field's tap area; the field inside takes the focus and the keys. */}
              {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions */}
              <div onClick={() => open('/pagesUser/user/withdrawDetail')} className={s.amountRow}>
                <span className={s.currency}>¥</span>
                <input
                  readOnly
                  aria-label="提现金额"
                  onKeyDown={(e) => {
                    // The input is read-only, so Enter and Space have nothing to type and do what
                    // a tap on the row does. Tab keeps its normal use.
                    if (e.key === 'Enter' || e.key === ' ') open('/pagesUser/user/withdrawDetail');
                  }}
                  value={amount}
                  placeholder="0.00"
                  className={s.amountInput}
                />
                {amount !== '' && (
                  <span className={s.note}>
                    实际到账：<span className={s.payout}>{amountCents === null ? '' : payoutText(amountCents, info.handlingFee)}</span>
                  </span>
                )}
              </div>
              <div className={s.balanceRow}>
                <div className={s.balances}>
                  <span className={s.canCash}>可提现金额 {yuanText(info.canCashAmount ?? '0')}</span>
                  <span className={s.unchecked}>待核对金额 {yuanText(info.unCheckAmount ?? '0')}</span>
                </div>
                <button type="button" className={`link ${s.chooseLink}`} onClick={() => open('/pagesUser/user/withdrawDetail')}>
                  选择提现金额
                </button>
              </div>
            </div>

            <div className={s.card}>
              <div className={s.methodHead}>
                <span className={s.methodTitle}>提现方式</span>
                {bankNoTail && (
                  <button type="button" onClick={() => open('/pagesUser/user/bindCard')} className={s.cardLink}>
                    查看银行卡账号
                    <ForwardArrow size={24} />
                  </button>
                )}
              </div>
              {shownMethods(payee).map((m) => {
                const chosen = state.withdrawForm.type === m.value;
                const right = _getText(m.value, payee);
                return (
                  // The whole tile is the choice's tap area; the choice inside is the control, beside "去绑定".
                  // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
                  <div
                    key={m.value}
                    className={chosen ? `pay-method pay-method-chosen ${s.tile} ${s.tileChosen}` : `pay-method ${s.tile}`}
                    onClick={() => {
                      // The choice button inside has no handler of its own: its clicks, including
                      // those made from the keyboard, bubble up to this one. A tile that cannot be
                      // chosen ignores the tap.
                      if (canChoose(m.value, payee)) dispatch({ type: 'choose', method: m.value });
                    }}
                  >
                    <button type="button" className={`pay-method-choice ${s.choice}`} aria-pressed={chosen}>
                      <ImageFromUrl url={m.img} width={unitsToPx(64)} height={unitsToPx(64)} fit="cover" useFade={false} />
                      <span className={s.methodTips}>{m.tips}</span>
                      {right !== null && <span className={s.note}>{right}</span>}
                    </button>
                    {right === null && (
                      <button
                        type="button"
                        onClick={(e) => {
                          // Without this the tap would bubble to the tile as well, and a card
                          // record without a tail number would be chosen while the binding page
                          // opens.
                          e.stopPropagation();
                          open('/pagesUser/user/bindCard');
                        }}
                        className={s.bindLink}
                      >
                        去绑定
                      </button>
                    )}
                    {chosen && (
                      <span className={s.chosenTick}>
                        <Tick on size={36} onColor={colors.accent} offColor={colors.tileBorder} />
                      </span>
                    )}
                  </div>
                );
              })}
            </div>

            <div className={s.rules}>
              <div>
                <span className={s.star}>*</span>每次提现金额最低{fieldText(info.cashLimitBegin)}元，最高{fieldText(info.cashLimitEnd)}元。提现需
                {fieldText(info.cashAuditLimit)}个工作日人工审核,请耐心等待
              </div>
              <div>
                <span className={s.star}>*</span>从2022年4月1日起，提现将扣除提现金额的{rateText(info.handlingFee)}%，做为平台代缴代扣相关税费
              </div>
            </div>

            <div className={s.actions}>
              {info.unAuditCashAmount === 'NO' ? (
                <button
                  type="button"
                  className={state.sending ? `pill ${s.submit} ${s.sending}` : `pill ${s.submit}`}
                  disabled={state.sending}
                  onClick={() => void _submit()}
                >
                  申请
                </button>
              ) : (
                <div className={`pill ${s.waiting}`}>等待审核</div>
              )}
              <div className={s.historyRow}>
                <button type="button" onClick={() => open('/pagesUser/user/withdrawHistory')} className={s.historyLink}>
                  历史记录
                </button>
              </div>
            </div>
          </>
        )}
      </div>
      <div className={`withdraw-agree ${s.agreeBar}`}>
        <button
          type="button"
          role="checkbox"
          aria-checked={state.withdrawForm.agree}
          aria-label="同意协议"
          className={`hit-area ${s.agreeTick}`}
          onClick={() => {
            dispatch({ type: 'toggleAgree' });
          }}
        >
          <Tick on={state.withdrawForm.agree} onColor={colors.agreeTick} offColor={colors.agreeOff} />
        </button>
        <span>我已仔细阅读,理解并同意</span>
        <button type="button" onClick={() => open('/pagesOther/agreement/agreement?type=4')} className={s.agreementLink}>
          {' 《共享经济合作伙伴协议》 '}
        </button>
      </div>
    </PageScaffold>
  );
}
