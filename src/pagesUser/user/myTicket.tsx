/*
 * Lists the coupons page by page and turns each one's "used" value into a badge and into the page
 * that a tap opens. The rows live in the store: the list asks it for a page through the load
 * callback and is drawn again from the store's coupon list. The two mapping functions are pure and
 * exported, so they can be called without rendering. They treat an unknown state alike, as a
 * coupon that can no longer be used but still has a QR detail to open.
 */
import { useCallback } from 'react';
import { config } from '../../config';
import { dateFormatFromNum } from '../../base/format/dateFormat';
import { routeWithQuery } from '../../base/format/couponPayload';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { ImageFromUrl } from '../../libs/widgets/imageFromUrl';
import { PagedList } from '../../libs/widgets/pagedList';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { TicketDash, TicketRowFrame } from '../../libs/widgets/ticketShape';
import { useNavigator } from '../../libs/navigation';
import { IndexStore, type CouponRecord } from '../../store/modules/indexStore';
import { useStore } from '../../store/registry';
import s from './myTicket.module.css';

/**
 * The "active" flag only picks the highlighted style; the tap belongs to the whole row, whatever
 * the badge says.
 */
type Badge = { text: string; active: boolean };

/** The badge of a coupon by "used": only an unused one is to be used now. */
export function couponBadge(used: unknown): Badge {
  if (used === 'UNUSED') return { text: '立即使用', active: true };
  if (used === 'USED') return { text: '已使用', active: false };
  // Everything else ends here, a missing value included: both "EXPIRED" and undefined show 已过期.
  return { text: '已过期', active: false };
}

/** A used coupon opens its rebate progress; any other its QR detail. */
export function couponTarget(record: CouponRecord): string {
  // A missing code becomes an empty string, so the route never carries the text "undefined".
  const code = String(record.verificationCode ?? '');
  return record.used === 'USED'
    ? routeWithQuery('/pagesUser/verification/verificationProgress', { code })
    : routeWithQuery('/pagesUser/user/myTicketDetail', { code });
}

/**
 * Formats finite numbers only. Null, a string or NaN gives an empty text, so a coupon without
 * either date shows just "~".
 */
const dateText = (ms: unknown) => (typeof ms === 'number' && Number.isFinite(ms) ? dateFormatFromNum(ms) : '');

function TicketRow({ record, onTap }: { record: CouponRecord; onTap: () => void }) {
  // Worked out again at each drawing, so a row follows its record when a reload changes the state.
  const badge = couponBadge(record.used);
  return (
    <TicketRowFrame className="ticket-row" ground={colors.groundLight} onTap={onTap}>
      <span className={s.picture}>
        <span className={s.pictureTab} />
        <span className={s.pictureBand} />
        <span className={s.pictureClip}>
          <ImageFromUrl url={record.activityShareImg} width={180} height={180} fit="cover" style={{ width: u(180), height: u(180) }} />
        </span>
      </span>
      <span className={s.texts}>
        <span className={`ticket-name ${s.name}`}>{String(record.activityName ?? '')}</span>
        <span className={s.dates}>
          {dateText(record.startTime)}~{dateText(record.endTime)}
        </span>
        <span className={s.useTag}>{record.activityManner === 'LINE' ? '线上使用' : '线下使用'}</span>
      </span>
      <TicketDash />
      <span className={s.badgeBox}>
        <span className={badge.active ? `ticket-badge ${s.badge} ${s.badgeActive}` : `ticket-badge ${s.badge}`}>{badge.text}</span>
      </span>
    </TicketRowFrame>
  );
}

/**
 * Handed to the paged list as its "empty" content.
 */
function EmptyTickets() {
  return (
    <div className={s.empty}>
      <img src={`${config.h5Host}/static/h5/images/noticket.png`} alt="" className={s.emptyImage} />
      <span className={s.emptyText}>暂无优惠券～</span>
    </div>
  );
}

/** The buyer's claimed coupons with their state; a row opens the QR detail or, once used, the rebate progress. */
export default function MyTicketScreen() {
  const store = useStore(IndexStore);
  const navigator = useNavigator();
  // Stays the same function while the store is the same, so a redraw caused by new rows does not
  // pass the list a changed "load".
  const load = useCallback((page: number) => store.loadCouponList(page), [store]);
  // Rows are keyed by verification code, so a row keeps its identity when others are added around
  // it. The index serves only for a record without a code.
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
