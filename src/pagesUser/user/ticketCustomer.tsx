import { SafeArea } from 'antd-mobile';
import { useCallback, useState } from 'react';
import { colors, gradients, radii } from '../../base/theme/tokens';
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

export type TicketCustomerScreenProps = {
  id: string;
};

const ROW_OPTIONS: ClaimerRowOptions = { maskPhone: false, dateSeparator: '.', defaultAvatar: null };

// The claimer card starts this far down the header picture (design units).
const CARD_TOP = 846;
const CARD_RADIUS = 34;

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
    <div style={{ height: u(88), display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: u(28), color: colors.catalogueBarTitle }}>
      {state === 'loading' ? <Spinner color="primary" style={{ '--size': u(36) }} /> : state === 'more' ? '下拉加载更多' : '没有数据了'}
    </div>
  );

  return (
    <PageScaffold title="领券客户" background={colors.surface} scroll={false}>
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <PagedList
            rows={claimers.rows}
            load={load}
            // No loading view: the footer says that a page loads.
            opening="heldRows"
            header={
              <div style={{ height: u(CARD_TOP + CARD_RADIUS), marginBottom: u(-CARD_RADIUS), overflow: 'hidden' }}>
                {activity?.activityHeaderImg && <img src={activity.activityHeaderImg} alt="" style={{ display: 'block', width: '100%' }} />}
              </div>
            }
            frame={(rows, end) => (
              <section style={{ position: 'relative', background: colors.surface, borderRadius: `${u(CARD_RADIUS)} ${u(CARD_RADIUS)} 0 0`, padding: u(32) }}>
                <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: u(26), color: colors.hint }}>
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
            divider={<div style={{ height: u(2), background: colors.divider }} />}
            renderRow={(claimer) => (
              <ClaimerRow claimer={claimer} options={ROW_OPTIONS} onTap={() => itemClick(context, claimer, activity?.endTime, ROW_OPTIONS.dateSeparator)} />
            )}
          />
        </div>
        {running && (
          <div style={{ flex: 'none', background: colors.surface }}>
            <div style={{ height: u(100), display: 'flex', alignItems: 'center', padding: `0 ${u(32)}` }}>
              <div
                style={{
                  flex: 1,
                  height: u(88),
                  borderRadius: radii.pill,
                  background: gradients.primary,
                  color: colors.white,
                  fontSize: u(36),
                  fontWeight: 500,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                转发领券
              </div>
            </div>
            <SafeArea position="bottom" />
          </div>
        )}
      </div>
    </PageScaffold>
  );
}
