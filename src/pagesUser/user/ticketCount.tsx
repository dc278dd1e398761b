/*
 * Shows coupon claim totals and a chart for a chosen period above a paged list of activities. The
 * store holds both sets of data: an effect asks for the totals once the page is mounted, while the
 * list asks for its pages through loadMore and reads its rows from the store. Tapping an activity
 * opens the page of its claimers, with the activity's id in the route.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { routeWithQuery } from '../../base/format/couponPayload';
import { dateFormatFromNum } from '../../base/format/dateFormat';
import { StatDataPanel, StatPeriodTabs } from '../../libs/statChart/statChart';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { ClaimListRow, ClaimsEmpty } from '../../libs/widgets/claimerRow';
import { PagedList, type ListFooterState } from '../../libs/widgets/pagedList';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import type { PageOutcome } from '../../store/modules/paging';
import { useNavigator } from '../../libs/navigation';
import { StatStore, type ActivityClaimRow } from '../../store/modules/statStore';
import { useStore } from '../../store/registry';
import { Spinner } from '../../libs/widgets/spinner';
import s from './ticketCount.module.css';

/**
 * A missing, non-numeric or NaN time gives an empty text, so a row without an end still reads as
 * its start followed by "~".
 */
const dateText = (ms: unknown) => (typeof ms === 'number' && Number.isFinite(ms) ? dateFormatFromNum(ms) : '');

function ActivityRow({ row, onTap }: { row: ActivityClaimRow; onTap: () => void }) {
  // A missing amount reads "0人", and a missing name leaves the title empty instead of printing
  // "undefined".
  return (
    <ClaimListRow
      className="claim-activity-row"
      picture={row.activityShareImg}
      title={String(row.activityName ?? '')}
      caption={`活动时间：${dateText(row.startTime)}~${dateText(row.endTime)}`}
      value={`${String(row.amount ?? 0)}人`}
      color={colors.accent}
      onTap={onTap}
    />
  );
}

function FooterLine({ children }: { children: ReactNode }) {
  return <div className={s.footer}>{children}</div>;
}

// The next page is asked by any scroll that leaves more than this below the view.
const SCROLL_REMAINING = 20;

/** The broker's coupon claims: totals and a chart by period, then the activities with their claims. */
export default function TicketCountScreen() {
  const stat = useStore(StatStore);
  const navigator = useNavigator();
  // The tabs set this index and the data panel reads it, so both stay on the same period.
  const [index, setIndex] = useState(0);

  useEffect(() => {
    stat.TicketStatFunc();
  }, [stat]);

  const loadMore = useCallback(
    async (page: number): Promise<PageOutcome> => {
      // The store's ticketHasMore is read after the wait, and only for a page that succeeded; a
      // failed page is reported as such, whatever the flag says.
      const result = await stat.ticketList(page);
      if (!result.ok) return 'failed';
      return stat.ticketHasMore ? 'more' : 'end';
    },
    [stat],
  );

  // Only 'loading' is taken from the list's state. The other two texts follow the store's flag at
  // the time of rendering.
  const footer = (state: ListFooterState) => (
    <FooterLine>
      {state === 'loading' ? <Spinner color="primary" style={{ '--size': u(36) }} /> : stat.ticketHasMore ? '下拉加载更多' : '没有数据了'}
    </FooterLine>
  );

  // The row key joins the activity id with the index, so rows lacking an id still differ: the
  // first two get "-0" and "-1".
  return (
    <PageScaffold title="领券人数" background={colors.groundLight} scroll={false}>
      <PagedList
        rows={stat.ticketRecords}
        load={loadMore}
        opening="heldRows"
        loadOnScroll={(remaining) => remaining > SCROLL_REMAINING}
        header={
          <div className={s.panel}>
            <StatPeriodTabs index={index} onChange={setIndex} />
            <StatDataPanel stats={stat.ticketStat} index={index} leadWord="领券" unitWord="次" seriesName="领券人数" labels="served" />
          </div>
        }
        frame={(rows, end) => (
          <section className={s.section}>
            <div className={s.title}>领券明细</div>
            {rows}
            {end}
          </section>
        )}
        footer={footer}
        empty={<ClaimsEmpty />}
        rowKey={(row, i) => `${String(row.activityId ?? '')}-${i}`}
        divider={<div className={s.divider} />}
        renderRow={(row) => (
          <ActivityRow
            row={row}
            onTap={() => void navigator.pushNamed(routeWithQuery('/pagesUser/user/ticketCustomer', { id: String(row.activityId ?? '') }))}
          />
        )}
      />
    </PageScaffold>
  );
}
