/*
 * Breaks the network, one script or one server answer, and checks that the damage stays within the
 * page or list concerned. The first two tests cut loading in the browser and expect the failed
 * page to fill by itself once the connection is back, with no tap on retry. The last has the
 * server send a malformed row and expects the other rows to be drawn.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, consented, openPhone, setupBrowser, steadyCentre, testApi } from './harness';

setupBrowser();

/** A visitor who has had the new-user offer already. */
const visitor = { ...consented, read_NO_LOGIN: true };
const LIST = '/vok-activity/inpublic/activity/findActivityOrderByTimeV3';

/** Taps the centre of the first visible element with exactly the text. */
async function tapText(page: Page, scope: ReturnType<Page['locator']>, text: string) {
  // Tabs and covered pages can hold the same text unseen, hence the visible filter. The tap goes
  // to a point on the screen, so it lands on whatever lies on top there.
  const { x, y } = await steadyCentre(scope.getByText(text, { exact: true }).locator('visible=true').first());
  await page.touchscreen.tap(x, y);
}

// The last test sets a fault on the home list with no limit on its use, so the server is reset for
// whatever runs next.
afterAll(async () => {
  await testApi('/__test/reset', {});
});

describe('a lost network', () => {
  it('shows "加载失败" for a page whose code cannot load, keeps the app, and opens the page when the network returns', async () => {
    const page = await openPhone('', { prefs: visitor });
    await page.locator('.activity-item').first().waitFor({ timeout: 15_000 });
    await page.context().setOffline(true);
    // Changing the hash keeps the loaded app running; a full navigation would fail offline before
    // the app could react.
    await page.evaluate(() => (location.hash = '#/pagesUser/user/aboutUs'));
    const frame = page.locator('[data-route="/pagesUser/user/aboutUs"]');
    await frame.getByText('加载失败', { exact: true }).waitFor();
    await tapText(page, frame, '重试');
    await frame.getByText('加载失败', { exact: true }).waitFor();
    expect(await page.locator('.tab-bar').count()).toBe(1);

    await page.context().setOffline(false);
    await frame.locator('.app-bar-title', { hasText: '关于我们' }).waitFor();
    expect(await frame.getByText('加载失败', { exact: true }).count()).toBe(0);
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => frame.count()).toBe(0);
    await page.locator('.activity-item').first().waitFor();
  });

  it('keeps a tab whose page cannot load to itself, and fills it when the network returns', async () => {
    // The car tab's code does not arrive (the server is down for it) while the app starts.
    const carChunk = /\/assets\/car-[\w-]+\.js$/;
    const page = await openPhone('', { prefs: visitor });
    const context = page.context();
    await context.route(carChunk, (route) => route.abort('connectionrefused'));
    // The block was set after the first load, so the app is started again with it in place.
    await page.reload();
    const tabBar = page.locator('.tab-bar');
    await page.locator('.activity-item').first().waitFor({ timeout: 15_000 });
    await tapText(page, tabBar, '选车');
    const cars = page.locator('.tab-page[data-tab="CAR"]');
    await cars.getByText('加载失败', { exact: true }).waitFor();
    await tapText(page, tabBar, '活动');
    await page.locator('.tab-page[data-tab="HOME"] .activity-item').first().waitFor();
    await tapText(page, tabBar, '选车');

    await context.unroute(carChunk);
    // The connection itself was never lost here; going offline and back gives the page the
    // network's return to react to.
    await context.setOffline(true);
    await context.setOffline(false);
    await cars.locator('.car-brand-row').first().waitFor();
    expect(await cars.getByText('加载失败', { exact: true }).count()).toBe(0);
  });
});

describe('a malformed record', () => {
  it('shows as absent fields in the home list instead of blanking the app', async () => {
    const answer = (await (await fetch(`${baseUrl()}${LIST}?pageIndex=1&pageSize=10`)).json()) as { data: Record<string, unknown>[] };
    const [first, ...rest] = answer.data;
    // Keeps the real answer except for the first row, whose title becomes an object where a text
    // belongs.
    await testApi('/__test/fault', { path: LIST, envelope: { ...answer, data: [{ ...first, activityTitle: { a: 1 } }, ...rest] } });
    const page = await openPhone('', { prefs: visitor });
    const titles = () => page.locator('.activity-item-title').allTextContents();
    await expect.poll(titles, { timeout: 15_000 }).toContain(String(rest[0]?.activityTitle));
    // The second row's title has been seen by now, so an empty title means the bad row was drawn
    // too, not dropped.
    expect(await titles()).toContain('');
    await page.getByText('推荐活动', { exact: true }).first().waitFor();
  });
});
