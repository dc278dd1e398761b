import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consented, openPhone, setupBrowser, signedIn } from './harness';
import { addressOf, backToTabBar, CLOSES, NAMES, goTo, ROLES, routeShown, settled, topFrame, WAY_BACK, watchFrames, type Role } from './routeTable';

setupBrowser();

const AXE = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The findings the journey lets pass, each with its reason: the rule, the element it is found on or
 * inside (a selector), and where (a route name or `tab:<label>`; every screen when absent).
 */
const EXCEPTIONS: { rule: string; within: string; where?: string; reason: string }[] = [
  {
    rule: 'color-contrast',
    within: '.adm-toast-mask',
    reason: 'the toasts keep their fixed colours, white text on black at 45 % or on light red (#EF9A9A); a toast fading in or out is paler still',
  },
];

type Finding = { rule: string; impact: string; target: string; html: string; summary: string; within: string[] };

/** The critical and serious violations axe finds in the document as it stands, each with the exception selectors it lies within. */
async function scan(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(
    async (selectors) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      // Frames hold outside pages (the in-app web page) and the sandboxed chart, none of them the app's markup.
      const result = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
      return result.violations
        .filter((v) => v.impact === 'critical' || v.impact === 'serious')
        .flatMap((v) =>
          v.nodes.map((n) => {
            const el = document.querySelector(n.target.join(' '));
            return {
              rule: v.id,
              impact: v.impact!,
              target: n.target.join(' '),
              html: n.html.slice(0, 160),
              summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 200),
              within: selectors.filter((s) => el?.closest(s)),
            };
          }),
        );
    },
    [...new Set(EXCEPTIONS.map((e) => e.within))],
  );
}

const excepted = (where: string, f: Finding) =>
  EXCEPTIONS.some((e) => e.rule === f.rule && f.within.includes(e.within) && (e.where === undefined || e.where === where));

/** Scans the tabs of the role's tab bar and every route its account reaches, listing what axe finds. */
async function audit(role: Role): Promise<string[]> {
  const { who } = role;
  const faults: string[] = [];
  const record = (where: string, label: string, findings: Finding[]) => {
    for (const f of findings) if (!excepted(where, f)) faults.push(`${who} ${label}: ${f.rule} (${f.impact}) ${f.target} ${f.html} — ${f.summary}`);
  };
  const page = await openPhone('', { prefs: await role.prefs() });
  await page.locator('.tab-bar').waitFor();
  if (role.offer) {
    await page.locator('.nav-popup', { hasText: role.offer }).waitFor();
    record('offer', "the first screen's offer", await scan(page));
    await page.goBack();
  }
  await expect.poll(async () => (await topFrame(page)).count).toBe(1);

  for (const label of await page.locator('.tab-bar [role="tab"]').allInnerTexts()) {
    const tab = page.locator('.tab-bar [role="tab"]', { hasText: label.trim() });
    await tab.click();
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
    // Drawn beyond its loading view.
    const shown = page.locator('.tab-page:not([aria-hidden="true"])');
    await expect.poll(async () => (await shown.innerText()).trim().replace(/^(加载中|加载中\.\.\.)$/, ''), { timeout: 8_000 }).not.toBe('');
    record(`tab:${label.trim()}`, `tab ${label.trim()}`, await scan(page));
    // A dialog the tab opened (an invitation to an organization) is scanned with it, then closed.
    if (!(await backToTabBar(page))) faults.push(`${who} tab ${label.trim()}: the back button does not close its dialog`);
  }
  await page.locator('.tab-bar [role="tab"]').first().click();

  await watchFrames(page);
  const scanned = new Set<string>();
  for (const name of NAMES) {
    const expected = routeShown(name, who);
    // A page that sends the role elsewhere is scanned where it lands, once.
    if (expected === '' || scanned.has(expected)) continue;
    scanned.add(expected);
    await goTo(page, addressOf(name));
    const wayBack = WAY_BACK[expected] ?? '返回';
    await expect
      .poll(async () => settled(page, await topFrame(page, wayBack), name, expected, CLOSES[name]?.(who) ?? false), { timeout: 8_000 })
      .toBe(true)
      .catch(() => {});
    if ((await topFrame(page, wayBack)).route !== expected) faults.push(`${who} ${name}: the page did not open`);
    else record(expected, addressOf(name), await scan(page));
    if (!(await backToTabBar(page))) {
      faults.push(`${who} ${name}: the back button does not return to the tab bar`);
      break;
    }
  }
  return faults;
}

describe('accessibility of every screen', () => {
  it('has no critical or serious axe violation on any tab or route, for a visitor and each seeded role', { timeout: 300_000 }, async () => {
    expect(NAMES).toHaveLength(72);
    const faults = (await Promise.all(ROLES.map(audit))).flat();
    expect(faults).toEqual([]);
  });
});

/** A visitor past the consent and the new-user offer: nothing lies over the first screen. */
const visitor = { ...consented, read_NO_LOGIN: true };

/** Whether the focused element lies inside the element the selector finds. */
const holdsFocus = (page: Page, selector: string) => page.evaluate((s) => !!document.querySelector(s)?.contains(document.activeElement), selector);

describe('a dialog by keyboard', () => {
  it.each([
    ['Escape', async (page: Page) => page.keyboard.press('Escape')],
    ['its button', async (page: Page) => page.getByRole('button', { name: '知道了' }).press('Enter')],
  ])('takes the focus, keeps Tab inside and gives the focus back to its opener when closed by %s', async (_how, close) => {
    const page = await openPhone('#/pagesOther/activity/detail?id=901', { prefs: visitor });
    const opener = page.getByRole('button', { name: '活动规则' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = '.nav-popup [role="dialog"]';
    await page.locator(dialog, { hasText: '活动规则' }).waitFor();
    await expect.poll(() => holdsFocus(page, dialog)).toBe(true);
    // Round the dialog's controls more than once, both ways: the focus never reaches the page under it.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await holdsFocus(page, dialog), `after ${key}`).toBe(true);
    }
    await close(page);
    await expect.poll(() => page.locator(dialog).count()).toBe(0);
    await expect.poll(() => opener.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});

describe('pinch zoom', () => {
  /** Two fingers spread apart around the point, by CDP touch events so that the page's touch-action rules apply. */
  async function spread(page: Page, x: number, y: number) {
    const cdp = await page.context().newCDPSession(page);
    const fingers = (d: number) => [
      { x: x - d, y, id: 1 },
      { x: x + d, y, id: 2 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
    for (let d = 35; d <= 90; d += 5) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  it.each([
    ['the home tab', '', '.nav-page.is-active:has(.tab-bar)', async () => visitor],
    ['a pushed page', '#/pagesOther/activity/detail?id=901', '.nav-page.is-active[data-route="/pagesOther/activity/detail"]', async () => visitor],
    ["a page's swiped tab views", '#/pagesUser/user/friend?userType=1', '.nav-page.is-active .tab-views', () => signedIn(1001)],
  ])('zooms %s under two fingers', async (_what, hash, selector, prefs) => {
    const page = await openPhone(hash, { prefs: await prefs() });
    await page.locator(selector).waitFor();
    // The fingers land on what the case names.
    await expect.poll(() => page.evaluate((s) => !!document.elementFromPoint(195, 560)?.closest(s), selector)).toBe(true);
    await spread(page, 195, 560);
    await expect.poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeGreaterThan(1.5);
  });
});
