import s from './customSubmitButton.module.css';

/** The "立即分享" bar of the article page: a reversed-gradient pill over a soft shadow block. */
export function CustomSubmitButton({ onTap }: { onTap: () => void }) {
  return (
    <div className={s.box}>
      <div aria-hidden="true" className={s.glow} />
      <button type="button" onClick={onTap} className={s.button}>
        立即分享
      </button>
    </div>
  );
}
