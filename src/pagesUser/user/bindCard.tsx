/*
 * Shows the user's bank card and either binds a new one or unbinds the present one. With no card
 * bound, the bank is chosen on the card list page and read back from UserStore, the number is
 * typed here, and submit checks both before handing one form to the store. With a card bound, the
 * fields turn into plain text and the button asks for confirmation before the store is told to
 * remove the card. Both paths share the busy flag, which keeps a second request from starting
 * while one is running.
 */
import { useState } from 'react';
import { AppDialog, showDialog } from '../../libs/dialogs/appDialog';
import { toast } from '../../base/toast/toast';
import { ForwardArrow } from '../../libs/widgets/forwardArrow';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { blurOnBackgroundTap } from '../../libs/widgets/primaryButton';
import type { BankCardForm } from '../../api/userApi';
import { UserStore } from '../../store/modules/userStore';
import { useStore } from '../../store/registry';
import { useBuildContext } from '../../libs/navigation';
import s from './bindCard.module.css';

/** The card number's test, on the trimmed text; null when it passes. */
export function bankNoError(value: string | null | undefined): string | null {
  const v = (value ?? '').trim();
  if (v === '') return '银行卡号不能为空';
  // Length is tested before content, so "12ab" gets the length message, while ten letters such as
  // "abcdefghij" pass here and fail the digit test below. Both limits are allowed: 10 and 19
  // characters pass.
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

  // Unlike the holder's record, these two are read again on each render, so a bank picked on the
  // list page can appear here on return.
  const card = user.bankCard;
  const bank = user.selectedBank;
  // The bank's name decides whether the rows are plain text, the number's tail decides which
  // button shows. Null, undefined and an empty string all count as not bound.
  const rowsBound = !!card?.bankName;
  const buttonBound = !!card?.bankNoTail;

  const submit = async () => {
    if (busy) return;
    // A missing bank is reported by toast and ends the attempt before the number is tested, so the
    // message under the number stays as it was.
    if (!bank) {
      toast('请选择银行');
      return;
    }
    const message = bankNoError(number);
    // Set even when the message is null, so an earlier complaint disappears once the number
    // passes.
    setError(message);
    if (message !== null) return;
    // The check trimmed its own copy, so the number is trimmed again here to send exactly the text
    // that was tested.
    const form: BankCardForm = { bankNO: number.trim() };
    form.userMobile = record?.mobile;
    // A null name becomes undefined, as the other values read from a missing record already are.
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
    // Without an id there is nothing to remove, so the dialog does not open. The id is taken now,
    // so the confirmation acts on the card that was shown when the dialog opened; busy is set only
    // after a yes and cleared whether the removal succeeds or fails.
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

  const rule = <div className={s.rule} />;

  return (
    <PageScaffold title="绑定银行卡">
      {/* eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- a tap beside the fields closes the on-screen keyboard; with a keyboard, Tab leaves a field */}
      <div className={s.form} onClick={blurOnBackgroundTap}>
        <div className={s.intro}>请绑定{record?.realName ?? ''}的银行卡</div>
        <div className={s.fields}>
          <div className={s.row}>
            <span>姓名</span>
            <span>{record?.realName ?? ''}</span>
          </div>
          {rule}
          <div className={s.row}>
            <span className={s.fieldName}>银行</span>
            {rowsBound ? (
              <span>{card?.bankName}</span>
            ) : (
              <button
                className={`${s.bankPicker} ${bank ? s.picked : s.unpicked}`}
                type="button"
                onClick={() => void navigator.pushNamed('/pagesUser/user/cardList')}
              >
                {bank ? bank.bankName : '请选择银行'}
                <ForwardArrow size={24} />
              </button>
            )}
          </div>
          {rule}
          <div className={`${s.row} ${s.wrapRow}`}>
            <span className={s.fieldName}>卡号</span>
            {rowsBound ? (
              <span>{card?.bankNoHide}</span>
            ) : (
              <input
                className={s.cardInput}
                aria-label="卡号"
                inputMode="numeric"
                maxLength={19}
                placeholder="请输入银行卡卡号"
                value={number}
                onChange={(e) => setNumber(e.target.value)}
              />
            )}
            {!rowsBound && error && <div className={s.error}>{error}</div>}
          </div>
        </div>
        <div className={s.note}>
          <span className={s.star}>*</span>银行卡开户姓名必须与实名认证中的姓名一致
        </div>
        {buttonBound ? (
          <div className={s.unbindBox}>
            <button className={`${s.unbindButton}${busy ? ' ' + s.busy : ''}`} type="button" disabled={busy} onClick={unbind}>
              解除绑定
            </button>
          </div>
        ) : (
          <div className={s.submitBox}>
            <button type="button" className={`pill ${s.pill}${busy ? ' ' + s.busy : ''}`} disabled={busy} onClick={() => void submit()}>
              提交
            </button>
          </div>
        )}
      </div>
    </PageScaffold>
  );
}
