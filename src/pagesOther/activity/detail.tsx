import { SafeArea, SpinLoading } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { UserRecord } from '../../api/userApi';
import { config } from '../../config';
import { AppDialog, handleDialogLink, showDialog } from '../../libs/dialogs/appDialog';
import { dateFormatFromNum, timeFormatFromNum } from '../../base/format/dateFormat';
import { colors, radii, shadows } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { ActivityBottomBtn } from '../../libs/widgets/activityBottomBtn';
import { CommonAppBar } from '../../libs/widgets/commonAppBar';
import { useDesignPx } from '../../libs/widgets/designPx';
import { HtmlView } from '../../libs/widgets/htmlView';
import { ImageFromUrl } from '../../libs/widgets/imageFromUrl';
import { MarketingToolboxWidget } from '../../libs/widgets/marketingToolbox';
import { wgtTitle } from '../../libs/widgets/sectionTitle';
import { useBuildContext } from '../../libs/navigation';
import { useStore } from '../../store/registry';
import { ActivityStore, type ActivityRecord } from '../../store/modules/activityStore';
import { UserStore } from '../../store/modules/userStore';
import { fieldText } from '../../base/format/text';
import { lineClamp } from '../../base/theme/lineClamp';

export type ActivityDetailScreenProps = {
  id: string;
  brokerId: number | null;
};

type Role = string;

export const STEPS = [
  { title: '参加活动', imgs: '/static/h5/icons/coupon.png' },
  { title: '完成购车', imgs: '/static/h5/icons/car.png' },
  { title: '上传发票', imgs: '/static/h5/icons/invoice.png' },
  { title: '获得奖励', imgs: '/static/h5/icons/money.png' },
] as const;

/** A date of the record, or nothing without one. */
const day = (ms: number | null | undefined) => (typeof ms === 'number' ? dateFormatFromNum(ms) : '');
const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** The active role; a visitor or a record without one counts as a plain user. */
export function roleOf(user: UserRecord | null): Role {
  const role = user?.activeRole;
  return typeof role === 'string' && role !== '' ? role : 'SIMPLE_USER';
}

/** A rebate: the gift bag when there is one, else the whole part of the amount and "元" (nothing without an amount). */
function rebateText(gift: unknown, amount: unknown): string {
  if (nonEmpty(gift)) return gift;
  const n = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
  return Number.isFinite(n) ? `${Math.trunc(n)}元` : '--';
}

export type InfoRow = { title: string; content: string; rebate: boolean };

/** The information rows of the title group: dates, quota and the rebates the role sees. */
export function infoRows(a: ActivityRecord, role: Role): InfoRow[] {
  const rows: InfoRow[] = [
    { title: '活动时间', content: `${day(a.startTime)} 至 ${day(a.endTime)}`, rebate: false },
    { title: '限定名额', content: `${fieldText(a.number)}名`, rebate: false },
  ];
  const buyer = { title: '购车用户补贴', content: rebateText(a.userRebateGiftBag, a.userRebateAmount), rebate: true };
  const broker = { title: '经纪人佣金', content: rebateText(a.brokerRebateGiftBag, a.brokerRebateAmount), rebate: true };
  if (role === 'SIMPLE_USER' && a.displayType !== '2') rows.push(buyer);
  else {
    if (a.displayType !== '3') rows.push(broker);
    if (a.displayType !== '2') rows.push(buyer);
  }
  return rows;
}

/** The "*" notes under the rows: the gift of the role's own reward. */
export function giftNotes(a: ActivityRecord, role: Role): string[] {
  const notes: string[] = [];
  if (nonEmpty(a.brokerRebateGiftBag) && a.displayType !== '3' && role === 'SIMPLE_AGENT') notes.push(a.brokerRewardTips ?? '礼品内容详见活动规则');
  if (nonEmpty(a.userRebateGiftBag) && a.displayType !== '2' && role === 'SIMPLE_USER') notes.push(a.userRewardTips ?? '礼品内容详见活动规则');
  return notes;
}

export function getSteps(a: ActivityRecord, role: Role): { title: string; imgs: string }[] {
  if ((a.displayType === '2' && role === 'SIMPLE_USER') || (a.displayType === '3' && role === 'SIMPLE_AGENT')) return [];
  if (a.activityClassify === '2') return STEPS.filter((s) => s.title !== '上传发票');
  return [...STEPS];
}

/** The bottom bar's mode: a broker forwards unless the activity pays no commission. */
export function bottomBarOf(user: UserRecord | null, a: ActivityRecord): { isShare: boolean; brokerId: number | null } {
  const agent = roleOf(user) === 'SIMPLE_AGENT';
  return { isShare: agent && a.displayType !== '3', brokerId: agent && typeof user?.id === 'number' ? user.id : null };
}

