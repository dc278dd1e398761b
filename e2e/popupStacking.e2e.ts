/*
 * Checks what a finger really hits when a chooser, sheet, dialog or toast lies over a page, and
 * that the page below stays untouched. The tests turn an element into a viewport point with
 * pointIn, ask the browser's hit-testing through topIsIn which element is on top there, send a raw
 * touch with tap and then count the open routes. A point is a plain pair of numbers that does not
 * follow its element, so popups are left to settle before points on them are measured. The last
 * group measures the region filter menu and scrolls it with simulated touch moves.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { consented, freshUser, openPhone, records, settled, setupBrowser, testApi, seedDialogAd } from './harness';

setupBrowser();

/** A visitor who has had the new-user offer already. */
const visitor = { ...consented, read_NO_LOGIN: true };
const CITY = '/pagesOther/location/city';
/**
 * Counts the route's pages in the DOM, covered ones included: 1 means still open, 0 means closed
 * and gone. A closing page may take a moment to leave, so a 0 is polled for.
 */
const routeOpen = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).count();
/** Popups have slid or faded in and stand still. */
const settle = (page: Page) => settled(page);

/**
 * Viewport coordinates in CSS pixels, the unit that boundingBox, elementFromPoint and
 * touchscreen.tap have in common.
 */
type Point = { x: number; y: number };

/** The point at the fractions of the element's box as it is on screen. */
async function pointIn(locator: Locator, fx = 0.5, fy = 0.5): Promise<Point> {
  // For a box at x 20 with width 200, fx 0.25 gives x 70. An element without a box throws here, so
  // no tap goes to a meaningless place.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width * fx, y: box.y + box.height * fy };
}

/** Whether the topmost element at the point is inside an element matching the selector. */
const topIsIn = (page: Page, p: Point, selector: string) =>
  page.evaluate(({ x, y, selector }) => !!document.elementFromPoint(x, y)?.closest(selector), { ...p, selector });

/**
 * A raw touch goes to whatever is on top at the point. Locator.tap would first check that its own
 * element receives the tap, which would defeat tests that tap a covered control on purpose.
 */
const tap = (page: Page, p: Point) => page.touchscreen.tap(p.x, p.y);

// Empties the dialog advertisement's slot after each test, failed ones included, so that a seeded
// advertisement does not cover the home page of the next test.
afterEach(async () => {
  await testApi('/__test/adSlot', { posCode: 'dialogIndex', creatives: [] });
});

