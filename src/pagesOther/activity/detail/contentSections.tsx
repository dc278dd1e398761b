import type { CSSProperties } from 'react';
import { fieldText } from '../../../base/format/text';
import { lineClamp } from '../../../base/theme/lineClamp';
import { colors, radii } from '../../../base/theme/tokens';
import { u } from '../../../base/theme/units';
import { HtmlView } from '../../../libs/widgets/htmlView';
import { wgtTitle } from '../../../libs/widgets/sectionTitle';
import type { ActivityRecord } from '../../../store/modules/activityStore';
import { card, DownLink } from './card';

const DETAIL_TAGS = { img: { margin: '0', padding: '0', display: 'block', width: '100%' } };

/** "活动详情": the activity's own HTML, pictures full width, videos in the app's player. */
export function wgtActivityGroup(a: ActivityRecord, onLink: (href: string) => Promise<boolean>) {
  return (
    <div style={card}>
      {wgtTitle('活动详情')}
      <HtmlView
        html={fieldText(a.activityDetail)}
        tagStyles={DETAIL_TAGS}
        videos
        onLink={onLink}
        style={{ fontSize: u(28), lineHeight: 50 / 28, color: colors.text }}
      />
    </div>
  );
}

const TABLE_COLUMNS = `${u(126)} ${u(206)} ${u(356)}`;

/** "经销商": the first ten dealers in a table, then "查看全部". */
export function wgtShopList(a: ActivityRecord, onAll: () => void) {
  const clamp: CSSProperties = { ...lineClamp(2, 'normal') };
  const cell: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', padding: `0 ${u(8)}` };
  return (
    <div style={card}>
      {wgtTitle('经销商')}
      <div className="dealer-table" role="table" style={{ fontSize: u(26), color: colors.text }}>
        <div
          role="row"
          style={{
            display: 'grid',
            gridTemplateColumns: TABLE_COLUMNS,
            height: u(72),
            background: colors.chipPale,
            borderRadius: `${radii.card} ${radii.card} 0 0`,
          }}
        >
          {['序号', '名称', '地址'].map((h) => (
            <div key={h} role="columnheader" style={cell}>
              {h}
            </div>
          ))}
        </div>
        {(a.dealer ?? []).slice(0, 10).map((d, i) => (
          <div key={i} role="row" style={{ display: 'grid', gridTemplateColumns: TABLE_COLUMNS, height: u(122), borderBottom: `1px solid ${colors.border}` }}>
            <div role="cell" style={cell}>
              {i + 1}
            </div>
            <div role="cell" style={cell}>
              <span style={clamp}>{fieldText(d.orgName)}</span>
            </div>
            <div role="cell" style={{ ...cell, color: colors.textSecondary }}>
              <span style={clamp}>{fieldText(d.orgAddress)}</span>
            </div>
          </div>
        ))}
      </div>
      <DownLink label="查看全部" onTap={onAll} />
    </div>
  );
}
