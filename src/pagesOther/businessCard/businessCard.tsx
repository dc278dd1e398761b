import { SafeArea } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ActivityApi, type BrokerActivityEntry, type BrokerCard } from '../../api/activityApi';
import { CommonApi } from '../../api/commonApi';
import type { UserRecord } from '../../api/userApi';
import { config } from '../../config';
import { telUrl } from '../../base/format/couponPayload';
import { payloadOf, listOf, textOf } from '../../base/net/answer';
import { ShareData } from '../../base/net/shareData';
import { SelectHeadPic } from '../../libs/pickers/selectHeadPic';
import { ActivityClipper, ActivityMaskClipper, clipStyle } from '../../libs/shape';
import { wxShareCardPanel } from '../../libs/share/wxShare';
import { colors, gradients } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { PageScaffold } from '../../libs/widgets/pageScaffold';
import { TicketDash, TicketRowFrame } from '../../libs/widgets/ticketShape';
import { platform } from '../../platform';
import { useBuildContext } from '../../libs/navigation';
import { ActivityStore, getActivityStatus, type ActivityStatusCode } from '../../store/modules/activityStore';
import { UserStore } from '../../store/modules/userStore';
import { fieldText } from '../../base/format/text';
import { lineClamp } from '../../base/theme/lineClamp';

export type BusinessCardScreenProps = {
  brokerId: number | null;
  type: number | null;
};

/** The record a card is drawn from: the own user record or another broker's card. */
export type CardRecord = UserRecord | BrokerCard;

const filled = (v: unknown): boolean => v !== null && v !== undefined && v !== '';

/** What a card style draws: 1 the band card, 2 the large cover with e-mail and brand chips, any other the large cover alone. */
export function cardLayout(style: number): { band: boolean; email: boolean; chips: boolean } {
  if (style === 1) return { band: true, email: true, chips: false };
  if (style === 2) return { band: false, email: true, chips: true };
  return { band: false, email: false, chips: false };
}

export function cardScene(brokerId: unknown, style: number): string {
  return `home:${fieldText(brokerId)}&type=${style}`;
}

export function orgLine(record: CardRecord): string {
  return filled(record.orgSimpleName) ? `${fieldText(record.orgSimpleName)}旗下经纪人` : '官方认证经纪人';
}

export function phoneLine(record: CardRecord): string {
  return `电话：${filled(record.showMobile) ? fieldText(record.showMobile) : '-'}`;
}

export function emailLine(record: CardRecord): string {
  return `邮箱：${filled(record.email) ? fieldText(record.email) : '-'}`;
}

/** The brand chips; null when the record has no "brands" (an empty list gives an empty row). */
export function brandNames(record: CardRecord): string[] | null {
  return Array.isArray(record.brands) ? record.brands.map((b) => fieldText(b.valueName)) : null;
}

/** The completeness bar's fill, 0 to 1, from a percentage with or without its "%"; 0 for a text that is no number. */
export function completenessFill(value: unknown): number {
  const n = Number(fieldText(value).replace('%', ''));
  return fieldText(value).trim() !== '' && Number.isFinite(n) ? Math.min(1, Math.max(0, n / 100)) : 0;
}

type Pill = { text: string; look: 'ended' | 'soon' | 'running' };

export function statusPill(status: ActivityStatusCode): Pill | null {
  if (status === -1) return { text: '已结束', look: 'ended' };
  if (status === 0) return { text: '即将开始', look: 'soon' };
  if (status === 1) return { text: '立即领取', look: 'running' };
  return null;
}

export function useSceneText(useScene: unknown): string {
  return useScene === 'LINE' ? '线上使用' : '线下使用';
}

const BACK_KEY = 'businessCardBack';

/** The broker whose card is shown: pending until another broker's record arrives, none when it does not. */
type Shown = { state: 'pending' } | { state: 'none' } | { state: 'ready'; record: CardRecord };

