/*
 * Shows claim statistics for one activity above a paged list of its claimers. The two load
 * independently: the statistics once per activity id in an effect, the claimers page by page when
 * PagedList calls load. Loaded rows are kept twice, in a ref that the loader reads and in state
 * that drives the drawing. A tap on a claimer combines that row with the activity's end time from
 * the store.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { AgentApi, type ClaimerRecord, type PeriodStats } from '../../api/agentApi';
import { config } from '../../config';
import { recordOf } from '../../base/net/answer';
import { StatDataPanel, StatPeriodTabs } from '../../libs/statChart/statChart';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { ClaimerRow, ClaimsEmpty, itemClick, type ClaimerRowOptions } from '../../libs/widgets/claimerRow';
import { PagedList } from '../../libs/widgets/pagedList';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { useBuildContext } from '../../libs/navigation';
import { useRecord } from '../../libs/useRecord';
import { ActivityStore } from '../../store/modules/activityStore';
import { hasRows, PagedLoad, type PageOutcome } from '../../store/modules/paging';
import { Spinner } from '../../libs/widgets/spinner';
import s from './couponCount.module.css';

export type CouponCountScreenProps = {
  activityId: string | null;
};

/** Rows shown at most; loading goes on beyond them. */
export const MAX_ROWS = 1000;

const PAGE_SIZE = 10;

/**
 * Defined outside the component, like noLoad, so useRecord receives the same functions on every
 * render.
 */
const activities = (store: ActivityStore) => store.activities;
const noLoad = () => undefined;

function rowOptions(): ClaimerRowOptions {
  return { maskPhone: true, dateSeparator: '-', defaultAvatar: config.defaultAvatar };
}

function ListSpinner() {
  return <Spinner color="primary" style={{ '--size': u(44) }} />;
}

/** What became of the buyers who claimed one activity's coupon: claims by period, then the claimers. */
export default function CouponCountScreen({ activityId }: CouponCountScreenProps) {
  // A null id becomes an empty string here, so the record lookup and both API calls get a string.
  const id = activityId ?? '';
  // Held by the detail page this one is opened from; only its end time is read, so it is not loaded here.
  const activity = useRecord(ActivityStore, id, activities, noLoad).record;
  const context = useBuildContext();
  const [index, setIndex] = useState(0);
  const [stats, setStats] = useState<PeriodStats | null>(null);
  // Starts true, so the first render shows the spinner rather than a panel without figures.
  const [statsLoading, setStatsLoading] = useState(true);
  const [rows, setRows] = useState<ClaimerRecord[]>([]);
  // Mirrors the full row list for load. Reading it from a ref keeps load from depending on rows,
  // so its identity changes only with the id and not after each page.
  const held = useRef<ClaimerRecord[]>([]);
  // The answer's "total" is not used: only an empty page ends the list.
  const pages = useRef(new PagedLoad<ClaimerRecord>(PAGE_SIZE, 'empty'));

  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after unmounting or after a change
    // of id is dropped instead of overwriting newer state.
    let open = true;
    void AgentApi.couponStatsApi(id).then((result) => {
      if (!open) return;
      // A failed answer leaves stats as it was, but the spinner still goes, and the panel is drawn
      // with null if nothing came before.
      if (result.ok) setStats(recordOf<PeriodStats>(result));
      setStatsLoading(false);
    });
    return () => {
      open = false;
    };
  }, [id]);

  // A failed page is asked again at the next pull-up, the first one included (page 1 then).
  const load = useCallback(
    async (page: number): Promise<PageOutcome> => {
      const answer = await pages.current.load({ pageIndex: page, call: () => AgentApi.doTicketUserList(page, id), held: () => held.current });
      // Only an answer with rows replaces the list, so otherwise the claimers already drawn stay.
      // The ref is set before the state, so the next page builds on the new rows without waiting
      // for a render.
      if (hasRows(answer)) {
        held.current = answer.rows;
        setRows(answer.rows);
      }
      // PagedList gets the outcome, not the rows; those reach it through the rows prop.
      return answer.outcome;
    },
    [id],
  );

  const options = rowOptions();

  // Only the drawing is capped: with 1010 rows held, 1000 are drawn while paging still works on
  // all 1010. The row key includes the index because a verification code may be missing or
  // repeated.
  return (
    <PageScaffold title="客户转化" background={colors.groundLight} scroll={false}>
      <PagedList
        rows={rows.length > MAX_ROWS ? rows.slice(0, MAX_ROWS) : rows}
        load={load}
        loadMore="pullUp"
        footerTexts={{ more: '上拉加载更多', end: '没有更多数据了' }}
        loadingView={
          <div className={s.summary}>
            <ListSpinner />
          </div>
        }
        header={
          <div className={s.statBox}>
            <StatPeriodTabs index={index} onChange={setIndex} />
            {statsLoading ? (
              <div className={s.statRow}>
                <ListSpinner />
              </div>
            ) : (
              <StatDataPanel stats={stats} index={index} leadWord="总计" unitWord="人" seriesName="领券人数" labels="dates" />
            )}
          </div>
        }
        frame={(list, end) => (
          <>
            <section className={s.section}>
              <div className={s.sectionTitle}>领券明细</div>
              {list}
            </section>
            {end}
          </>
        )}
        empty={<ClaimsEmpty />}
        rowKey={(c, i) => `${String(c.verificationCode ?? '')}-${i}`}
        divider={
          <div className={s.footerRow}>
            <div className={s.rule} />
          </div>
        }
        renderRow={(claimer) => (
          <ClaimerRow claimer={claimer} options={options} onTap={() => itemClick(context, claimer, activity?.endTime, options.dateSeparator)} />
        )}
      />
    </PageScaffold>
  );
}
