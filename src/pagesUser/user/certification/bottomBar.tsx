import { SafeArea } from 'antd-mobile';
import s from './bottomBar.module.css';

/** The step's one button across the foot; a passive bar when `active` is false. */
export function BottomBar({ label, active, onPress }: { label: string; active: boolean; onPress?: () => void }) {
  return (
    <div className={s.bar}>
      <div className={s.barRow}>
        <button type="button" className={`pill certification-bar ${s.pill} ${active ? s.active : s.waiting}`} onClick={active ? onPress : undefined}>
          {label}
        </button>
      </div>
      <SafeArea position="bottom" />
    </div>
  );
}
