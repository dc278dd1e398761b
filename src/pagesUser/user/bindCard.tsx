import { useState } from 'react';
import { AppDialog, showDialog } from '../../libs/dialogs/appDialog';
import { colors, gradients } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { toast } from '../../base/toast/toast';
import { ForwardArrow } from '../../libs/widgets/forwardArrow';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { blurOnBackgroundTap } from '../../libs/widgets/primaryButton';
import type { BankCardForm } from '../../api/userApi';
import { UserStore } from '../../store/modules/userStore';
import { useStore } from '../../store/registry';
import { useBuildContext } from '../../libs/navigation';

/** The card number's test, on the trimmed text; null when it passes. */
export function bankNoError(value: string | null | undefined): string | null {
  const v = (value ?? '').trim();
  if (v === '') return '银行卡号不能为空';
  if (v.length < 10 || v.length > 19) return '银行卡号长度在 10 到 19 个数字';
  if (!/^\d+$/.test(v)) return '银行卡号格式错误';
  return null;
}

/** Binding the one card withdrawals are paid to, or unbinding it. */
export default function BindCardScreen() {
  const context = useBuildContext();
  const { navigator } = context;
  const user = useStore(UserStore);
  // The holder is the certified name as it was when the page opened.
  const [record] = useState(() => user.userInfo);
  const [number, setNumber] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const card = user.bankCard;
  const bank = user.selectedBank;
  const rowsBound = !!card?.bankName;
  const buttonBound = !!card?.bankNoTail;

  const submit = async () => {
    if (busy) return;
    if (!bank) {
      toast('请选择银行');
      return;
    }
    const message = bankNoError(number);
    setError(message);
    if (message !== null) return;
    const form: BankCardForm = { bankNO: number.trim() };
    form.userMobile = record?.mobile;
    form.realName = record?.realName ?? undefined;
    form.userid = record?.id;
    form.bankName = bank.bankName;
    form.bankId = bank.id;
    setBusy(true);
    const ok = await user.submitBankCardInfo(form);
    setBusy(false);
    // A refused card stays on screen with its bank and number, to be mended.
    if (ok) navigator.pop();
  };

  const unbind = () => {
    const id = card?.id;
    if (id === undefined || busy) return;
    void showDialog(context, () => (
      <AppDialog
        title="温馨提示"
        content="确定要解除绑定？"
        cancelBtnText="取消"
        height={100}
        func={(confirmed) => {
          if (!confirmed) return;
          setBusy(true);
          void user.removeBankCardInfo(id).finally(() => setBusy(false));
        }}
      />
    ));
  };

  const row = { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: u(24), flex: 1, fontSize: u(28), color: colors.text } as const;
  const rule = <div style={{ height: u(2), background: colors.border }} />;

  return (
    <PageScaffold title="绑定银行卡">
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap beside the fields closes the on-screen keyboard; with a keyboard, Tab leaves a field */}
      <div onClick={blurOnBackgroundTap} style={{ minHeight: '100%', paddingBottom: u(48) }}>
        <div style={{ padding: `${u(32)} ${u(32)} ${u(24)}`, fontSize: u(28), color: colors.text }}>请绑定{record?.realName ?? ''}的银行卡</div>
        <div
          style={{
            height: u(276),
            margin: `0 ${u(32)}`,
            padding: `0 ${u(24)}`,
            background: colors.surface,
            borderRadius: u(12),
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={row}>
            <span>姓名</span>
            <span>{record?.realName ?? ''}</span>
          </div>
          {rule}
          <div style={row}>
            <span style={{ flex: 'none' }}>银行</span>
            {rowsBound ? (
              <span>{card?.bankName}</span>
            ) : (
              <button
                type="button"
                onClick={() => void navigator.pushNamed('/pagesUser/user/cardList')}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: u(8),
                  background: 'none',
                  border: 'none',
                  padding: 0,
                  fontSize: u(28),
                  color: bank ? colors.text : colors.textMuted,
                }}
              >
                {bank ? bank.bankName : '请选择银行'}
                <ForwardArrow size={24} />
              </button>
            )}
          </div>
          {rule}
          <div style={{ ...row, flexWrap: 'wrap', alignContent: 'center' }}>
            <span style={{ flex: 'none' }}>卡号</span>
            {rowsBound ? (
              <span>{card?.bankNoHide}</span>
            ) : (
              <input
                aria-label="卡号"
                inputMode="numeric"
                maxLength={19}
                placeholder="请输入银行卡卡号"
                value={number}
                onChange={(e) => setNumber(e.target.value)}
                style={{
                  flex: 1,
                  minWidth: 0,
                  textAlign: 'right',
                  border: 'none',
                  outline: 'none',
                  background: 'transparent',
                  fontSize: u(28),
                  color: colors.text,
                }}
              />
            )}
            {!rowsBound && error && <div style={{ flexBasis: '100%', textAlign: 'right', fontSize: u(22), color: colors.danger }}>{error}</div>}
          </div>
        </div>
        <div style={{ margin: `${u(24)} ${u(32)} ${u(80)}`, fontSize: u(24), color: colors.textMuted }}>
          <span style={{ color: colors.failed }}>*</span>银行卡开户姓名必须与实名认证中的姓名一致
        </div>
        {buttonBound ? (
          <div style={{ textAlign: 'center' }}>
            <button
              type="button"
              disabled={busy}
              onClick={unbind}
              style={{
                background: 'none',
                border: 'none',
                fontSize: u(30),
                fontWeight: 500,
                color: colors.unbindRed,
                textDecoration: 'underline',
                opacity: busy ? 0.6 : 1,
              }}
            >
              解除绑定
            </button>
          </div>
        ) : (
          <div style={{ padding: `0 ${u(32)}` }}>
            <button
              type="button"
              className="pill"
              disabled={busy}
              onClick={() => void submit()}
              style={{
                width: '100%',
                height: u(80),
                fontSize: u(36),
                fontWeight: 500,
                color: colors.white,
                border: 'none',
                background: gradients.primary,
                opacity: busy ? 0.7 : 1,
              }}
            >
              提交
            </button>
          </div>
        )}
      </div>
    </PageScaffold>
  );
}
