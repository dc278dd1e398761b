/*
 * Draws a broker's business card, either the signed-in user's own or another broker's, in one of
 * several layouts. The own record comes from the user store and is ready on the first render,
 * while another broker's is requested through the activity store and passes through a pending
 * state. One effect fetches the QR code and, as soon as the record is known, the related
 * activities that need its organisation id. The small text helpers turn raw record fields into
 * display lines, and the card components share them. Sharing hands the card's DOM element to a
 * popup, with the edit buttons hidden meanwhile.
 */
import { SafeArea } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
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
import s from './businessCard.module.css';

export type BusinessCardScreenProps = {
  /**
   * Null means the signed-in user's own card, which is what brings the edit buttons and the
   * completeness bar; any number, even the user's own id, is handled as another broker's card.
   */
  brokerId: number | null;
  /**
   * The style to open with; null falls back to 2.
   */
  type: number | null;
};

/** The record a card is drawn from: the own user record or another broker's card. */
export type CardRecord = UserRecord | BrokerCard;

/**
 * Unlike a truthiness test, this counts 0 and false as filled; only null, undefined and the empty
 * string make a line use its fallback.
 */
const filled = (v: unknown): boolean => v !== null && v !== undefined && v !== '';

/** What a card style draws: 1 the band card, 2 the large cover with e-mail and brand chips, any other the large cover alone. */
export function cardLayout(style: number): { band: boolean; email: boolean; chips: boolean } {
  if (style === 1) return { band: true, email: true, chips: false };
  if (style === 2) return { band: false, email: true, chips: true };
  return { band: false, email: false, chips: false };
}

/**
 * Broker 1003 in style 2 gives `home:1003&type=2`. The style is part of the code's content, so a
 * code belongs to one style.
 */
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
  // '80%' becomes 80 and then 0.8. Values outside the range are clamped, so '120%' fills the bar
  // to 1 and '-5' to 0, while 'abc' gives NaN and ends at 0.
  const n = Number(fieldText(value).replace('%', ''));
  return fieldText(value).trim() !== '' && Number.isFinite(n) ? Math.min(1, Math.max(0, n / 100)) : 0;
}

type Pill = { text: string; look: 'ended' | 'soon' | 'running' };

/**
 * A status other than these three gives null, and the row is then drawn without a pill.
 */
export function statusPill(status: ActivityStatusCode): Pill | null {
  if (status === -1) return { text: '已结束', look: 'ended' };
  if (status === 0) return { text: '即将开始', look: 'soon' };
  if (status === 1) return { text: '立即领取', look: 'running' };
  return null;
}

/**
 * Only the exact value 'LINE' reads as online use; a missing or unknown scene is shown as offline
 * use.
 */
export function useSceneText(useScene: unknown): string {
  return useScene === 'LINE' ? '线上使用' : '线下使用';
}

const BACK_KEY = 'businessCardBack';

/** The broker whose card is shown: pending until another broker's record arrives, none when it does not. */
type Shown = { state: 'pending' } | { state: 'none' } | { state: 'ready'; record: CardRecord };

