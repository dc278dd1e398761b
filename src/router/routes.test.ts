/*
 * Checks the route table, the query parser and the resolver together, from a route name to the
 * props its page would get. Most cases pass a name and optional pushed arguments through
 * `resolveRoute`, call `build`, and inspect the returned element without rendering it. Component
 * identity (`element.type`) tells pages apart.
 */
import { describe, expect, it } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { parseQuery, splitRouteName } from './query';
import { resolveRoute } from './resolve';
import { PathRouter, startPage } from './routes';

/** The props a route would build its page with. */
function propsOf(name: string | null, pushed?: unknown): { path: string; props: Record<string, unknown> } {
  // `pushed` stands for the arguments object a caller hands over beside the name; left out, it
  // reaches the resolver as undefined, as on a plain open.
  const route = resolveRoute({ name, arguments: pushed });
  const element = route.build() as ReactElement<Record<string, unknown>>;
  expect(isValidElement(element)).toBe(true);
  return { path: route.settings.name ?? '', props: element.props };
}

describe('route table', () => {
  it('holds all 72 names', () => {
    expect(Object.keys(PathRouter.routes)).toHaveLength(72);
  });

  it('gives both spellings of the withdrawal route the same page', () => {
    const a = resolveRoute({ name: '/pagesUser/user/withdraw' }).build() as ReactElement;
    const b = resolveRoute({ name: '/pagesUser/user/withdarw' }).build() as ReactElement;
    // Identity, not equality: both names must share one loader function, because the component
    // cache in `routes.ts` is keyed by it.
    expect(a.type).toBe(b.type);
  });
});

describe('query rule', () => {
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['a&b=', { a: '', b: '' }],
    ['=x&c=3', { c: '3' }],
    ['t=%E5%8C%97+%E4%BA%AC', { t: '北 京' }],
    ['a=1&a=2', { a: '2' }],
    ['k=a=b', { k: 'a=b' }],
    ['', {}],
  ])('%s', (query, expected) => {
    // A repeated key keeps its last value (`a=1&a=2` gives 2), a pair splits at its first `=`
    // (`k=a=b` gives `a=b`), a pair without a key is dropped, and `+` decodes to a space.
    expect(parseQuery(query)).toEqual(expected);
  });

  it('drops pushed arguments when a query is present', () => {
    expect(splitRouteName('/x?type=2', { type: 9 })).toEqual({ path: '/x', args: { type: '2' } });
  });

  it('looks a name with "?" first up whole', () => {
    // A `?` at index 0 leaves no path before it, so it does not count as a separator.
    expect(splitRouteName('?type=1', undefined)).toEqual({ path: '?type=1', args: undefined });
  });
});

describe('route resolution', () => {
  it.each([
    ['/pagesOther/agreement/agreement?type=2', undefined, { type: 2 }],
    ['/pagesOther/agreement/agreement?type=2', { type: 5 }, { type: 2 }],
    ['/pagesChat/im/chat?id=7&type=1&title=%E5%BC%A0%E4%B8%89', undefined, { id: '7', type: 1, title: '张三' }],
    ['/pagesChat/im/chat', { id: 7, type: 1, title: null }, { id: '7', type: 1, title: '' }],
    ['/pagesChat/im/chat', { id: 7, type: 1 }, { id: '7', type: 1, title: '' }],
    ['/pagesUser/user/friend?userType=2', undefined, { userType: 2 }],
    ['/pagesOther/businessCard/businessCard', undefined, { brokerId: null, type: null }],
    ['/pagesUser/user/myTicketDetail', { other: 1 }, { code: 'null' }],
    ['/pagesOther/activity/detail?id=9&brokerId=12&hash=x', undefined, { id: '9', brokerId: 12 }],
    ['/pagesOther/activity/detail', { id: 9 }, { id: '9', brokerId: null }],
    ['/pagesOther/activity/activityAll?', undefined, { activitySource: '' }],
    ['/pagesUser/user/earnings', undefined, { tab: null }],
    ['/pagesUser/user/earnings', { tab: 2 }, { tab: 2 }],
  ])('%s with %j', (name, pushed, expected) => {
    // Query values arrive as text, so the numbers expected here prove the conversion: `type=2`
    // becomes 2, and it wins over a pushed 5.
    expect(propsOf(name, pushed).props).toEqual(expected);
  });

  it.each([
    ['?type=1', undefined, '?type=1', undefined],
    ['/nowhere?x=1', undefined, '/nowhere', { x: '1' }],
    ['/nowhere', { a: 1 }, '/nowhere', { a: 1 }],
    [null, undefined, 'null', undefined],
  ])('opens the 404 page for %s', (name, pushed, path, params) => {
    // `toEqual` treats an undefined `params` like a missing one.
    expect(propsOf(name, pushed).props).toEqual({ path, params });
  });

  it('opens the start screen for the home route "/", outside the table', () => {
    const start = resolveRoute({ name: '/' }).build() as ReactElement;
    const missing = resolveRoute({ name: '/nowhere' }).build() as ReactElement;
    // `/` has no table entry, so without its own branch it would end at the 404 page like
    // `/nowhere`.
    expect(start.type).toBe(startPage);
    expect(start.type).not.toBe(missing.type);
  });
});
