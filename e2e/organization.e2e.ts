/*
 * Follows a broker's invitation to an organization along its two ways in, the dialog on the user's
 * own tab and the confirmation page, and then the views of a member and of a broker without one.
 * `broker` signs a user in, waits for the tabs and only then opens a route, so that page lies
 * above the start page. Joining changes the server, hence the reset before each test and after the
 * last.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, setupBrowser, shot, signedIn, testApi, visibleText as text } from './harness';

setupBrowser();

const routeOpen = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).count();
const MY_ORG = '/pagesOther/organization/organization';

async function broker(id: number, hash = ''): Promise<Page> {
  const page = await openPhone('', { prefs: await signedIn(id, { role_release: 'SIMPLE_AGENT' }) });
  await page.locator('.tab-bar').waitFor();
  // The hash is changed in the running app instead of being part of the first load, so the route
  // opens over the tabs already there.
  if (hash) await page.evaluate((route) => (location.hash = route), hash);
  return page;
}

// Joining changes the seeded world.
beforeEach(async () => {
  await testApi('/__test/reset', {});
});
afterAll(async () => {
  await testApi('/__test/reset', {});
});

describe('organizations', () => {
  it('offers the invited broker the organization on "我的", with its detail, and joins it', async () => {
    const page = await broker(1002);
    await page.getByRole('tab', { name: '我的' }).click();
    const dialog = page.getByRole('dialog', { name: '邀请加入机构' });
    await dialog.getByText('星途汽车经纪服务中心').waitFor();
    await shot(page, 'join-dialog');

    await dialog.getByText('查看详情').click();
    await text(page, '邀请你加入他的机构').waitFor();
    await shot(page, 'join-confirm');
    await page.goBack();
    // The detail was opened over the dialog; going back must close that page and find the offer
    // still standing.
    await expect.poll(() => routeOpen(page, MY_ORG)).toBe(0);
    await dialog.getByText('立即加入').waitFor();

    await dialog.getByText('立即加入').click();
    await text(page, '加入成功').waitFor();
    // Joining closes the dialog without a further tap.
    await expect.poll(() => dialog.count()).toBe(0);

    await text(page, '我的机构').click();
    await text(page, '机构信息').waitFor();
    await text(page, '主营品牌').waitFor();
    await text(page, '星驰').waitFor();
    await shot(page, 'org-detail');
  });

  it('joins from the confirmation page, which keeps offering until opened again, and a second join is refused', async () => {
    const page = await broker(1002, '#' + MY_ORG);
    await text(page, '邀请你加入他的机构').waitFor();
    await text(page, '机构详情').click();
    // The link and the title of the page it opens have the same text, so the search is limited to
    // the new route.
    await page.locator('[data-route="/pagesOther/organization/organizationDetail"]').getByText('机构详情', { exact: true }).first().waitFor();
    await text(page, '店面地址：').waitFor();
    await page.goBack();

    await text(page, '确认加入').click();
    await text(page, '加入成功').waitFor();
    // The page does not change after joining, so the same button can be tapped a second time; that
    // attempt must end in the failure toast.
    await text(page, '邀请你加入他的机构').waitFor();
    await text(page, '确认加入').click();
    await text(page, '加入失败').waitFor();
  });

  it('shows a member the organization without brands, and a broker with none the empty view', async () => {
    const member = await broker(1003, '#' + MY_ORG);
    await text(member, '远航汽车服务有限公司').waitFor();
    await text(member, '主营品牌').waitFor();
    // The brand heading is already visible here, so zero means an organization without brands and
    // not a page still loading.
    expect(await member.locator('.org-brand').count()).toBe(0);

    const none = await broker(1005, '#' + MY_ORG);
    await text(none, '您暂未加入机构～').waitFor();
    await shot(none, 'org-none');
  });
});
