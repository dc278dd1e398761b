import {
  memo,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type ComponentType,
  type CSSProperties,
  type KeyboardEvent,
  type TouchEvent,
} from 'react';
import { UserApi } from './api/userApi';
import { showJoinOrganizationDialog } from './libs/common';
import type { OrgInvitation } from './api/userApi';
import { HexColor } from './base/format/hexColor';
import { recordOf } from './base/net/answer';
import { u } from './base/theme/units';
import { colors } from './base/theme/tokens';
import { platform } from './platform';
import { useBuildContext, useNavigator } from './libs/navigation';
import { afterNextFrame, useBuiltWhenIdle } from './libs/widgets/builtWhenIdle';
import { tabPages } from './router/tabPages';
import { webHistory } from './navigator/webHistory';
import { useReadStore, useStore } from './store/registry';
import { BottomStore, type TabKey } from './store/modules/bottomStore';
import { UserStore, type UserRecord } from './store/modules/userStore';
import './bottomBar.css';

export type BottomNavigationWidgetProps = { tab: string | null };

type TabRow = { key: TabKey; label: string; icon: string; roles: string[] };

/** The tabs in bar order, with the roles that see them. */
export const TAB_TABLE: readonly TabRow[] = [
  { key: 'HOME', label: '活动', icon: 'images/icons/index.png', roles: ['SIMPLE_USER', 'SIMPLE_AGENT'] },
  { key: 'CAR', label: '选车', icon: 'images/icons/car.png', roles: ['SIMPLE_USER'] },
  { key: 'HUNTING', label: '猎客', icon: 'images/icons/material.png', roles: ['SIMPLE_AGENT'] },
  { key: 'MY', label: '我的', icon: 'images/icons/my.png', roles: ['SIMPLE_USER', 'SIMPLE_AGENT'] },
];

const SELECTED = HexColor.css(colors.tabSelected);
const UNSELECTED = HexColor.css(colors.tabUnselected);

export function roleOf(user: UserRecord | null): string {
  const role = user?.activeRole;
  return role ?? 'SIMPLE_USER';
}

/** The tabs a role sees, in table order. */
export function visibleTabs(role: string): TabRow[] {
  return TAB_TABLE.filter((t) => t.roles.includes(role));
}

/** The unselected look of an icon: "_gray" before ".png". */
export function grayIcon(icon: string): string {
  return icon.replace(/\.png$/, '_gray.png');
}

function pageFor(key: TabKey, signedIn: boolean): ComponentType {
  switch (key) {
    case 'HOME':
      return tabPages.HomeScreen as ComponentType;
    case 'CAR':
      return tabPages.CarBrandListPage as ComponentType;
    case 'HUNTING':
      return tabPages.HuntingCustomerHome as ComponentType;
    case 'MY':
      return (signedIn ? tabPages.UserScreen : tabPages.LoginScreen) as ComponentType;
  }
}

/**
 * A hidden tab stays laid out and painted, see-through and under the shown one, so that showing it
 * again is a change of opacity the compositor makes: nothing is restyled, laid out or repainted.
 */
const SHOWN_TAB: CSSProperties = { zIndex: 1 };
const HIDDEN_TAB: CSSProperties = { opacity: 0 };

/**
 * One kept-alive tab page. Its element is built once per page, so a change of selection restyles
 * the slot and leaves the page itself, its state and its scroll, as they were.
 */
const TabSlot = memo(function TabSlot({ tab, Page, selected }: { tab: TabKey; Page: ComponentType; selected: boolean }) {
  const page = useMemo(
    () => (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    ),
    [Page],
  );
  // A tab not yet shown is built once the shown one is on screen, not in the same render.
  const built = useBuiltWhenIdle(selected);
  const slot = useRef<HTMLDivElement>(null);
  // A hidden tab takes no tap or focus and is not read out: it is inert. Changing that restyles the
  // whole page, so it follows the selection after the frame that shows the new tab, the tab that
  // hides a frame later still, each in a task of its own.
  useLayoutEffect(() => {
    if (slot.current && !selected) slot.current.inert = true;
    // Only the first selection: later ones go through the effect below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    const el = slot.current;
    if (!el || el.inert === !selected) return;
    let live = true;
    const apply = () => {
      if (live) el.inert = !selected;
    };
    afterNextFrame(selected ? apply : () => afterNextFrame(apply));
    return () => {
      live = false;
    };
  }, [selected]);
  return (
    <div
      ref={slot}
      className="tab-page"
      id={`tab-page-${tab}`}
      role="tabpanel"
      aria-labelledby={`tab-${tab}`}
      data-tab={tab}
      style={selected ? SHOWN_TAB : HIDDEN_TAB}
      aria-hidden={!selected}
    >
      {built && page}
    </div>
  );
});

