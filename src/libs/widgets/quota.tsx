import { colors, gradients } from '../theme/tokens';
import { u } from '../theme/units';

/** The dealer's places left this month: "limitNum" minus "useNum" (absent counts as 0); may be 0 or below. */
export function quotaLeft(row: { limitNum?: number | null; useNum?: number | null }): number | null {
  if (typeof row.limitNum !== 'number') return null;
  return row.limitNum - (typeof row.useNum === 'number' ? row.useNum : 0);
}

/** The closing pill of the quota popups: white text on the upward brand gradient. */
export function PillButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        alignSelf: 'center',
        width: u(240),
        height: u(64),
        borderRadius: u(32),
        border: 'none',
        color: colors.white,
        fontSize: u(28),
        background: gradients.primaryUp,
      }}
    >
      {label}
    </button>
  );
}
