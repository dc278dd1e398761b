/*
 * Runs a real Navigator with a MyNavigator that writes into an array, so the tests can check both
 * the promises a push returns and the exact log text. Each test starts from a stack holding just
 * the route "/".
 */
import { describe, expect, it } from 'vitest';
import { MyNavigator } from './myNavigator';
import { AppRoute, Navigator } from './navigator';

const page = (name: string | null) => new AppRoute('page', { name }, () => null);

function navigatorWithLog() {
  const nav = new Navigator((s) => page(s.name));
  const lines: string[] = [];
  nav.observers.push(new MyNavigator((l) => lines.push(l)));
  nav.push(page('/'));
  // Drops the line logged by pushing "/", so tests see only what they cause themselves.
  lines.length = 0;
  return { nav, lines };
}

describe('Navigator', () => {
  it('resolves a push with the value it is popped with', async () => {
    const { nav } = navigatorWithLog();
    const result = nav.pushNamed<string>('/a');
    expect(nav.canPop()).toBe(true);
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    expect(nav.canPop()).toBe(false);
  });

  it('counts popups as routes and closes one from below the top', async () => {
    const { nav } = navigatorWithLog();
    const dialog = nav.showPopup<boolean>(() => null, { position: 'center' });
    const sheetRoute = new AppRoute<number>('popup', { name: null }, () => null, { position: 'bottom' });
    const sheet = nav.push(sheetRoute);
    // Index 0 is "/", 1 the dialog and 2 the sheet, so this takes the dialog from under the sheet.
    nav.removeRoute(nav.routes[1], true);
    await expect(dialog).resolves.toBe(true);
    expect(nav.top).toBe(sheetRoute);
    nav.pop(3);
    await expect(sheet).resolves.toBe(3);
  });

  it('pushAndRemoveUntil replaces the stack and completes removed routes', async () => {
    const { nav } = navigatorWithLog();
    const below = nav.pushNamed('/a');
    // A predicate that never holds keeps no route; "/a" is completed with undefined.
    nav.pushAndRemoveUntil(page(null), () => false);
    await expect(below).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.settings.name)).toEqual([null]);
  });
});

describe('MyNavigator', () => {
  it('writes the stat lines only when both names are non-empty', () => {
    const { nav, lines } = navigatorWithLog();
    nav.pushNamed('/pagesUser/login');
    expect(lines).toEqual(['start /pagesUser/login end /', 'stat end /', 'stat start /pagesUser/login']);
    lines.length = 0;
    nav.pop();
    expect(lines).toEqual(['start / end /pagesUser/login', 'stat end /pagesUser/login', 'stat start /']);
    lines.length = 0;
    nav.pushAndRemoveUntil(page(null), () => false);
    // The unnamed route logs as an empty string, which leaves two spaces after "start" and
    // suppresses both stat lines.
    expect(lines).toEqual(['start  end /']);
  });
});
