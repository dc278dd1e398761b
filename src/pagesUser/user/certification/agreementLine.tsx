/*
 * Draws the consent line under the certification form. It keeps no state: the caller owns agreed
 * and flips it in onToggle. The tick and the link are separate targets, so opening the agreement
 * does not accept it.
 */
import { colors } from '../../../base/theme/tokens';
import { pressable } from '../../../libs/pressable';
import s from './agreementLine.module.css';

/**
 * Purely a drawing, hidden from screen readers; the button around it carries the label and the
 * pressed state.
 */
function Tick({ on }: { on: boolean }) {
  return (
    <svg className={s.icon} viewBox="0 0 24 24" aria-hidden="true">
      {on ? (
        <>
          <circle cx="12" cy="12" r="11" fill={colors.linkCyan} />
          <path d="m6.5 12 4 4 7-8" fill="none" stroke={colors.white} strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
        </>
      ) : (
        <circle cx="12" cy="12" r="10.5" fill="none" stroke={colors.outline} strokeWidth="1.6" />
      )}
    </svg>
  );
}

/** "我已仔细阅读了并接受" with its tick and the link to "用户服务协议". */
export function AgreementLine({ agreed, onToggle, onRead }: { agreed: boolean; onToggle: () => void; onRead: () => void }) {
  return (
    <div className={s.row}>
      <button type="button" className={`hit-area ${s.hitArea}`} aria-label="同意协议" aria-pressed={agreed} onClick={onToggle}>
        <Tick on={agreed} />
      </button>
      <span className={s.prompt}>我已仔细阅读了并接受</span>
      <span className={s.agreementLink} {...pressable(onRead, 'link')}>
        用户服务协议
      </span>
    </div>
  );
}
