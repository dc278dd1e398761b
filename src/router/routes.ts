/*
 * Maps route names to pages and turns a route's untyped arguments into typed props. A lookup reads
 * `PathRouter.routes`, which builds the table on first access; the entry's `build(args)` then runs
 * that entry's props function and puts the result on an element of a lazily loaded component.
 * Components are cached by loader function, so names that share a loader share a component. The
 * visitor set repeats names from the table as plain strings, so renaming such a route means
 * changing both places. The home page is exported by itself, outside the table.
 */
import { createElement, type ComponentType, type ReactNode } from 'react';
import { reloadableLazy } from './lazyPage';
import { argOf, asFunction, asInt, asList, asText, hasKey, parsed, textOf } from './query';

/**
 * An entry hides the props type of its page: `build` takes `unknown` and returns a finished node,
 * so pages with quite different props fit into one record. Props and page are checked against each
 * other earlier, in `page`, where both use the same `P`.
 */
export type RouteEntry = {
  /** Builds the page from the route's arguments (a query map, a pushed object or nothing). */
  build: (args: unknown) => ReactNode;
};

/**
 * The shape of a dynamic `import()` of a page module: a promise of a module whose default export
 * is the component. A page module without a default export does not type-check as a loader.
 */
type PageLoader<P> = () => Promise<{ default: ComponentType<P> }>;

/**
 * Components made so far, keyed by the loader function itself and not by module path: two
 * separately written arrows that import the same module are two keys and give two components. The
 * values have different props types, so the map holds `unknown` and `page` restores the type on
 * reading.
 */
const loaded = new Map<unknown, unknown>();

/**
 * A lazily loaded page (one chunk each, one component per loader, asked again after a failed load)
 * and how its props come from the route's arguments.
 */
function page<P extends object>(load: PageLoader<P>, props: (args: unknown) => P): RouteEntry {
  // The cast relies on the map being filled in this function alone: whatever lies under `load` was
  // made from that same loader, so its props type is the loader's `P`.
  let Page = loaded.get(load) as ComponentType<P> | undefined;
  if (!Page) {
    // The component is made while the table is built, not inside `build`. React compares element
    // types by identity, so a component created anew for each build would unmount the open page
    // and lose its state when its route is built again.
    Page = reloadableLazy(load);
    // Lets a later entry with the same loader find this component: `/pagesUser/user/withdarw`
    // comes first in the table and creates it, `/pagesUser/user/withdraw` then reuses it.
    loaded.set(load, Page);
  }
  // A const keeps the type without `undefined` inside the closure below, where the narrowing of a
  // reassigned `let` may not carry over.
  const component = Page;
  // The props function runs again on each build, so two openings of a page share the component but
  // not the props. For `/pagesChat/im/chat`, pushed `{ id: 7, type: 1, title: null }` becomes `{
  // id: '7', type: 1, title: '' }`. If a props function throws, the error comes out of `build`,
  // before there is an element that an error boundary could catch.
  return { build: (args) => createElement(component, props(args)) };
}

/**
 * Named because two table entries pass it. Written inline in both, it would be two functions,
 * hence two cache keys and two components for the same page.
 */
const withdraw = () => import('../pagesUser/user/withdraw');

/**
 * For pages that take nothing from the route: query values or pushed arguments are dropped here
 * and do not reach the page as props.
 */
const none = () => ({});

/** Every named page of the app. Built on first read and kept for the process. */
let table: Record<string, RouteEntry> | null = null;

/**
 * Importing this module builds no table; the work waits until something reads `routes`, which
 * looks like a plain property to its callers.
 */
export const PathRouter = {
  get routes(): Record<string, RouteEntry> {
    // `??=` assigns while `table` is still null, so `buildTable` runs on the first read and later
    // reads return the same object. A second run would create new inline loaders, miss the cache
    // for them, and give those pages new components.
    return (table ??= buildTable());
  },
};

/**
 * Fetches no page code: the loaders are passed on as functions, and an `import()` starts when its
 * loader is called. Keys are paths without a query, so `/pagesOther/agreement/agreement?type=2` is
 * found under `/pagesOther/agreement/agreement`, with `type` delivered through the arguments.
 */
