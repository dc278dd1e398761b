import { Suspense, useEffect, type ComponentType } from 'react';
import { UserApi } from './api/userApi';
import { showJoinOrganizationDialog, type OrgInvitation } from './libs/common';
import { HexColor } from './base/format/hexColor';
import { recordOf } from './base/net/answer';
import { u } from './base/theme/units';
import { colors } from './base/theme/tokens';
import { platform } from './platform';
import { useBuildContext, useNavigator } from './libs/navigation';
import { tabPages } from './router/tabPages';
import { webHistory } from './navigator/webHistory';
import { useStore } from './store/registry';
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
  return typeof role === 'string' && role !== '' ? role : 'SIMPLE_USER';
}

/** The tabs a role sees, in table order. */
export function visibleTabs(role: string): TabRow[] {
  return TAB_TABLE.filter((t) => t.roles.includes(role));
}

/** The unselected look of an icon: "_gray" before ".png". */
export function grayIcon(icon: string): string {
  return icon.replace(/\.png$/, '_gray.png');
}

function pageFor(key: TabKey, user: UserRecord | null): ComponentType {
  switch (key) {
    case 'HOME':
      return tabPages.HomeScreen as ComponentType;
    case 'CAR':
      return tabPages.CarBrandListPage as ComponentType;
    case 'HUNTING':
      return tabPages.HuntingCustomerHome as ComponentType;
    case 'MY':
      return (user === null ? tabPages.LoginScreen : tabPages.UserScreen) as ComponentType;
  }
}

/** The main page: the role's tab pages, kept alive, above the bar of tabs. */
export default function BottomNavigationWidget(props: BottomNavigationWidgetProps) {
  const navigator = useNavigator();
  const context = useBuildContext();
  const userStore = useStore(UserStore);
  const bottom = useStore(BottomStore);
  useEffect(() => webHistory.openLinks(navigator), [navigator]);

  useEffect(() => {
    platform.system.setSystemBars('both');
    if (props.tab === null) userStore.checkActivityModel();
    // Runs once when the tab bar opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const user = userStore.userInfo;
  const tabs = visibleTabs(roleOf(user));

  const onTap = (key: TabKey) => {
    bottom.setTabKey(key);
    if (key !== 'MY' || user === null || user.activeRole !== 'SIMPLE_AGENT') return;
    void UserApi.findOrgToBeShowApi(String(user.mobile ?? '')).then((result) => {
      if (result.err) return;
      const data = recordOf<OrgInvitation>(result);
      if (data == null || data.orgId == null) return;
      void showJoinOrganizationDialog(context, data);
    });
  };

  return (
    <div className="page tab-shell">
      <div className="tab-pages">
        {tabs.map((t) => {
          const Page = pageFor(t.key, user);
          const selected = t.key === bottom.tabKey;
          return (
            <div key={t.key} className="tab-page" data-tab={t.key} style={{ display: selected ? undefined : 'none' }} aria-hidden={!selected}>
              <Suspense fallback={null}>
                <Page />
              </Suspense>
            </div>
          );
        })}
      </div>
      <nav className="tab-bar" role="tablist" style={{ height: u(100) }}>
        {tabs.map((t) => {
          const selected = t.key === bottom.tabKey;
          return (
            <button
              key={t.key}
              role="tab"
              aria-selected={selected}
              className="tab-item"
              onClick={() => onTap(t.key)}
              style={{ color: selected ? SELECTED : UNSELECTED, fontSize: u(22) }}
            >
              <img src={selected ? t.icon : grayIcon(t.icon)} alt="" style={{ width: u(46), height: u(46) }} />
              <span>{t.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
