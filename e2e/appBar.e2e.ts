/*
 * Checks that the back arrow is visible, undistorted and tappable on pages that put their own view
 * in the app bar's title. A dialog the page opens by itself is cancelled first, as it would lie
 * over the arrow.
 */
import { describe, expect, it } from 'vitest';
import { phoneOnRoute, setupBrowser, signedIn, steadyCentre, tapCentre } from './harness';

setupBrowser();

describe('the common app bar with a title view of its own', () => {
  it.each([
    ['the dealer page (search field)', '/pagesOther/activity/dealer?activityId=901', '定位权限申请'],
    ['the chat screen (name and badge)', '/pagesChat/im/chat?id=1002&type=1&title=%E5%B0%8F%E6%9E%97', null],
  ])('draws the back arrow on %s, and a tap on it goes back', async (_name, route, dialog) => {
    const page = await phoneOnRoute(await signedIn(1001), route);
    // data-route holds the path without its arguments, so the query is cut off; a new case needs a
    // "?" in its route.
    const path = route.slice(0, route.indexOf('?'));
    const screen = page.locator(`[data-route="${path}"]`);
    if (dialog) {
      await page.getByText(dialog, { exact: true }).waitFor({ timeout: 15_000 });
      await tapCentre(page, page.getByRole('button', { name: '取消' }));
      await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    }
    const arrow = screen.getByRole('button', { name: '返回' }).locator('svg');
    // Once the page has slid in, so the arrow is where the finger goes.
    await steadyCentre(arrow);
    const box = (await arrow.boundingBox())!;
    // 48 design units, or the narrower slot's whole width
    expect(box.width).toBeGreaterThan(18);
    expect(box.height).toBeCloseTo(box.width, 0);
    expect(box.x).toBeGreaterThanOrEqual(0);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // A box of the right size can still be covered by the title view. Asking which element lies at
    // its centre shows that the tap will reach the button.
    expect(await page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('[aria-label="返回"]'), [x, y])).toBe(true);
    await page.mouse.click(x, y);
    await expect.poll(() => screen.count()).toBe(0);
  });
});