/** A broker's business card in one of three styles, with its related activities and its WeChat share. */
export default function BusinessCardScreen({ brokerId: routeBrokerId, type }: BusinessCardScreenProps) {
  const context = useBuildContext();
  const [userInfo] = useState<UserRecord | null>(() => context.read(UserStore).userInfo);
  const own = routeBrokerId === null;
  const brokerId = routeBrokerId ?? userInfo?.id ?? null;
  const [styleType, setStyleType] = useState(type ?? 2);
  const [openingStyle] = useState(styleType);
  const [businessCardBack, setBusinessCardBack] = useState<string | null>(() => ShareData.prefs?.getString(BACK_KEY) || null);
  const [shown, setShown] = useState<Shown>(() => (own && userInfo ? { state: 'ready', record: userInfo } : { state: 'pending' }));
  const [qrImg, setQrImg] = useState<string | null>(null);
  const [activities, setActivities] = useState<BrokerActivityEntry[] | null>(null);
  const [showEditButtons, setShowEditButtons] = useState(true);
  const cardKey = useRef<HTMLDivElement>(null);

  // loadData: the code and, once the record is there, the related activities; once per visit.
  useEffect(() => {
    if (!userInfo || brokerId === null) return;
    let live = true;
    void CommonApi.doCreateQrcode(cardScene(brokerId, openingStyle)).then((result) => {
      const url = !result.ok ? null : textOf(result);
      if (live && url) setQrImg(url);
    });
    const related = (record: CardRecord) =>
      void ActivityApi.findActivityByBrokerIdApi({ brokerId, orgId: record.orgId ?? '' }).then((result) => {
        if (live && result.ok && Array.isArray(payloadOf(result))) setActivities(listOf<BrokerActivityEntry>(result));
      });
    if (own) {
      related(userInfo);
    } else {
      let arrived = false;
      void context
        .read(ActivityStore)
        .getUserInfoByAids({ aids: brokerId }, (card) => {
          arrived = true;
          if (!live) return;
          setShown({ state: 'ready', record: card });
          related(card);
        })
        .then(() => {
          if (live && !arrived) setShown({ state: 'none' });
        });
    }
    return () => {
      live = false;
    };
  }, [context, userInfo, brokerId, own, openingStyle]);

  if (!userInfo || brokerId === null || shown.state === 'none') return <PageScaffold title="个人名片" status="empty" />;
  if (shown.state === 'pending') return <PageScaffold title="个人名片" status="loading" />;
  const brokerInfo = shown.record;

  const changeStyle = () =>
    void context.navigator.pushNamed('/pagesOther/businessCard/businessCardType', { styleType, setStyle: (style: number) => setStyleType(style) });

  const changeBack = () =>
    void context.navigator.showPopup(() => <SelectHeadPic avatarUrl={userInfo.avatarUrl} onSelect={setBusinessCardBack} />, {
      position: 'bottom',
      barrierDismissible: true,
    });

  const share = async () => {
    setShowEditButtons(false);
    await context.navigator.showPopup(() => wxShareCardPanel(context, userInfo, styleType, cardKey), { position: 'bottom', barrierDismissible: true });
    setShowEditButtons(true);
  };

  const edit = own && showEditButtons ? { changeStyle, changeBack } : null;
  const cover = businessCardBack ?? fieldText(brokerInfo.avatarUrl);
  const code = qrImg ? (
    <ImageFromUrl url={qrImg} width={unitsToPx(120)} height={unitsToPx(120)} fit="cover" style={{ width: u(120), height: u(120), flex: 'none' }} />
  ) : null;

  return (
    <PageScaffold title="个人名片" background={colors.fillGrey} scroll={false}>
      <div className="page-body" style={{ padding: u(32) }}>
        <div ref={cardKey} className="business-card" data-style={styleType}>
          {cardLayout(styleType).band ? (
            <BandCard record={brokerInfo} cover={cover} code={code} edit={edit} />
          ) : (
            <CoverCard record={brokerInfo} cover={cover} code={code} edit={edit} style={styleType} />
          )}
        </div>
        {own && filled(userInfo.completeness) && (
          <Completeness value={userInfo.completeness} onEdit={() => void context.navigator.pushNamed('/pagesUser/user/userDetail')} />
        )}
        {!own && <ContactButtons record={brokerInfo} />}
        <RelatedActivities rows={activities} />
      </div>
      <div style={{ flex: 'none', background: colors.surface, height: u(110), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          onClick={() => void share()}
          style={{ width: u(210), height: u(88), border: 'none', borderRadius: u(10), background: colors.cardShare, color: colors.white, fontSize: u(26) }}
        >
          分享名片
        </button>
      </div>
      <div style={{ background: colors.surface }}>
        <SafeArea position="bottom" />
      </div>
    </PageScaffold>
  );
}

type Edit = { changeStyle: () => void; changeBack: () => void } | null;

const line: CSSProperties = { fontSize: u(24), lineHeight: 2.0833, color: colors.textSecondary, wordBreak: 'break-all' };

function NameLine({ record }: { record: CardRecord }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end' }}>
      <span
        className="card-name"
        style={{ maxWidth: u(340), fontSize: u(52), color: colors.textSecondary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {fieldText(record.nickname)}
      </span>
      <img
        src={`${config.h5Host}/static/h5/icons/${record.authFlag === true ? 'auth' : 'notAuth'}.png`}
        alt={record.authFlag === true ? '已认证' : '未认证'}
        crossOrigin="anonymous"
        style={{ width: u(98), height: u(32), margin: `0 ${u(32)}`, flex: 'none' }}
      />
    </div>
  );
}

function Details({ record, email }: { record: CardRecord; email: boolean }) {
  return (
    <>
      <NameLine record={record} />
      <div style={{ ...line, color: colors.chatOrange }}>{orgLine(record)}</div>
      <div style={line}>{phoneLine(record)}</div>
      {email && <div style={line}>{emailLine(record)}</div>}
    </>
  );
}

const footer = <div style={{ textAlign: 'center', fontSize: u(24), color: colors.textSecondary }}>- Quibrell -</div>;

function EditPill({ label, onTap, place }: { label: string; onTap: () => void; place: CSSProperties }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        position: 'absolute',
        ...place,
        padding: `${u(12)} ${u(35)}`,
        border: 'none',
        borderRadius: u(26),
        background: colors.accent,
        color: colors.white,
        fontSize: u(20),
        zIndex: 1,
      }}
    >
      {label}
    </button>
  );
}

