/*
 * Checks that a page's address survives a reload: a route is resolved, its settings are written as
 * an address, the address is read back as a URL hash, and the page built from that text must get
 * the same props as the page built from the pushed arguments. The remaining cases call the address
 * functions directly, for values an address cannot carry, for stacks with popups and for addresses
 * typed by hand. Nothing is rendered; page elements are created and their props compared.
 */
import { describe, expect, it } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { linkFromHash, routeAddress, stackAddress } from '../navigator/address';
import { AppRoute } from '../navigator/navigator';
import { resolveRoute } from './resolve';

/** The props a route builds its page with. */
function propsOf(name: string, pushed?: unknown): Record<string, unknown> {
  const element = resolveRoute({ name, arguments: pushed }).build() as ReactElement<Record<string, unknown>>;
  expect(isValidElement(element)).toBe(true);
  return element.props;
}

/** The route name a reload reads back from the address the route was written to. */
function reloaded(name: string, pushed?: unknown): string {
  // The resolved settings hold the path and arguments after splitting, so
  // "...verificationDetail?code=C1&type=0" arrives here as a path plus { code: 'C1', type: '0' }.
  const settings = resolveRoute({ name, arguments: pushed }).settings;
  const address = routeAddress(settings);
  // Without this check a null address would become the hash "#null" and be read back like any
  // other name.
  expect(address).not.toBeNull();
  return linkFromHash(new URL('#' + address, 'http://app.test/').hash)!;
}

describe('the address of a page', () => {
  it.each([
    ['/pagesOther/activity/detail', { id: 901 }],
    ['/pagesOther/activity/detail', { id: 9, brokerId: 12 }],
    ['/pagesChat/im/chat', { id: 7, title: '张 三&=+%41?#', type: 1 }],
    ['/pagesChat/im/chat', { id: 7, title: null, type: 1 }],
    ['/pagesOther/car/carSeriesList', { id: '3', name: '朗峰 X5', price: '20-30万', image: 'http://h/a.png?w=1&h=2' }],
    ['/pagesOther/material/poster', { imgUrl: 'http://h/p.png', activityId: '901', userId: 1002 }],
    ['/pagesOther/material/videosDetail', { id: null }],
    ['/pagesUser/user/earnings', { tab: 2 }],
    ['/pagesUser/user/earnings', undefined],
    ['//', undefined],
    ['/pagesOther/activity/activityAll?', undefined],
    ['/pagesUser/verification/verificationDetail?code=C1&type=0', undefined],
  ])('opens %s with %j again after a reload', (name, pushed) => {
    // The reloaded name is resolved without pushed arguments, so each prop has to come from query
    // text: an id pushed as 901 returns as "901", and the page's entry must turn both into the
    // same prop.
    expect(propsOf(reloaded(name, pushed))).toEqual(propsOf(name, pushed));
  });

  // When no argument can be written the "?" stays, as in the map case. Splitting such a name
  // yields an empty map of arguments instead of undefined.
  it.each([
    ['a function', '/pagesOther/businessCard/businessCardType', { styleType: 1, setStyle: () => {} }, '/pagesOther/businessCard/businessCardType?styleType=1'],
    [
      'a list',
      '/pagesOther/activity/articles',
      { articleList: [{ id: 1 }], activityId: '906', brokerId: 1002 },
      '/pagesOther/activity/articles?activityId=906&brokerId=1002',
    ],
    ['a map', '/pagesUser/user/businessCard', { posterData: { a: 1 } }, '/pagesUser/user/businessCard?'],
    ['a date', '/pagesOther/404', { path: '/x', at: new Date(0) }, '/pagesOther/404?path=%2Fx'],
  ])('leaves out %s, which the page does without when opened by its address', (_what, name, pushed, address) => {
    expect(routeAddress({ name, arguments: pushed })).toBe(address);
  });

  it('has none for arguments that are not a map', () => {
    // The sign-in guard relies on this null: it then falls back to the bare path as the page to
    // return to.
    expect(routeAddress({ name: '/pagesOther/businessCard/businessCardType', arguments: 'text' })).toBeNull();
  });

  it('is that of the top page under its popups, and none for the bottom route', () => {
    const page = (name: string | null, args?: unknown) => new AppRoute('page', { name, arguments: args }, () => null);
    const popup = new AppRoute('popup', { name: null }, () => null, { position: 'center' });
    const tabs = page('//');
    expect(stackAddress([tabs, page('/pagesOther/activity/detail', { id: 9 }), popup])).toBe('/pagesOther/activity/detail?id=9');
    expect(stackAddress([tabs, popup])).toBeNull();
    expect(stackAddress([tabs])).toBeNull();
    expect(stackAddress([tabs, page(null)])).toBeNull();
  });

  it('decodes the path of a typed address and leaves its query to the route table', () => {
    // The query must stay encoded because parseQuery decodes it later: "%2541" becomes "%41"
    // there. Decoding here as well would turn the title into "A".
    expect(linkFromHash('#/pagesChat/im/chat?title=%2541')).toBe('/pagesChat/im/chat?title=%2541');
    expect(linkFromHash('#/x%20y')).toBe('/x y');
    expect(linkFromHash('#')).toBeNull();
  });
});
