import type { AppRoute } from './navigator';

const LOGIN = '/pagesUser/login';

/**
 * The page a visitor asked for before the sign-in page took its place: the "to" of the sign-in
 * route still open, so a sign-in left by the back arrow continues nowhere. Only a page name (not
 * the start screen or the tab bar) counts.
 */
export function signInTarget(routes: readonly AppRoute[]): string | null {
  for (let i = routes.length - 1; i >= 0; i--) {
    const { name, arguments: args } = routes[i].settings;
    if (name !== LOGIN || args === null || typeof args !== 'object') continue;
    const to = (args as Record<string, unknown>).to;
    if (typeof to !== 'string' || !to.startsWith('/') || to.startsWith('//')) return null;
    const path = to.split('?')[0];
    return path === '/' ? null : to;
  }
  return null;
}
