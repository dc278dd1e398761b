import { useEffect, useRef, useState } from 'react';
import { config } from '../../config';
import { UserApi } from '../../api/userApi';
import { AppDialog, showDialog } from '../../libs/dialogs/appDialog';
import { payoutText, rateText, shortYuan, toCents, yuanText } from '../../base/format/money';
import { ShareData } from '../../base/net/shareData';
import { colors, gradients } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { toast } from '../../base/toast/toast';
import { ForwardArrow } from '../../libs/widgets/forwardArrow';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { blurOnBackgroundTap } from '../../libs/widgets/primaryButton';
import { UserStore, type CashInfo } from '../../store/modules/userStore';
import { useStore } from '../../store/registry';
import { useBuildContext, type BuildContext } from '../../libs/navigation';
import { fieldText } from '../../base/format/text';

type PayMethod = { value: 'WECHAT' | 'BANK'; img: string; tips: string };
export type WithdrawForm = { fee: string; type: '' | 'WECHAT' | 'BANK'; agree: boolean };


/** The application's rules and state, apart from the view. */
export class _WithdrawScreenState {
  /** Today, for the day rule; tests set their own. */
  static now: () => Date = () => new Date();

  withdrawForm: WithdrawForm = { fee: '0.00', type: '', agree: false };
  /** The amount field's text. */
  amount = '';
  validationMessage: string | null = '';
  sending = false;
  readonly payMethods: PayMethod[] = [
    { value: 'WECHAT', img: `${config.h5Host}/static/h5/images/weixin_2.png`, tips: '提现到微信零钱' },
    { value: 'BANK', img: `${config.h5Host}/static/h5/images/card.png`, tips: '提现到银行卡' },
  ];

  constructor(private readonly user: UserStore) {}

  get cashInfo(): CashInfo | null {
    return this.user.cashInfo;
  }

  /** The amount test: the first rule that fails gives the message; null when the amount passes. */
  validator(value: string): string | null {
    this.validationMessage = null;
    const info = this.cashInfo ?? {};
    let message: string | null = null;
    if (value === '') message = '请输入提现金额';
    else if (value.includes('.')) message = '提现金额必须是正整数';
    else if (!/^[+-]?\d+$/.test(value.trim())) message = '金额格式错误';
    else {
      const cents = Number(value.trim()) * 100;
      if (cents < (toCents(info.cashLimitBegin) ?? 0)) message = `最低提现金额≥${fieldText(info.cashLimitBegin)}元`;
      else if (cents > (toCents(info.cashLimitEnd) ?? 0)) message = `最高提现金额≤${fieldText(info.cashLimitEnd)}元`;
      else if (cents > (toCents(info.canCashAmount ?? '0') ?? 0)) message = '超出可提现金额';
    }
    this.validationMessage = message;
    return message;
  }

  /** Whether the payout method may be chosen now. */
  canChoose(value: PayMethod['value']): boolean {
    return value === 'WECHAT' ? !!this.user.userInfo?.openId : this.user.bankCard !== null;
  }

  /** The right-hand text of a method tile; null for "去绑定". */
  _getText(value: PayMethod['value']): string | null {
    if (value === 'WECHAT') return fieldText(this.user.userInfo?.nickname);
    const tail = this.user.bankCard?.bankNoTail;
    return tail ? `尾号${tail}` : null;
  }

  /** Whether today is one of the open days of "dateStr" (compared as texts, no trimming). */
  isOpenDay(): boolean {
    const today = String(_WithdrawScreenState.now().getDate());
    return fieldText(this.cashInfo?.dateStr).split(',').includes(today);
  }

  /** Runs the application; true when the server took it. Taps while one is under way are ignored. */
  async _submit(context: BuildContext | null, alive: () => boolean = () => true): Promise<boolean> {
    if (this.sending) return false;
    const message = this.validator(this.amount);
    if (message !== null) {
      toast(message);
      return false;
    }
    if (!this.withdrawForm.agree) {
      toast('请阅读并同意合作协议');
      return false;
    }
    if (this.withdrawForm.type === '') {
      toast('请选择提现方式');
      return false;
    }
    if (!this.isOpenDay()) {
      toast('未在可提现日期内，请耐心等待');
      return false;
    }
    this.withdrawForm.fee = this.amount.trim();
    ShareData.prefs?.setBool('agreeWithdraw', true);
    this.sending = true;
    this.user.notifyListeners();
    try {
      const result = await UserApi.doWithdrawApply({
        cashAmount: this.withdrawForm.fee,
        cashEnum: this.withdrawForm.type,
        projectId: this.user.withdrawSelection.selected,
      });
      if (result.err || !alive()) return false;
      const days = fieldText(this.cashInfo?.cashAuditLimit);
      if (context) {
        void showDialog(context, () => (
          <AppDialog title="人工审核中" content={`人工审核中，预计${days}个自然日内反馈，请耐心等待`} height={200} />
        ));
      }
      void this.user.getPersonCashInfo();
      this.user.updateWithdrawOrderInfo([], 0);
      return true;
    } finally {
      this.sending = false;
      if (alive()) this.user.notifyListeners();
    }
  }
}

