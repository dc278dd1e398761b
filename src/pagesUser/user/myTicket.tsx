import { useCallback } from 'react';
import { config } from '../../config';
import { dateFormatFromNum } from '../../base/format/dateFormat';
import { routeWithQuery } from '../../base/format/couponPayload';
import { colors, gradients } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { ImageFromUrl } from '../../libs/widgets/imageFromUrl';
import { PagedList } from '../../libs/widgets/pagedList';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { TicketDash, TicketRowFrame } from '../../libs/widgets/ticketShape';
import { useNavigator } from '../../libs/navigation';
import { IndexStore, type CouponRecord } from '../../store/modules/indexStore';
import { useStore } from '../../store/registry';
import { lineClamp } from '../../base/theme/lineClamp';

type Badge = { text: string; active: boolean };

/** The badge of a coupon by "used": only an unused one is to be used now. */
export function couponBadge(used: unknown): Badge {
  if (used === 'UNUSED') return { text: '立即使用', active: true };
  if (used === 'USED') return { text: '已使用', active: false };
  return { text: '已过期', active: false };
}

/** A used coupon opens its rebate progress; any other its QR detail. */
export function couponTarget(record: CouponRecord): string {
  const code = String(record.verificationCode ?? '');
  return record.used === 'USED'
    ? routeWithQuery('/pagesUser/verification/verificationProgress', { code })
    : routeWithQuery('/pagesUser/user/myTicketDetail', { code });
}

const dateText = (ms: unknown) => (typeof ms === 'number' && Number.isFinite(ms) ? dateFormatFromNum(ms) : '');

function TicketRow({ record, onTap }: { record: CouponRecord; onTap: () => void }) {
  const badge = couponBadge(record.used);
  return (
    <TicketRowFrame className="ticket-row" ground={colors.groundLight} onTap={onTap}>
      <span style={{ position: 'relative', flex: 'none', width: u(180), height: u(180) }}>
        <span
          style={{
            position: 'absolute',
            top: 0,
            left: u(0),
            width: u(222.6),
            height: u(180),
            background: gradients.ticketBand,
            clipPath: 'polygon(0 0, calc(100% - 21px) 0, 100% 100%, 0 100%)',
          }}
        />
        <span
          style={{
            position: 'absolute',
            top: u(9),
            left: u(152),
            width: u(80),
            height: u(163),
            background: colors.surface,
            clipPath: 'polygon(0 0, calc(100% - 21px) 0, 100% 100%, 21px 100%)',
          }}
        />
        <span
          style={{
            position: 'absolute',
            inset: 0,
            overflow: 'hidden',
            borderRadius: `${u(6)} 0 0 ${u(6)}`,
            clipPath: 'polygon(0 0, calc(100% - 21px) 0, 100% 100%, 0 100%)',
          }}
        >
          <ImageFromUrl url={record.activityShareImg} width={180} height={180} fit="cover" style={{ width: u(180), height: u(180) }} />
        </span>
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          height: u(131),
          padding: `0 ${u(12)} 0 ${u(64)}`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <span className="ticket-name" style={{ fontSize: u(28), lineHeight: 1.3, ...lineClamp(2, 'normal') }}>
          {String(record.activityName ?? '')}
        </span>
        <span style={{ fontSize: u(20), color: colors.body }}>
          {dateText(record.startTime)}~{dateText(record.endTime)}
        </span>
        <span style={{ alignSelf: 'flex-start', fontSize: u(18), padding: u(4), borderRadius: u(4), background: colors.useTag, color: colors.body }}>
          {record.activityManner === 'LINE' ? '线上使用' : '线下使用'}
        </span>
      </span>
      <TicketDash />
      <span style={{ flex: 'none', width: u(207), height: u(91), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <span
          className="ticket-badge"
          style={{
            width: u(160),
            height: u(56),
            borderRadius: u(28),
            fontSize: u(28),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: badge.active ? colors.white : colors.badgeInert,
            background: badge.active ? gradients.primary : colors.badgeInertGround,
          }}
        >
          {badge.text}
        </span>
      </span>
    </TicketRowFrame>
  );
}

function EmptyTickets() {
  return (
    <div style={{ paddingTop: u(154), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img src={`${config.h5Host}/static/h5/images/noticket.png`} alt="" style={{ width: u(358), height: u(232), objectFit: 'cover' }} />
      <span style={{ fontSize: u(28), color: colors.catalogueBarTitle, lineHeight: 2, textAlign: 'center' }}>暂无优惠券～</span>
    </div>
  );
}

/** The buyer's claimed coupons with their state; a row opens the QR detail or, once used, the rebate progress. */
export default function MyTicketScreen() {
  const store = useStore(IndexStore);
  const navigator = useNavigator();
  const load = useCallback((page: number) => store.loadCouponList(page), [store]);
  return (
    <PageScaffold title="优惠券" background={colors.groundLight} scroll={false}>
      <PagedList
        rows={store.couponList}
        load={load}
        opening="heldRows"
        rowKey={(record, i) => String(record.verificationCode ?? i)}
        renderRow={(record) => <TicketRow record={record} onTap={() => void navigator.pushNamed(couponTarget(record))} />}
        style={{ padding: `${u(32)} ${u(32)} 0` }}
        empty={<EmptyTickets />}
      />
    </PageScaffold>
  );
}