const AVATAR_STEP = 73;
const AVATAR_SIZE = 94;

/** The participants strip: its width (design units), the slots it holds, and whether the ellipsis circle shows. */
export function avatarStrip(count: number): { width: number; slots: number; ellipsis: boolean } {
  const slots = count < 6 ? count : 7;
  return { width: AVATAR_STEP * slots + (AVATAR_SIZE - AVATAR_STEP), slots, ellipsis: count >= 6 };
}

/** The strip's opacity after a scroll, from the detail section's top p (logical pixels) below the line. */
export function stripOpacity(p: number, current: number): number {
  if (p > 0 && p < 200) return 1 - p / 200;
  if (p > 200 && current !== 0) return 0;
  if (p <= -1 && current !== 1) return 1;
  return current;
}

export type TabPosition = [number, number];

/** A tab is selected while its section spans the line. */
export function selectedOf(position: TabPosition): boolean {
  return position[0] <= 0 && 0 < position[1];
}

const TAB_TITLES = ['活动详情', '经销商'] as const;

const DETAIL_TAGS = { img: { margin: '0', padding: '0', display: 'block', width: '100%' } };

function ruleList(a: ActivityRecord): string {
  return (
    '<ul>' +
    `<li>本权益有效使用期为${day(a.startTime)}至${day(a.endTime)}，请在此期间内领取优惠券，并且开具发票时间需要在活动时间范围内。</li>` +
    '<li>购车后请于当月上传发票，尽早上传更快审核。</li>' +
    `<li>发票上传通道将在${typeof a.uploadInvoiceEndTime === 'number' ? timeFormatFromNum(a.uploadInvoiceEndTime) : ''}关闭，请在此时间前上传，超时将无法上传发票。</li>` +
    '</ul>'
  );
}

function standards(px: (n: number) => number): string {
  const picture = (path: string, w: number, h: number) =>
    `<br><img src="${config.h5Host}${path}" style="width:${px(w)}px;height:${px(h)}px">`;
  const items = (list: string[], last: string) => list.map((t, i) => `<li>${t}${i === list.length - 1 ? last : ''}</li>`).join('');
  return (
    '<div><p>发票审核标准</p><ul>' +
    items(
      [
        '凭证照片须清楚完整、字迹清晰无异常、无遮盖、无PS痕迹；',
        '发票为发票联原件照片，请勿提交复印件或其他联的照片或扫描件;',
        '开票时间必须符合权益规则规定的有效时间;',
        '发票上购买方姓名、证件号须与预约时填写的用户姓名和手机号信息一致，厂牌型号须与返现券适用品牌/车系/车型一致，销货单位须与购车合同中的售卖方一致。',
      ],
      picture('/static/h5/images/invoice.jpeg', 361, 229),
    ) +
    '</ul><p>身份证审核标准</p><ul>' +
    items(
      [
        '请提交第二代居民身份证正反面彩色照片，避免提交黑白图片或复印件；',
        '提交证件照片原件，严禁对照片进行修图；',
        '保证图片完整，避免裁剪边角框、有污迹、划痕或折痕；',
        '身份证图片中文字、证件号码尽量清晰可辨，建议不要涂改或在名字和证件号文字上添加水印；',
        '建议拍摄时尽量保证照明光线均匀，避免反光、阴影或亮斑。',
      ],
      picture('/static/h5/images/idcard.jpeg', 529, 188),
    ) +
    '</ul></div>'
  );
}

const card: CSSProperties = { background: colors.surface, padding: `0 ${u(30)} ${u(30)}`, marginTop: u(20) };

function DownLink({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', margin: `${u(24)} auto 0`, border: 'none', background: 'none', color: colors.textMuted, fontSize: u(26) }}
    >
      {label}
      <svg viewBox="0 0 24 24" width={14} height={14} aria-hidden="true">
        <path d="M5 9l7 7 7-7" fill="none" stroke="currentColor" strokeWidth="2" />
      </svg>
    </button>
  );
}

