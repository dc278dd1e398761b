import s from './filterButtons.module.css';

/** A chip of the classification and label rows. */
export function FilterButton({ onTap, text, selected }: { onTap: () => void; text: string; selected: boolean }) {
  return (
    <button type="button" className={`filter-button tap-feedback ${s.filter} ${selected ? s.selected : s.unselected}`} aria-pressed={selected} onClick={onTap}>
      {text}
    </button>
  );
}

/** The brand or series chip: its text and a drop-down arrow; a tap opens a picker. */
export function CarSeriesButton({ onTap, text }: { onTap: () => void; text: string }) {
  return (
    <button type="button" className={`car-series-button ${s.series}`} onClick={onTap}>
      <span className={s.oneLine}>{text}</span>
      <svg viewBox="0 0 24 24" aria-hidden="true" className={s.chevron}>
        <path d="M7 10l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
