/*
 * Collects a coupon claim in a popup sheet and sends it after a confirmation. Contact fields are
 * copied into the mutable form on submit, while dealer and model are written to it when they are
 * picked. Submit checks the fields and the agreement, then opens the confirm dialog, and only its
 * confirm button starts the save. After a successful save the sheet closes before the broker offer
 * opens. The offer opener is exported, so the inline claim form ends in the same popup.
 */
import { useRef, useState } from 'react';
import type { CouponClaimResult, DealerRecord } from '../../api/activityApi';
import { recordOf } from '../../base/net/answer';
import { useBuildContext, useRoute, type BuildContext } from '../navigation';
import { useStore } from '../../store/registry';
import { ActivityStore, type ActivityRecord } from '../../store/modules/activityStore';
import { ConfigStore } from '../../store/modules/configStore';
import { UserStore } from '../../store/modules/userStore';
import { showDialog } from '../dialogs/showDialog';
import { PickerBroker } from '../pickers/pickerBroker';
import { pickerParent } from '../pickers/pickerParent';
import { toast, toastBottom } from '../../base/toast/toast';
import { ClaimAgreeRow, ClaimButton, ClaimHeading, ClaimInput, CodeInput } from './claimFields';
import {
  brokerFor,
  chooseDealer,
  confirmText,
  creditClaim,
  fillContact,
  firstMessage,
  getTableButton,
  getTableTitle,
  modelRows,
  newClaimForm,
  validateFields,
  validators,
} from './claimForm';
import s from './activityForm.module.css';

/**
 * Drives the Values type, the validation and the choice of which message is shown first.
 */
const FIELDS = ['name', 'phone', 'code', 'dealer', 'model'] as const;
type Values = Record<(typeof FIELDS)[number], string>;
/**
 * Serves as the starting state and as the reset after a claim. It can be shared because the
 * setters copy it rather than change it.
 */
const EMPTY: Values = { name: '', phone: '', code: '', dealer: '', model: '' };

const VEL_MORA_HINT = '请在小程序搜索Quibrell小程序，在我的优惠券列表选择相应的活动去下订';

/** The hint of an activity that goes on in the maker's mini program. */
function makerHint(activity: ActivityRecord | null): string | null {
  return activity?.pushApi === 'VEL_MORA' ? VEL_MORA_HINT : null;
}

/** Opens the broker offer of a claim's answer. */
export function showBrokerOffer(context: BuildContext, result: CouponClaimResult | null): void {
  // A null result still opens the picker, with null accounts and an empty code; the fallback
  // inside String() keeps the text "undefined" out of it.
  void context.navigator.showPopup(() => <PickerBroker accountVos={result?.accountVos ?? null} verificationCode={String(result?.verificationCode ?? '')} />, {
    position: 'bottom',
    barrierDismissible: true,
  });
}

function ConfirmBox({ text, onConfirm }: { text: string; onConfirm: () => void }) {
  const route = useRoute();
  const { navigator } = useBuildContext();
  // Blocks a second confirm once the first has rendered; the claim's own inFlight ref covers the
  // moment before that.
  const [tapped, setTapped] = useState(false);
  const close = () => {
    // Removes the route this box was opened on, by reference. Without a route nothing is closed.
    if (route) navigator.removeRoute(route);
  };
  return (
    <div role="dialog" aria-label="温馨提示" className={s.notice}>
      <div className={s.noticeTitle}>温馨提示</div>
      <div className={s.noticeText}>{text}</div>
      <button
        type="button"
        disabled={tapped}
        onClick={() => {
          if (tapped) return;
          setTapped(true);
          // The box goes before the claim starts, so the sheet is uncovered while it shows its
          // busy state, and the offer does not open over a stale confirmation.
          close();
          onConfirm();
        }}
        className={s.noticeOk}
      >
        确认无误
      </button>
      <button type="button" onClick={close} className={s.noticeCancel}>
        返回修改
      </button>
    </div>
  );
}

