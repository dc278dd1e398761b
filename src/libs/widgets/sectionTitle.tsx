import { titleBack } from './titleBack';
import s from './sectionTitle.module.css';

/** A section heading of the activity pages: bold text over a slanted translucent band along its lower edge. */
export function wgtTitle(text: string) {
  return (
    <div className={s.title}>
      <span className={s.text}>
        <span aria-hidden="true" className={s.underline} style={{ backgroundImage: `url("${titleBack}")` }} />
        <span className={s.label}>{text}</span>
      </span>
    </div>
  );
}
