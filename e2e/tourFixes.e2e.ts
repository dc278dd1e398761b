import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, setupBrowser, shot, signedIn } from './harness';

setupBrowser();

const top = (p: Page) => p.locator('[data-route]').last();

/** The centre of what the user sees of a control, and what a finger there would hit. */
async function hitAtCentre(target: Locator) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const hit = await target.evaluate((el, [px, py]) => {
    const found = document.elementFromPoint(px, py);
    return !!found && (found === el || el.contains(found));
  }, [x, y] as const);
  return { x, y, hit };
}

describe('the article page', () => {
  it("ends its content above the fixed bar, so the claim form's last button can be tapped", async () => {
    const page = await openPhone('', { prefs: await signedIn(1001) });
    await page.locator('.tab-bar').waitFor();
    await page.evaluate(() => (location.hash = '#/pagesOther/activity/article?articleId=11&activityId=1'));
    const body = top(page).locator('.article-body');
    const claim = body.getByRole('button', { name: '立即领取' });
    await claim.waitFor({ timeout: 15_000 });
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await claim.scrollIntoViewIfNeeded();
    await expect.poll(async () => (await hitAtCentre(claim)).hit).toBe(true);
    const bar = (await top(page).getByRole('button', { name: '参与活动' }).boundingBox())!;
    const content = (await body.boundingBox())!;
    expect(content.y + content.height).toBeLessThanOrEqual(bar.y + 0.5);
    await shot(page, 'article-end');
  });
});

describe('dialog texts', () => {
  it('shows the broker\'s cancel label of the role switch with its spaces', async () => {
    const page = await openPhone('', { prefs: await signedIn(1004) });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('切换身份', { exact: true }).first().click();
    const dialog = page.getByRole('dialog', { name: '切换身份' });
    const cancel = dialog.locator('button', { hasText: '取' });
    await cancel.waitFor();
    expect(await cancel.evaluate((el) => (el as HTMLElement).innerText)).toBe(' 取\u3000\u3000消 ');
  });

  it('keeps the expiry date of "客户转化" on one line', async () => {
    // Opened from the activity, whose end date the dialog names.
    const page = await openPhone('#/pagesOther/activity/detail?id=6', { prefs: await signedIn(1005), timezoneId: 'Asia/Shanghai' });
    await top(page).getByText('澜越M8家庭出行计划').first().waitFor({ timeout: 15_000 });
    await page.evaluate(() => (location.hash = '#/pagesUser/user/couponCount?activityId=6'));
    const row = top(page).locator('.claimer-row', { hasText: '待核销' }).first();
    await row.waitFor({ timeout: 15_000 });
    const { x, y } = await hitAtCentre(row);
    await page.mouse.click(x, y);
    const dialog = page.getByRole('dialog', { name: '提示' });
    const date = dialog.getByText(/^\d{4}-\d{2}-\d{2} 23:59$/);
    await date.waitFor();
    expect(await date.evaluate((el) => el.getClientRects().length)).toBe(1);
    await shot(page, 'conversion-dialog');
  });
});
