import { SafeArea } from 'antd-mobile';
import { useEffect } from 'react';
import { TicketApi, type CouponRecord } from '../../api/ticketApi';
import type { BrokerCard } from '../../api/activityApi';
import { config } from '../../config';
import { AppDialog } from '../../libs/dialogs/appDialog';
import { showDialog } from '../../libs/dialogs/showDialog';
import { couponQrPayload, routeWithQuery, telUrl } from '../../base/format/couponPayload';
import type { RequestResult } from '../../base/net/request';
import { colors, gradients, radii } from '../../base/theme/tokens';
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

export type MyTicketDetailScreenProps = {
  code: string;
};

export const REFRESH_MS = 5000;

export type CouponPollerDeps = {
  loadCoupon: (code: string) => Promise<RequestResult<CouponRecord>>;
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
  private release: (() => void) | null = null;
  private stopped = false;

  constructor(
    private readonly code: string,
    private readonly deps: CouponPollerDeps,
  ) {}

  start(): void {
    this.release = this.deps.records.hold(this.code);
    void this.load();
    this.timer = setInterval(() => void this.load(), REFRESH_MS);
  }

  close(): void {
    this.stop();
    this.release?.();
    this.release = null;
  }

  private stop() {
    this.stopped = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  async load(): Promise<void> {
    const { records } = this.deps;
    const load = records.begin(this.code);
    const result = await this.deps.loadCoupon(this.code);
    // A failed answer writes nothing, so an earlier load still answering keeps its place.
    if (this.stopped || !result.ok) return;
    const coupon = result.data;
    if (!load.set({ coupon, card: records.peek(this.code)?.card ?? null })) return;
    if (coupon.used === 'USED') {
      this.stop();
      this.deps.onUsed();
    }
    if (coupon.brokerId === null || coupon.brokerId === undefined) return;
    await this.deps.loadCard(coupon.brokerId, (card) => {
      if (!this.closed) load.update((view) => ({ ...view, card }));
    });
  }

  private get closed() {
    return this.release === null;
  }
}

const h5 = (path: string) => `${config.h5Host}${path}`;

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
    action: (context, c) => void context.navigator.pushNamed(routeWithQuery('/pagesOther/activity/dealer', { activityId: String(c.activityId ?? '') })),
  },
  {
    icon: '/static/h5/icons/ticket_icon_3.png',
    title: '活动规则',
    action: (context, c) => void showDialog(context, () => <AppDialog title="活动规则" content={String(c.activityRules ?? '')} okBtnText="知道了" />),
  },
];

