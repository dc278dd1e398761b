/*
 * Shows a total and a chart for a chosen period and, for two of the three page types, a paged list
 * of the people behind them. The page type picks a row of a table that supplies the texts and the
 * names of the StatStore methods to call. Statistics pass through loadStats into local state,
 * where an outdated answer is ignored; list pages pass through load, which swaps in the rows the
 * store answered. The type without a list gets owner tabs instead, and changing the owner clears
 * the figures and asks again.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { config } from '../../config';
import { timeFormatFromNum } from '../../base/format/dateFormat';
import { isList, recordOf } from '../../base/net/answer';
import type { RequestResult } from '../../base/net/request';
import { StatDataPanel, StatPeriodTabs, useLatestLoad } from '../../libs/statChart/statChart';
import { colors, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { PagedList, type ListFooterState } from '../../libs/widgets/pagedList';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { TabSizeIndicator } from '../../libs/widgets/tabIndicator';
import { TabPages, TabStrip } from '../../libs/widgets/tabStrip';
import type { PageOutcome } from '../../store/modules/paging';
import { StatStore, type PeriodStats, type ReadRecord } from '../../store/modules/statStore';
import { UserStore } from '../../store/modules/userStore';
import { useReadStore } from '../../store/registry';
import s from './readCount.module.css';

export type ReadCountScreenProps = {
  pageType: string | null;
};

/**
 * These are StatStore method names, called as stat[name](...) so that `this` remains the store.
 */
type StatOp = 'readStatFunc' | 'homeStatFunc' | 'materialStatFunc';
type ListOp = 'readList' | 'homeList';

export type ReadCountType = {
  title: string;
  /** The chart's series name. */
  countLabel: string;
  /** The word before the total. */
  lead: string;
  listTitle: string | null;
  stat: StatOp;
  /**
   * Null marks a page without a list; the screen takes this, not the title or page type, as the
   * sign to show owner tabs.
   */
  list: ListOp | null;
};

/**
 * The rows are built once, so readCountType returns the same object on every render. loadStats has
 * `type` among its dependencies and would get a new callback each render if the rows were built
 * afresh.
 */
const TYPES: Record<'default' | 'homepage' | 'material', ReadCountType> = {
  default: { title: '转发数据', countLabel: '转发次数', lead: '转发', listTitle: '转发明细', stat: 'readStatFunc', list: 'readList' },
  homepage: { title: '主页数据', countLabel: '浏览次数', lead: '浏览', listTitle: '浏览明细', stat: 'homeStatFunc', list: 'homeList' },
  material: { title: '物料分享数据', countLabel: '分享次数', lead: '分享', listTitle: null, stat: 'materialStatFunc', list: null },
};

/** The row of the page-type table; an absent or unknown type is the forwarding one. */
export function readCountType(pageType: string | null | undefined): ReadCountType {
  // Comparing the two names keeps arbitrary text from being used as a key of the table.
  return pageType === 'homepage' || pageType === 'material' ? TYPES[pageType] : TYPES.default;
}

/** The statistics parameters: the user's own materials under "我的", nothing otherwise. */
export function statsQuery(type: ReadCountType, ownerIndex: number, userId: unknown): Record<string, unknown> {
  // For user 1002 the material type gives { brokerId: 1002 } at owner 0 and {} at owner 1; the
  // other types give {} at either index.
  return type.stat === 'materialStatFunc' && ownerIndex === 0 ? { brokerId: userId } : {};
}

/** The list footer; after a failed page the "more" flag decides, as it does when idle. */
export function readFooterText(state: ListFooterState, hasMore: boolean): string {
  // Loading is tested first, so it wins whatever the flag says.
  if (state === 'loading') return '数据加载中';
  return hasMore ? '下拉加载更多' : '没有数据了';
}

/** yyyy.mm.dd HH:nn in local time; empty for no time. */
export function readTimeText(ms: unknown): string {
  // Zero is a real time and gets formatted; null, text, NaN and infinities give the empty string.
  return typeof ms === 'number' && Number.isFinite(ms) ? timeFormatFromNum(ms) : '';
}

const OWNER_TABS = ['我的', '全部'];
const ownerIndicator = new TabSizeIndicator(40, { color: colors.accent, width: 2 });

/**
 * An empty nickname counts as a missing one, hence `||` for the "游客" fallback.
 */
function ReadRow({ record }: { record: ReadRecord }) {
  return (
    <div className={`read-row ${s.row}`}>
      <ImageFromUrl
        url={record.userHeaderImg ?? ''}
        width={unitsToPx(88)}
        height={unitsToPx(88)}
        fit="cover"
        style={{ width: u(88), height: u(88), borderRadius: radii.round, flex: 'none' }}
      />
      <span className={s.name}>{record.nickName || '游客'}</span>
      <div className={s.texts}>
        <span className={s.activity}>{record.activityName ?? ''}</span>
        <span className={s.time}>{readTimeText(record.readTime)}</span>
      </div>
    </div>
  );
}

