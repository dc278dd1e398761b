import { PullToRefresh, SafeArea } from 'antd-mobile';
import { useEffect, useMemo, useRef, useState } from 'react';
import { colors } from '../../base/theme/tokens';
import { u } from '../../base/theme/units';
import { toast } from '../../base/toast/toast';
import { useBuildContext, useRoute, type BuildContext } from '../../libs/navigation';
import { platform } from '../../platform';
import type { StatusBarStyle } from '../../platform/system';
import { IMStore } from '../../store/modules/imStore';
import { UserStore, type EarningsBucket, type UserRecord } from '../../store/modules/userStore';
import { useStore } from '../../store/registry';
import { EarningsPanel } from './my/earningsPanel';
import { UserGridMenu, type VerificationEntry } from './my/gridMenu';
import { h5 } from './my/h5';
import { UserListMenu } from './my/listMenu';
import { RoleSwitchButton } from './my/roleSwitch';
import { canChangeRole, isAgent } from './my/roles';
import { reloadFailedPictures } from './my/reloadPictures';
import { UserHeader } from './my/userHeader';
import { Spinner } from '../../libs/widgets/spinner';
import './my.css';
import s from './my.module.css';

export type BarLook = { opacity: number; title: 'white' | 'black'; statusBar: StatusBarStyle };

/** The app bar at a scroll offset: it fades in over `threshold` (status bar + 88 units), in pixels. */
export function barFade(offset: number, threshold: number): BarLook {
  if (offset <= 0) return { opacity: 0, title: 'white', statusBar: 'light' };
  const opacity = offset >= threshold ? 255 : Math.min(255, Math.trunc((offset / threshold) * 255));
  return { opacity, title: 'black', statusBar: opacity === 255 ? 'dark' : 'light' };
}

const CAMERA_REFUSED = '请必须授权照相机权限';
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The user centre's state: the copies of the stores taken at each build and the camera check. */
export class UserScreenState {
  user: UserRecord | null = null;
  earnings: readonly (EarningsBucket | null)[] = [];
  barOpacity = 0;
  unread = 0;
  titleColor: string = colors.white;
  private checking = false;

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
    if (!isAgent(this.user) || this.user?.canVerify !== true) return [];
    return [
      { title: '扫码验券', icon: '/static/h5/images/scan.png', action: (context) => void this.openScan(context) },
      { title: '核销列表', icon: '/static/h5/images/confirm.png', path: '/pagesUser/verification/verificationList' },
    ];
  }
}

/**
 * The pull-to-refresh spinner: it turns only while its head is open. Closed, the head clips it to
 * nothing, and a turning spinner would still cost the page a frame now and then.
 */
function RefreshSpinner() {
  const box = useRef<HTMLSpanElement>(null);
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') return setOpen(true);
    const watch = new IntersectionObserver((entries) => setOpen(entries.some((e) => e.isIntersecting)));
    watch.observe(el);
    return () => watch.disconnect();
  }, []);
  return (
    <span ref={box} className={open ? 'my-refresh-spinner' : 'my-refresh-spinner my-refresh-still'}>
      <Spinner color="white" style={{ '--size': u(44) }} />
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

  // Pictures that failed while the network was away come back with it, without a reload.
  const pageRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const reload = () => pageRef.current && reloadFailedPictures(pageRef.current);
    window.addEventListener('online', reload);
    return () => window.removeEventListener('online', reload);
  }, []);

  const onScroll = (offset: number) => {
    const next = barFade(offset, spacer.current?.offsetHeight || 1);
    setLook((prev) => (prev.opacity === next.opacity && prev.title === next.title ? prev : next));
  };

  const canGoBack = !!route && context.navigator.routes.indexOf(route) > 0;
  const switchable = canChangeRole(user);
  // Opened by its route over another page, a user with two roles gets the back arrow before the switch.
  const side = canGoBack && switchable ? u(88 + 184) : u(248);
  // Built again only when what it shows changes, not on every store notification or stack change.
  const { unread, earnings } = state;
  const column = useMemo(
    () => (
      <div className="my-column">
        {user !== null && <UserHeader context={context} user={user} unread={unread} />}
        <EarningsPanel context={context} user={user} earnings={earnings} />
        <UserGridMenu context={context} user={user} unread={unread} verification={state.verificationMenu()} />
        <UserListMenu context={context} user={user} />
      </div>
    ),
    [context, user, unread, earnings, state],
  );
  return (
    <div ref={pageRef} className={`page my-page ${s.screen}`}>
      <img className="my-top-back" alt="" src={h5('/static/h5/back/myTop.png')} />
      <header className="my-app-bar" style={{ color: state.titleColor }}>
        <div className={`my-app-bar-ground ${s.barGround}`} style={{ opacity: state.barOpacity / 255 }} />
        <SafeArea position="top" />
        <div className={`my-app-bar-row ${s.barRow}`}>
          <div className="my-app-bar-side" style={{ width: side }}>
            {canGoBack && (
              <button
                type="button"
                className={`app-bar-back my-back ${s.back}`}
                aria-label="返回"
                style={{ color: state.titleColor }}
                onClick={() => context.navigator.maybePop()}
              >
                <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true">
                  <path d="M15 4 7 12l8 8" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
                </svg>
              </button>
            )}
            {switchable && <RoleSwitchButton context={context} user={user} color={state.titleColor} afterBack={canGoBack} />}
          </div>
          <div className={`app-bar-title ${s.title}`}>Quibrell</div>
          <div className="my-app-bar-side" style={{ width: side }} />
        </div>
      </header>
      <div className="page-body my-scroller" onScroll={(e) => onScroll(e.currentTarget.scrollTop)}>
        <div ref={spacer} className="my-spacer">
          <SafeArea position="top" />
          <div className={s.barSpace} />
        </div>
        <PullToRefresh onRefresh={() => userStore.findEarnings()} renderText={(status) => (status === 'complete' ? null : <RefreshSpinner />)}>
          {column}
        </PullToRefresh>
        <SafeArea position="bottom" />
      </div>
    </div>
  );
}
