/*
 * Shows one coupon with its QR code, links and broker, and keeps it fresh by polling. The page
 * does not take the poller's results directly: the poller writes the coupon and card into the user
 * store's cache under the coupon code, and the page draws whatever that entry holds. An effect
 * starts a poller for each code and closes it when the code changes or the page goes. The first
 * "USED" answer ends the polling and opens the rebate progress.
 */
import { SafeArea } from 'antd-mobile';
import { useEffect } from 'react';
import { TicketApi, type CouponRecord } from '../../api/ticketApi';
import type { BrokerCard } from '../../api/activityApi';
import { config } from '../../config';
import { AppDialog } from '../../libs/dialogs/appDialog';
import { showDialog } from '../../libs/dialogs/showDialog';
import { couponQrPayload, routeWithQuery, telUrl } from '../../base/format/couponPayload';
import type { RequestResult } from '../../base/net/request';
import { colors, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { useFadingAppBar } from '../../libs/widgets/fadingAppBar';
import { ForwardArrow } from '../../libs/widgets/forwardArrow';
import { ImageFromUrl } from '../../libs/widgets/imageFromUrl';
import { OverlayAppBar } from '../../libs/widgets/overlayAppBar';
import { QrCode } from '../../libs/widgets/qrCode';
import { TicketShape } from '../../libs/widgets/ticketShape';
import { platform } from '../../platform';
import { useBuildContext, type BuildContext } from '../../libs/navigation';
import { useRecord } from '../../libs/useRecord';
import { ActivityStore } from '../../store/modules/activityStore';
import type { CouponView } from '../../store/modules/userAccount';
import { UserStore } from '../../store/modules/userStore';
import type { RecordCache } from '../../store/recordCache';
import s from './myTicketDetail.module.css';

export type MyTicketDetailScreenProps = {
  /**
   * Both the argument of the coupon request and the key of the cache entry.
   */
  code: string;
};

export const REFRESH_MS = 5000;

/**
 * What the poller needs from outside, passed in so that it can run without the network or React.
 */
export type CouponPollerDeps = {
  loadCoupon: (code: string) => Promise<RequestResult<CouponRecord>>;
  /**
   * The card arrives through the callback; the promise only tells when the request is over, and
   * its value is not used.
   */
  loadCard: (brokerId: unknown, callback: (card: BrokerCard) => void) => Promise<unknown>;
  /** Where the coupon and its broker's card are kept, by code. */
  records: RecordCache<CouponView>;
  /** The coupon was found used: the rebate progress is to open. Called once. */
  onUsed: () => void;
};

/**
 * The detail's reload every 5 seconds, written into the coupon's entry. Loads overlap: the cache
 * keeps an answer unless a later load already wrote, and a card only for the coupon it came
 * with. Nothing is written after the first "USED" answer or after closing.
 */
export class CouponPoller {
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Gives up the hold on the cache entry. Null before start and after close, which is what
   * "closed" reads.
   */
  private release: (() => void) | null = null;
  /**
   * Set by the first "USED" answer or by closing. It is kept apart from "closed" because the card
   * of a used coupon may still be written while the page is open.
   */
  private stopped = false;

  constructor(
    private readonly code: string,
    private readonly deps: CouponPollerDeps,
  ) {}

  /**
   * Takes the hold before the first load can write, and loads at once instead of waiting for the
   * first tick. Ticks do not wait for earlier loads. Call it once per poller: a second call would
   * replace the timer and the release function, and close could then reach only the later ones.
   */
  start(): void {
    this.release = this.deps.records.hold(this.code);
    void this.load();
    this.timer = setInterval(() => void this.load(), REFRESH_MS);
  }

  /**
   * Ends the ticks, then gives up the entry. Clearing the release function makes a second close
   * harmless and turns away cards still on their way.
   */
  close(): void {
    this.stop();
    this.release?.();
    this.release = null;
  }

  /**
   * Ends the reloads but keeps the hold, so the entry can still take the card of the last coupon.
   */
  private stop() {
    this.stopped = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async load(): Promise<void> {
    const { records } = this.deps;
    // Taken before the wait, so loads rank by when they were asked and not by when they answer. If
    // the load of second 5 answers before that of second 0, the older one is refused below.
    const load = records.begin(this.code);
    const result = await this.deps.loadCoupon(this.code);
    // A failed answer writes nothing, so an earlier load still answering keeps its place.
    if (this.stopped || !result.ok) return;
    const coupon = result.data;
    // The card already held is carried over, so the broker does not vanish while the new card
    // loads. A false result means that a later load has written: this answer then neither reports
    // use nor asks for a card.
    if (!load.set({ coupon, card: records.peek(this.code)?.card ?? null })) return;
    if (coupon.used === 'USED') {
      // Stopping comes before the callback: another load in flight then returns early, so the
      // progress page cannot open twice.
      this.stop();
      this.deps.onUsed();
    }
    // Without a broker there is no card to ask for. Zero is not caught here and counts as an id.
    if (coupon.brokerId === null || coupon.brokerId === undefined) return;
    await this.deps.loadCard(coupon.brokerId, (card) => {
      // Tests "closed" and not "stopped", since a "USED" answer has already stopped the poller and
      // its card is still wanted. The update goes through this load's own handle, which ties the
      // card to the coupon it came with.
      if (!this.closed) load.update((view) => ({ ...view, card }));
    });
  }

  private get closed() {
    return this.release === null;
  }
}

/**
 * Pictures are given by path and get the configured host in front.
 */
const h5 = (path: string) => `${config.h5Host}${path}`;

/**
 * The action receives the context and coupon at the tap, which lets the rows be one constant list
 * outside the components.
 */
type LinkRow = { icon: string; title: string; action: (context: BuildContext, coupon: CouponRecord) => void };

const LINKS: LinkRow[] = [
  {
    icon: '/static/h5/icons/ticket_icon_1.png',
    title: '查看详情',
    action: (context, c) => void context.navigator.pushNamed(routeWithQuery('/pagesOther/activity/detail', { id: String(c.activityId ?? '') })),
  },
  {
    icon: '/static/h5/icons/ticket_icon_2.png',
    title: '适用门店',
    // This route takes the activity's id as "activityId", while the detail route above takes it as
    // "id".
    action: (context, c) => void context.navigator.pushNamed(routeWithQuery('/pagesOther/activity/dealer', { activityId: String(c.activityId ?? '') })),
  },
  {
    icon: '/static/h5/icons/ticket_icon_3.png',
    title: '活动规则',
    action: (context, c) => void showDialog(context, () => <AppDialog title="活动规则" content={String(c.activityRules ?? '')} okBtnText="知道了" />),
  },
];

/**
 * Drawn only once a coupon is held, so its fields may be missing but the record itself is there.
 * The link rows use their titles as keys, so titles must stay distinct.
 */
function TicketCard({ coupon, context }: { coupon: CouponRecord; context: BuildContext }) {
  return (
    <div className={`ticket-card ${s.card}`}>
      <TicketShape notchTop={696} notchRadius={22} radius={16} />
      <span className={s.avatar}>
        <ImageFromUrl url={coupon.activityShareImg} width={160} height={160} fit="cover" style={{ width: u(160), height: u(160) }} />
      </span>
      <div className={s.name}>{String(coupon.activityName ?? '')}</div>
      <div className={s.codeBox}>
        <QrCode text={couponQrPayload(coupon)} size={u(256)} label="核销二维码" />
        <span className={s.codeLabel}>核销码</span>
        <span className={`ticket-code ${s.code}`}>{String(coupon.verificationCode ?? '')}</span>
      </div>
      <div className={s.dash} />
      {LINKS.map((link) => (
        <button key={link.title} type="button" onClick={() => link.action(context, coupon)} className={s.link}>
          <ImageFromUrl url={h5(link.icon)} width={40} height={40} style={{ width: u(40), height: u(40) }} />
          <span className={s.linkTitle}>{link.title}</span>
          <ForwardArrow size={32} color={colors.hint} />
        </button>
      ))}
    </div>
  );
}

/**
 * Also drawn without a card, while loading or when the coupon has no broker: the name is then
 * empty, the organization falls back to a fixed text and both buttons do nothing.
 */
function BrokerBar({ card, context }: { card: BrokerCard | null; context: BuildContext }) {
  // Null without a card or when no call address results; the call button then ignores the tap.
  const tel = card ? telUrl(card.mobile) : null;
  const chat = () => {
    if (!card) return;
    // The nickname is free text, so it is encoded: "A&B" becomes "A%26B" and does not end the
    // title early.
    const query = `title=${encodeURIComponent(String(card.nickname ?? ''))}&type=1&id=${encodeURIComponent(String(card.id ?? ''))}`;
    void context.navigator.pushNamed(`/pagesChat/im/chat?${query}`);
  };
  return (
    <footer className={s.footer}>
      <div className={s.broker}>
        <span className={s.brokerAvatar}>
          <ImageFromUrl url={card?.avatarUrl} width={76} height={76} fit="cover" style={{ width: u(76), height: u(76), borderRadius: radii.round }} />
        </span>
        <span className={s.brokerTexts}>
          <span className={`broker-name ${s.brokerName}`}>{String(card?.nickname ?? '')}</span>
          <span className={s.brokerOrg}>{card?.orgSimpleName ? card.orgSimpleName : '官方认证经纪人'}</span>
        </span>
        <button type="button" className={`${s.action} ${s.call}`} onClick={() => tel && void platform.urlOpener.open(tel)}>
          <img src={h5('/static/h5/images/dianhua.png')} alt="" className={s.actionIcon} />
          打电话
        </button>
        <button type="button" className={`${s.action} ${s.contact}`} onClick={chat}>
          <img src={h5('/static/h5/images/kefu.png')} alt="" className={s.actionIcon} />
          联系我
        </button>
      </div>
      <SafeArea position="bottom" />
    </footer>
  );
}

/**
 * Defined outside the component, so the record hook gets the same two functions at every drawing.
 */
const coupons = (store: UserStore) => store.coupons;
const noLoad = () => undefined;

/** One claimed coupon with its QR code, reloaded every 5 seconds until it is used; then its rebate progress opens. */
export default function MyTicketDetailScreen({ code }: MyTicketDetailScreenProps) {
  const context = useBuildContext();
  const fade = useFadingAppBar();
  // The poller below loads the coupon; the page draws what its entry holds.
  const view = useRecord(UserStore, code, coupons, noLoad).record;
  // Null until the first successful answer, unless the cache already holds an entry for this code;
  // the ground stays empty meanwhile.
  const coupon = view?.coupon ?? null;
  const card = view?.card ?? null;

  useEffect(() => {
    const activity = context.read(ActivityStore);
    const poller = new CouponPoller(code, {
      loadCoupon: (c) => TicketApi.getCouponDetailApi(c),
      loadCard: (brokerId, callback) => activity.getUserInfoByAids({ aids: brokerId }, callback),
      records: context.read(UserStore).coupons,
      onUsed: () => void context.navigator.pushNamed(routeWithQuery('/pagesUser/verification/verificationProgress', { code })),
    });
    poller.start();
    // Without this the interval would go on after the page is gone, and could still open the
    // progress page.
    return () => poller.close();
  }, [code, context]);

  return (
    <div className={`page ${s.page}`}>
      <div className={s.scroller} onScroll={(e) => fade.onScroll(e.currentTarget.scrollTop)}>
        <div className={s.ground}>{coupon && <TicketCard coupon={coupon} context={context} />}</div>
      </div>
      <OverlayAppBar title="优惠券详情" alpha={fade.alpha} barRef={fade.barRef} />
      <BrokerBar card={card} context={context} />
    </div>
  );
}
