import type { CSSProperties } from 'react';
import { colors } from '../../../base/theme/tokens';
import { lineClamp } from '../../../base/theme/lineClamp';
import { u } from '../../../base/theme/units';
import type { ActivityRecord } from '../../../store/modules/activityStore';
import { giftNotes, infoRows, type Role } from './rules';

/** The name, the information rows with the role's rebates and notes, and the "车型数据" entry. */
export function wgtTitleGroup(a: ActivityRecord, role: Role, push: (name: string, args?: unknown) => Promise<unknown>) {
  const seriesId = a.vehicleModels?.[0]?.vehicleSeriesId;
  const line: CSSProperties = { fontSize: u(28), ...lineClamp(2, 'normal'), marginTop: u(12) };
  return (
    <div style={{ background: colors.surface, padding: u(30) }}>
      <div style={{ fontSize: u(42), fontWeight: 'bold', color: colors.black, ...lineClamp(2, 'normal') }}>{a.activityName}</div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: u(10) }}>
        <div style={{ flex: 59, minWidth: 0 }}>
          {infoRows(a, role).map((row) => (
            <div key={row.title} style={{ ...line, color: row.rebate ? colors.primaryEnd : colors.textSecondary }}>
              {row.title}：{row.content}
            </div>
          ))}
          {giftNotes(a, role).map((note, i) => (
            <div key={i} style={{ fontSize: u(24), color: colors.textMuted, marginTop: u(8) }}>
              *{note}
            </div>
          ))}
        </div>
        <button
          type="button"
          onClick={() => {
            if (seriesId !== undefined) void push('/pagesOther/car/carSeriesList', { id: seriesId });
          }}
          style={{
            flex: 9,
            border: 'none',
            background: 'none',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            fontSize: u(22),
            color: colors.textSecondary,
            padding: 0,
          }}
        >
          <img src="images/icons/carModel.png" alt="" style={{ width: u(60), height: u(60) }} />
          车型数据
        </button>
      </div>
    </div>
  );
}
