import type { CSSProperties, ReactNode, Ref } from 'react';
import type { CouponClaimForm } from '../../api/activityApi';
import { useNavigator } from '../navigation';
import { colors, gradients, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { useCountdown, type Countdown } from '../../store/countdown';
import { pressable, pressKeys } from '../pressable';

export type ClaimInputProps = {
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

const field: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  height: u(88),
  background: colors.box,
  borderRadius: radii.field,
  padding: `0 ${u(24)}`,
  gap: u(12),
};

function DownArrow() {
  return (
    <svg viewBox="0 0 24 24" width={u(32)} height={u(32)} aria-hidden="true" style={{ flex: 'none' }}>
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
    <div style={{ marginTop: u(24) }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: u(16) }}>
        {/* The whole field takes the tap; with the keyboard its read-only input opens the picker. */}
        <div role="presentation" style={{ ...field, flex: 1, minWidth: 0 }} onClick={onTap}>
          {prefix && <span style={{ fontSize: u(28), color: colors.text, flex: 'none' }}>{prefix}</span>}
          <input
            ref={inputRef}
            aria-label={label}
            className="claim-input"
            value={value}
            readOnly={readOnly}
            placeholder={placeholder}
            inputMode={inputMode}
            type={inputMode === 'tel' ? 'tel' : 'text'}
            maxLength={maxLength}
            onChange={(e) => onChange?.(e.target.value)}
            onKeyDown={onTap && pressKeys(onTap)}
            style={{
              flex: 1,
              minWidth: 0,
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontSize: u(28),
              color: colors.text,
              cursor: readOnly ? 'pointer' : undefined,
            }}
          />
          {readOnly && <DownArrow />}
        </div>
        {trailing}
      </div>
      {message && (
        <div role="alert" style={{ fontSize: u(24), color: colors.danger, marginTop: u(8), paddingLeft: u(24) }}>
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
      <div style={{ fontSize: u(36), fontWeight: 500, color: colors.text, textAlign: 'center' }}>{title}</div>
      <div style={{ fontSize: u(26), color: colors.textMuted, textAlign: 'center', marginTop: u(12) }}>请填写你的真实资料，以便确定优惠名额</div>
    </>
  );
}

export type SmsLook = 'gradient' | 'outline' | 'grey';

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
export function SmsButton({ countdown, look, onTap }: { countdown: Countdown; look: SmsLook; onTap: () => void }) {
  const seconds = useCountdown(countdown);
  const counting = seconds >= 1;
  const inert = counting || look === 'grey';
  const style: CSSProperties = {
    flex: 'none',
    width: u(210),
    height: u(88),
    borderRadius: radii.field,
    fontSize: u(26),
    border: 'none',
    background: inert ? colors.pillGrey : look === 'gradient' ? gradients.primary : colors.surface,
    color: inert || look === 'gradient' ? colors.white : colors.primary,
    ...(look === 'outline' && !inert ? { border: `1px solid ${colors.primary}` } : {}),
  };
  return (
    <button type="button" style={style} disabled={inert} onClick={inert ? undefined : onTap}>
      {counting ? `${seconds}s后获取` : '获取验证码'}
    </button>
  );
}

/** The agreement tick box, "我仔细阅读了并接受" and the "隐私条款" link. */
export function AgreeRow({ agree, onToggle, onOpen }: { agree: boolean; onToggle: () => void; onOpen: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', marginTop: u(30), fontSize: u(26), color: colors.textSecondary }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={agree}
        aria-label="同意隐私条款"
        className="hit-area"
        onClick={onToggle}
        style={{
          width: u(34),
          height: u(34),
          padding: 0,
          marginRight: u(12),
          borderRadius: radii.round,
          border: `1px solid ${agree ? colors.primary : colors.checkRing}`,
          background: agree ? gradients.primary : colors.surface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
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
      <span {...pressable(onOpen, 'link')} style={{ color: colors.primary, textDecoration: 'underline' }}>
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
  const style: CSSProperties = {
    width: '100%',
    height: u(88),
    marginTop: u(36),
    borderRadius: radii.pill,
    fontSize: u(32),
    border: look === 'outline' ? `1px solid ${colors.primary}` : 'none',
    background: inert ? colors.pillGrey : look === 'gradient' ? gradients.primary : colors.surface,
    color: look === 'outline' ? colors.primary : colors.white,
    opacity: busy ? 0.6 : 1,
  };
  return (
    <button type="button" style={style} disabled={inert || busy} onClick={inert || busy ? undefined : onTap}>
      {label}
    </button>
  );
}