function EditPills({ edit }: { edit: Edit }) {
  if (!edit) return null;
  return (
    <>
      <EditPill label="更改样式" onTap={edit.changeStyle} place={{ top: u(18), right: u(18) }} />
      <EditPill label="修改封面" onTap={edit.changeBack} place={{ bottom: u(18), right: u(18) }} />
    </>
  );
}

function Band({ ground }: { ground: string }) {
  return (
    <div style={{ position: 'relative', height: u(18), background: ground, overflow: 'hidden' }}>
      <div
        style={{
          position: 'absolute',
          top: 0,
          right: u(-10),
          width: u(506),
          height: u(18),
          background: colors.cardBandStripe,
          transform: `skewX(${-unitsToPx(1)}rad)`,
        }}
      />
    </div>
  );
}

type CardProps = { record: CardRecord; cover: string; code: ReactNode; edit: Edit };

function BandCard({ record, cover, code, edit }: CardProps) {
  return (
    <div style={{ background: colors.surface, borderRadius: u(18), overflow: 'hidden', marginBottom: u(35) }}>
      <Band ground={colors.cardBand} />
      <div style={{ position: 'relative', padding: `${u(32)} ${u(32)} ${u(18)}` }}>
        <EditPills edit={edit} />
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div style={{ width: u(158), height: u(158), borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
            <ImageFromUrl url={cover} width={unitsToPx(158)} height={unitsToPx(158)} fit="cover" style={{ width: u(158), height: u(158) }} />
          </div>
          <div style={{ marginLeft: u(32), marginBottom: u(32), maxWidth: u(432), minWidth: 0 }}>
            <Details record={record} email />
          </div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center' }}>{code}</div>
        {footer}
      </div>
      <Band ground={colors.surface} />
    </div>
  );
}

function CoverCard({ record, cover, code, edit, style }: CardProps & { style: number }) {
  const layout = cardLayout(style);
  const brands = layout.chips ? brandNames(record) : null;
  return (
    <div style={{ background: colors.surface, borderRadius: `${u(18)} ${u(18)} 0 0`, overflow: 'hidden', marginBottom: u(35) }}>
      <div style={{ position: 'relative', width: u(686), height: u(686) }}>
        <ImageFromUrl url={cover} width={unitsToPx(686)} height={unitsToPx(686)} fit="cover" style={{ width: u(686), height: u(686) }} />
        <EditPills edit={edit} />
      </div>
      <div style={{ padding: `${u(32)} ${u(32)} ${u(9)}` }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <div style={{ maxWidth: u(502), minWidth: 0 }}>
            <Details record={record} email={false} />
          </div>
          {code}
        </div>
        {layout.email && <div style={line}>{emailLine(record)}</div>}
        {brands && (
          <div className="card-brands" style={{ display: 'flex', flexWrap: 'wrap', columnGap: u(18) }}>
            {brands.map((name, i) => (
              <span
                key={i}
                className="card-brand"
                style={{
                  margin: `${u(-5)} 0`,
                  padding: `${u(8)} ${u(32)}`,
                  borderRadius: u(9),
                  background: colors.line,
                  fontSize: u(24),
                  color: colors.textSecondary,
                }}
              >
                {name}
              </span>
            ))}
          </div>
        )}
        {footer}
      </div>
    </div>
  );
}

function Completeness({ value, onEdit }: { value: unknown; onEdit: () => void }) {
  return (
    <div
      className="card-completeness"
      style={{ boxSizing: 'border-box', height: u(154), padding: u(32), marginBottom: u(35), borderRadius: u(18), background: colors.surface }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <span style={{ fontSize: u(24), color: colors.textMuted }}>{`资料完整度 ${fieldText(value)}`}</span>
        <button
          type="button"
          onClick={onEdit}
          style={{ display: 'flex', alignItems: 'center', gap: u(6), border: 'none', background: 'none', padding: 0, fontSize: u(24), color: colors.textMuted }}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: u(30), height: u(30) }}>
            <path d="M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4" fill="none" stroke={colors.textFaint} strokeWidth="2" strokeLinejoin="round" />
          </svg>
          编辑
        </button>
      </div>
      <div
        role="progressbar"
        aria-valuenow={Math.round(completenessFill(value) * 100)}
        style={{ marginTop: u(24), height: u(10), borderRadius: u(5), background: colors.line, overflow: 'hidden' }}
      >
        <div style={{ width: `${completenessFill(value) * 100}%`, height: '100%', borderRadius: u(5), background: colors.cardBand }} />
      </div>
    </div>
  );
}

function ContactButtons({ record }: { record: CardRecord }) {
  const context = useBuildContext();
  const pill = (icon: string, label: string, background: string, onTap: () => void) => (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: u(313),
        height: u(80),
        borderRadius: u(40),
        border: 'none',
        background,
        color: colors.white,
        fontSize: u(30),
        fontWeight: 500,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        whiteSpace: 'pre',
      }}
    >
      <img src={`${config.h5Host}/static/h5/my/${icon}.png`} alt="" style={{ width: u(34), height: u(34) }} />
      {label}
    </button>
  );
  const call = () => {
    const tel = telUrl(record.mobile);
    if (tel) void platform.urlOpener.open(tel);
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', marginBottom: u(35) }}>
      {pill(
        'im',
        ' 联系TA',
        gradients.cardContact,
        () => void context.navigator.pushNamed('/pagesChat/im/chat', { id: record.id, title: record.nickname ?? null, type: 1 }),
      )}
      {pill('call', ' 打电话', gradients.primary, call)}
    </div>
  );
}

