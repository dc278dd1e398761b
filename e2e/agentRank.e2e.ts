/*
 * Checks the broker ranking as a signed-in broker: its rows, its help dialog and the button that
 * leads back to the tab bar. Both tests open it by setting the hash over a running app, so there
 * is a tab bar below to return to. The second first goes through the consent and an invitation, to
 * show that neither the chosen tab nor the consent given is lost.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, setupBrowser, shot, signedIn, tapCentre, visibleText as text } from './harness';

setupBrowser();

describe('broker ranking', () => {
  it('lists the top 50 with medals, explains the sales volume and goes back to the activities', async () => {
    const page = await openPhone('', { prefs: await signedIn(1002, { role_release: 'SIMPLE_AGENT' }) });
    await page.locator('.tab-bar').waitFor();
    await page.evaluate(() => (location.hash = '#/pagesOther/agent/sort'));
    await text(page, 'Top 50 排行榜').waitFor();
    await expect.poll(() => page.locator('.rank-row').count()).toBe(50);
    const rows = page.locator('.rank-row');
    // The first three rows hold two images each; from the fourth on the place is written as a
    // number, so index 3 reads "4".
    for (const i of [0, 1, 2]) expect(await rows.nth(i).locator('img').count()).toBe(2);
    expect(await rows.nth(3).locator('.rank-place').textContent()).toBe('4');
    await expect.poll(() => page.locator('.rank-own-place').textContent()).toMatch(/^\d+$/);
    await shot(page, 'rank-top');

    await page.locator('.agent-sort-scroll').evaluate((el) => el.scrollTo(0, 2000));
    await shot(page, 'rank-scrolled');

    await page.locator('.rank-help').click();
    const dialog = page.getByRole('dialog', { name: '销售量' });
    await dialog.getByText('经纪人销售量+1').waitFor();
    await shot(page, 'rank-help');
    await tapCentre(page, dialog.getByRole('button', { name: '确定' }));
    await expect.poll(() => dialog.count()).toBe(0);

    await text(page, '去转发活动').click();
    await page.locator('.tab-bar').waitFor();
    // The ranking must be gone from the document, not merely covered by the tab bar.
    await expect.poll(() => page.locator('[data-route="/pagesOther/agent/sort"]').count()).toBe(0);
    expect(await page.getByText('用户协议及隐私协议').count()).toBe(0);
  });

  it('after consent given in the same run, "去转发活动" opens the tab bar on its tab without the consent dialog', async () => {
    // read: false brings up the consent dialog, which the other test starts without.
    const page = await openPhone('', { prefs: await signedIn(1002, { role_release: 'SIMPLE_AGENT', read: false }) });
    await tapCentre(page, page.getByRole('button', { name: '同 意' }));
    await page.locator('.tab-bar').waitFor();
    await tapCentre(page, page.getByRole('tab', { name: '我的' }));
    // "我的" brings this broker's pending invitation: answered before the ranking opens, or it would come up over it.
    await tapCentre(page, page.getByRole('dialog', { name: '邀请加入机构' }).getByRole('button', { name: '我再想想' }));
    await expect.poll(() => page.getByRole('dialog', { name: '邀请加入机构' }).count()).toBe(0);
    await page.evaluate(() => (location.hash = '#/pagesOther/agent/sort'));
    await text(page, '去转发活动').click();
    await expect.poll(() => page.locator('[data-route="/pagesOther/agent/sort"]').count()).toBe(0);
    // "我的" was selected before the ranking opened, so a tab bar built afresh on its first tab
    // would fail here.
    await expect.poll(() => page.locator('.tab-bar .tab-item[aria-selected="true"]').innerText()).toBe('我的');
    expect(await page.getByText('用户协议及隐私协议').count()).toBe(0);
  });
});
