import { PullToRefresh, SafeArea, SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { config } from '../../config';
import { AppDialog, showDialog } from '../../libs/dialogs/appDialog';
import { colors, radii } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { toast } from '../../base/toast/toast';
import { ForwardArrow } from '../../libs/widgets/forwardArrow';
import { ImageFromUrl, unitsToPx } from '../../libs/widgets/imageFromUrl';
import { platform } from '../../platform';
import type { StatusBarStyle } from '../../platform/system';
import { useBuildContext, useRoute, type BuildContext } from '../../libs/navigation';
import { IMStore } from '../../store/modules/imStore';
import { UserStore, type EarningsBucket, type UserRecord } from '../../store/modules/userStore';
import { useStore } from '../../store/registry';
import './my.css';

export type Role = 'SIMPLE_USER' | 'SIMPLE_AGENT';

/** Texts and picture of the role-switch dialog, by the active role. */
export const ROLE_SWITCH: Record<Role, { status: string; img: string; confirm: string; cancel: string }> = {
  SIMPLE_USER: { status: '当前身份是"用户"', img: '/static/h5/images/user.png', confirm: '切换为经纪人', cancel: '\u3000取\u3000\u3000消\u3000' },
  SIMPLE_AGENT: { status: '当前身份是"经纪人"', img: '/static/h5/images/agent.png', confirm: '切换为用户', cancel: ' 取\u3000\u3000消 ' },
};

const DECIMAL = /^([+-]?)(\d+)(?:\.(\d+))?$/;

/**
 * The amount of an earnings cell, written from the decimal text itself (no float on the way):
 * "12.50" → "¥12.5", "100.00" → "¥100.0", "-3.20" → "-¥3.2", "200" → "¥200". A missing bucket,
 * or a "money" that is no number, shows nothing.
 */
export function earningsAmount(bucket: EarningsBucket | null | undefined): string {
  const money: unknown = bucket?.money;
  const text = typeof money === 'number' && Number.isFinite(money) ? String(money) : typeof money === 'string' ? money.trim() : '';
  const m = DECIMAL.exec(text);
  if (!m) return '';
  const whole = m[2].replace(/^0+(?=\d)/, '');
  const fraction = m[3] === undefined ? null : m[3].replace(/(?<=\d)0+$/, '');
  const zero = /^0+$/.test(whole) && (fraction === null || /^0+$/.test(fraction));
  const sign = m[1] === '-' && !zero ? '-' : '';
  return `${sign}¥${whole}${fraction === null ? '' : '.' + fraction}`;
}

export type BarLook = { opacity: number; title: 'white' | 'black'; statusBar: StatusBarStyle };

/** The app bar at a scroll offset: it fades in over `threshold` (status bar + 88 units), in pixels. */
export function barFade(offset: number, threshold: number): BarLook {
  if (offset <= 0) return { opacity: 0, title: 'white', statusBar: 'light' };
  const opacity = offset >= threshold ? 255 : Math.min(255, Math.trunc((offset / threshold) * 255));
  return { opacity, title: 'black', statusBar: opacity === 255 ? 'dark' : 'light' };
}

export type WorkbenchEntry = { img: string; name: string; count: string; path: string };
export type DataEntry = { img: string; name: string; path: string };
export type VerificationEntry = { title: string; icon: string; path?: string; action?: (context: BuildContext) => void };
export type ListEntry = { title: string; icon: string; path: string };

export function workbenchMenu(unread: number): WorkbenchEntry[] {
  return [
    { img: '/static/h5/my/businessCard.png', name: '递名片', count: '', path: '/pagesOther/businessCard/businessCard' },
    { img: '/static/h5/my/customer.png', name: '我的客户', count: '', path: '/pagesUser/user/friend?userType=1' },
    { img: '/static/h5/my/potential.png', name: '我的好友', count: '', path: '/pagesUser/user/friend?userType=0' },
    { img: '/static/h5/my/nearby.png', name: '附近需求', count: '', path: '/pagesUser/user/around' },
    { img: '/static/h5/my/message.png', name: '消息', count: unread >= 1 ? String(unread) : '', path: '/pages/index/chat' },
    { img: '/static/h5/my/service.png', name: '客服中心', count: '', path: '/pagesUser/user/hotLine' },
  ];
}

export const DATA_CENTRE: readonly DataEntry[] = [
  { img: '/static/h5/my/shareData.png', name: '转发数据', path: '/pagesUser/user/readCount' },
  { img: '/static/h5/my/homeData.png', name: '主页数据', path: '/pagesUser/user/readCount?pageType=homepage' },
  { img: '/static/h5/my/materialData.png', name: '物料分享', path: '/pagesUser/user/readCount?pageType=material' },
  { img: '/static/h5/my/couponsData.png', name: '领券数据', path: '/pagesUser/user/ticketCount' },
];

export function listMenu(user: UserRecord | null): ListEntry[] {
  const rows: (ListEntry | null)[] = [
    { title: '实名认证', icon: '/static/h5/images/shiming.png', path: '/pagesUser/user/certification' },
    { title: '收货地址', icon: '/static/h5/icons/address.png', path: '/pagesUser/user/address' },
    user?.activeRole === 'SIMPLE_AGENT'
      ? { title: '我的机构', icon: '/static/h5/icons/organization.png', path: '/pagesOther/organization/organization' }
      : null,
    { title: '客服支持', icon: '/static/h5/images/kefu.png', path: '/pagesUser/user/hotLine' },
    { title: '常见问题', icon: '/static/h5/images/question.png', path: '/pagesUser/user/question' },
    { title: '投诉反馈', icon: '/static/h5/icons/email.png', path: '/pagesUser/user/feedback' },
    { title: '账号安全', icon: '/static/h5/icons/safe.png', path: '/pagesUser/user/account' },
    { title: '隐私设置', icon: '/static/h5/icons/setting.png', path: '/pagesUser/user/setting' },
    { title: '关于我们', icon: '/static/h5/images/about.png', path: '/pagesUser/user/aboutUs' },
  ];
  return rows.filter((r): r is ListEntry => r !== null);
}

const CAMERA_REFUSED = '请必须授权照相机权限';
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The user centre's state: the copies of the stores taken at each build, the role rules, the builders. */
export class UserScreenState {
  user: UserRecord | null = null;
  earnings: readonly (EarningsBucket | null)[] = [];
  barOpacity = 0;
  unread = 0;
  titleColor: string = colors.white;
  readonly staticBase = config.h5Host;
  readonly roleSwitch = ROLE_SWITCH;
  private checking = false;

  isAgent(): boolean {
    return this.user !== null && this.user.activeRole === 'SIMPLE_AGENT';
  }

  canChangeRole(): boolean {
    return this.user !== null && Array.isArray(this.user.roles) && this.user.roles.length > 1;
  }

  /** The camera check; true when the camera may be used. A check under way answers false at once. */
  async permission(): Promise<boolean> {
    if (this.checking) return false;
    this.checking = true;
    try {
      let status = await platform.permissions.status('camera');
      if (status === 'denied' || status === 'permanentlyDenied') status = await platform.permissions.request('camera');
      if (status === 'restricted') {
        toast(CAMERA_REFUSED);
        await wait(3000);
        await platform.permissions.openAppSettings();
        return false;
      }
      if (status === 'granted') return true;
      toast(CAMERA_REFUSED);
      return false;
    } finally {
      this.checking = false;
    }
  }

  async openScan(context: BuildContext): Promise<void> {
    if (await this.permission()) void context.navigator.pushNamed('/pages/index/scan');
  }

  verificationMenu(): VerificationEntry[] {
    if (!this.isAgent() || this.user?.canVerify !== true) return [];
    return [
      { title: '扫码验券', icon: '/static/h5/images/scan.png', action: (context) => void this.openScan(context) },
      { title: '核销列表', icon: '/static/h5/images/confirm.png', path: '/pagesUser/verification/verificationList' },
    ];
  }

  private img(path: string): string {
    return this.staticBase + path;
  }

  private switchRole(context: BuildContext): void {
    const role: Role = this.user?.activeRole === 'SIMPLE_AGENT' ? 'SIMPLE_AGENT' : 'SIMPLE_USER';
    const row = this.roleSwitch[role];
    const content = `<center><img width='105' height='94' src='${this.img(row.img)}' / ><div><b>${row.status}</b></div></center>`;
    const other: Role = role === 'SIMPLE_USER' ? 'SIMPLE_AGENT' : 'SIMPLE_USER';
    void showDialog(context, () => (
      <AppDialog
        title="切换身份"
        content={content}
        okBtnText={row.confirm}
        cancelBtnText={row.cancel}
        height={300}
        func={(confirmed) => {
          if (confirmed) void context.read(UserStore).changeRole(other, context);
        }}
      />
    ));
  }

  getChangeBtn(context: BuildContext): ReactNode {
    if (!this.canChangeRole()) return null;
    return (
      <button
        type="button"
        className="my-role-switch"
        onClick={() => this.switchRole(context)}
        style={{
          width: u(184),
          height: u(54),
          borderRadius: u(27),
          marginLeft: u(24),
          fontSize: u(26),
          color: this.titleColor,
          border: `1px solid ${this.titleColor}`,
          background: colors.whiteVeil,
        }}
      >
        切换身份
        <ForwardArrow size={22} />
      </button>
    );
  }

  userInfoWidget(context: BuildContext): ReactNode {
    const user = this.user;
    if (user === null) return null;
    const push = (path: string) => void context.navigator.pushNamed(path);
    const agent = this.isAgent();
    const nickname = typeof user.nickname === 'string' ? user.nickname : '';
    return (
      <div className="my-header" style={{ padding: `${u(24)} ${u(32)} ${u(40)}`, gap: u(24) }}>
        <div style={{ position: 'relative', flex: 'none', width: u(124), height: u(124) }}>
          <ImageFromUrl
            url={typeof user.avatarUrl === 'string' ? user.avatarUrl : ''}
            width={unitsToPx(124)}
            height={unitsToPx(124)}
            fit="cover"
            style={{ width: u(124), height: u(124), borderRadius: radii.round }}
          />
          {agent && (
            <img
              className="my-agent-badge"
              alt=""
              src={this.img(user.orgName == null ? '/static/h5/back/goldAgent.png' : '/static/h5/back/agent.png')}
              style={{ width: u(40), height: u(40) }}
            />
          )}
        </div>
        <div className="my-header-text" style={{ gap: u(12) }}>
          <div className="my-ellipsis" data-testid="user-nickname" style={{ fontSize: u(40), fontWeight: 500, letterSpacing: 2 }}>
            {nickname}
          </div>
          {agent ? (
            <div className="my-ellipsis" style={{ fontSize: u(28) }}>
              {typeof user.orgSimpleName === 'string' ? user.orgSimpleName : '官方认证经纪人'}
            </div>
          ) : (
            <button type="button" className="my-link" style={{ fontSize: u(26), gap: u(8) }} onClick={() => push('/pagesUser/user/userDetail')}>
              点击编辑个人资料
              <img alt="" src={this.img('/static/h5/icons/change.png')} style={{ width: u(30), height: u(30) }} />
            </button>
          )}
        </div>
        {agent ? (
          <button type="button" className="my-link" style={{ fontSize: u(26), gap: u(4) }} onClick={() => push('/pagesUser/user/userDetail')}>
            编辑资料
            <ForwardArrow size={24} />
          </button>
        ) : (
          <button
            type="button"
            className="my-msg-button"
            aria-label="消息"
            onClick={() => push('/pages/index/chat')}
            style={{ width: u(77), height: u(60), borderRadius: u(12) }}
          >
            <img alt="" src={this.img('/static/h5/my/msg.png')} style={{ width: u(53), height: u(56) }} />
            {this.unread >= 1 && <Badge count={String(this.unread)} style={{ top: u(-14), right: u(-18) }} />}
          </button>
        )}
      </div>
    );
  }

  userStatDataPanel(context: BuildContext): ReactNode {
    const navigator = context.navigator;
    const earnings = (args?: unknown) => void navigator.pushNamed('/pagesUser/user/earnings', args);
    const cells: [string, unknown][] = [
      ['预估收益', undefined],
      ['可用余额', { tab: 1 }],
      ['待返利', { tab: 2 }],
    ];
    const withdraw = () => {
      if (this.user?.authFlag === true) {
        void navigator.pushNamed('/pagesUser/user/withdraw');
        return;
      }
      toast('请先进行实名认证');
      void navigator.pushNamed('/pagesUser/user/certification');
    };
    const plain = !this.isAgent();
    const divider = <div className="my-vdivider" style={{ height: u(40) }} />;
    return (
      <div className="my-card" style={{ margin: `0 ${u(24)}`, padding: `${u(30)} 0 0` }}>
        <div className="my-card-head" style={{ padding: `0 ${u(30)}` }}>
          <span style={{ fontSize: u(32), fontWeight: 600 }}>我的收益</span>
          <button type="button" className="my-link my-link-muted" style={{ fontSize: u(26), gap: u(4) }} onClick={() => earnings()}>
            详细数据
            <ForwardArrow size={24} />
          </button>
        </div>
        <div className="my-cells">
          {cells.map(([label, args], i) => (
            <button
              key={label}
              type="button"
              className="my-cell"
              data-testid="earnings-cell"
              style={{ height: u(135), gap: u(10), borderLeft: i > 0 ? `1px solid ${colors.border}` : undefined }}
              onClick={() => earnings(args)}
            >
              <span className="my-ellipsis my-amount" style={{ fontSize: u(40), minHeight: u(52) }}>
                {earningsAmount(this.earnings[i])}
              </span>
              <span style={{ fontSize: u(24), color: colors.textMuted }}>{label}</span>
            </button>
          ))}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', padding: `${u(10)} 0 ${u(30)}` }}>
          <button type="button" className="pill pill-primary" style={{ width: u(480), height: u(88), fontSize: u(32) }} onClick={withdraw}>
            提现
          </button>
        </div>
        <div style={{ height: 1, background: colors.border }} />
        {plain && (
          <div className="my-actions" style={{ height: u(106), fontSize: u(28) }}>
            <button type="button" onClick={() => void navigator.pushNamed('/pagesUser/user/inviteFriend')}>
              邀请好友
            </button>
            {divider}
            <button type="button" onClick={() => void navigator.pushNamed('/pagesUser/user/friend?userType=0')}>
              好友管理
            </button>
            {!this.canChangeRole() && divider}
            {!this.canChangeRole() && (
              <button type="button" onClick={() => void navigator.pushNamed('/pagesUser/user/inputCode')}>
                填邀请码
              </button>
            )}
          </div>
        )}
      </div>
    );
  }

  private tiles(entries: VerificationEntry[], context: BuildContext, full = false): ReactNode {
    if (entries.length === 0) return null;
    return (
      <div className="my-tiles" style={{ margin: `${u(24)} ${u(24)} 0`, gap: u(24), gridTemplateColumns: full ? '1fr' : '1fr 1fr' }}>
        {entries.map((e) => (
          <button
            key={e.title}
            type="button"
            className="my-card my-tile"
            style={{ height: u(108), gap: u(16), padding: `0 ${u(30)}`, fontSize: u(30), backgroundImage: `url("${this.img('/static/h5/back/menu-b2.png')}")` }}
            onClick={() => (e.path ? void context.navigator.pushNamed(e.path) : e.action?.(context))}
          >
            <img alt="" src={this.img(e.icon)} style={{ width: u(64), height: u(64) }} />
            {e.title}
          </button>
        ))}
      </div>
    );
  }

  private gridCard(title: string, entries: { img: string; name: string; path: string; count?: string }[], context: BuildContext): ReactNode {
    return (
      <div className="my-card" style={{ margin: `${u(24)} ${u(24)} 0`, padding: `${u(30)} ${u(20)} ${u(10)}` }}>
        <div style={{ fontSize: u(32), fontWeight: 'bold', padding: `0 ${u(10)} ${u(20)}` }}>{title}</div>
        <div className="my-grid">
          {entries.map((e) => (
            <button key={e.name} type="button" className="my-grid-cell" onClick={() => void context.navigator.pushNamed(e.path)}>
              <span style={{ position: 'relative', width: u(90), height: u(90) }}>
                <img alt="" src={this.img(e.img)} style={{ width: u(90), height: u(90) }} />
                {e.count ? <Badge count={e.count} style={{ top: u(-8), right: u(-20) }} bordered /> : null}
              </span>
              <span className="my-ellipsis" style={{ fontSize: u(26), marginTop: u(10), maxWidth: '100%' }}>
                {e.name}
              </span>
            </button>
          ))}
        </div>
      </div>
    );
  }

  userGridMenu(context: BuildContext): ReactNode {
    if (!this.isAgent()) {
      return this.tiles([{ title: '我的优惠券', icon: '/static/h5/icons/ticket.png', path: '/pagesUser/user/myTicket' }], context, true);
    }
    return (
      <>
        <button type="button" className="my-banner" style={{ margin: `${u(24)} auto 0`, width: u(699), height: u(147) }} onClick={() => void context.navigator.pushNamed('/pagesUser/user/inviteFriend')}>
          <img alt="" src={this.img('/static/h5/my/banner.png')} style={{ width: u(699), height: u(147) }} />
        </button>
        {this.gridCard('工作台', workbenchMenu(this.unread), context)}
        {this.gridCard('数据中心', [...DATA_CENTRE], context)}
        {this.tiles(this.verificationMenu(), context)}
      </>
    );
  }

  userListMenu(context: BuildContext, user: UserRecord | null): ReactNode {
    return (
      <div className="my-card my-list" style={{ margin: `${u(24)} ${u(24)} ${u(40)}`, padding: `0 ${u(30)}` }}>
        {listMenu(user).map((row, i) => (
          <button
            key={row.title}
            type="button"
            className="my-list-row"
            data-testid="my-list-row"
            style={{ height: u(96), gap: u(20), fontSize: u(30), borderTop: i > 0 ? `1px solid ${colors.border}` : undefined }}
            onClick={() => void context.navigator.pushNamed(row.path)}
          >
            <img alt="" src={this.img(row.icon)} style={{ width: u(40), height: u(40) }} />
            <span style={{ flex: 1, textAlign: 'left' }}>{row.title}</span>
            <ForwardArrow size={28} color={colors.textFaint} />
          </button>
        ))}
      </div>
    );
  }
}

function Badge({ count, style, bordered = false }: { count: string; style?: CSSProperties; bordered?: boolean }) {
  return (
    <span
      className="my-badge"
      style={{
        minWidth: u(24),
        height: bordered ? u(24) : u(32),
        padding: `0 ${u(8)}`,
        fontSize: bordered ? u(18) : u(22),
        border: bordered ? `1px solid ${colors.white}` : undefined,
        ...style,
      }}
    >
      {count}
    </span>
  );
}

/** The signed-in user's hub: header, earnings and the menus of the active role. */
export default function UserScreen() {
  const context = useBuildContext();
  const route = useRoute();
  const userStore = useStore(UserStore);
  const im = useStore(IMStore);
  const [state] = useState(() => new UserScreenState());
  const [look, setLook] = useState<BarLook>(() => barFade(0, 1));
  const spacer = useRef<HTMLDivElement>(null);
  const requested = useRef(false);

  state.user = userStore.userInfo;
  state.unread = im.unreadTotal;
  state.earnings = userStore.earnings;
  state.barOpacity = look.opacity;
  state.titleColor = look.title === 'black' ? colors.black : colors.white;

  const user = state.user;
  useEffect(() => {
    // Once per page state, on the first build with a record; later loads come from a pull.
    if (user === null || requested.current) return;
    requested.current = true;
    void userStore.findEarnings();
  }, [user, userStore]);

  useEffect(() => platform.system.setStatusBarStyle(look.statusBar), [look.statusBar]);

  const onScroll = (offset: number) => {
    const next = barFade(offset, spacer.current?.offsetHeight || 1);
    setLook((prev) => (prev.opacity === next.opacity && prev.title === next.title ? prev : next));
  };

  const canGoBack = !!route && context.navigator.routes.indexOf(route) > 0;
  const switchButton = state.getChangeBtn(context);
  return (
    <div className="page my-page" style={{ background: colors.ground }}>
      <img className="my-top-back" alt="" src={state.staticBase + '/static/h5/back/myTop.png'} />
      <header className="my-app-bar" style={{ color: state.titleColor }}>
        <div className="my-app-bar-ground" style={{ background: colors.surface, opacity: state.barOpacity / 255 }} />
        <SafeArea position="top" />
        <div className="my-app-bar-row" style={{ height: u(88) }}>
          <div className="my-app-bar-side" style={{ width: u(248) }}>
            {switchButton ??
              (canGoBack && (
                <button type="button" className="app-bar-back" aria-label="返回" style={{ color: state.titleColor }} onClick={() => context.navigator.maybePop()}>
                  <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
                    <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
                  </svg>
                </button>
              ))}
          </div>
          <div className="app-bar-title" style={{ fontSize: u(34) }}>
            Quibrell
          </div>
          <div className="my-app-bar-side" style={{ width: u(248) }} />
        </div>
      </header>
      <div className="page-body my-scroller" onScroll={(e) => onScroll(e.currentTarget.scrollTop)}>
        <div ref={spacer} className="my-spacer">
          <SafeArea position="top" />
          <div style={{ height: u(88) }} />
        </div>
        <PullToRefresh
          onRefresh={() => userStore.findEarnings()}
          renderText={(status) => (status === 'complete' ? null : <SpinLoading color="white" style={{ '--size': u(44) }} />)}
        >
          <div className="my-column">
            {state.userInfoWidget(context)}
            {state.userStatDataPanel(context)}
            {state.userGridMenu(context)}
            {state.userListMenu(context, userStore.userInfo)}
          </div>
        </PullToRefresh>
        <SafeArea position="bottom" />
      </div>
    </div>
  );
}