/** Arrow keys, Home and End move the focus along the bar (with wrap-around); Enter or Space selects. */
function walkTabs(e: KeyboardEvent<HTMLDivElement>): void {
  const tabs = [...e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = tabs.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  const to = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: tabs.length - 1 }[e.key];
  if (to === undefined) return;
  e.preventDefault();
  tabs[(to + tabs.length) % tabs.length]?.focus();
}

/** How far a finger may move between touching a tab and lifting off it for the touch to count as a tap. */
const TAP_SLOP_PX = 10;

type TouchOnTab = { key: TabKey; x: number; y: number };

/** The tab under a touch event's target, by its element id (`tab-HOME`). */
function tabOf(e: TouchEvent): TabKey | null {
  const tab = (e.target as Element).closest?.('[role="tab"]');
  return tab ? (tab.id.slice('tab-'.length) as TabKey) : null;
}

/**
 * A finger's tap on a tab selects it as the finger lifts, and cancels the mouse events and the
 * click the browser would emulate after the touch: they would cost the frame that shows the new
 * tab a round of hit tests and handlers. A mouse, a key or assistive technology still clicks.
 */
function useTapOnLift(select: (key: TabKey) => void) {
  const touch = useRef<TouchOnTab | null>(null);
  return {
    onTouchStart(e: TouchEvent) {
      const key = tabOf(e);
      const point = e.touches.length === 1 ? e.touches[0] : undefined;
      touch.current = key && point ? { key, x: point.clientX, y: point.clientY } : null;
    },
    onTouchMove(e: TouchEvent) {
      const start = touch.current;
      const point = e.touches[0];
      if (start && point && Math.hypot(point.clientX - start.x, point.clientY - start.y) > TAP_SLOP_PX) touch.current = null;
    },
    onTouchCancel() {
      touch.current = null;
    },
    onTouchEnd(e: TouchEvent) {
      const start = touch.current;
      touch.current = null;
      if (!start || e.touches.length > 0) return;
      e.preventDefault();
      select(start.key);
    },
  };
}

/** The main page: the role's tab pages, kept alive, above the bar of tabs. */
export default function BottomNavigationWidget(props: BottomNavigationWidgetProps) {
  const navigator = useNavigator();
  const context = useBuildContext();
  const userStore = useReadStore(UserStore);
  const bottom = useReadStore(BottomStore);
  // The bar follows the role, whether someone is signed in and the selection, nothing else.
  const role = useStore(UserStore, (s) => roleOf(s.userInfo));
  const signedIn = useStore(UserStore, (s) => s.userInfo !== null);
  const tabKey = useStore(BottomStore, (s) => s.tabKey);
  useEffect(() => webHistory.openLinks(navigator), [navigator]);

  useEffect(() => {
    platform.system.setSystemBars('both');
    if (props.tab === null) userStore.checkActivityModel();
    // Runs once when the tab bar opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const tabs = visibleTabs(role);

  const onTap = (key: TabKey) => {
    bottom.setTabKey(key);
    const user = userStore.userInfo;
    if (key !== 'MY' || user === null || user.activeRole !== 'SIMPLE_AGENT') return;
    // The invitation comes from the network anyway: asked once the new tab is on screen.
    afterNextFrame(() => {
      void UserApi.findOrgToBeShowApi(String(user.mobile ?? '')).then((result) => {
        if (!result.ok) return;
        const data = recordOf<OrgInvitation>(result);
        if (data == null || data.orgId == null) return;
        void showJoinOrganizationDialog(context, data);
      });
    });
  };

  const tapOnLift = useTapOnLift(onTap);

  return (
    <div className="page tab-shell">
      <div className="tab-pages">
        {tabs.map((t) => (
          <TabSlot key={t.key} tab={t.key} Page={pageFor(t.key, signedIn)} selected={t.key === tabKey} />
        ))}
      </div>
      <nav className="tab-bar" style={{ height: u(100) }}>
        {/* The focus is on the tabs themselves: one Tab stop for the bar, the arrows within it. */}
        {/* eslint-disable-next-line jsx-a11y/interactive-supports-focus */}
        <div className="tab-list" role="tablist" onKeyDown={walkTabs} {...tapOnLift}>
          {tabs.map((t) => {
            const selected = t.key === tabKey;
            return (
              <button
                key={t.key}
                id={`tab-${t.key}`}
                role="tab"
                aria-selected={selected}
                aria-controls={`tab-page-${t.key}`}
                tabIndex={selected ? 0 : -1}
                className="tab-item"
                onClick={() => onTap(t.key)}
                style={{ color: selected ? SELECTED : UNSELECTED, fontSize: u(22) }}
              >
                {/* Both looks stay loaded, one over the other: a tap fades one in and the other out (bottomBar.css), loading and laying out nothing. */}
                <span className="tab-icon" style={{ width: u(46), height: u(46) }}>
                  <img className="tab-icon-on" src={t.icon} alt="" />
                  <img className="tab-icon-off" src={grayIcon(t.icon)} alt="" />
                </span>
                <span>{t.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