export default function ActivityDetailScreen({ id, brokerId }: ActivityDetailScreenProps) {
  const context = useBuildContext();
  const { navigator } = context;
  const activityStore = useStore(ActivityStore);
  const userInfo = useStore(UserStore).userInfo;
  const px = useDesignPx();
  const activity = activityStore.activity;
  const role = roleOf(userInfo);

  const [title, setTitle] = useState('活动详情');
  const [opacity, setOpacity] = useState(0);
  const [positions, setPositions] = useState<TabPosition[]>([
    [0, 0],
    [0, 0],
  ]);
  const dialogShown = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  const anchors = [useRef<HTMLDivElement>(null), useRef<HTMLDivElement>(null)];
  const positionsRef = useRef(positions);

  useEffect(() => {
    activityStore.getActivityData(id, brokerId);
    // Once per page: the store's reload empties the activity for every page that shows it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const activityName = activity?.activityName;
  useEffect(() => {
    if (activityName) setTitle(activityName);
  }, [activityName]);

  const status = activity ? activityStore.getActivityStatus(activity.activityStatus, activity.startTime) : -99;

  useEffect(() => {
    if (status === 1 || status === -99 || dialogShown.current) return;
    dialogShown.current = true;
    const content = status === 0 ? '活动未开启，敬请期待' : '<center>感谢您的关注，本活动已结束<br>您可以去看看别的活动</center>';
    const timer = setTimeout(() => void showDialog(context, () => <AppDialog title="温馨提示" content={content} height={150} />), 0.3);
    return () => clearTimeout(timer);
  }, [status, context]);

  const getPositions = useCallback((): TabPosition[] => {
    const box = scroller.current;
    const line = (box?.getBoundingClientRect().top ?? 0) + px(88);
    const next = positionsRef.current.map((old, i) => {
      const el = anchors[i].current;
      if (!el || !el.isConnected) return old;
      const r = el.getBoundingClientRect();
      return [r.top - line, r.bottom - line] as TabPosition;
    });
    positionsRef.current = next;
    return next;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [px]);

  const onScroll = () => {
    const next = getPositions();
    setPositions(next);
    setOpacity((o) => stripOpacity(next[0][0], o));
  };

  const jumpTo = (i: number) => {
    const next = getPositions();
    const box = scroller.current;
    if (box) box.scrollTo({ top: box.scrollTop + next[i][0], behavior: 'smooth' });
  };

  const body: ReactNode = !activity ? (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }} role="status" aria-label="加载中">
      <SpinLoading color="primary" />
    </div>
  ) : (
    <div
      ref={scroller}
      className="page-body activity-detail-body"
      onScroll={onScroll}
      onClick={() => (document.activeElement as HTMLElement | null)?.blur?.()}
      style={{ flex: 1, overflowY: 'auto', background: colors.ground }}
    >
      <div style={{ position: 'relative' }}>
        <ImageFromUrl url={activity.activityHeaderImg} width={px(750)} height={px(840)} fit="cover" style={{ width: '100%', height: u(840) }} />
        <button
          type="button"
          onClick={() =>
            void showDialog(context, () => <AppDialog title="活动规则" content={fieldText(activity.activityRules)} okBtnText="知道了" />)
          }
          style={{
            position: 'absolute',
            top: u(30),
            right: 0,
            border: 'none',
            background: colors.overlay,
            color: colors.white,
            fontSize: u(24),
            padding: `${u(8)} ${u(20)}`,
            borderRadius: `${u(30)} 0 0 ${u(30)}`,
          }}
        >
          活动规则
        </button>
      </div>
      {wgtTitleGroup(activity, role, navigator.pushNamed.bind(navigator))}
      {userInfo && String(userInfo.activeRole ?? '').includes('AGENT') && (
        <div style={{ marginTop: u(20) }}>
          <MarketingToolboxWidget activityId={id} brokerId={brokerId} userInfo={userInfo} activity={activity} />
        </div>
      )}
      {wgtSection(activity, role)}
      <div ref={anchors[0]}>{wgtActivityGroup(activity, (href) => handleDialogLink(navigator, href))}</div>
      <div ref={anchors[1]}>{wgtShopList(activity, () => void navigator.pushNamed(`/pagesOther/activity/dealer?activityId=${fieldText(activity.activityId)}`))}</div>
      <WgtOther activity={activity} px={px} onLink={(href) => handleDialogLink(navigator, href)} onMore={() => void navigator.pushNamed('/pagesUser/user/question')} />
      <div style={{ height: `calc(${u(100)} + env(safe-area-inset-bottom))` }} />
    </div>
  );

  const bar = activity ? bottomBarOf(userInfo, activity) : null;
  return (
    <div className="page" style={{ background: colors.ground, display: 'flex', flexDirection: 'column' }}>
      <div style={{ background: colors.surface, position: 'relative', zIndex: 2 }}>
        <SafeArea position="top" />
        <CommonAppBar title={title} />
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {body}
        {activity && opacity > 0 && (
          <div
            className="activity-detail-tabs"
            style={{ position: 'absolute', top: 0, left: 0, right: 0, height: u(88), display: 'flex', background: colors.surface, borderBottom: `1px solid ${colors.border}`, opacity }}
          >
            {TAB_TITLES.map((t, i) => {
              const selected = selectedOf(positions[i]);
              return (
                <button
                  key={t}
                  type="button"
                  role="tab"
                  aria-selected={selected}
                  onClick={() => jumpTo(i)}
                  style={{ flex: 1, border: 'none', background: 'none', fontSize: u(selected ? 32 : 28), color: selected ? colors.black : colors.textMuted }}
                >
                  {t}
                </button>
              );
            })}
          </div>
        )}
        {activity && (
          <button
            type="button"
            aria-label="回到顶部"
            onClick={() => scroller.current?.scrollTo({ top: 0, behavior: 'smooth' })}
            style={{
              position: 'absolute',
              right: u(30),
              bottom: u(40),
              width: u(80),
              height: u(80),
              borderRadius: radii.round,
              border: 'none',
              background: colors.surface,
              boxShadow: shadows.card,
              opacity,
            }}
          >
            <svg viewBox="0 0 24 24" width="60%" height="60%" aria-hidden="true">
              <path d="M6 14l6-6 6 6" fill="none" stroke={colors.textSecondary} strokeWidth="2" />
            </svg>
          </button>
        )}
      </div>
      {activity && bar && (
        <div style={{ background: colors.surface }}>
          <ActivityBottomBtn isShare={bar.isShare} brokerId={bar.brokerId} status={status} paddingBottom={0} />
          <SafeArea position="bottom" />
        </div>
      )}
    </div>
  );
}

function wgtTitleGroup(a: ActivityRecord, role: Role, push: (name: string, args?: unknown) => Promise<unknown>) {
  const seriesId = a.vehicleModels?.[0]?.vehicleSeriesId;
  const line: CSSProperties = { fontSize: u(28), ...lineClamp(2, 'normal'), marginTop: u(12) };
  return (
    <div style={{ background: colors.surface, padding: u(30) }}>
      <div style={{ fontSize: u(42), fontWeight: 'bold', color: colors.black, ...lineClamp(2, 'normal') }}>
        {a.activityName}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: u(10) }}>
        <div style={{ flex: 59, minWidth: 0 }}>
          {infoRows(a, role).map((row) => (
            <div key={row.title} style={{ ...line, color: row.rebate ? colors.primaryEnd : colors.textSecondary }}>
              {row.title}：{row.content}
            </div>
          ))}
          {giftNotes(a, role).map((note, i) => (
            <div key={i} style={{ fontSize: u(24), color: colors.textMuted, marginTop: u(8) }}>
              *{note}
            </div>
          ))}
        </div>
        <button
          type="button"
          onClick={() => {
            if (seriesId !== undefined) void push('/pagesOther/car/carSeriesList', { id: seriesId });
          }}
          style={{ flex: 9, border: 'none', background: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: u(22), color: colors.textSecondary, padding: 0 }}
        >
          <img src="images/icons/carModel.png" alt="" style={{ width: u(60), height: u(60) }} />
          车型数据
        </button>
      </div>
    </div>
  );
}

