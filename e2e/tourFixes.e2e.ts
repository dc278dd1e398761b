/*
 * Checks layout and navigation details in a phone browser: content ending above a fixed bar,
 * dialog texts, the video's full screen and the onboarding reached without a session. Where it
 * matters whether a finger can reach a control, hitAtCentre finds its steady centre and asks the
 * browser which element lies there, and the test then taps that same point. Several tests start on
 * the tab bar and change the hash afterwards, so the page under test opens above another one and
 * going back has somewhere to lead.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, consented, freshMobile, openPhone, setupBrowser, shot, signedIn, smsCode, steadyCentre, testApi, visibleText } from './harness';

setupBrowser();

/**
 * Pages beneath stay in the document, so the last route element stands for the open one.
 */
const top = (p: Page) => p.locator('[data-route]').last();

/** The centre of what the user sees of a control, and what a finger there would hit. */
async function hitAtCentre(target: Locator) {
  // The position is taken once it has stopped moving; a point measured during a page's slide would
  // belong to something else a moment later.
  const { x, y } = await steadyCentre(target);
  const hit = await target.evaluate(
    (el, [px, py]) => {
      // Gives the topmost element at the point, or null outside the viewport, which then counts as
      // no hit.
      const found = document.elementFromPoint(px, py);
      // An icon or text inside the control counts as the control; anything lying over it does not.
      return !!found && (found === el || el.contains(found));
    },
    [x, y] as const,
  );
  return { x, y, hit };
}

describe('the article page', () => {
  it("ends its content above the fixed bar, so the claim form's last button can be tapped", async () => {
    const page = await openPhone('', { prefs: await signedIn(1001) });
    await page.locator('.tab-bar').waitFor();
    // Opened by the hash from the running app, not as its first page, so the article lies above
    // the tab bar.
    await page.evaluate(() => (location.hash = '#/pagesOther/activity/article?articleId=11&activityId=1'));
    const body = top(page).locator('.article-body');
    const claim = body.getByRole('button', { name: '立即领取' });
    await claim.waitFor({ timeout: 15_000 });
    // The article scrolls inside its own body element, so that element is moved, not the window.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await claim.scrollIntoViewIfNeeded();
    // Polled because the button may come to rest a moment after the scroll.
    await expect.poll(async () => (await hitAtCentre(claim)).hit).toBe(true);
    const bar = (await top(page).getByRole('button', { name: '参与活动' }).boundingBox())!;
    const content = (await body.boundingBox())!;
    // The bar is measured by its button, and half a pixel is allowed for fractional layout
    // positions.
    expect(content.y + content.height).toBeLessThanOrEqual(bar.y + 0.5);
    await shot(page, 'article-end');
  });
});

describe('dialog texts', () => {
  it("shows the broker's cancel label of the role switch with its spaces", async () => {
    const page = await openPhone('', { prefs: await signedIn(1004) });
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('切换身份', { exact: true }).first().click();
    const dialog = page.getByRole('dialog', { name: '切换身份' });
    // Found by one character, because the full label has spaces between its two characters.
    const cancel = dialog.locator('button', { hasText: '取' });
    await cancel.waitFor();
    // innerText gives the text as rendered, so collapsed white space would show here: one ordinary
    // space at each end and two ideographic ones in the middle.
    expect(await cancel.evaluate((el) => (el as HTMLElement).innerText)).toBe(' 取\u3000\u3000消 ');
  });

  it('keeps the expiry date of "客户转化" on one line', async () => {
    // Opened from the activity, whose end date the dialog names.
    const page = await openPhone('#/pagesOther/activity/detail?id=6', { prefs: await signedIn(1005), timezoneId: 'Asia/Shanghai' });
    // Waits for the activity to be loaded before leaving it, since the dialog further down takes
    // its date from there.
    await top(page).getByText('澜越M8家庭出行计划').first().waitFor({ timeout: 15_000 });
    await page.evaluate(() => (location.hash = '#/pagesUser/user/couponCount?activityId=6'));
    const row = top(page).locator('.claimer-row', { hasText: '待核销' }).first();
    await row.waitFor({ timeout: 15_000 });
    const { x, y } = await hitAtCentre(row);
    await page.mouse.click(x, y);
    const dialog = page.getByRole('dialog', { name: '提示' });
    // The pattern is anchored at both ends, so it finds the element holding the date alone, not
    // the sentence around it.
    const date = dialog.getByText(/^\d{4}-\d{2}-\d{2} 23:59$/);
    await date.waitFor();
    // An inline element has one client rectangle per line it runs over; a wrapped date would give
    // 2.
    expect(await date.evaluate((el) => el.getClientRects().length)).toBe(1);
    await shot(page, 'conversion-dialog');
  });
});

