/*
 * Runs a coupon claim in place inside an article page, next to the activity's own text. What the
 * user types lives in React state, while the request body is one mutable form object that is
 * filled in just before it is sent. Submitting goes through field validation, the privacy
 * agreement, a server pre-check and the save, in that order, and a saved claim ends in the broker
 * offer popup. A ref holds the submit lock across these awaits, and a second ref limits the status
 * dialog to one showing per mount.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';
import type { ClaimCheck, CouponClaimResult } from '../../api/activityApi';
import { recordOf } from '../../base/net/answer';
import { useBuildContext } from '../navigation';
import { useReadStore, useStore } from '../../store/registry';
import { ActivityStore, type ActivityRecord } from '../../store/modules/activityStore';
import { ConfigStore } from '../../store/modules/configStore';
import { UserStore } from '../../store/modules/userStore';
import { AppDialog, handleDialogLink } from '../dialogs/appDialog';
import { showDialog } from '../dialogs/showDialog';
import { PickerArea } from '../pickers/pickerParent';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { toastBottom } from '../../base/toast/toast';
import { ActivityAddress } from './activityAddress';
import { showBrokerOffer } from './activityForm';
import { ClaimAgreeRow, ClaimButton, ClaimHeading, ClaimInput, CodeInput } from './claimFields';
import { brokerFor, chooseCity, creditClaim, fillContact, getCityList, newInlineClaimForm, validateFields, validators } from './claimForm';
import { useFittedLine } from './fitText';
import { HtmlView } from './htmlView';
import { wgtTitle } from './sectionTitle';
import { useRecord } from '../useRecord';
import s from './activityDetail.module.css';

/**
 * Source of the types below: a name added here makes NO_MESSAGES and the initial values fail to
 * compile until they carry it too.
 */
const FIELDS = ['name', 'phone', 'code', 'city'] as const;
type Field = (typeof FIELDS)[number];
type Values = Record<Field, string>;
type Messages = Record<Field, string | null>;
const NO_MESSAGES: Messages = { name: null, phone: null, code: null, city: null };

const ENDED = '<center>感谢您的关注，本活动已结束<br>您可以去看看别的活动</center>';
const centred = (text: string) => `<p style="text-align:center">${text}</p>`;

type ActivityDetailProps = {
  /** The activity of the page the block sits on; the page loads it. */
  activityId: string;
  /** The page's handle on the block's form. */
  formKey: RefObject<HTMLFormElement>;
  /** The page's handle on the phone field. */
  fieldKey: RefObject<HTMLInputElement>;
};

/** The pre-check's verdict: the dialog text to show, or null when the claim may go. */
export function precheckMessage(check: ClaimCheck | null): string | null {
  // The order counts: a check with both flags true is reported as already claimed, not let
  // through. A null check, or one without `check: true`, falls to the SMS refusal, so a missing
  // verdict never lets a claim go.
  if (check?.status === true) return '您已成功领取过该活动的优惠券，请勿重复领取';
  if (check?.check !== true) return '短信验证失败，请输入正确的验证码';
  return null;
}

/** "¥ " and the amount on one line that shrinks, down to a 12-pixel number, to the room beside its label. */
function Amount({ value, color, align }: { value: unknown; color: string; align: 'left' | 'right' }) {
  // Zero is a real amount and prints as "0"; only null and undefined leave the "¥ " sign standing
  // alone.
  const text = value === null || value === undefined ? '' : String(value);
  // One scale drives both font sizes, so sign and number keep their proportion: at 0.5 the number
  // is drawn at 23 units and the sign at 16.
  const { box, line, scale } = useFittedLine<HTMLSpanElement, HTMLSpanElement>(text, 12);
  return (
    <span ref={box} className={s.amountBox} style={{ textAlign: align }}>
      <span ref={line} className={`agent-fee-amount ${s.amount}`} style={{ color, fontSize: u(46 * scale) }}>
        <span style={{ fontSize: u(32 * scale) }}>¥ </span>
        {text}
      </span>
    </span>
  );
}

