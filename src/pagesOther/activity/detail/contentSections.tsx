/*
 * Builds the detail text and the dealer table of an activity page. Both are plain functions that
 * return markup from the activity record, without hooks or state; what a link or the button does
 * is left to the callbacks passed in.
 */
import { fieldText } from '../../../base/format/text';
import { HtmlView } from '../../../libs/widgets/htmlView';
import { wgtTitle } from '../../../libs/widgets/sectionTitle';
import type { ActivityRecord } from '../../../store/modules/activityStore';
import { card, DownLink } from './card';
import s from './contentSections.module.css';

/**
 * Block display removes the gap browsers leave under an inline picture, so stacked pictures join
 * without a seam.
 */
const DETAIL_TAGS = { img: { margin: '0', padding: '0', display: 'block', width: '100%' } };

/** "活动详情": the activity's own HTML, pictures full width, videos in the app's player. */
export function wgtActivityGroup(a: ActivityRecord, onLink: (href: string) => Promise<boolean>) {
  return (
    <div className={card}>
      {wgtTitle('活动详情')}
      <HtmlView html={fieldText(a.activityDetail)} tagStyles={DETAIL_TAGS} videos onLink={onLink} className={s.detailHtml} />
    </div>
  );
}

/** "经销商": the first ten dealers in a table, then "查看全部". */
export function wgtShopList(a: ActivityRecord, onAll: () => void) {
  // The first column is the position counted from 1, not an id: with 14 dealers the rows run from
  // 1 to 10 and onAll leads to the full list. Without a dealer list the table has only its heading
  // row.
  return (
    <div className={card}>
      {wgtTitle('经销商')}
      <div className={`dealer-table ${s.table}`} role="table">
        <div role="row" className={s.headRow}>
          {['序号', '名称', '地址'].map((h) => (
            <div key={h} role="columnheader" className={s.cell}>
              {h}
            </div>
          ))}
        </div>
        {(a.dealer ?? []).slice(0, 10).map((d, i) => (
          <div key={i} role="row" className={s.dealerRow}>
            <div role="cell" className={s.cell}>
              {i + 1}
            </div>
            <div role="cell" className={s.cell}>
              <span className={s.cellText}>{fieldText(d.orgName)}</span>
            </div>
            <div role="cell" className={s.addressCell}>
              <span className={s.cellText}>{fieldText(d.orgAddress)}</span>
            </div>
          </div>
        ))}
      </div>
      <DownLink label="查看全部" onTap={onAll} />
    </div>
  );
}