describe('the video detail', () => {
  const detailRoute = '[data-route="/pagesOther/material/videosDetail"]';
  const inFullScreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

  /** A seeded video's id by its title, as the list the toolbox opens gives it. */
  async function videoId(token: string, name: string): Promise<number> {
    // Sent from the test process, not from the page, so the session's token is passed in by hand.
    const res = await fetch(baseUrl() + '/vok-activity/admin/activity/findMaterialsUrlList', {
      method: 'POST',
      headers: { 'content-type': 'application/json', token, version: '1.0.0' },
      body: JSON.stringify({ type: 'video', pageIndex: 1, pageSize: 20, vehicleSeriesId: [101] }),
    });
    const { data } = (await res.json()) as { data: { id: number; name: string }[] };
    // Fails here if no seeded video has the title, rather than later on a page without a video.
    return data.find((v) => v.name === name)!.id;
  }

  /** A broker on the tab bar with the video's detail page above it, its controls up. */
  async function videoPage() {
    const prefs = await signedIn(1002);
    // The id is fetched before the app starts, while the token just issued is still the current
    // one.
    const id = await videoId(prefs.token_release, '星驰 C5车型评测');
    const page = await openPhone('', { prefs });
    await page.locator('.tab-bar').waitFor();
    await page.evaluate((i) => (location.hash = `#/pagesOther/material/videosDetail?id=${i}`), id);
    const detail = page.locator(detailRoute);
    // The controls are the sign that the player is ready; the tests below begin by reading or
    // tapping them.
    await detail.locator('.video-controls').waitFor({ timeout: 15_000 });
    return { page, detail };
  }

  async function tapFullScreen(page: Page, detail: Locator) {
    const { x, y, hit } = await hitAtCentre(detail.getByRole('button', { name: '全屏' }));
    expect(hit).toBe(true);
    // Browsers grant full screen only upon a user's gesture, so this is a real touch at the
    // checked point, not a scripted click.
    await page.touchscreen.tap(x, y);
    await expect.poll(() => inFullScreen(page)).toBe(true);
  }

  it("shows the video's length before it plays", async () => {
    const { detail } = await videoPage();
    // The first two spans are the current position and the total length.
    const [position, length] = await detail.locator('.video-controls span').allInnerTexts();
    expect(position).toBe('00:00');
    expect(length).toMatch(/^\d{2}:\d{2}$/);
    expect(length).not.toBe('00:00');
    // Still paused, so the length was read without playing the video.
    expect(await detail.locator('video').evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true);
  });

  it('shows a back arrow in full screen that a finger reaches, and it leaves the full screen only', async () => {
    const { page, detail } = await videoPage();
    await tapFullScreen(page, detail);
    const back = page.locator('.video-back');
    await back.waitFor();
    await shot(page, 'video-full-screen');
    const { x, y, hit } = await hitAtCentre(back);
    expect(hit).toBe(true);
    await page.touchscreen.tap(x, y);
    // Three things must hold after the tap: full screen is over, its arrow is gone, and the detail
    // page is still open under its title.
    await expect.poll(() => inFullScreen(page)).toBe(false);
    await expect.poll(() => back.count()).toBe(0);
    expect(await page.locator(detailRoute).count()).toBe(1);
    expect(await page.locator(detailRoute).locator('.app-bar-title').innerText()).toBe('星驰 C5车型评测');
  });

  it('leaves the full screen on one system back and the page on the next', async () => {
    const { page, detail } = await videoPage();
    await tapFullScreen(page, detail);
    // The first back is used up by the full screen: the route and the address stay. The second one
    // closes the page and uncovers the tab bar.
    await page.goBack();
    await expect.poll(() => inFullScreen(page)).toBe(false);
    expect(await page.locator(detailRoute).count()).toBe(1);
    expect(page.url()).toContain('#/pagesOther/material/videosDetail');
    await page.goBack();
    await expect.poll(() => page.locator(detailRoute).count()).toBe(0);
    await page.locator('.tab-bar').waitFor();
  });
});

describe('the onboarding opened by a visitor', () => {
  const onboarding = '[data-route="/pagesUser/user/moreDetail"]';

  it('asks for the sign-in first, then shows the onboarding once, whose "开始选车" saves and closes it', async () => {
    // These preferences hold the consent but no session, which makes the user a visitor.
    const page = await openPhone('', { prefs: consented });
    await page.locator('.tab-bar').waitFor();
    await page.evaluate(() => (location.hash = '#/pagesUser/user/moreDetail'));
    const login = page.locator('[data-route="/pagesUser/login"]');
    await login.waitFor();
    // The onboarding must not be waiting underneath the sign-in page either.
    expect(await page.locator(onboarding).count()).toBe(0);

    const mobile = freshMobile();
    // Old messages for the number are cleared first, so the code read below belongs to this
    // sign-in.
    await testApi('/__test/sms/clear', { mobile });
    await login.getByRole('checkbox', { name: '同意协议' }).click();
    await login.getByPlaceholder('请输入手机号').fill(mobile);
    await login.getByText('发送验证码', { exact: true }).click();
    await page.getByLabel('验证码').pressSequentially(await smsCode(mobile));
    // A new account passes the invitation code.
    await visibleText(page, '跳过').click({ timeout: 15_000 });

    await visibleText(page, '完善信息将便于我们提供更好的服务').waitFor({ timeout: 15_000 });
    // Exactly one: the page asked for at the start and the one a new account is led to must not
    // both open.
    expect(await page.locator(onboarding).count()).toBe(1);
    await visibleText(page, '购车咨询').click();
    // The choices are toggle buttons, told from the rest by their pressed state; one is picked so
    // that there is something to save.
    await page.locator(onboarding).locator('button[aria-pressed]').last().click();
    await visibleText(page, '开始选车').click();
    await expect.poll(() => page.locator(onboarding).count(), { timeout: 10_000 }).toBe(0);
    // The save ran with the new session, so the hint to sign in first never came up.
    expect(await page.getByText('请先登录后再保存您的选择').count()).toBe(0);
  });
});
