import { createElement, type ComponentType } from 'react';
import { ErrorBoundary } from '../libs/widgets/errorBoundary';
import { FailedView } from '../libs/widgets/pageScaffold';
import { reloadableLazy, retryFailedLoads } from './lazyPage';

type TabLoader = () => Promise<{ default: ComponentType }>;

const failedTab = (retry: () => void) => createElement('div', { className: 'page' }, createElement(FailedView, { onRetry: retry }));

/** A tab's page, loaded when it first shows; a failed load or render shows "加载失败" in that tab alone. */
function tabPage(load: TabLoader): ComponentType {
  const Page = reloadableLazy(load);
  return function TabPage() {
    return createElement(ErrorBoundary, { fallback: failedTab, onRetry: retryFailedLoads }, createElement(Page));
  };
}

/** The pages the tab bar builds directly (the car and material tabs have no route name). */
export const tabPages = {
  HomeScreen: tabPage(() => import('../pages/index/index')),
  CarBrandListPage: tabPage(() => import('../pages/index/car')),
  HuntingCustomerHome: tabPage(() => import('../pages/index/hunting')),
  UserScreen: tabPage(() => import('../pages/index/my')),
  LoginScreen: tabPage(() => import('../pagesUser/login')),
};
