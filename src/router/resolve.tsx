import { createElement } from 'react';
import { ShareData } from '../base/net/shareData';
import { routeAddress } from '../navigator/address';
import { AppRoute, type RouteFactory, type RouteSettings } from '../navigator/navigator';
import { splitRouteName } from './query';
import { PathRouter, startPage, visitorRoutes, type RouteEntry } from './routes';

/** The home route "/": the start screen, which the table of named pages does not hold. */
const startEntry: RouteEntry = { build: () => createElement(startPage) };

export const LOGIN_ROUTE = '/pagesUser/login';

/** Whether the path is a named page that needs a session. */
function needsSession(path: string): boolean {
  return Object.hasOwn(PathRouter.routes, path) && !visitorRoutes.has(path);
}

/** Turns a pushed route name (and arguments) into the page route to push. */
export function resolveRoute(settings: RouteSettings): AppRoute {
  const { path, args } = splitRouteName(settings.name, settings.arguments);
  const found = path === '/' ? startEntry : PathRouter.routes[path];
  const build = found ? () => found.build(args) : () => PathRouter.routes['/pagesOther/404'].build({ path, params: args });
  return new AppRoute('page', { name: path, arguments: args, link: settings.name ?? undefined }, build);
}

/**
 * Route resolution behind the sign-in check: without a session, a page that needs one resolves to
 * the sign-in page, which carries the address of the page asked for as "to".
 */
export function signInGuard(signedIn: () => boolean): RouteFactory {
  return (settings) => {
    const { path, args } = splitRouteName(settings.name, settings.arguments);
    if (!needsSession(path) || signedIn()) return resolveRoute(settings);
    const wanted = routeAddress({ name: path, arguments: args }) ?? path;
    return resolveRoute({ name: LOGIN_ROUTE, arguments: { to: wanted } });
  };
}

/** The root navigator's resolution: a session is a saved token with time left. */
export const resolveAppRoute: RouteFactory = signInGuard(() => ShareData.getToken() !== null);