/** The broker's commission beside the buyer's subsidy. */
function wgtAgentFeeInfo(activity: ActivityRecord) {
  return (
    <div className={`agent-fee ${s.agentFee}`}>
      <div className={s.brokerSide}>
        <span className={s.label}>{'经纪人\n佣金'}</span>
        <Amount value={activity.brokerRebateAmount} color={colors.white} align="left" />
      </div>
      <div className={s.buyerSide}>
        <Amount value={activity.userRebateAmount} color={colors.agentFee} align="right" />
        <span className={s.label}>{'购车用户\n补贴'}</span>
      </div>
      <div aria-hidden="true" className={`agent-fee-plus ${s.plus}`}>
        <svg viewBox="0 0 24 24" width={u(40)} height={u(40)}>
          <circle cx="12" cy="12" r="11" fill={colors.agentFee} />
          <path d="M12 7v10M7 12h10" stroke={colors.white} strokeWidth="2.4" strokeLinecap="round" />
        </svg>
      </div>
    </div>
  );
}

/**
 * Kept at module level with noLoad, so every render hands useRecord the same two functions instead
 * of fresh closures.
 */
const activities = (store: ActivityStore) => store.activities;
const noLoad = () => undefined;

/**
 * The activity block under an article: the broker banner, the inline claim form with its
 * pre-check and booking city, the detail text and the dealer table.
 */