/** The coupon claim sheet of the open activity: contact, SMS code, dealer, model and the privacy agreement. */
export function ActivityForm() {
  const context = useBuildContext();
  const route = useRoute();
  const store = useStore(ActivityStore);
  const user = useStore(UserStore, (s) => s.userInfo);
  // Created once and then changed in place, so the picked dealer and model survive re-renders;
  // `values` holds only the text on display.
  const [form] = useState(newClaimForm);
  const [values, setValues] = useState<Values>(EMPTY);
  const [agree, setAgree] = useState(false);
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const activity = store.activity;
  // Comes after the last hook, so the hook count is the same with and without an open activity.
  if (!activity) return null;
  // Rewritten on each render, so the form follows the activity that is open in the store.
  form.activityId = activity.activityId ?? '';
  const set = (key: keyof Values) => (value: string) => setValues((v) => ({ ...v, [key]: value }));

  const _sendMessage = () => {
    if (validators.phone(values.phone)) return;
    void store.getCode({ buyUserPhone: values.phone, activityId: activity.activityId ?? '' });
  };

  const chooseDealerPage = async () => {
    const dealer = await context.navigator.pushNamed<DealerRecord>(`/pagesOther/activity/dealer?activityId=${activity.activityId ?? ''}&callback=1`);
    // Coming back without a dealer keeps the earlier choice in both the form and the field.
    if (!dealer) return;
    // The form takes what it needs from the whole record, while the field gets just the name. A
    // dealer without a name leaves the field empty for validation.
    chooseDealer(form, dealer);
    setValues((v) => ({ ...v, dealer: dealer.orgName ?? '' }));
  };

  const chooseModel = () => {
    void context.navigator.showPopup(
      () =>
        pickerParent(context, modelRows(activity), (row) => {
          if (!row) return;
          // Form and field get the same text, and a row without `models` gives an empty string
          // rather than "undefined".
          form.modelName = String(row.models ?? '');
          setValues((v) => ({ ...v, model: form.modelName ?? '' }));
        }),
      { position: 'bottom', barrierDismissible: true },
    );
  };

  const coupon = async (brokerId: number | null) => {
    if (inFlight.current) return;
    // Set before the first await, so a second call in the same tick already finds the lock taken.
    inFlight.current = true;
    setBusy(true);
    creditClaim(form, brokerId, ConfigStore.position);
    const result = await store.saveCoupon(form);
    inFlight.current = false;
    setBusy(false);
    // On failure the sheet stays open with its values, and the lock is already released for
    // another try.
    if (!result.ok) return;
    setValues(EMPTY);
    // The sheet is taken away by its own route before the offer is pushed, so closing the offer
    // does not lead back to a finished claim.
    if (route) context.navigator.removeRoute(route);
    store.getActivityUsers(String(form.activityId));
    showBrokerOffer(context, recordOf<CouponClaimResult>(result));
    const hint = makerHint(activity);
    if (hint) toast(hint);
  };

  const showConfrimDialog = () => {
    void showDialog(context, () => <ConfirmBox text={confirmText(activity)} onConfirm={() => void coupon(brokerFor(activity, user))} />);
  };

  const _forSubmitted = () => {
    if (inFlight.current) return;
    // Only one message is toasted per tap, since this sheet has no messages beside its fields.
    const first = firstMessage(validateFields(values, FIELDS), FIELDS);
    if (first) {
      toast(first);
      return;
    }
    fillContact(form, values);
    // Read from the form, not from the `agree` state; ClaimAgreeRow is handed both. The check
    // precedes the dialog, so nobody confirms a claim that would then be turned down.
    if (form.agree !== true) {
      toastBottom('请阅读并接受隐私协议');
      return;
    }
    showConfrimDialog();
  };

  return (
    <div className={`activity-form ${s.form}`}>
      <ClaimHeading title={getTableTitle(activity)} />
      <div className={s.fields}>
        <ClaimInput label="姓名" placeholder="请填写购车人姓名" value={values.name} onChange={set('name')} />
        <ClaimInput label="手机号" placeholder="请填写购车人手机号" value={values.phone} onChange={set('phone')} inputMode="tel" maxLength={11} />
        <CodeInput value={values.code} onChange={set('code')} countdown={store.claimCountdown} look="gradient" onSend={_sendMessage} />
        <ClaimInput label="经销商" placeholder="请选择经销商" value={values.dealer} onTap={() => void chooseDealerPage()} />
        <ClaimInput label="意向车型" placeholder="请填写意向车型" value={values.model} onTap={chooseModel} />
      </div>
      <ClaimAgreeRow form={form} agree={agree} onAgree={setAgree} />
      <ClaimButton label={getTableButton(activity)} look="gradient" busy={busy} onTap={_forSubmitted} />
    </div>
  );
}
