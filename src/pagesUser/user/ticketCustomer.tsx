import { SafeArea } from 'antd-mobile';
import { useCallback, useState } from 'react';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { ClaimerRow, ClaimsEmpty, itemClick, type ClaimerRowOptions } from '../../libs/widgets/claimerRow';
import { PagedList, type ListFooterState } from '../../libs/widgets/pagedList';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { useBuildContext } from '../../libs/navigation';
import { useRouteActivity } from '../../libs/routeActivity';
import type { PageOutcome } from '../../store/modules/paging';
import { ClaimerList, StatStore } from '../../store/modules/statStore';
import { useStore } from '../../store/registry';
import { Spinner } from '../../libs/widgets/spinner';
import s from './ticketCustomer.module.css';

export type TicketCustomerScreenProps = {
  id: string;
};

const ROW_OPTIONS: ClaimerRowOptions = { maskPhone: false, dateSeparator: '.', defaultAvatar: null };

/** The claimers of one of the broker's activities over its header picture, page by page. */
export default function TicketCustomerScreen({ id }: TicketCustomerScreenProps) {
  const stat = useStore(StatStore);
  const context = useBuildContext();
  // A failed detail only leaves out the picture and the bar.
  const { activity } = useRouteActivity(id, null);
  // This page's own claimers: another claimers page open below or above never touches them.
  const [claimers] = useState(() => new ClaimerList());

  const load = useCallback(
    async (page: number): Promise<PageOutcome> => {
      const held = claimers.rows;
      const more = await stat.getTicketUserList(id, page, claimers);
      // A page kept replaces the list; an unchanged list means the page failed (or came too
      // late), and then no further page is asked for.
      if (claimers.rows === held) return 'end';
      return more ? 'more' : 'end';
    },
    [stat, id, claimers],
  );

  const running = activity !== null && typeof activity.endTime === 'number' && activity.endTime > Date.now();

  const footer = (state: ListFooterState) => (
    <div className={s.footer}>
      {state === 'loading' ? <Spinner color="primary" style={{ '--size': u(36) }} /> : state === 'more' ? '下拉加载更多' : '没有数据了'}
    </div>
  );

  return (
    <PageScaffold title="领券客户" background={colors.surface} scroll={false}>
      <div className={s.page}>
        <div className={s.body}>
          <PagedList
            rows={claimers.rows}
            load={load}
            // No loading view: the footer says that a page loads.
            opening="heldRows"
            header={<div className={s.top}>{activity?.activityHeaderImg && <img src={activity.activityHeaderImg} alt="" className={s.banner} />}</div>}
            frame={(rows, end) => (
              <section className={s.card}>
                <div className={s.header}>
                  <span>客户</span>
                  <span>核销状态</span>
                </div>
                {rows}
                {end}
              </section>
            )}
            footer={footer}
            empty={<ClaimsEmpty />}
            rowKey={(c, i) => `${String(c.verificationCode ?? '')}-${i}`}
            divider={<div className={s.divider} />}
            renderRow={(claimer) => (
              <ClaimerRow claimer={claimer} options={ROW_OPTIONS} onTap={() => itemClick(context, claimer, activity?.endTime, ROW_OPTIONS.dateSeparator)} />
            )}
          />
        </div>
        {running && (
          <div className={s.bar}>
            <div className={s.barRow}>
              <div className={s.share}>转发领券</div>
            </div>
            <SafeArea position="bottom" />
          </div>
        )}
      </div>
    </PageScaffold>
  );
}
