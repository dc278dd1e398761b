/*
 * Sends real touch gestures to pages with tabs and checks who answers them. A swipe that begins
 * well inside the screen must turn the tab and leave the page open, while one that begins at the
 * left edge must pop the page. Each test waits for the expected tab and for the page to settle
 * first, so the gesture doesn't meet a page still sliding in.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, settled, setupBrowser, signedIn } from './harness';

setupBrowser();

const routeOpen = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).count();
/**
 * Limited to the given route, so a selected tab on another page in the DOM isn't picked up.
 */
const selectedTab = (page: Page, route: string) => page.locator(`[data-route="${route}"] [role="tab"][aria-selected="true"]`).textContent();

/** A finger sliding sideways across the middle of the screen, from x `from` to x `to` (touch events). */
async function swipe(page: Page, from: number, to: number, y = 500) {
  // Playwright's touchscreen only taps, so the drag goes through a DevTools session, which ties
  // this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  const step = from < to ? 15 : -15;
  // Moves in 15 px steps and never past `to`: 90 to 330 takes 16 moves and ends exactly there,
  // while 5 to 330 makes 21 and lifts at 320.
  for (let x = from + step; step > 0 ? x <= to : x >= to; x += step) await touch('touchMove', x);
  await touch('touchEnd');
}

describe('tab swipes', () => {
  // Both links open on a tab that has one before it, so a swipe to the right has somewhere to go.
  it.each([
    ['/pagesUser/user/earnings?tab=1', '/pagesUser/user/earnings', 1008, '可用余额', '预估收益'],
    ['/pagesUser/user/friend?userType=1', '/pagesUser/user/friend', 1002, '我的客户', '我的好友'],
  ])('%s: a swipe to the previous tab turns the tab and keeps the page', async (link, route, user, shown, previous) => {
    const page = await openPhone('#' + link, { prefs: await signedIn(user) });
    await expect.poll(() => selectedTab(page, route), { timeout: 15_000 }).toBe(shown);
    await settled(page);
    await swipe(page, 90, 330);
    await expect.poll(() => selectedTab(page, route)).toBe(previous);
    // Once the swipe has settled, the page is still there.
    await settled(page);
    expect(await routeOpen(page, route)).toBe(1);
    await swipe(page, 330, 90);
    await expect.poll(() => selectedTab(page, route)).toBe(shown);
  });

  it('still pops the page dragged from the left edge', async () => {
    const page = await openPhone('#/pagesUser/user/earnings?tab=1', { prefs: await signedIn(1008) });
    await expect.poll(() => selectedTab(page, '/pagesUser/user/earnings'), { timeout: 15_000 }).toBe('可用余额');
    await settled(page);
    await swipe(page, 5, 330);
    await expect.poll(() => routeOpen(page, '/pagesUser/user/earnings')).toBe(0);
  });
});
