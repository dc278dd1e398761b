import type { CSSProperties } from 'react';
import { colors } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';

/** The white card each section of the detail stands on. */
export const card: CSSProperties = { background: colors.surface, padding: `0 ${u(30)} ${u(30)}`, marginTop: u(20) };

/** A centred link with a down arrow under it ("查看全部", "查看更多"). */
export function DownLink({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        margin: `${u(24)} auto 0`,
        border: 'none',
        background: 'none',
        color: colors.textMuted,
        fontSize: u(26),
      }}
    >
      {label}
      <svg viewBox="0 0 24 24" width={14} height={14} aria-hidden="true">
        <path d="M5 9l7 7 7-7" fill="none" stroke="currentColor" strokeWidth="2" />
      </svg>
    </button>
  );
}