function TicketCard({ coupon, context }: { coupon: CouponRecord; context: BuildContext }) {
  return (
    <div className="ticket-card" style={{ position: 'relative', width: u(686), minHeight: u(1100), padding: u(32), boxSizing: 'border-box' }}>
      <TicketShape notchTop={696} notchRadius={22} radius={16} />
      <span
        style={{ position: 'absolute', zIndex: 1, left: u(263), top: u(-80), width: u(160), height: u(160), borderRadius: radii.round, overflow: 'hidden' }}
      >
        <ImageFromUrl url={coupon.activityShareImg} width={160} height={160} fit="cover" style={{ width: u(160), height: u(160) }} />
      </span>
      <div
        style={{
          position: 'relative',
          marginTop: u(72),
          fontSize: u(36),
          fontWeight: 500,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: colors.title,
        }}
      >
        {String(coupon.activityName ?? '')}
      </div>
      <div
        style={{
          position: 'relative',
          margin: `${u(23)} auto 0`,
          width: u(520),
          height: u(458),
          background: colors.groundPale,
          borderRadius: u(8),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        <QrCode text={couponQrPayload(coupon)} size={u(256)} label="核销二维码" />
        <span style={{ fontSize: u(28), color: colors.body }}>核销码</span>
        <span className="ticket-code" style={{ fontSize: u(36), fontWeight: 'bold', color: colors.codeTeal }}>
          {String(coupon.verificationCode ?? '')}
        </span>
      </div>
      <div style={{ margin: `${u(60)} ${u(16)} ${u(32)}`, height: u(2), background: colors.rowRule }} />
      {LINKS.map((link) => (
        <button
          key={link.title}
          type="button"
          onClick={() => link.action(context, coupon)}
          style={{
            position: 'relative',
            width: '100%',
            height: u(96),
            display: 'flex',
            alignItems: 'center',
            gap: u(16),
            border: 'none',
            borderBottom: `1px solid ${colors.rowRule}`,
            background: 'none',
            padding: 0,
            font: 'inherit',
            color: colors.title,
          }}
        >
          <ImageFromUrl url={h5(link.icon)} width={40} height={40} style={{ width: u(40), height: u(40) }} />
          <span style={{ flex: 1, textAlign: 'left', fontSize: u(28) }}>{link.title}</span>
          <ForwardArrow size={32} color={colors.hint} />
        </button>
      ))}
    </div>
  );
}

function BrokerBar({ card, context }: { card: BrokerCard | null; context: BuildContext }) {
  const tel = card ? telUrl(card.mobile) : null;
  const chat = () => {
    if (!card) return;
    const query = `title=${encodeURIComponent(String(card.nickname ?? ''))}&type=1&id=${encodeURIComponent(String(card.id ?? ''))}`;
    void context.navigator.pushNamed(`/pagesChat/im/chat?${query}`);
  };
  const button = {
    width: u(160),
    height: u(60),
    border: 'none',
    borderRadius: u(5),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: u(8),
    fontSize: u(24),
    color: colors.white,
    padding: 0,
  } as const;
  return (
    <footer style={{ position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 2, background: colors.surface }}>
      <div style={{ height: u(100), boxSizing: 'border-box', padding: `${u(10)} ${u(32)}`, display: 'flex', alignItems: 'center', gap: u(16) }}>
        <span
          style={{
            flex: 'none',
            width: u(80),
            height: u(80),
            borderRadius: radii.round,
            border: `${u(2)} solid ${colors.avatarRing}`,
            overflow: 'hidden',
            boxSizing: 'border-box',
          }}
        >
          <ImageFromUrl url={card?.avatarUrl} width={76} height={76} fit="cover" style={{ width: u(76), height: u(76), borderRadius: radii.round }} />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: u(4) }}>
          <span
            className="broker-name"
            style={{ fontSize: u(30), color: colors.title, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minHeight: u(36) }}
          >
            {String(card?.nickname ?? '')}
          </span>
          <span style={{ fontSize: u(24), color: colors.body }}>{card?.orgSimpleName ? card.orgSimpleName : '官方认证经纪人'}</span>
        </span>
        <button type="button" style={{ ...button, background: colors.callBlue }} onClick={() => tel && void platform.urlOpener.open(tel)}>
          <img src={h5('/static/h5/images/dianhua.png')} alt="" style={{ width: u(28), height: u(28) }} />
          打电话
        </button>
        <button type="button" style={{ ...button, marginLeft: u(4), background: gradients.primary }} onClick={chat}>
          <img src={h5('/static/h5/images/kefu.png')} alt="" style={{ width: u(28), height: u(28) }} />
          联系我
        </button>
      </div>
      <SafeArea position="bottom" />
    </footer>
  );
}

const coupons = (store: UserStore) => store.coupons;
const noLoad = () => undefined;

/** One claimed coupon with its QR code, reloaded every 5 seconds until it is used; then its rebate progress opens. */
export default function MyTicketDetailScreen({ code }: MyTicketDetailScreenProps) {
  const context = useBuildContext();
  const fade = useFadingAppBar();
  // The poller below loads the coupon; the page draws what its entry holds.
  const view = useRecord(UserStore, code, coupons, noLoad).record;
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
    return () => poller.close();
  }, [code, context]);

  return (
    <div className="page" style={{ background: gradients.primaryVertical }}>
      <div style={{ position: 'absolute', inset: 0, overflowY: 'scroll' }} onScroll={(e) => fade.onScroll(e.currentTarget.scrollTop)}>
        <div
          style={{
            minHeight: '100%',
            background: gradients.primaryVertical,
            boxSizing: 'border-box',
            padding: `calc(env(safe-area-inset-top) + ${u(88 + 123)}) ${u(32)} calc(${u(132)} + env(safe-area-inset-bottom))`,
          }}
        >
          {coupon && <TicketCard coupon={coupon} context={context} />}
        </div>
      </div>
      <OverlayAppBar title="优惠券详情" alpha={fade.alpha} barRef={fade.barRef} />
      <BrokerBar card={card} context={context} />
    </div>
  );
}
