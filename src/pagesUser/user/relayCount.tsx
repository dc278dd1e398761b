/*
 * Shows one activity's forwarding figures by period, for the broker or for everybody, above a
 * paged list of its readers. The owner tabs drive the statistics request, while the reader list
 * depends on the activity alone and is merely hidden under "全部". Statistics and readers load
 * independently: loadStats lets the latest request write the figures, and load passes each page
 * through a PagedLoad that is given the rows held so far. Helpers outside the component decide how
 * many readers are drawn, which of them can be contacted and what the footer says.
 */
import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AgentApi, type PeriodStats, type ReadRecord } from '../../api/agentApi';
import { config } from '../../config';
import { dateFormatSplit } from '../../base/format/dateFormat';
import { recordOf } from '../../base/net/answer';
import { StatDataPanel, StatPeriodTabs, useLatestLoad } from '../../libs/statChart/statChart';
import { colors, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { PagedList, type ListFooterState } from '../../libs/widgets/pagedList';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { TabSizeIndicator } from '../../libs/widgets/tabIndicator';
import { TabStrip } from '../../libs/widgets/tabStrip';
import { useBuildContext } from '../../libs/navigation';
import { hasRows, PagedLoad, type PageOutcome } from '../../store/modules/paging';
import { Spinner } from '../../libs/widgets/spinner';
import { pressable } from '../../libs/pressable';
import s from './relayCount.module.css';

export type RelayCountScreenProps = {
  activityId: string | null;
  brokerId: number | null;
};

/** Readers shown at most; later pages still load. */
export const READER_CAP = 1000;

/** The avatar of a reader who has none. */
export const DEFAULT_READER_AVATAR = `${config.h5Host}/static/h5/images/nouser.png`;

/** The readers the card shows. */
export function shownReaders(rows: readonly ReadRecord[]): readonly ReadRecord[] {
  // Up to 1000 rows the same array is returned; 1005 rows give a new array with the first 1000.
  return rows.length > READER_CAP ? rows.slice(0, READER_CAP) : rows;
}

/** The chat a reader row opens; visitors without a name or an avatar cannot be contacted. */
export function readerChat(row: ReadRecord): { id: unknown; type: 1; title: string } | null {
  // An empty name or avatar counts as missing. The returned object is passed unchanged as the
  // arguments of the chat route.
  return row.nickName && row.userHeaderImg ? { id: row.aid, type: 1, title: row.nickName } : null;
}

/** The footer under the reader card: nothing while idle, "上拉加载更多" once pulled far enough. */
export function relayFooter(state: ListFooterState): ReactNode {
  switch (state) {
    case 'loading':
      return <Spinner color="primary" style={{ '--size': u(36) }} />;
    case 'failed':
      return '加载失败';
    case 'ready':
      return '上拉加载更多';
    case 'end':
      return '没有更多数据了';
    // Covers "idle" and "more", which show no text.
    default:
      return null;
  }
}

/** yyyy-mm-dd in local time; empty for no time. */
export function readDateText(ms: unknown): string {
  // Zero passes the check and is written as a date; null, text and NaN give the empty string.
  return typeof ms === 'number' && Number.isFinite(ms) ? dateFormatSplit(new Date(ms), '-') : '';
}

const OWNER_TABS = ['我的', '全部'];
const tabLine = new TabSizeIndicator(40, { color: colors.accent, width: 4 });
const tabLooks = { selected: { size: 30, weight: 600, color: colors.title }, unselected: { size: 30, weight: 400, color: colors.catalogueTab } };

function ReaderRow({ row }: { row: ReadRecord }) {
  const context = useBuildContext();
  // This one value decides the link styling, the press handling and the route arguments, so a row
  // that looks pressable has a chat to open.
  const chat = readerChat(row);
  const open = () => {
    if (chat) void context.navigator.pushNamed('/pagesChat/im/chat', chat);
  };
  return (
    <div className={chat ? `reader-row ${s.row} ${s.rowLink}` : `reader-row ${s.row}`} {...(chat ? pressable(open) : {})}>
      <ImageFromUrl
        url={row.userHeaderImg || DEFAULT_READER_AVATAR}
        width={unitsToPx(88)}
        height={unitsToPx(88)}
        fit="cover"
        style={{ width: u(88), height: u(88), borderRadius: radii.round, flex: 'none' }}
      />
      <span className={s.name}>{row.nickName || '游客'}</span>
      <span className={s.time}>{readDateText(row.readTime)}</span>
    </div>
  );
}

/**
 * `path` is appended directly to the host and so must begin with a slash. The height travels as
 * the custom property --height, which CSSProperties does not list, hence the cast.
 */
function Picture({ path, height, children }: { path: string; height: number; children?: ReactNode }) {
  return (
    <div className={s.closed}>
      <img src={config.h5Host + path} alt="" className={s.picture} style={{ '--height': u(height) } as CSSProperties} />
      {children}
    </div>
  );
}

const notOpen = (
  <Picture path="/static/h5/images/detailnotFount.png" height={228}>
    <span className={s.closedTitle}>全站用户转发数据明细</span>
    <span className={s.closedText}>暂未对外开放～</span>
  </Picture>
);
const noReaders = <Picture path="/static/h5/images/notFound.png" height={176} />;

/** One activity's forwarding: the total and chart by period, for the broker or everybody, and its readers. */
export default function RelayCountScreen({ activityId, brokerId }: RelayCountScreenProps) {
  const [stats, setStats] = useState<PeriodStats | null>(null);
  // Starts true so that the spinner, not an empty panel, stands there until the first answer.
  const [statsPending, setStatsPending] = useState(true);
  const [period, setPeriod] = useState(0);
  const [owner, setOwner] = useState(0);
  const [readers, setReaders] = useState<readonly ReadRecord[]>([]);
  // Only an empty page ends the readers.
  const pages = useRef(new PagedLoad<ReadRecord>(10, 'empty'));
  // Holds the same rows as `readers`, but in a ref: load can read the current rows without
  // depending on the state, and so keeps its identity from page to page.
  const held = useRef<readonly ReadRecord[]>([]);
  const activity = activityId ?? '';

  // A failed load keeps the figures shown before.
  const loadStats = useLatestLoad(
    useCallback(
      (ownerIndex: number, isLatest: () => boolean) => {
        setStatsPending(true);
        // Owner 0 asks with the broker's id, and any other owner with null, which stands for
        // everybody.
        void AgentApi.relayStatsApi(activity, ownerIndex === 0 ? brokerId : null).then((result) => {
          // An outdated answer must leave before the pending flag is touched; otherwise it would
          // remove the spinner while the newer request is still running.
          if (!isLatest()) return;
          if (result.ok) {
            const data = recordOf<PeriodStats>(result);
            if (data) setStats(data);
          }
          // Reached after a failure as well, so the panel comes back with the earlier figures, or
          // with null if none had ever loaded.
          setStatsPending(false);
        });
      },
      [activity, brokerId],
    ),
  );

  // The period and the readers are left as they are; a switch of owner asks for new statistics and
  // nothing else.
  const selectOwner = (index: number) => {
    setOwner(index);
    loadStats(index);
  };

  // The owner is deliberately no dependency here: `load` changes with the activity, not with the
  // tabs.
  const load = useCallback(
    async (page: number): Promise<PageOutcome> => {
      const answer = await pages.current.load({ pageIndex: page, call: () => AgentApi.relayStatsListApi(page, activity), held: () => held.current });
      // Without rows in the answer, the readers on show stay and just the outcome goes back to the
      // list.
      if (!hasRows(answer)) return answer.outcome;
      // The ref is for the next page's request, the state for drawing; both must be given the same
      // rows.
      held.current = answer.rows;
      setReaders(answer.rows);
      return answer.outcome;
    },
    [activity],
  );

  const head = (
    <div className="relay-head">
      <div className={s.tabs}>
        <StatPeriodTabs index={period} onChange={setPeriod} />
      </div>
      <div className={s.panel}>
        {statsPending ? (
          <div className={s.statsLoading}>
            <Spinner color="primary" style={{ '--size': u(56) }} />
          </div>
        ) : (
          <StatDataPanel stats={stats} index={period} leadWord="总计" unitWord="人" seriesName="领券人数" labels="dates" />
        )}
      </div>
    </div>
  );

  const ownerTabs = <TabStrip labels={OWNER_TABS} index={owner} onChange={selectOwner} indicator={tabLine} {...tabLooks} />;
  // Under "全部" the list gets no rows, and its loading and empty views are the same notice, so the
  // notice shows in either state. Going back to "我的" draws the held readers again.
  const all = owner === 1;

  return (
    <PageScaffold title="转发数据" appBar={{ bottom: ownerTabs }} scroll={false}>
      <PagedList
        rows={all ? [] : shownReaders(readers)}
        load={load}
        loadMore="pullUp"
        loadingView={
          all ? (
            notOpen
          ) : (
            <div className={s.loading}>
              <Spinner color="primary" style={{ '--size': u(56) }} />
            </div>
          )
        }
        header={head}
        empty={all ? notOpen : noReaders}
        divider={<div className={s.rule} />}
        renderRow={(row) => <ReaderRow row={row} />}
        footer={relayFooter}
        frame={(shown, footer) => (
          <>
            <div className={`reader-card ${s.card}`}>
              <div className={s.cardTitle}>阅读明细</div>
              {shown}
            </div>
            <div className={`relay-footer ${s.footer}`}>{footer}</div>
          </>
        )}
      />
    </PageScaffold>
  );
}
