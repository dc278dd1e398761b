import type { AppRoute, RouteSettings } from './navigator';

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** A value's query text: texts, finite numbers and booleans have one; anything else is left out (the page reads it as missing). */
function queryText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) return String(value);
  return null;
}

/**
 * A route as an address: its path, and its arguments as a percent-encoded query, from which the
 * route table builds the same page again. Arguments without a text form (a function, a list, a map)
 * stay out: opened by its address, a page loads or asks for what they held. Null when the route
 * has no name or its arguments are not a map.
 */
export function routeAddress(settings: RouteSettings): string | null {
  const { name, arguments: args } = settings;
  if (name === null) return null;
  if (args === undefined || args === null) return name;
  if (!isPlainMap(args)) return null;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(args)) {
    const text = queryText(value);
    if (text !== null) pairs.push(encodeURIComponent(key) + '=' + encodeURIComponent(text));
  }
  return name + '?' + pairs.join('&');
}

/**
 * The address of a stack: that of its top page (popups above it belong to it), or null when the top
 * page is the bottom route or cannot be written, so the address falls back to the tab bar.
 */
export function stackAddress(routes: readonly AppRoute[]): string | null {
  let i = routes.length - 1;
  while (i > 0 && routes[i].kind !== 'page') i--;
  return i > 0 ? routeAddress(routes[i].settings) : null;
}

/** The route name in an address's hash: the path decoded, the query left for the route table to decode. */
export function linkFromHash(hash: string): string | null {
  const raw = hash.startsWith('#') ? hash.slice(1) : hash;
  if (raw === '') return null;
  const i = raw.indexOf('?');
  const path = i < 0 ? raw : raw.slice(0, i);
  let decoded = path;
  try {
    decoded = decodeURI(path);
  } catch {
    // A malformed escape: the path is looked up as it stands.
  }
  return i < 0 ? decoded : decoded + raw.slice(i);
}
