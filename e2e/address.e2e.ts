/*
 * Checks that the hash in the address bar is enough to open a page again with its arguments. Pages
 * are reached by a tap, by a start address or by setting location.hash, which acts like a typed
 * address and does not reload the document. Then a reload, a second phone or the back button shows
 * whether the same page returns. Sign-in is the special case: the page asked for must survive it,
 * and the phone number must survive a reload without appearing in the address.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consented, freshMobile, openPhone, setupBrowser, signedIn, smsCode, steadyCentre, visibleText } from './harness';

setupBrowser();

const DETAIL = '/pagesOther/activity/detail';
/**
 * Looks inside one page of the stack, since pages below the top one can stay in the document with
 * the same texts or fields.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** A tap at the centre of what the user sees of the element. */
async function tap(page: Page, target: Locator) {
  // Waits for the element's place to hold still before clicking by coordinates; a click on a page
  // still sliding in could land beside it.
  const { x, y } = await steadyCentre(target);
  await page.mouse.click(x, y);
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
    // The bar shows the general title "活动详情" until the activity has loaded. Without this wait that
    // placeholder could be kept as the title to compare with, and the check after the reload would
    // prove nothing.
    await expect.poll(() => barTitle(page).innerText()).not.toBe('活动详情');
    const title = await barTitle(page).innerText();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#${DETAIL}?id=${id}`);

    await page.reload();
    await expect.poll(() => barTitle(page).innerText()).toBe(title);
    expect(await failures(page)).toBe(0);

    // Here only the address carries the activity over: no card was tapped on this phone.
    const copied = await openPhone(`#${DETAIL}?id=${id}`, { prefs: await signedIn(1001) });
    await expect.poll(() => barTitle(copied).innerText()).toBe(title);
  });

  it('writes texts that need escaping so the reload reads them back', async () => {
    const page = await openPhone('', { prefs: await signedIn(1001) });
    await page.locator('.tab-bar').waitFor();
    // Each part breaks a careless round trip: & and = would split the query, %41 decoded twice
    // becomes A, and a bare + can be read back as a space.
    const text = 'a&b=%41 张+';
    await page.evaluate((t) => (location.hash = '#/pagesOther/404?path=' + encodeURIComponent(t)), text);
    await visibleText(page, text).waitFor();
    await page.reload();
    await visibleText(page, text).waitFor();
  });

  it('writes the texts of a page pushed with a function, so "更改样式" opens again after a reload', async () => {
    const page = await openPhone('#/pagesOther/businessCard/businessCard', { prefs: await signedIn(1003, { role_release: 'SIMPLE_AGENT' }) });
    await tap(page, page.getByRole('button', { name: '更改样式' }));
    await page.getByText('选择样式', { exact: true }).waitFor();
    // The hash is polled before the reload, because reloading earlier would open whatever address
    // stood there before.
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pagesOther\/businessCard\/businessCardType\?styleType=\d$/);
    await page.reload();
    await visibleText(page, '选择样式').waitFor();
    await page.getByRole('button', { name: '标签模式' }).click();
    // Choosing a style must close the page even after the reload, when the function it was pushed
    // with is gone.
    await expect.poll(() => page.locator('[data-route="/pagesOther/businessCard/businessCardType"]').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('sends a visitor at a signed-in address to the sign-in page, then to the page asked for', async () => {
    const mobile = freshMobile();
    const page = await openPhone('#/pagesUser/user/aboutUs', { prefs: consented });
    await route(page, '/pagesUser/user/aboutUs').waitFor();
    // Typed while another page is open, so landing on the settings afterwards shows that the
    // target was remembered, not just the page below.
    await page.evaluate(() => (location.hash = '#/pagesUser/user/setting'));
    const login = route(page, '/pagesUser/login');
    await login.getByText('注册/登录').waitFor();
    await login.getByRole('checkbox', { name: '同意协议' }).click();
    await login.getByPlaceholder('请输入手机号').fill(mobile);
    await login.getByText('发送验证码', { exact: true }).click();
    await page.getByLabel('验证码').pressSequentially(await smsCode(mobile));
    // Ends the step that follows the code; only then is the settings page expected.
    await page.getByRole('button', { name: '跳过' }).click();
    await route(page, '/pagesUser/user/setting').waitFor();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pagesUser/user/setting');
  });

  it('keeps the number of a sign-in under way through a reload of the SMS-code page, out of the address', async () => {
    const mobile = freshMobile();
    const page = await openPhone('', { prefs: consented });
    await page.locator('.tab-bar').waitFor();
    await page.evaluate(() => (location.hash = '#/pagesUser/login'));
    await route(page, '/pagesUser/login').getByText('注册/登录').waitFor();
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await route(page, '/pagesUser/login').getByPlaceholder('请输入手机号').fill(mobile);
    await route(page, '/pagesUser/login').getByText('发送验证码', { exact: true }).click();
    await visibleText(page, '验证短信已发送到 ' + mobile).waitFor();
    // The whole address is searched, not just the hash, so the number may not stand in the query
    // either. The reload below must still show it, so it has to be kept elsewhere.
    expect(await page.evaluate(() => location.href)).not.toContain(mobile);
    await page.reload();
    await visibleText(page, '验证短信已发送到 ' + mobile).waitFor();
    await page.getByLabel('验证码').pressSequentially(await smsCode(mobile));
    await page.getByRole('button', { name: '跳过' }).waitFor();
  });

  it('opens the article list of an activity by its address', async () => {
    const page = await openPhone('#/pagesOther/activity/articles?activityId=906', { prefs: await signedIn(1002, { role_release: 'SIMPLE_AGENT' }) });
    await expect.poll(() => route(page, '/pagesOther/activity/articles').locator('.article-row').count()).toBe(20);
  });

  it('still opens typed addresses after "//" was typed and left', async () => {
    const page = await openPhone('', { prefs: await signedIn(1001) });
    await page.locator('.tab-bar').waitFor();
    await page.evaluate(() => (location.hash = '#//'));
    // The odd address puts a second tab bar over the first. Going back must bring the count down
    // to one before the next address is typed, which then shows that the stack still follows the
    // hash.
    await expect.poll(() => page.locator('.tab-bar').count()).toBe(2);
    await page.goBack();
    await expect.poll(() => page.locator('.tab-bar').count()).toBe(1);
    await page.evaluate(() => (location.hash = '#/pagesUser/user/aboutUs'));
    await route(page, '/pagesUser/user/aboutUs').waitFor();
  });
});
