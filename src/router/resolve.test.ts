/*
 * Covers both halves of the sign-in detour: resolution swaps a page that needs a session for the
 * sign-in page carrying the wanted address as "to", and signInTarget later reads that address from
 * the route stack. The guard gets its session check as a function, so a visitor and a member are
 * set up without a stored token.
 */
import { describe, expect, it } from 'vitest';
import { AppRoute } from '../navigator/navigator';
import { signInTarget } from '../navigator/signInTarget';
import { LOGIN_ROUTE, signInGuard } from './resolve';
import { PathRouter, visitorRoutes } from './routes';

const visitor = signInGuard(() => false);
const member = signInGuard(() => true);

describe('the sign-in check of route resolution', () => {
  it.each([
    ['/pagesUser/user/withdraw', undefined, '/pagesUser/user/withdraw'],
    ['/pagesUser/user/myTicketDetail?code=C1001000001', undefined, '/pagesUser/user/myTicketDetail?code=C1001000001'],
    ['/pagesChat/im/chat', { id: 7, type: 1, title: '张 三' }, '/pagesChat/im/chat?id=7&type=1&title=%E5%BC%A0%20%E4%B8%89'],
    ['/pages/index/my', undefined, '/pages/index/my'],
  ])('sends a visitor at %s to the sign-in page, which keeps the page asked for', (name, pushed, to) => {
    const route = visitor({ name, arguments: pushed });
    // A partial match is used because the resolved settings also carry the link the route was
    // asked for by.
    expect(route.settings).toMatchObject({ name: LOGIN_ROUTE, arguments: { to } });
    expect(signInTarget([route])).toBe(to);
  });

  it.each([
    ['/pagesOther/activity/detail?id=9', '/pagesOther/activity/detail'],
    ['/pagesUser/login', '/pagesUser/login'],
    ['//', '//'],
    ['/', '/'],
    ['/nowhere', '/nowhere'],
  ])('lets a visitor open %s', (name, path) => {
    // The resolved name is the path without its query. "/" and "/nowhere" are not in the route
    // table, so they need no session; the latter keeps its name although it builds the 404 page.
    expect(visitor({ name }).settings.name).toBe(path);
  });

  it('lets a signed-in user open every page', () => {
    for (const name of Object.keys(PathRouter.routes)) expect(member({ name }).settings.name).toBe(name);
  });

  it('names only pages of the table as open to visitors', () => {
    // The array form takes the whole name as one key, where a plain string would be parsed as a
    // property path. A name missing from the table would have no effect in the guard.
    for (const name of visitorRoutes) expect(PathRouter.routes).toHaveProperty([name]);
  });
});

describe('the page to open after a sign-in', () => {
  const page = (name: string, args?: unknown) => new AppRoute('page', { name, arguments: args }, () => null);
  const tabs = page('//');

  // The sign-in page need not be on top: in the last row two pages lie above it and its "to" is
  // still found.
  it.each([
    ['no sign-in page', [tabs, page('/pagesUser/mobileCode')], null],
    ['a sign-in page asked for nothing', [tabs, page(LOGIN_ROUTE), page('/pagesUser/mobileCode')], null],
    ['the start screen', [tabs, page(LOGIN_ROUTE, { to: '/' })], null],
    ['the tab bar', [tabs, page(LOGIN_ROUTE, { to: '//?tab=MY' })], null],
    ['an outside address', [tabs, page(LOGIN_ROUTE, { to: 'https://example.org/' })], null],
    [
      'a page',
      [tabs, page(LOGIN_ROUTE, { to: '/pagesUser/user/earnings?tab=1' }), page('/pagesUser/mobileCode'), page('/pagesUser/inviteCode')],
      '/pagesUser/user/earnings?tab=1',
    ],
  ])('is none or the page: %s', (_what, routes, expected) => {
    expect(signInTarget(routes)).toBe(expected);
  });
});
