import s from './card.module.css';

/** The white card each section of the detail stands on. */
export const card = s.card;

/** A centred link with a down arrow under it ("查看全部", "查看更多"). */
export function DownLink({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" onClick={onTap} className={s.downLinkButton}>
      {label}
      <svg viewBox="0 0 24 24" width={14} height={14} aria-hidden="true">
        <path d="M5 9l7 7 7-7" fill="none" stroke="currentColor" strokeWidth="2" />
      </svg>
    </button>
  );
}
