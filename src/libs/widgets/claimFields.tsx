import type { ReactNode, Ref } from 'react';
import type { CouponClaimForm } from '../../api/activityApi';
import { useNavigator } from '../navigation';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { useCountdown, type Countdown } from '../../store/countdown';
import { pressable, pressKeys } from '../pressable';
import s from './claimFields.module.css';

type ClaimInputProps = {
  placeholder: string;
  value: string;
  onChange?: (value: string) => void;
  /** "tel" and "numeric" bring the phone and number keyboards. */
  inputMode?: 'text' | 'tel' | 'numeric';
  maxLength?: number;
  /** Read-only fields open a chooser on a tap and show a down arrow. */
  onTap?: () => void;
  prefix?: string;
  /** Shown under the field; the sheet toasts its messages instead. */
  message?: string | null;
  trailing?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  label: string;
};

function DownArrow() {
  return (
    <svg viewBox="0 0 24 24" width={u(32)} height={u(32)} aria-hidden="true" className={s.chevron}>
      <path d="M6 9l6 6 6-6" fill="none" stroke={colors.textMuted} strokeWidth="2" />
    </svg>
  );
}

/** A field of the claim forms: grey placeholder on a light fill, no border. */
export function ClaimInput({
  placeholder,
  value,
  onChange,
  inputMode = 'text',
  maxLength,
  onTap,
  prefix,
  message,
  trailing,
  inputRef,
  label,
}: ClaimInputProps) {
  const readOnly = onTap !== undefined;
  return (
    <div className={s.field}>
      <div className={s.fieldRow}>
        {/* The whole field takes the tap; with the keyboard its read-only input opens the picker. */}
        <div role="presentation" className={s.fieldBox} onClick={onTap}>
          {prefix && <span className={s.prefix}>{prefix}</span>}
          <input
            ref={inputRef}
            aria-label={label}
            className={`claim-input ${s.input}${readOnly ? ` ${s.readOnly}` : ''}`}
            value={value}
            readOnly={readOnly}
            placeholder={placeholder}
            inputMode={inputMode}
            type={inputMode === 'tel' ? 'tel' : 'text'}
            maxLength={maxLength}
            onChange={(e) => onChange?.(e.target.value)}
            onKeyDown={onTap && pressKeys(onTap)}
          />
          {readOnly && <DownArrow />}
        </div>
        {trailing}
      </div>
      {message && (
        <div role="alert" className={s.error}>
          {message}
        </div>
      )}
    </div>
  );
}

/** The form's title over "请填写你的真实资料，以便确定优惠名额". */
export function ClaimHeading({ title }: { title: string }) {
  return (
    <>
      <div className={s.headingTitle}>{title}</div>
      <div className={s.headingNote}>请填写你的真实资料，以便确定优惠名额</div>
    </>
  );
}

type SmsLook = 'gradient' | 'outline' | 'grey';

/** The four-digit SMS code field with its send button. */
export function CodeInput({
  value,
  onChange,
  message,
  countdown,
  look,
  onSend,
}: {
  value: string;
  onChange: (value: string) => void;
  message?: string | null;
  countdown: Countdown;
  look: SmsLook;
  onSend: () => void;
}) {
  return (
    <ClaimInput
      label="验证码"
      placeholder="请填写验证码"
      value={value}
      onChange={onChange}
      inputMode="numeric"
      maxLength={4}
      message={message}
      trailing={<SmsButton countdown={countdown} look={look} onTap={onSend} />}
    />
  );
}

/** The SMS-code button: the seconds left while the shared countdown runs, else "获取验证码". It alone follows the ticks. */
function SmsButton({ countdown, look, onTap }: { countdown: Countdown; look: SmsLook; onTap: () => void }) {
  const seconds = useCountdown(countdown);
  const counting = seconds >= 1;
  const inert = counting || look === 'grey';
  return (
    <button
      type="button"
      className={`${s.sms} ${inert ? s.smsGrey : look === 'gradient' ? s.smsGradient : s.smsOutline}`}
      disabled={inert}
      onClick={inert ? undefined : onTap}
    >
      {counting ? `${seconds}s后获取` : '获取验证码'}
    </button>
  );
}

/** The agreement tick box, "我仔细阅读了并接受" and the "隐私条款" link. */
function AgreeRow({ agree, onToggle, onOpen }: { agree: boolean; onToggle: () => void; onOpen: () => void }) {
  return (
    <div className={s.consent}>
      <button
        type="button"
        role="checkbox"
        aria-checked={agree}
        aria-label="同意隐私条款"
        className={`hit-area ${s.tick} ${agree ? s.ticked : s.unticked}`}
        onClick={onToggle}
      >
        {agree && (
          <svg viewBox="0 0 24 24" width="70%" height="70%" aria-hidden="true">
            <path d="M5 12l5 5 9-10" fill="none" stroke={colors.white} strokeWidth="3" />
          </svg>
        )}
      </button>
      {/* The words widen the tick's tap area; the keyboard has the tick itself. */}
      <span role="presentation" onClick={onToggle}>
        我仔细阅读了并接受
      </span>
      <span {...pressable(onOpen, 'link')} className={s.link}>
        隐私条款
      </span>
    </div>
  );
}

/** The claim's agreement row: a tap flips `form.agree`, the link opens the privacy terms. */
export function ClaimAgreeRow({ form, agree, onAgree }: { form: CouponClaimForm; agree: boolean; onAgree: (agree: boolean) => void }) {
  const navigator = useNavigator();
  return (
    <AgreeRow
      agree={agree}
      onToggle={() => {
        form.agree = !form.agree;
        onAgree(form.agree);
      }}
      onOpen={() => void navigator.pushNamed('/pagesOther/agreement/agreement?type=1')}
    />
  );
}

/** A wide rounded claim button; `look` "grey" draws an inert box. */
export function ClaimButton({ label, look, busy, onTap }: { label: string; look: SmsLook; busy: boolean; onTap: () => void }) {
  const inert = look === 'grey';
  const looks = { gradient: s.claimGradient, outline: s.claimOutline, grey: s.claimGrey };
  return (
    <button
      type="button"
      className={[s.claim, looks[look], busy && s.busy].filter(Boolean).join(' ')}
      disabled={inert || busy}
      onClick={inert || busy ? undefined : onTap}
    >
      {label}
    </button>
  );
}
