import { colors, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

/** A chip of the classification and label rows. */
export function FilterButton({ onTap, text, selected }: { onTap: () => void; text: string; selected: boolean }) {
  return (
    <button
      type="button"
      className="filter-button tap-feedback"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: 'none',
        height: u(64),
        padding: `0 ${u(32)}`,
        borderRadius: u(36),
        border: 'none',
        fontSize: u(28),
        maxWidth: u(400),
        background: selected ? colors.chipPale : colors.fillGrey,
        color: selected ? colors.chipBlue : colors.textMuted,
        ...oneLine,
      }}
    >
      {text}
    </button>
  );
}

/** The brand or series chip: its text and a drop-down arrow; a tap opens a picker. */
export function CarSeriesButton({ onTap, text }: { onTap: () => void; text: string }) {
  return (
    <button
      type="button"
      className="car-series-button"
      onClick={onTap}
      style={{
        width: '100%',
        height: u(64),
        border: 'none',
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: u(28),
        color: colors.text,
        minWidth: 0,
        padding: 0,
        borderRadius: radii.chip,
      }}
    >
      <span style={oneLine}>{text}</span>
      <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(32), height: u(32), flex: 'none' }}>
        <path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