describe('a popup covers the pages below it', () => {
  it('lets the city chooser over the home tab close by its cross and take taps across its search field', async () => {
    const page = await openPhone('', { prefs: visitor });
    await page.locator('.activity-item').first().waitFor({ timeout: 15_000 });
    await tap(page, await pointIn(page.getByRole('button', { name: '切换城市' })));
    await page.getByText('热门城市', { exact: true }).waitFor();
    await settle(page);
    const field = page.locator('.city-search');
    // Three places across the width are tried, because something from the page below could cover
    // just a part of the field.
    for (const f of [0.25, 0.5, 0.8]) {
      const p = await pointIn(field, f);
      expect(await topIsIn(page, p, `[data-route="${CITY}"] .city-search`), `search field at ${f * 100} %`).toBe(true);
      await tap(page, p);
      // The focused element's placeholder shows that the tap reached the input itself.
      await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder'))).toBe('请输入城市名称或拼音简写');
      await settle(page);
      expect(await routeOpen(page, CITY)).toBe(1);
    }
    const cross = await pointIn(page.getByRole('button', { name: '关闭' }));
    expect(await topIsIn(page, cross, '.city-close')).toBe(true);
    await tap(page, cross);
    await expect.poll(() => routeOpen(page, CITY)).toBe(0);
  });

  it("keeps the claim sheet and its typed name when the page's back arrow is tapped through it", async () => {
    const page = await openPhone('#/pagesOther/activity/detail?id=1', { prefs: consented });
    const detail = page.locator('[data-route="/pagesOther/activity/detail"]');
    // The arrow's position has to be taken before the sheet opens; the same point is tapped later,
    // when the sheet lies over it.
    const back = await pointIn(detail.getByRole('button', { name: '返回' }).first());
    await tap(page, await pointIn(page.getByText('参与活动', { exact: true }).first()));
    const name = page.getByPlaceholder('请填写购车人姓名').last();
    await name.waitFor();
    await settle(page);
    await tap(page, await pointIn(name));
    await page.keyboard.type('王小明');
    // The point that hit the arrow a moment ago must no longer belong to a page at all.
    expect(await topIsIn(page, back, '.nav-page')).toBe(false);
    await tap(page, back);
    await settle(page);
    expect(await routeOpen(page, '/pagesOther/activity/detail')).toBe(1);
    expect(await name.inputValue()).toBe('王小明');
  });

  it("puts a dialog's barrier over the app bar's back arrow of the page below", async () => {
    const page = await openPhone('#/pagesOther/activity/detail?id=3', { prefs: consented });
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await dialog.waitFor({ timeout: 15_000 });
    await settle(page);
    const back = await pointIn(page.locator('[data-route="/pagesOther/activity/detail"]').getByRole('button', { name: '返回' }).first());
    expect(await topIsIn(page, back, '.nav-popup .nav-barrier')).toBe(true);
    await tap(page, back);
    await settle(page);
    expect(await routeOpen(page, '/pagesOther/activity/detail')).toBe(1);
  });

  it("leaves the floating slot dead under the dialog advertisement's barrier", async () => {
    await seedDialogAd();
    // The number of reports already recorded; slicing from it later leaves only those sent during
    // this test.
    const clicks = (await records('adClick')).length;
    const page = await openPhone('', { prefs: visitor });
    await page.locator('.dialog-ad').waitFor({ timeout: 15_000 });
    await settle(page);
    const slot = await pointIn(page.locator('.floating-ad-circle'));
    expect(await topIsIn(page, slot, '.nav-popup')).toBe(true);
    await tap(page, slot);
    // Once the tap has settled (any click report sent and answered), none names the covered advertisement.
    await settled(page);
    expect((await records<{ advertId: number }>('adClick')).slice(clicks).map((c) => c.advertId)).not.toContain(5201);
  });

  it('keeps "跳过填写" of the onboarding out of reach under the region chooser', async () => {
    const page = await openPhone('#/pagesUser/user/moreDetail', { prefs: await freshUser() });
    await page.getByText('完善信息将便于我们提供更好的服务', { exact: true }).waitFor({ timeout: 15_000 });
    await settle(page);
    await tap(page, await pointIn(page.locator('button', { hasText: '▾' })));
    await page.getByText('热门城市', { exact: true }).waitFor();
    await settle(page);
    // 97 % of the width is the far right end of the field, so the field must take taps right up to
    // its edge.
    const end = await pointIn(page.locator('.city-search'), 0.97);
    expect(await topIsIn(page, end, '.city-search')).toBe(true);
    await tap(page, end);
    await settle(page);
    expect(await routeOpen(page, CITY)).toBe(1);
    expect(await routeOpen(page, '/pagesUser/user/moreDetail')).toBe(1);
    const prefs = await page.evaluate(() => JSON.parse(localStorage.getItem('app.preferences') ?? '{}') as Record<string, unknown>);
    // Skipping the onboarding stores this preference, so its absence proves that the tap did not
    // reach the button below.
    expect(prefs.expireSkipUserDetail).toBeUndefined();
  });
});