/** A broker's business card in one of three styles, with its related activities and its WeChat share. */
export default function BusinessCardScreen({ brokerId: routeBrokerId, type }: BusinessCardScreenProps) {
  const context = useBuildContext();
  // A snapshot taken on the first render. Later changes in the store do not reach this page, and
  // the effect that depends on this value does not run again because of them.
  const [userInfo] = useState<UserRecord | null>(() => context.read(UserStore).userInfo);
  const own = routeBrokerId === null;
  // Can still be null, when there is no route id and no user id; the effect then requests nothing
  // and the page shows its empty state.
  const brokerId = routeBrokerId ?? userInfo?.id ?? null;
  const [styleType, setStyleType] = useState(type ?? 2);
  // Has no setter, so it keeps the style the page opened with. The effect depends on this value
  // and not on `styleType`, so switching the style redraws the card without a new request, and the
  // code still carries the opening style.
  const [openingStyle] = useState(styleType);
  // `||` turns a stored empty string into null, which lets the cover fall back to the record's
  // avatar; with `??` alone an empty string would be taken as the cover's address.
  const [businessCardBack, setBusinessCardBack] = useState<string | null>(() => ShareData.prefs?.getString(BACK_KEY) || null);
  // The own card skips the pending state, as its record is already there. Without a user the state
  // stays pending, but the render checks for that first and shows the empty page.
  const [shown, setShown] = useState<Shown>(() => (own && userInfo ? { state: 'ready', record: userInfo } : { state: 'pending' }));
  const [qrImg, setQrImg] = useState<string | null>(null);
  const [activities, setActivities] = useState<BrokerActivityEntry[] | null>(null);
  const [showEditButtons, setShowEditButtons] = useState(true);
  const cardKey = useRef<HTMLDivElement>(null);

  // loadData: the code and, once the record is there, the related activities; once per visit.
  useEffect(() => {
    if (!userInfo || brokerId === null) return;
    // Shared by all the callbacks of this run. Cleanup clears it, so answers that arrive after the
    // page has closed or the inputs have changed set no state.
    let live = true;
    void CommonApi.doCreateQrcode(cardScene(brokerId, openingStyle)).then((result) => {
      const url = !result.ok ? null : textOf(result);
      if (live && url) setQrImg(url);
    });
    // Takes the record as an argument because `orgId` is read from it: the own card can ask at
    // once, another broker's only after its record has come. A record without an organisation
    // sends an empty string.
    const related = (record: CardRecord) =>
      void ActivityApi.findActivityByBrokerIdApi({ brokerId, orgId: record.orgId ?? '' }).then((result) => {
        // A failed call or a payload that is no array leaves `activities` at null, so the section
        // keeps only its heading.
        if (live && result.ok && Array.isArray(payloadOf(result))) setActivities(listOf<BrokerActivityEntry>(result));
      });
    if (own) {
      related(userInfo);
    } else {
      // Set by the callback and read when the promise resolves, which is how a missing record is
      // noticed. This relies on the callback running before the promise resolves; otherwise the
      // empty state would show first.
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

  // This check has to come before the pending one: without a user the effect returns early,
  // `shown` never leaves pending, and the page would show the loading state for good.
  if (!userInfo || brokerId === null || shown.state === 'none') return <PageScaffold title="个人名片" status="empty" />;
  if (shown.state === 'pending') return <PageScaffold title="个人名片" status="loading" />;
  const brokerInfo = shown.record;

  // The chooser is a separate route, so it gets the current style to mark and a callback that
  // changes this page's state while the page lies underneath.
  const changeStyle = () =>
    void context.navigator.pushNamed('/pagesOther/businessCard/businessCardType', { styleType, setStyle: (style: number) => setStyleType(style) });

  const changeBack = () =>
    void context.navigator.showPopup(() => <SelectHeadPic avatarUrl={userInfo.avatarUrl} onSelect={setBusinessCardBack} />, {
      position: 'bottom',
      barrierDismissible: true,
    });

  // The edit buttons are taken off the card before the panel opens, since the panel receives the
  // card's element through `cardKey`, and they return once the popup's promise has resolved.
  const share = async () => {
    setShowEditButtons(false);
    await context.navigator.showPopup(() => wxShareCardPanel(context, userInfo, styleType, cardKey), { position: 'bottom', barrierDismissible: true });
    setShowEditButtons(true);
  };

  // Null switches the edit pills off, both for another broker's card and during sharing, so the
  // card components need no check of their own for either case.
  const edit = own && showEditButtons ? { changeStyle, changeBack } : null;
  const cover = businessCardBack ?? fieldText(brokerInfo.avatarUrl);
  // Null until the code's address has arrived; the card is drawn without it and with no
  // placeholder, and a failed request leaves it that way.
  const code = qrImg ? (
    <ImageFromUrl url={qrImg} width={unitsToPx(120)} height={unitsToPx(120)} fit="cover" style={{ width: u(120), height: u(120), flex: 'none' }} />
  ) : null;

  return (
    <PageScaffold title="个人名片" background={colors.fillGrey} scroll={false}>
      <div className={`page-body ${s.pageBody}`}>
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
      <div className={s.shareBar}>
        <button type="button" onClick={() => void share()} className={s.shareButton}>
          分享名片
        </button>
      </div>
      <div className={s.safeArea}>
        <SafeArea position="bottom" />
      </div>
    </PageScaffold>
  );
}

type Edit = { changeStyle: () => void; changeBack: () => void } | null;

/**
 * Only an `authFlag` of exactly true shows the verified icon, so a missing flag counts as not
 * verified. The icon is loaded with anonymous CORS because a canvas becomes unreadable once an
 * image from another origin is drawn into it without that.
 */
function NameLine({ record }: { record: CardRecord }) {
  return (
    <div className={s.nameLine}>
      <span className={`card-name ${s.cardName}`}>{fieldText(record.nickname)}</span>
      <img
        src={`${config.h5Host}/static/h5/icons/${record.authFlag === true ? 'auth' : 'notAuth'}.png`}
        alt={record.authFlag === true ? '已认证' : '未认证'}
        crossOrigin="anonymous"
        className={s.authIcon}
      />
    </div>
  );
}

/**
 * The text block shared by both card forms. `email` is a switch because the cover card places its
 * e-mail line elsewhere, below the row with the code.
 */
function Details({ record, email }: { record: CardRecord; email: boolean }) {
  return (
    <>
      <NameLine record={record} />
      <div className={s.orgLine}>{orgLine(record)}</div>
      <div className={s.line}>{phoneLine(record)}</div>
      {email && <div className={s.line}>{emailLine(record)}</div>}
    </>
  );
}

const footer = <div className={s.footer}>- Quibrell -</div>;

function EditPill({ label, onTap, place }: { label: string; onTap: () => void; place: string }) {
  return (
    <button type="button" onClick={onTap} className={`${s.editPill} ${place}`}>
      {label}
    </button>
  );
}

/**
 * Both card forms place this inside their own body, so the pills are part of the element handed to
 * the share panel unless `edit` is null.
 */
function EditPills({ edit }: { edit: Edit }) {
  if (!edit) return null;
  return (
    <>
      <EditPill label="更改样式" onTap={edit.changeStyle} place={s.editTop} />
      <EditPill label="修改封面" onTap={edit.changeBack} place={s.editBottom} />
    </>
  );
}

/**
 * Drawn twice by the band card, above the body in the band colour and below it in the surface
 * colour; only the background differs.
 */
function Band({ ground }: { ground: string }) {
  return (
    <div className={s.band} style={{ background: ground }}>
      <div className={s.bandStripe} style={{ transform: `skewX(${-unitsToPx(1)}rad)` }} />
    </div>
  );
}

type CardProps = { record: CardRecord; cover: string; code: ReactNode; edit: Edit };

/**
 * Used for style 1 alone, so the e-mail is switched on directly instead of being read from the
 * layout.
 */
function BandCard({ record, cover, code, edit }: CardProps) {
  return (
    <div className={s.bandCard}>
      <Band ground={colors.cardBand} />
      <div className={s.bandBody}>
        <EditPills edit={edit} />
        <div className={s.bandTop}>
          <div className={s.bandCover}>
            <ImageFromUrl url={cover} width={unitsToPx(158)} height={unitsToPx(158)} fit="cover" style={{ width: u(158), height: u(158) }} />
          </div>
          <div className={s.bandDetails}>
            <Details record={record} email />
          </div>
        </div>
        <div className={s.bandCode}>{code}</div>
        {footer}
      </div>
      <Band ground={colors.surface} />
    </div>
  );
}

function CoverCard({ record, cover, code, edit, style }: CardProps & { style: number }) {
  // This form serves style 2 and every style without a layout of its own. Style 2 adds the e-mail
  // and the chips; 3 or an unknown number such as 4 adds neither.
  const layout = cardLayout(style);
  // Null either because the style has no chips or because the record has no brand list. An empty
  // list is truthy, so it still draws the row, with nothing in it.
  const brands = layout.chips ? brandNames(record) : null;
  return (
    <div className={s.coverCard}>
      <div className={s.cover}>
        <ImageFromUrl url={cover} width={unitsToPx(686)} height={unitsToPx(686)} fit="cover" style={{ width: u(686), height: u(686) }} />
        <EditPills edit={edit} />
      </div>
      <div className={s.coverBody}>
        <div className={s.coverTop}>
          <div className={s.coverDetails}>
            <Details record={record} email={false} />
          </div>
          {code}
        </div>
        {layout.email && <div className={s.line}>{emailLine(record)}</div>}
        {brands && (
          <div className={`card-brands ${s.cardBrands}`}>
            {brands.map((name, i) => (
              <span key={i} className={`card-brand ${s.cardBrand}`}>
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

/**
 * The label repeats the raw text while the bar uses the clamped fill, so '120%' reads as 120% over
 * a full bar. Only the value for screen readers is rounded: '66.6%' is announced as 67 and drawn
 * about 66.6% wide.
 */
function Completeness({ value, onEdit }: { value: unknown; onEdit: () => void }) {
  return (
    <div className={`card-completeness ${s.cardCompleteness}`}>
      <div className={s.completenessRow}>
        <span className={s.completenessLabel}>{`资料完整度 ${fieldText(value)}`}</span>
        <button type="button" onClick={onEdit} className={s.completenessEdit}>
          <svg viewBox="0 0 24 24" aria-hidden="true" className={s.editIcon}>
            <path d="M4 20h4L19 9l-4-4L4 16v4zM14 6l4 4" fill="none" stroke={colors.textFaint} strokeWidth="2" strokeLinejoin="round" />
          </svg>
          编辑
        </button>
      </div>
      <div role="progressbar" aria-valuenow={Math.round(completenessFill(value) * 100)} className={s.completenessTrack}>
        <div className={s.completenessFill} style={{ width: `${completenessFill(value) * 100}%` }} />
      </div>
    </div>
  );
}

function ContactButtons({ record }: { record: CardRecord }) {
  const context = useBuildContext();
  // Builds one button from an icon file name, a label, a background and an action; the leading
  // space in the labels sets the text off from the icon.
  const pill = (icon: string, label: string, background: string, onTap: () => void) => (
    <button type="button" onClick={onTap} className={s.contactPill} style={{ background }}>
      <img src={`${config.h5Host}/static/h5/my/${icon}.png`} alt="" className={s.contactIcon} />
      {label}
    </button>
  );
  const call = () => {
    // When no dial address results from the record's number, the tap does nothing.
    const tel = telUrl(record.mobile);
    if (tel) void platform.urlOpener.open(tel);
  };
  return (
    <div className={s.contactButtons}>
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

/**
 * `rows` is null until the list has arrived, and the heading is shown either way. The index is
 * part of the key so that rows with a repeated or missing activity id still get distinct keys.
 */
function RelatedActivities({ rows }: { rows: BrokerActivityEntry[] | null }) {
  return (
    <div className="card-activities">
      <div className={s.activitiesTitle}>相关活动</div>
      {rows?.map((row, i) => (
        <ActivityRow key={`${fieldText(row.activityId)}-${i}`} row={row} />
      ))}
    </div>
  );
}

/**
 * The record type demands an entry for each look, so adding a look to `Pill` fails to compile
 * until it has a class here.
 */
const pillLook: Record<Pill['look'], string> = { ended: s.ended, soon: s.soon, running: s.running };

function ActivityRow({ row }: { row: BrokerActivityEntry }) {
  const context = useBuildContext();
  // The status is worked out from both the row's status and its start time. Without a pill an
  // empty span takes its place, so the line with the number of places stays the second item of its
  // column.
  const pill = statusPill(getActivityStatus(row.activityStatus, row.startTime));
  // One size for both the clip path and the picture, so the cut-out shape fits the image it is
  // laid over; change the two together with the 180 units in the image's style.
  const picture = { width: unitsToPx(180), height: unitsToPx(180) };
  return (
    <TicketRowFrame
      className="card-activity"
      ground={colors.fillGrey}
      onTap={() => void context.navigator.pushNamed('/pagesOther/activity/detail', { id: row.activityId })}
    >
      <span className={s.activityCover}>
        <span className={s.activityTab} />
        <span className={s.activityMask} style={clipStyle(ActivityMaskClipper, { width: unitsToPx(80), height: unitsToPx(157) })} />
        <span className={s.activityPicture} style={clipStyle(ActivityClipper, picture)}>
          <ImageFromUrl url={row.activityShareImg} width={picture.width} height={picture.height} fit="cover" style={{ width: u(180), height: u(180) }} />
        </span>
      </span>
      <span className={s.activityText}>
        <span className={`card-activity-title ${s.cardActivityTitle}`}>{fieldText(row.activityTitle)}</span>
        <span className={s.useScene}>{useSceneText(row.useScene)}</span>
      </span>
      <TicketDash />
      <span className={s.activityStatusColumn}>
        {pill ? <span className={`card-activity-status ${s.activityStatus} ${pillLook[pill.look]}`}>{pill.text}</span> : <span />}
        <span className={s.places}>{`名额${fieldText(row.num)}份`}</span>
      </span>
    </TicketRowFrame>
  );
}