function wgtSection(a: ActivityRecord, role: Role) {
  const steps = getSteps(a, role);
  const count = a.usersCount ?? 0;
  if (steps.length === 0 && count <= 0) return null;
  return (
    <div style={card}>
      {steps.length > 0 && (
        <>
          {wgtTitle('活动流程')}
          <div style={{ position: 'relative', display: 'flex', justifyContent: 'space-around' }}>
            <div style={{ position: 'absolute', left: '10%', right: '10%', top: u(39), height: 1, background: colors.line }} />
            {steps.map((s, i) => (
              <div key={s.title} style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: u(24), color: colors.text }}>
                <img src={config.h5Host + s.imgs} alt="" style={{ width: u(78), height: u(78), background: colors.surface }} />
                <span style={{ marginTop: u(10) }}>{`${i + 1}.${s.title}`}</span>
              </div>
            ))}
          </div>
        </>
      )}
      {count > 0 && (
        <>
          {wgtTitle('最近参与')}
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{avatars(a.users?.map((p) => fieldText(p.avatarUrl)) ?? [])}</div>
            <div style={{ width: u(154), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <span style={{ fontSize: u(42), fontWeight: 'bold', whiteSpace: 'nowrap' }}>{count}</span>
              <span style={{ fontSize: u(24), color: colors.textMuted }}>参与人数</span>
            </div>
          </div>
        </>
      )}
    </div>
  );
}