describe('toasts', () => {
  it('show above the pages, in design units', async () => {
    const page = await openPhone('#/pagesUser/user/moreDetail', { prefs: await freshUser() });
    await page.getByText('完善信息将便于我们提供更好的服务', { exact: true }).waitFor({ timeout: 15_000 });
    await settle(page);
    // Submitting without a chosen service is what raises the toast.
    await tap(page, await pointIn(page.getByText('开始选车', { exact: true })));
    const message = page.getByText('请选择您需要的服务', { exact: true });
    await message.waitFor();
    await settle(page);
    expect(await message.evaluate((el) => !!el.closest('.app-portals'))).toBe(true);
    // It takes no taps, so hit-testing skips it: for the look-up only, it is made to take them.
    const at = await pointIn(message);
    expect(await topIsIn(page, at, '.adm-toast-main')).toBe(false);
    await page.addStyleTag({ content: '.adm-toast-main { pointer-events: auto !important; }' });
    expect(await topIsIn(page, at, '.adm-toast-main')).toBe(true);
    // 28 design units on a 390 px wide screen, with a design width of 750, make 14.56 px. One
    // digit of precision allows a difference of less than 0.05.
    expect(await message.evaluate((el) => parseFloat(getComputedStyle(el.closest('.adm-toast-main')!).fontSize))).toBeCloseTo(28 * (390 / 750), 1);
  });
});

describe('the all-activities filters', () => {
  /** A finger dragging up inside the box from its lower to its upper part (touch events). */
  async function dragUp(page: Page, box: { x: number; y: number; width: number; height: number }) {
    // Playwright's touchscreen offers just a tap, so the drag is sent through the DevTools
    // protocol, which needs a Chromium browser.
    const cdp = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    // A touchEnd must carry an empty list of points, so its y is left at the unused default.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', box.y + box.height * 0.9);
    // Moves in steps of 10 px: for a box at y 100 with height 200 the finger goes down at 280,
    // then moves from 270 to 120 in 16 events.
    for (let y = box.y + box.height * 0.9 - 10; y >= box.y + box.height * 0.1; y -= 10) await touch('touchMove', y);
    await touch('touchEnd');
  }

  it('sizes the region menu in design units, at most 400, and scrolls it to its last city', async () => {
    const page = await openPhone('#/pagesOther/activity/activityAll?activitySource=DEALER', { prefs: visitor });
    const unit = 390 / 750;
    await tap(page, await pointIn(page.getByText('地域', { exact: true }).first()));
    const menu = page.locator('.activity-filter-menu:visible');
    await expect.poll(() => menu.locator('.activity-filter-entry').count(), { timeout: 15_000 }).toBeGreaterThan(40);
    await settle(page);
    const box = (await menu.boundingBox())!;
    // With a unit of 0.52 px the limit is 208 px plus half a pixel for rounding; the lower bound
    // of 156 px rules out a collapsed menu.
    expect(box.height).toBeLessThanOrEqual(400 * unit + 0.5);
    expect(box.height).toBeGreaterThan(300 * unit);
    const rowHeights = await menu.locator('.activity-filter-entry').evaluateAll((rows) => rows.slice(0, 3).map((r) => r.getBoundingClientRect().height));
    // 88 units are 45.76 px; a precision of 0 digits accepts anything less than half a pixel away.
    for (const h of rowHeights) expect(h).toBeCloseTo(88 * unit, 0);

    const last = menu.locator('.activity-filter-entry').last();
    // Drags until the last row's bottom edge is inside the menu. The limit of 20 keeps a menu that
    // does not scroll from looping forever; the checks below then fail.
    for (let i = 0; i < 20; i++) {
      const b = (await last.boundingBox())!;
      if (b.y + b.height <= box.y + box.height + 0.5) break;
      await dragUp(page, box);
    }
    const lastCentre = await pointIn(last);
    expect(lastCentre.y).toBeLessThan(box.y + box.height);
    const lastName = (await last.textContent()) ?? '';
    // Hit-testing at the row's centre proves that it is really visible there, not clipped or
    // covered.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent, lastCentre)).toBe(lastName);
  });
});
