import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, setupBrowser, signedIn, visibleText } from './harness';

setupBrowser();

const DETAIL = '/pagesOther/activity/detail';
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** A tap at the centre of what the user sees of the element. */
async function tap(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** What a page that lost its arguments shows. */
const failures = (page: Page) => page.getByText(/^(活动不存在|Error 404|加载失败)$/).count();

describe('the address bar', () => {
  it('keeps an activity opened from a card through a reload and as a copied address', async () => {
    const page = await openPhone('', { prefs: await signedIn(1001) });
    const card = page.locator('.activity-item').first();
    await card.waitFor();
    const id = await card.getAttribute('data-activity-id');
    await tap(page, card);
    const barTitle = (p: Page) => route(p, DETAIL).locator('.app-bar-title');
    await expect.poll(() => barTitle(page).innerText()).not.toBe('活动详情');
    const title = await barTitle(page).innerText();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#${DETAIL}?id=${id}`);

    await page.reload();
    await expect.poll(() => barTitle(page).innerText()).toBe(title);
    expect(await failures(page)).toBe(0);

    const copied = await openPhone(`#${DETAIL}?id=${id}`, { prefs: await signedIn(1001) });
    await expect.poll(() => barTitle(copied).innerText()).toBe(title);
  });

  it('writes texts that need escaping so the reload reads them back', async () => {
    const page = await openPhone('', { prefs: await signedIn(1001) });
    await page.locator('.tab-bar').waitFor();
    const text = 'a&b=%41 张+';
    await page.evaluate((t) => (location.hash = '#/pagesOther/404?path=' + encodeURIComponent(t)), text);
    await visibleText(page, text).waitFor();
    await page.reload();
    await visibleText(page, text).waitFor();
  });

  it('falls back to the tab bar for a page whose arguments have no text form', async () => {
    const page = await openPhone('#/pagesOther/businessCard/businessCard', { prefs: await signedIn(1003, { role_release: 'SIMPLE_AGENT' }) });
    await tap(page, page.getByRole('button', { name: '更改样式' }));
    await page.getByText('选择样式', { exact: true }).waitFor();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('');
    await page.reload();
    await page.locator('.tab-bar').waitFor();
    await page.waitForTimeout(500);
    expect(await page.locator('[data-route]').count()).toBe(1);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('still opens typed addresses after "//" was typed and left', async () => {
    const page = await openPhone('', { prefs: await signedIn(1001) });
    await page.locator('.tab-bar').waitFor();
    await page.evaluate(() => (location.hash = '#//'));
    await expect.poll(() => page.locator('.tab-bar').count()).toBe(2);
    await page.goBack();
    await expect.poll(() => page.locator('.tab-bar').count()).toBe(1);
    await page.evaluate(() => (location.hash = '#/pagesUser/user/aboutUs'));
    await route(page, '/pagesUser/user/aboutUs').waitFor();
  });
});