/**
 * `hasRows` does nothing but choose the footer's key; when the key changes, React drops the old
 * footer element and mounts a new one.
 */
function ListCard({ title, rows, footer, hasRows }: { title: string; rows: ReactNode; footer: ReactNode; hasRows: boolean }) {
  return (
    <div className={`read-card ${s.card}`}>
      <div className={s.cardTitle}>{title}</div>
      {rows}
      {/* Rows replace the footer that stood alone in the card: it comes back below them, not moved there. */}
      <div key={hasRows ? 'below-rows' : 'alone'} className={`read-footer ${s.footer}`}>
        {footer}
      </div>
    </div>
  );
}

const emptyPicture = (
  <div className={s.empty}>
    <img src={`${config.h5Host}/static/h5/back/earningsImg.png`} alt="" className={s.emptyImage} />
  </div>
);

/** A broker's forwarding, homepage or material sharing: the total and chart by period, and who is behind them. */
export default function ReadCountScreen({ pageType }: ReadCountScreenProps) {
  const stat = useReadStore(StatStore);
  const user = useReadStore(UserStore).userInfo;
  const type = readCountType(pageType);
  const [stats, setStats] = useState<PeriodStats | null>(null);
  const [period, setPeriod] = useState(0);
  const [owner, setOwner] = useState(0);
  const [rows, setRows] = useState<readonly ReadRecord[]>([]);

  const loadStats = useLatestLoad(
    useCallback(
      (ownerIndex: number, isLatest: () => boolean) => {
        // The user id is read when the request is made; with no user loaded, brokerId is
        // undefined.
        void stat[type.stat](statsQuery(type, ownerIndex, user?.id)).then((result: RequestResult) => {
          // Outdated and failed answers leave the state alone. After an owner change that state is
          // null, so a failure then leaves the panel without figures.
          if (!isLatest() || !result.ok) return;
          const data = recordOf<PeriodStats>(result);
          if (data) setStats(data);
        });
      },
      [stat, type, user],
    ),
  );

  // Serves both the tab strip and the swiped pages. Clearing the figures before loading keeps one
  // owner's total from standing under the other's tab, and the period returns to the first.
  const changeOwner = (index: number) => {
    setOwner(index);
    setStats(null);
    setPeriod(0);
    loadStats(index);
  };

  const listOp = type.list;
  const load = useCallback(
    async (page: number): Promise<PageOutcome> => {
      // The layout without a list does not mount the PagedList; the check also narrows `listOp` to
      // a method name for the call below.
      if (listOp === null) return 'end';
      const result = await stat[listOp](page);
      if (!result.ok) return 'failed';
      // The rows are replaced, not appended to, so the page shows exactly the list the store
      // method answered with. An answer that is not a list keeps the rows already shown.
      if (isList<ReadRecord>(result.data)) setRows(result.data);
      // Read after the await, so that it is the store's flag as it stands once this page has been
      // answered.
      return stat.hasMore ? 'more' : 'end';
    },
    [stat, listOp],
  );

  // One element serves both layouts: it is the header of the list, or the content of each owner
  // page, so period and figures are shared between the owner pages.
  const head = (
    <div className="read-head">
      <div className={s.tabs}>
        <StatPeriodTabs index={period} onChange={setPeriod} />
      </div>
      <div className={s.panel}>
        <StatDataPanel stats={stats} index={period} leadWord={type.lead} unitWord="次" seriesName={type.countLabel} labels="served" />
      </div>
    </div>
  );

  const material = type.list === null;
  const ownerTabs = material ? (
    <TabStrip
      labels={OWNER_TABS}
      index={owner}
      onChange={changeOwner}
      selected={{ size: 30, weight: 600, color: colors.title }}
      unselected={{ size: 30, weight: 400, color: colors.catalogueTab }}
      indicator={ownerIndicator}
    />
  ) : undefined;

  return (
    <PageScaffold title={type.title} appBar={{ bottom: ownerTabs }} scroll={false}>
      {material ? (
        <TabPages count={OWNER_TABS.length} index={owner} onChange={changeOwner} render={() => <div className={s.scroller}>{head}</div>} />
      ) : (
        <PagedList
          rows={rows}
          load={load}
          // The page's own rows start empty; its footer says "数据加载中" while a page loads.
          opening="heldRows"
          endSlack={20}
          header={head}
          empty={emptyPicture}
          divider={<div className={s.divider} />}
          renderRow={(record) => <ReadRow record={record} />}
          footer={(state) => readFooterText(state, stat.hasMore)}
          frame={(shown, footer, drawn) => <ListCard title={type.listTitle ?? ''} rows={shown} footer={footer} hasRows={drawn} />}
        />
      )}
    </PageScaffold>
  );
}
