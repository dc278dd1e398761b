import { colors } from '../../../base/theme/tokens';
import type { ActivityRecord } from '../../../store/modules/activityStore';
import { giftNotes, infoRows, type Role } from './rules';
import s from './titleGroup.module.css';

/** The name, the information rows with the role's rebates and notes, and the "车型数据" entry. */
export function wgtTitleGroup(a: ActivityRecord, role: Role, push: (name: string, args?: unknown) => Promise<unknown>) {
  const seriesId = a.vehicleModels?.[0]?.vehicleSeriesId;
  return (
    <div className={s.wgtTitleGroupBox}>
      <div className={s.wgtTitleGroupText}>{a.activityName}</div>
      <div className={s.wgtTitleGroupRow}>
        <div className={s.wgtTitleGroupBox2}>
          {infoRows(a, role).map((row) => (
            <div key={row.title} className={s.wgtTitleGroupText3} style={{ color: row.rebate ? colors.primaryEnd : colors.textSecondary }}>
              {row.title}：{row.content}
            </div>
          ))}
          {giftNotes(a, role).map((note, i) => (
            <div key={i} className={s.wgtTitleGroupText2}>
              *{note}
            </div>
          ))}
        </div>
        <button
          type="button"
          onClick={() => {
            if (seriesId !== undefined) void push('/pagesOther/car/carSeriesList', { id: seriesId });
          }}
          className={s.wgtTitleGroupButton}
        >
          <img src="images/icons/carModel.png" alt="" className={s.wgtTitleGroupIcon} />
          车型数据
        </button>
      </div>
    </div>
  );
}
