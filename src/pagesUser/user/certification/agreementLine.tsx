import { colors } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';
import { pressable } from '../../../libs/pressable';

function Tick({ on }: { on: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(30), height: u(30), display: 'block' }}>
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
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', marginTop: u(30), fontSize: u(24), gap: u(8) }}>
      <button
        type="button"
        className="hit-area"
        aria-label="同意协议"
        aria-pressed={agreed}
        onClick={onToggle}
        style={{ border: 'none', background: 'none', padding: 0 }}
      >
        <Tick on={agreed} />
      </button>
      <span style={{ color: colors.textMuted }}>我已仔细阅读了并接受</span>
      <span {...pressable(onRead, 'link')} style={{ color: colors.accent, textDecoration: 'underline' }}>
        用户服务协议
      </span>
    </div>
  );
}