function avatars(urls: string[]) {
  const strip = avatarStrip(urls.length);
  const shift = strip.ellipsis ? 1 : 0;
  const circle: CSSProperties = {
    position: 'absolute',
    top: 0,
    width: u(AVATAR_SIZE),
    height: u(AVATAR_SIZE),
    borderRadius: radii.round,
    border: `1px solid ${colors.border}`,
    boxSizing: 'border-box',
    overflow: 'hidden',
    background: colors.surface,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  return (
    <div className="avatar-strip" style={{ position: 'relative', width: u(strip.width), height: u(AVATAR_SIZE), overflow: 'hidden' }}>
      {strip.ellipsis && (
        <div className="avatar-more" style={{ ...circle, right: 0, color: colors.textMuted, fontSize: u(30) }}>
          ⋯
        </div>
      )}
      {[...urls].reverse().map((url, k) => (
        <div key={k} className="avatar" style={{ ...circle, right: u((k + shift) * AVATAR_STEP), zIndex: k + 1 }}>
          <ImageFromUrl url={url} width={45} height={45} fit="cover" style={{ width: u(90), height: u(90), borderRadius: radii.round }} />
        </div>
      ))}
    </div>
  );
}

function wgtActivityGroup(a: ActivityRecord, onLink: (href: string) => Promise<boolean>) {
  return (
    <div style={card}>
      {wgtTitle('活动详情')}
      <HtmlView
        html={fieldText(a.activityDetail)}
        tagStyles={DETAIL_TAGS}
        videos
        onLink={onLink}
        style={{ fontSize: u(28), lineHeight: 50 / 28, color: colors.text }}
      />
    </div>
  );
}

const TABLE_COLUMNS = `${u(126)} ${u(206)} ${u(356)}`;

function wgtShopList(a: ActivityRecord, onAll: () => void) {
  const clamp: CSSProperties = { ...lineClamp(2, 'normal') };
  const cell: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', padding: `0 ${u(8)}` };
  return (
    <div style={card}>
      {wgtTitle('经销商')}
      <div className="dealer-table" style={{ fontSize: u(26), color: colors.text }}>
        <div style={{ display: 'grid', gridTemplateColumns: TABLE_COLUMNS, height: u(72), background: colors.chipPale, borderRadius: `${radii.card} ${radii.card} 0 0` }}>
          {['序号', '名称', '地址'].map((h) => (
            <div key={h} style={cell}>
              {h}
            </div>
          ))}
        </div>
        {(a.dealer ?? []).slice(0, 10).map((d, i) => (
          <div key={i} role="row" style={{ display: 'grid', gridTemplateColumns: TABLE_COLUMNS, height: u(122), borderBottom: `1px solid ${colors.border}` }}>
            <div style={cell}>{i + 1}</div>
            <div style={cell}>
              <span style={clamp}>{fieldText(d.orgName)}</span>
            </div>
            <div style={{ ...cell, color: colors.textSecondary }}>
              <span style={clamp}>{fieldText(d.orgAddress)}</span>
            </div>
          </div>
        ))}
      </div>
      <DownLink label="查看全部" onTap={onAll} />
    </div>
  );
}

function WgtOther({ activity: a, px, onLink, onMore }: { activity: ActivityRecord; px: (n: number) => number; onLink: (href: string) => Promise<boolean>; onMore: () => void }) {
  const help = useStore(ActivityStore).activityHelp;
  const tags = {
    ul: { margin: '0', padding: '0', 'padding-left': `${px(32)}px` },
    p: { color: colors.textSecondary, padding: '0', margin: '0', 'font-weight': 'bold' },
  };
  const grey: CSSProperties = { fontSize: u(28), lineHeight: 50 / 28, color: colors.textMuted };
  return (
    <div style={card}>
      {a.activityClassify !== '2' && (
        <>
          {wgtTitle('使用期限')}
          <HtmlView html={ruleList(a)} tagStyles={tags} style={grey} onLink={onLink} />
          {wgtTitle('上传标准')}
          <HtmlView html={standards(px)} tagStyles={tags} style={grey} onLink={onLink} />
        </>
      )}
      {wgtTitle('常见问题')}
      {(help ?? []).map((h, i) => (
        <div key={i} style={{ marginBottom: u(20) }}>
          <div style={{ fontSize: u(28), fontWeight: 500, color: colors.text }}>{h.title}</div>
          <HtmlView html={fieldText(h.content)} videos onLink={onLink} style={{ fontSize: u(28), color: colors.textMuted }} />
        </div>
      ))}
      <DownLink label="查看更多" onTap={onMore} />
    </div>
  );
}