function buildTable(): Record<string, RouteEntry> {
  // The reader chosen for a prop decides what a missing argument turns into. `textOf` yields the
  // text `null`, so `{ other: 1 }` opens the ticket detail with code `'null'`, while `asText`
  // followed by `?? ''` yields an empty text. Entries that first compare `a` with undefined and
  // null have a default of their own for a route opened without arguments, such as `tab: null`.
  // `hasKey` separates an absent broker id, which stays null, from one to convert: `brokerId=12`
  // becomes 12.
  return {
    '//': page(
      () => import('../bottomBar'),
      (a) => (a === undefined || a === null ? { tab: null } : { tab: textOf(a, 'tab') }),
    ),
    '/pagesUser/login': page(() => import('../pagesUser/login'), none),
    '/pagesUser/mobileCode': page(() => import('../pagesUser/mobileCode'), none),
    '/pagesUser/inviteCode': page(() => import('../pagesUser/inviteCode'), none),
    '/pages/index/index': page(() => import('../pages/index/index'), none),
    '/pages/index/chat': page(() => import('../pages/index/chat'), none),
    '/pages/index/scan': page(() => import('../pages/index/scan'), none),
    '/pages/index/help': page(() => import('../pages/index/help'), none),
    '/pagesOther/agent/sort': page(() => import('../pagesOther/agent/sort'), none),
    '/pagesOther/activity/dealer': page(
      () => import('../pagesOther/activity/dealer'),
      (a) => ({ activityId: textOf(a, 'activityId'), callback: asText(a, 'callback') }),
    ),
    '/pagesOther/webview/webview': page(
      () => import('../pagesOther/webview/webview'),
      (a) => ({ url: asText(a, 'url') }),
    ),
    '/pages/index/my': page(() => import('../pages/index/my'), none),
    '/pagesUser/user/moreDetail': page(() => import('../pagesUser/user/moreDetail'), none),
    '/pagesChat/im/chat': page(
      () => import('../pagesChat/im/chat'),
      (a) => ({ id: textOf(a, 'id'), type: parsed(a, 'type'), title: asText(a, 'title') ?? '' }),
    ),
    '/pagesUser/user/userDetail': page(() => import('../pagesUser/user/userDetail'), none),
    '/pagesUser/user/aboutUs': page(() => import('../pagesUser/user/aboutUs'), none),
    '/pagesUser/user/around': page(() => import('../pagesUser/user/around'), none),
    '/pagesUser/user/inputCode': page(() => import('../pagesUser/user/inputCode'), none),
    '/pagesUser/user/certification': page(() => import('../pagesUser/user/certification'), none),
    '/pagesUser/user/earnings': page(
      () => import('../pagesUser/user/earnings'),
      (a) => (a === undefined || a === null ? { tab: null } : { tab: asInt(a, 'tab') }),
    ),
    '/pagesUser/user/earningsDetail': page(
      () => import('../pagesUser/user/earningsDetail'),
      (a) => ({ otherId: textOf(a, 'otherId') }),
    ),
    '/pagesUser/user/hotLine': page(() => import('../pagesUser/user/hotLine'), none),
    '/pagesUser/user/inviteFriend': page(() => import('../pagesUser/user/inviteFriend'), none),
    '/pagesUser/user/question': page(() => import('../pagesUser/user/question'), none),
    '/pagesUser/user/questionDetail': page(
      () => import('../pagesUser/user/questionDetail'),
      (a) => ({ id: textOf(a, 'id') }),
    ),
    '/pagesUser/user/readCount': page(
      () => import('../pagesUser/user/readCount'),
      (a) => (a === undefined || a === null ? { pageType: null } : { pageType: asText(a, 'pageType') }),
    ),
    '/pagesUser/user/ticketCount': page(() => import('../pagesUser/user/ticketCount'), none),
    '/pagesUser/user/ticketCustomer': page(
      () => import('../pagesUser/user/ticketCustomer'),
      (a) => ({ id: textOf(a, 'id') }),
    ),
    '/pagesUser/user/newFriend': page(() => import('../pagesUser/user/newFriend'), none),
    '/pagesUser/user/withdarw': page(withdraw, none),
    '/pagesUser/user/myTicket': page(() => import('../pagesUser/user/myTicket'), none),
    '/pagesUser/user/address': page(() => import('../pagesUser/user/address'), none),
    '/pagesUser/user/myTicketDetail': page(
      () => import('../pagesUser/user/myTicketDetail'),
      (a) => ({ code: textOf(a, 'code') }),
    ),
    '/pagesUser/user/withdrawHistory': page(() => import('../pagesUser/user/withdrawHistory'), none),
    '/pagesUser/user/friend': page(
      () => import('../pagesUser/user/friend'),
      (a) => ({ userType: parsed(a, 'userType') }),
    ),
    '/pagesOther/404': page(
      () => import('../pagesOther/404'),
      (a) => ({ path: asText(a, 'path'), params: argOf(a, 'params') }),
    ),
    '/pagesOther/activity/activityAll': page(
      () => import('../pagesOther/activity/activityAll'),
      (a) => ({ activitySource: asText(a, 'activitySource') ?? '' }),
    ),
    '/pagesOther/activity/article': page(
      () => import('../pagesOther/activity/article'),
      (a) => ({ articleId: asText(a, 'articleId'), activityId: asText(a, 'activityId'), brokerId: asText(a, 'brokerId') }),
    ),
    '/pagesOther/activity/detail': page(
      () => import('../pagesOther/activity/detail'),
      (a) => ({ id: textOf(a, 'id'), brokerId: hasKey(a, 'brokerId') ? parsed(a, 'brokerId') : null }),
    ),
    '/pagesUser/verification/invoice': page(
      () => import('../pagesUser/verification/invoice'),
      (a) => ({ code: asText(a, 'code') }),
    ),
    '/pagesUser/verification/verificationDetail': page(
      () => import('../pagesUser/verification/verificationDetail'),
      (a) => ({ code: textOf(a, 'code'), type: parsed(a, 'type') }),
    ),
    '/pagesUser/verification/verificationList': page(() => import('../pagesUser/verification/verificationList'), none),
    '/pagesUser/verification/verificationProgress': page(
      () => import('../pagesUser/verification/verificationProgress'),
      (a) => ({ code: textOf(a, 'code') }),
    ),
    '/pagesUser/user/withdraw': page(withdraw, none),
    '/pagesUser/user/withdrawDetail': page(() => import('../pagesUser/user/withdrawDetail'), none),
    '/pagesUser/user/cardList': page(() => import('../pagesUser/user/cardList'), none),
    '/pagesUser/user/bindCard': page(() => import('../pagesUser/user/bindCard'), none),
    '/pagesUser/user/feedback': page(() => import('../pagesUser/user/feedback'), none),
    '/pagesUser/user/account': page(() => import('../pagesUser/user/account'), none),
    '/pagesUser/user/setting': page(() => import('../pagesUser/user/setting'), none),
    '/pagesUser/user/applyRecover': page(() => import('../pagesUser/user/applyRecover'), none),
    '/pagesUser/user/logout': page(() => import('../pagesUser/user/logout'), none),
    '/pagesOther/agreement/agreement': page(
      () => import('../pagesOther/agreement/agreement'),
      (a) => ({ type: parsed(a, 'type') }),
    ),
    '/pagesOther/material/poster': page(
      () => import('../pagesOther/material/poster'),
      (a) => ({ imgUrl: asText(a, 'imgUrl'), activityId: asText(a, 'activityId'), title: '分享图片素材', userId: asInt(a, 'userId') }),
    ),
    '/pagesOther/location/city': page(
      () => import('../pagesOther/location/city'),
      (a) => ({ onSelect: asFunction<(city: { name: string; code: string }) => void>(a, 'onSelect') }),
    ),
    '/pagesOther/car/carModelList': page(
      () => import('../pagesOther/car/carModelList'),
      (a) => ({ id: asText(a, 'id'), name: asText(a, 'name') }),
    ),
    '/pagesOther/car/carSeriesList': page(
      () => import('../pagesOther/car/carSeriesList'),
      (a) => ({ id: asText(a, 'id'), name: asText(a, 'name'), price: asText(a, 'price'), image: asText(a, 'image') }),
    ),
    '/pagesOther/car/carDetailPage': page(
      () => import('../pagesOther/car/carDetailPage'),
      (a) => ({ id: asText(a, 'id'), name: asText(a, 'name') }),
    ),
    '/pagesOther/activity/articles': page(
      () => import('../pagesOther/activity/articles'),
      (a) => ({ articleList: asList(a, 'articleList'), activityId: asText(a, 'activityId'), brokerId: asInt(a, 'brokerId') }),
    ),
    '/pagesOther/activity/articleDetail': page(
      () => import('../pagesOther/activity/articleDetail'),
      (a) => ({ activityId: asText(a, 'activityId'), articleId: asText(a, 'articleId'), brokerId: asText(a, 'brokerId') }),
    ),
    '/pagesOther/activity/verbalTrick': page(
      () => import('../pagesOther/activity/verbalTrick'),
      (a) => ({ marketingWords: asText(a, 'marketingWords') }),
    ),
    '/pagesOther/material/videos': page(() => import('../pagesOther/material/videos'), none),
    '/pagesOther/material/videosDetail': page(
      () => import('../pagesOther/material/videosDetail'),
      (a) => ({ id: asInt(a, 'id') }),
    ),
    '/pagesUser/user/couponCount': page(
      () => import('../pagesUser/user/couponCount'),
      (a) => ({ activityId: asText(a, 'activityId') }),
    ),
    '/pagesOther/material/material': page(() => import('../pagesOther/material/material'), none),
    '/pagesUser/user/businessCard': page(() => import('../pagesUser/user/businessCard'), none),
    '/pagesUser/user/relayCount': page(
      () => import('../pagesUser/user/relayCount'),
      (a) => ({ activityId: asText(a, 'activityId'), brokerId: asInt(a, 'brokerId') }),
    ),
    '/pagesOther/organization/organization': page(() => import('../pagesOther/organization/organization'), none),
    '/pagesOther/organization/organizationDetail': page(
      () => import('../pagesOther/organization/organizationDetail'),
      (a) => ({ title: asText(a, 'title'), orgId: asInt(a, 'orgId') }),
    ),
    '/pagesOther/businessCard/businessCard': page(
      () => import('../pagesOther/businessCard/businessCard'),
      (a) => (a === undefined || a === null ? { brokerId: null, type: null } : { brokerId: asInt(a, 'brokerId'), type: asInt(a, 'type') }),
    ),
    '/pagesOther/businessCard/businessCardType': page(
      () => import('../pagesOther/businessCard/businessCardType'),
      (a) => ({ styleType: asInt(a, 'styleType'), setStyle: asFunction<(value: number) => void>(a, 'setStyle') }),
    ),
    '/pagesOther/activity/velmora': page(() => import('../pagesOther/activity/velmora'), none),
  };
}

/**
 * The pages a visitor (no session) may open; every other named page needs a session, so a
 * visitor asking for one is sent to the sign-in page first.
 */
export const visitorRoutes: ReadonlySet<string> = new Set([
  '//',
  '/pagesUser/login',
  '/pagesUser/mobileCode',
  '/pages/index/index',
  '/pages/index/help',
  '/pagesOther/agent/sort',
  '/pagesOther/activity/dealer',
  '/pagesOther/webview/webview',
  '/pagesUser/user/aboutUs',
  '/pagesUser/user/hotLine',
  '/pagesUser/user/question',
  '/pagesUser/user/questionDetail',
  '/pagesOther/404',
  '/pagesOther/activity/activityAll',
  '/pagesOther/activity/article',
  '/pagesOther/activity/detail',
  '/pagesOther/agreement/agreement',
  '/pagesOther/location/city',
  '/pagesOther/car/carModelList',
  '/pagesOther/car/carSeriesList',
  '/pagesOther/car/carDetailPage',
  '/pagesOther/activity/articleDetail',
  '/pagesOther/activity/verbalTrick',
  '/pagesOther/activity/velmora',
]);

/** The root's home page. */
export const startPage = reloadableLazy(() => import('../pages/index/start'));