function Tick({ on, size = 32, onColor, offColor }: { on: boolean; size?: number; onColor: string; offColor: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(size), height: u(size), display: 'block', flex: 'none' }}>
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

const card = { background: colors.surface, borderRadius: u(16), margin: `${u(24)} ${u(24)} 0`, padding: u(32) };

/** Applying to withdraw earnings to WeChat or the bound card. */
export default function WithdrawScreen() {
  const context = useBuildContext();
  const { navigator } = context;
  const user = useStore(UserStore);
  const [state] = useState(() => new _WithdrawScreenState(user));
  const [, rebuild] = useState(0);
  const refresh = () => rebuild((n) => n + 1);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    void user.getPersonCashInfo();
    void user.getMyBankCardInfo();
    return () => {
      alive.current = false;
      user.updateWithdrawOrderInfo([], 0);
    };
  }, [user]);

  const count = user.withdrawSelection.count;
  if (count > 0) state.amount = shortYuan(count);
  const info = user.cashInfo;
  const open = (name: string) => void navigator.pushNamed(name);
  const amountCents = toCents(state.amount);

  return (
    <PageScaffold title="提现">
      <div className="withdraw-page" onClick={blurOnBackgroundTap} style={{ minHeight: '100%', paddingBottom: u(140) }}>
        {info && (
          <>
            <div style={card}>
              <div style={{ fontSize: u(26), color: colors.textMuted }}>
                每月{fieldText(info.dateStr).split(',').join('日、')}日可发起提现
              </div>
              <div
                role="button"
                aria-label="提现金额"
                onClick={() => open('/pagesUser/user/withdrawDetail')}
                style={{ display: 'flex', alignItems: 'center', gap: u(16), margin: `${u(24)} 0`, paddingBottom: u(16), borderBottom: `${u(2)} solid ${colors.border}` }}
              >
                <span style={{ fontSize: u(56), fontWeight: 600, color: colors.text }}>¥</span>
                <input
                  readOnly
                  value={state.amount}
                  placeholder="0.00"
                  style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: u(56), fontWeight: 600, color: colors.text, background: 'transparent' }}
                />
                {state.amount !== '' && (
                  <span style={{ fontSize: u(26), color: colors.textSecondary }}>
                    实际到账：<span style={{ color: colors.payoutRed }}>{amountCents === null ? '' : payoutText(amountCents, info.handlingFee)}</span>
                  </span>
                )}
              </div>
              <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between' }}>
                <div style={{ display: 'flex', flexDirection: 'column', gap: u(8) }}>
                  <span style={{ fontSize: u(28), color: colors.text }}>可提现金额 {yuanText(info.canCashAmount ?? '0')}</span>
                  <span style={{ fontSize: u(24), color: colors.textMuted }}>待核对金额 {yuanText(info.unCheckAmount ?? '0')}</span>
                </div>
                <button type="button" className="link" onClick={() => open('/pagesUser/user/withdrawDetail')} style={{ fontSize: u(28), color: colors.primary, background: 'none', border: 'none', padding: 0 }}>
                  选择提现金额
                </button>
              </div>
            </div>

            <div style={card}>
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: u(24) }}>
                <span style={{ fontSize: u(30), fontWeight: 600, color: colors.text }}>提现方式</span>
                {user.bankCard?.bankNoTail && (
                  <button type="button" onClick={() => open('/pagesUser/user/bindCard')} style={{ display: 'flex', alignItems: 'center', fontSize: u(26), color: colors.textMuted, background: 'none', border: 'none', padding: 0 }}>
                    查看银行卡账号
                    <ForwardArrow size={24} />
                  </button>
                )}
              </div>
              {state.payMethods
                .filter((m) => m.value !== 'WECHAT' || !!user.userInfo?.openId)
                .map((m) => {
                  const chosen = state.withdrawForm.type === m.value;
                  const right = state._getText(m.value);
                  return (
                    <div
                      key={m.value}
                      role="button"
                      aria-label={m.tips}
                      className={chosen ? 'pay-method pay-method-chosen' : 'pay-method'}
                      onClick={() => {
                        if (!state.canChoose(m.value)) return;
                        state.withdrawForm.type = m.value;
                        refresh();
                      }}
                      style={{
                        position: 'relative',
                        display: 'flex',
                        alignItems: 'center',
                        gap: u(20),
                        // The thicker border of the chosen tile takes its room from the padding.
                        padding: chosen ? u(22) : u(24),
                        marginBottom: u(20),
                        borderRadius: u(12),
                        border: chosen ? `${u(4)} solid ${colors.accent}` : `${u(2)} solid ${colors.tileBorder}`,
                      }}
                    >
                      <ImageFromUrl url={m.img} width={unitsToPx(64)} height={unitsToPx(64)} fit="cover" useFade={false} />
                      <span style={{ flex: 1, minWidth: 0, fontSize: u(28), color: colors.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{m.tips}</span>
                      {right !== null ? (
                        <span style={{ fontSize: u(26), color: colors.textSecondary }}>{right}</span>
                      ) : (
                        <button
                          type="button"
                          onClick={(e) => {
                            e.stopPropagation();
                            open('/pagesUser/user/bindCard');
                          }}
                          style={{ fontSize: u(26), color: colors.tagBought, background: 'none', border: 'none', padding: 0 }}
                        >
                          去绑定
                        </button>
                      )}
                      {chosen && (
                        <span style={{ position: 'absolute', top: u(-12), right: u(-12) }}>
                          <Tick on size={36} onColor={colors.accent} offColor={colors.tileBorder} />
                        </span>
                      )}
                    </div>
                  );
                })}
            </div>

            <div style={{ margin: `${u(32)} ${u(32)} 0`, fontSize: u(24), lineHeight: 1.7, color: colors.textMuted }}>
              <div>
                <span style={{ color: colors.failed }}>*</span>每次提现金额最低{fieldText(info.cashLimitBegin)}元，最高{fieldText(info.cashLimitEnd)}元。提现需
                {fieldText(info.cashAuditLimit)}个工作日人工审核,请耐心等待
              </div>
              <div>
                <span style={{ color: colors.failed }}>*</span>从2022年4月1日起，提现将扣除提现金额的{rateText(info.handlingFee)}%，做为平台代缴代扣相关税费
              </div>
            </div>

            <div style={{ margin: `${u(48)} ${u(32)} 0` }}>
              {info.unAuditCashAmount === 'NO' ? (
                <button
                  type="button"
                  className="pill"
                  disabled={state.sending}
                  onClick={() => void state._submit(context, () => alive.current)}
                  style={{ width: '100%', height: u(88), fontSize: u(32), color: colors.white, border: 'none', background: gradients.primary, opacity: state.sending ? 0.7 : 1 }}
                >
                  申请
                </button>
              ) : (
                <div className="pill" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: u(88), fontSize: u(32), color: colors.white, background: colors.buttonInert }}>
                  等待审核
                </div>
              )}
              <div style={{ textAlign: 'center', marginTop: u(32) }}>
                <button type="button" onClick={() => open('/pagesUser/user/withdrawHistory')} style={{ fontSize: u(28), color: colors.textSecondary, background: 'none', border: 'none' }}>
                  历史记录
                </button>
              </div>
            </div>
          </>
        )}
      </div>
      <div
        className="withdraw-agree"
        style={{ position: 'sticky', bottom: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: u(8), padding: `${u(24)} ${u(24)} calc(${u(24)} + env(safe-area-inset-bottom))`, background: colors.surface, fontSize: u(24), color: colors.textSecondary }}
      >
        <button
          type="button"
          role="checkbox"
          aria-checked={state.withdrawForm.agree}
          aria-label="同意协议"
          className="hit-area"
          onClick={() => {
            state.withdrawForm.agree = !state.withdrawForm.agree;
            refresh();
          }}
          style={{ background: 'none', border: 'none', padding: 0 }}
        >
          <Tick on={state.withdrawForm.agree} onColor={colors.agreeTick} offColor={colors.agreeOff} />
        </button>
        <span>我已仔细阅读,理解并同意</span>
        <button
          type="button"
          onClick={() => open('/pagesOther/agreement/agreement?type=4')}
          style={{ background: 'none', border: 'none', padding: 0, fontSize: u(24), color: colors.primary, textDecoration: 'underline', whiteSpace: 'pre' }}
        >
          {' 《共享经济合作伙伴协议》 '}
        </button>
      </div>
    </PageScaffold>
  );
}