function RelatedActivities({ rows }: { rows: BrokerActivityEntry[] | null }) {
  return (
    <div className="card-activities">
      <div style={{ fontSize: u(48), fontWeight: 600, color: colors.title, marginBottom: u(24) }}>相关活动</div>
      {rows?.map((row, i) => (
        <ActivityRow key={`${fieldText(row.activityId)}-${i}`} row={row} />
      ))}
    </div>
  );
}

const pillLook: Record<Pill['look'], CSSProperties> = {
  ended: { background: colors.badgeInertGround, color: colors.badgeInert },
  soon: { border: `${u(2)} solid ${colors.statusSoon}`, color: colors.statusSoon },
  running: { background: gradients.primary, color: colors.white },
};

function ActivityRow({ row }: { row: BrokerActivityEntry }) {
  const context = useBuildContext();
  const pill = statusPill(getActivityStatus(row.activityStatus, row.startTime));
  const picture = { width: unitsToPx(180), height: unitsToPx(180) };
  return (
    <TicketRowFrame
      className="card-activity"
      ground={colors.fillGrey}
      onTap={() => void context.navigator.pushNamed('/pagesOther/activity/detail', { id: row.activityId })}
    >
      <span style={{ position: 'relative', flex: 'none', width: u(178.5), height: u(180) }}>
        <span
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: u(222.6),
            height: u(180),
            borderRadius: u(6),
            background: gradients.cardTicketTab,
            clipPath: `polygon(0 0, ${u(187)} 0, 100% 100%, 0 100%)`,
          }}
        />
        <span
          style={{
            position: 'absolute',
            top: u(11),
            left: u(178.5 + 52 - 80),
            width: u(80),
            height: u(157),
            background: colors.surface,
            ...clipStyle(ActivityMaskClipper, { width: unitsToPx(80), height: unitsToPx(157) }),
          }}
        />
        <span style={{ position: 'absolute', top: 0, left: 0, ...clipStyle(ActivityClipper, picture) }}>
          <ImageFromUrl url={row.activityShareImg} width={picture.width} height={picture.height} fit="cover" style={{ width: u(180), height: u(180) }} />
        </span>
      </span>
      <span
        style={{
          position: 'relative',
          flex: 1,
          minWidth: 0,
          height: u(131),
          padding: `0 ${u(12)}`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
        }}
      >
        <span className="card-activity-title" style={{ fontSize: u(28), fontWeight: 500, color: colors.title, lineHeight: 1.5, ...lineClamp(2, 'normal') }}>
          {fieldText(row.activityTitle)}
        </span>
        <span style={{ alignSelf: 'flex-start', fontSize: u(18), padding: u(4), borderRadius: u(4), background: colors.useTag, color: colors.body }}>
          {useSceneText(row.useScene)}
        </span>
      </span>
      <TicketDash />
      <span
        style={{ flex: 'none', width: u(207), height: u(91), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-between' }}
      >
        {pill ? (
          <span
            className="card-activity-status"
            style={{
              boxSizing: 'border-box',
              width: u(160),
              height: u(56),
              borderRadius: u(28),
              fontSize: u(28),
              lineHeight: 1.75,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...pillLook[pill.look],
            }}
          >
            {pill.text}
          </span>
        ) : (
          <span />
        )}
        <span style={{ fontSize: u(18), color: colors.hint }}>{`名额${fieldText(row.num)}份`}</span>
      </span>
    </TicketRowFrame>
  );
}