export function ActivityDetail({ activityId, formKey, fieldKey }: ActivityDetailProps) {
  const context = useBuildContext();
  const store = useReadStore(ActivityStore);
  const activity = useRecord(ActivityStore, activityId, activities, noLoad).record;
  const user = useStore(UserStore, (s) => s.userInfo);
  // One object for the life of the block, changed in place and never set again. Changing it
  // renders nothing, which is why the visible text is kept separately in `values`.
  const [form] = useState(newInlineClaimForm);
  const [values, setValues] = useState<Values>({ name: '', phone: '', code: '', city: '' });
  const [messages, setMessages] = useState<Messages>(NO_MESSAGES);
  const [agree, setAgree] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref, because it changes at once; `busy` only shows in the next render, so a quick second tap
  // could still read it as false.
  const inFlight = useRef(false);
  const statusShown = useRef(false);
  // -99 matches none of the statuses tested below, so a record that is still absent opens no
  // dialog and does not count as running.
  const status = activity ? store.getActivityStatus(activity.activityStatus, activity.startTime) : -99;

  useEffect(() => {
    // Only 0 (not open yet) and -1 (ended) are announced. A status that arrives later, once the
    // record is there, still gets its dialog because the effect runs again on the change.
    if (statusShown.current || (status !== 0 && status !== -1)) return;
    statusShown.current = true;
    const content = status === 0 ? '活动未开启，敬请期待' : ENDED;
    setTimeout(() => void showDialog(context, () => <AppDialog title="温馨提示" content={content} height={150} />), 0.3);
  }, [status, context]);

  // Has to stay below the hooks: returning earlier would change their number between renders once
  // the record arrives.
  if (!activity) return null;
  form.activityId = activity.activityId ?? '';
  const running = status === 1;
  const set = (key: Field) => (value: string) => setValues((v) => ({ ...v, [key]: value }));

  const _sendMessage = () => {
    const message = validators.phone(values.phone);
    // Stored even when null, so a corrected number clears the message left by an earlier try.
    setMessages((m) => ({ ...m, phone: message }));
    if (message) return;
    void store.getCode({ buyUserPhone: values.phone, activityId: activity.activityId ?? '' });
  };

  const chooseCityPopup = () => {
    void context.navigator.showPopup(
      () => (
        <PickerArea
          title="预约城市"
          nameKey="name"
          codeKey="code"
          areas={getCityList(activity.canChooseCity)}
          onConfirm={([province, city]) => {
            // chooseCity must run first: the field's text is read back from the form it fills, so
            // the city shown is the one the form holds.
            chooseCity(form, province, city);
            setValues((v) => ({ ...v, city: form.bookCityName ?? '' }));
          }}
        />
      ),
      { position: 'bottom', barrierDismissible: true },
    );
  };

  const failed = (text: string) => showDialog(context, () => <AppDialog title="领取失败" content={centred(text)} okBtnText="知道了" height={150} />);

  // Credits the broker and position, then saves. A failed save returns with the typed values
  // untouched, ready for another try.
  const coupon = async (brokerId: number | null): Promise<void> => {
    creditClaim(form, brokerId, ConfigStore.position);
    const result = await store.saveCoupon(form);
    if (!result.ok) return;
    // The city is left out on purpose of this reset: it stays both in the field and in the form,
    // so a following claim needs only a new contact and code.
    setValues((v) => ({ ...v, name: '', phone: '', code: '' }));
    showBrokerOffer(context, recordOf<CouponClaimResult>(result));
  };

  const _forSubmitted = async () => {
    if (inFlight.current) return;
    const found = validateFields(values, FIELDS);
    // Replaces all four messages at once, so fields that are valid now lose their old message even
    // when another one still stops the claim.
    setMessages(found);
    if (FIELDS.some((f) => found[f])) return;
    fillContact(form, values);
    // Taken from the visible field after validation, so the form carries the trimmed text that the
    // user sees.
    form.bookCityName = values.city.trim();
    if (form.agree !== true) {
      toastBottom('请阅读并接受隐私协议');
      return;
    }
    // The lock is taken only after the local checks, whose early returns lie outside the `try` and
    // would never release it.
    inFlight.current = true;
    setBusy(true);
    try {
      const checked = await store.findIsSaveCoupon(form);
      if (!checked.ok) return;
      const refusal = precheckMessage(recordOf<ClaimCheck>(checked));
      if (refusal) {
        // Not awaited, so the `finally` below frees the button while the refusal dialog is still
        // open.
        void failed(refusal);
        return;
      }
      // The await keeps the lock until the save has finished; without it `finally` would unlock
      // the button with the request still on its way.
      await coupon(brokerFor(activity, user));
    } finally {
      // Reached on success, on both early returns and on a throw, so the button cannot stay
      // locked.
      inFlight.current = false;
      setBusy(false);
    }
  };

  // The banner needs the SIMPLE_AGENT role; other users, and visitors without user info, start at
  // the form. Native submission is prevented, so pressing Enter in a field does not reload the
  // page, and the claim starts from the button alone.
  return (
    <div className="activity-block">
      {user?.activeRole === 'SIMPLE_AGENT' && wgtAgentFeeInfo(activity)}
      <form ref={formKey} className={`inline-claim ${s.inlineClaim}`} onSubmit={(e) => e.preventDefault()}>
        <ClaimHeading title="领取优惠券" />
        <ClaimInput label="姓名" placeholder="请填写购车人姓名" value={values.name} onChange={set('name')} message={messages.name} />
        <ClaimInput
          label="手机号"
          placeholder="请填写购车人手机号"
          value={values.phone}
          onChange={set('phone')}
          inputMode="tel"
          maxLength={11}
          message={messages.phone}
          inputRef={fieldKey}
        />
        <CodeInput
          value={values.code}
          onChange={set('code')}
          message={messages.code}
          countdown={store.claimCountdown}
          look={running ? 'outline' : 'grey'}
          onSend={_sendMessage}
        />
        <ClaimInput label="预约城市" prefix="预约城市: " placeholder="请选择预约城市" value={values.city} onTap={chooseCityPopup} message={messages.city} />
        <ClaimAgreeRow form={form} agree={agree} onAgree={setAgree} />
        <ClaimButton label="立即领取" look={running ? 'outline' : 'grey'} busy={busy} onTap={() => void _forSubmitted()} />
      </form>
      {activityInfo(activity, (href) => handleDialogLink(context.navigator, href))}
      <ActivityAddress activityId={String(activity.activityId ?? '')} />
    </div>
  );
}

/** "活动详情" and the activity's HTML, its videos in the app's player. */
function activityInfo(activity: ActivityRecord, onLink: (href: string) => Promise<boolean>) {
  // A missing detail becomes an empty string; String() on a bare null would print the word "null".
  return (
    <div>
      {wgtTitle('活动详情')}
      <HtmlView html={String(activity.activityDetail ?? '')} videos onLink={onLink} className={s.detailHtml} />
    </div>
  );
}
