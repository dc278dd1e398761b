/*
 * Lays out the head of the activity: its name, the rows and notes that `infoRows` and `giftNotes`
 * choose for the role, and a button leading to the car series page. Which rebates appear is
 * decided entirely in those two functions; this code only colours the rebate rows differently.
 */
import { colors } from '../../../base/theme/tokens';
import type { ActivityRecord } from '../../../store/modules/activityStore';
import { giftNotes, infoRows, type Role } from './rules';
import s from './titleGroup.module.css';

/** The name, the information rows with the role's rebates and notes, and the "车型数据" entry. */
export function wgtTitleGroup(a: ActivityRecord, role: Role, push: (name: string, args?: unknown) => Promise<unknown>) {
  // Only the first vehicle model counts. Without models this is undefined, and the button stays
  // visible but does nothing when pressed.
  const seriesId = a.vehicleModels?.[0]?.vehicleSeriesId;
  return (
    <div className={s.group}>
      <div className={s.name}>{a.activityName}</div>
      <div className={s.infoRow}>
        <div className={s.infoLines}>
          {infoRows(a, role).map((row) => (
            <div key={row.title} className={s.infoLine} style={{ color: row.rebate ? colors.primaryEnd : colors.textSecondary }}>
              {row.title}：{row.content}
            </div>
          ))}
          {giftNotes(a, role).map((note, i) => (
            <div key={i} className={s.giftNote}>
              *{note}
            </div>
          ))}
        </div>
        <button
          type="button"
          onClick={() => {
            if (seriesId !== undefined) void push('/pagesOther/car/carSeriesList', { id: seriesId });
          }}
          className={s.seriesButton}
        >
          <img src="images/icons/carModel.png" alt="" className={s.seriesIcon} />
          车型数据
        </button>
      </div>
    </div>
  );
}
