/*
 * Exercises the user centre and the pages reached from it: amounts, role switch, permissions,
 * customer service, agreements and account security. `openMy` signs a user in and goes to the tab,
 * while the other pages are opened straight by their hash. What a user sees depends on the role,
 * so a plain user and a two-role broker are compared row by row. Answers for the amounts are
 * planted on the test server with `answerEarnings` ahead of the load that is to receive them, and
 * the server is reset at the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { consented, openPhone, pullDown, setupBrowser, signedIn, signInWithCode, testApi } from './harness';

setupBrowser();

const EARNINGS = '/vok-activity/public/broker/findEarnings';
const SERVICE_EMAIL = 'service@quibrell.cn';
/**
 * The same text can be on several stacked pages at once; `first()` narrows it to one element, as
 * Playwright refuses to click an ambiguous match.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
const listRows = (page: Page) => page.getByTestId('my-list-row').allTextContents();
const cells = (page: Page) => page.locator('.my-amount').allTextContents();
const routeOpen = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).count();

/** The tab bar of a signed-in seeded user, on "我的". */
async function openMy(userId: number, options: Parameters<typeof openPhone>[1] = {}) {
  // `prefs` comes after the spread, so the signed-in user's preferences win over any given in
  // `options`.
  const page = await openPhone('', { ...options, prefs: await signedIn(userId) });
  await page.getByRole('tab', { name: '我的' }).click();
  return page;
}

async function answerEarnings(envelope: unknown) {
  // The planted answer serves one request only, so each load that needs a special answer must have
  // its own call just before it.
  await testApi('/__test/fault', { path: EARNINGS, envelope, times: 1 });
}

afterAll(() => testApi('/__test/reset', {}));

describe('the user centre', () => {
  it('shows a plain user the header, the invitation row, the coupon tile and eight rows', async () => {
    const page = await openMy(1001);
    await visible(page, '点击编辑个人资料').waitFor();
    expect(await page.getByTestId('user-nickname').textContent()).toBe('张买家');
    for (const text of ['邀请好友', '好友管理', '填邀请码', '我的优惠券']) await visible(page, text).waitFor();
    expect(await page.getByText('切换身份', { exact: true }).count()).toBe(0);
    expect(await listRows(page)).toEqual(['实名认证', '收货地址', '客服支持', '常见问题', '投诉反馈', '账号安全', '隐私设置', '关于我们']);
    await expect.poll(() => cells(page)).toEqual(['¥0.0', '¥0.0', '¥0.0']);

    // Without real-name verification a withdrawal does not start: the tap explains why and leads
    // to the certification page.
    await visible(page, '提现').click();
    await visible(page, '请先进行实名认证').waitFor();
    await expect.poll(() => routeOpen(page, '/pagesUser/user/certification')).toBe(1);
  });

  it('shows a two-role broker the switch, the workbench and nine rows; a pull reloads the amounts', async () => {
    // Planted before the page opens, because the amounts are requested on the way to the tab.
    await answerEarnings({
      status: 'SUCCESS',
      errorCode: null,
      errorMessage: null,
      data: { estimateEarning: '-15.5', canUsedBalance: '200', unRebate: 'abc' },
    });
    const page = await openMy(1004);
    for (const text of ['切换身份', '编辑资料', '工作台', '数据中心', '官方认证经纪人']) await visible(page, text).waitFor();
    const rows = await listRows(page);
    // The ninth row is the broker's organization, and it goes third instead of at the end.
    expect([rows.length, rows[2]]).toEqual([9, '我的机构']);
    // The minus sign goes before the currency sign (-15.5 gives -¥15.5), 200 gets no decimals, and
    // text that is not a number leaves its cell empty.
    await expect.poll(() => cells(page)).toEqual(['-¥15.5', '¥200', '']);

    await answerEarnings({ status: 'FAILED', errorCode: 'X', errorMessage: '收益加载失败', data: null });
    await pullDown(page);
    await visible(page, '收益加载失败').waitFor();
    // A failed reload shows the server's message and leaves the earlier amounts standing instead
    // of clearing them.
    expect(await cells(page)).toEqual(['-¥15.5', '¥200', '']);

    await page.mouse.move(195, 600);
    // The wheel acts where the mouse is, hence the move onto the page first. Scrolled down, the
    // page must switch the status bar to its dark style.
    await page.mouse.wheel(0, 3000);
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.statusBarStyle)).toBe('dark');
  });

  it("switches a broker to the plain user and restarts with that role's tabs", async () => {
    const page = await openMy(1004);
    await visible(page, '切换身份').click();
    const dialog = page.getByRole('dialog', { name: '切换身份' });
    await dialog.getByText('当前身份是"经纪人"', { exact: true }).waitFor();
    await dialog.getByText('切换为用户', { exact: true }).click();
    await expect.poll(() => page.getByRole('tab').allTextContents()).toEqual(['活动', '选车', '我的']);
    // The switch changes a user that other tests may sign in as, so the server is reset here and
    // not only after the last test.
    await testApi('/__test/reset', {});
  });
});

describe('privacy, service and about', () => {
  it('shows four permission rows, the granted location as "已开启"', async () => {
    const page = await openPhone('#/pagesUser/user/setting', {
      prefs: await signedIn(1001),
      geolocation: { latitude: 30.25, longitude: 120.15 },
    });
    const rows = page.getByTestId('setting-row');
    await expect.poll(() => rows.count()).toBe(4);
    await expect.poll(() => rows.locator('button').allTextContents()).toEqual(['去设置', '已开启', '去设置', '去设置']);
    // The row already granted still leads to the app settings, where a permission could be
    // withdrawn.
    await rows.nth(1).locator('button').click();
    expect(await page.evaluate(() => document.documentElement.dataset.appSettingsOpened)).toBe('1');
  });

  it('copies the service address and saves the QR picture', async () => {
    // The test reads the clipboard itself to check the copy, which the browser allows only with
    // these permissions.
    const page = await openPhone('#/pagesUser/user/hotLine', { prefs: consented, permissions: ['clipboard-read', 'clipboard-write'] });
    await visible(page, '客服微信').waitFor();
    await visible(page, '复制').click();
    await visible(page, '复制成功').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SERVICE_EMAIL);

    // The wait begins before the click and is awaited after it; started later, it could miss the
    // download event.
    const download = page.waitForEvent('download');
    await visible(page, '保存二维码到手机').click();
    expect((await download).suggestedFilename()).toBe('qyweixin.jpg');
    await visible(page, '保存成功').waitFor();
  });

  it('opens both agreements from "关于我们"', async () => {
    const page = await openPhone('#/pagesUser/user/aboutUs', { prefs: consented });
    await visible(page, '官方公众号').waitFor();
    expect(await page.getByText(SERVICE_EMAIL, { exact: true }).count()).toBe(2);
    await visible(page, '用户协议').click();
    await visible(page, '用户使用协议').waitFor();
    // Pages further down keep their own back buttons, so `last()` picks the one on top.
    await page.getByRole('button', { name: '返回' }).last().click();
    // Both agreements use one route. The first must be gone before the second is opened, or the
    // count of 1 below could still mean the old page.
    await expect.poll(() => routeOpen(page, '/pagesOther/agreement/agreement')).toBe(0);
    await visible(page, '隐私协议').click();
    await expect.poll(() => routeOpen(page, '/pagesOther/agreement/agreement')).toBe(1);
    await expect.poll(() => page.locator('[data-route="/pagesOther/agreement/agreement"]').getByText('隐私协议', { exact: true }).count()).toBeGreaterThan(0);
  });
});

describe('account security', () => {
  it('records a cancellation on the device, logs out after confirming, and forgets it with the session', async () => {
    const page = await openMy(1001);
    await visible(page, '账号安全').click();
    await visible(page, '注销账号').click();
    await visible(page, '申请注销账号').click();
    // Without the consent box ticked, the tap brings only this reminder and no application is
    // made.
    await visible(page, '请阅读并接受注销协议').waitFor();
    await page.getByRole('checkbox', { name: '同意注销须知' }).click();
    await visible(page, '申请注销账号').click();
    await visible(page, '已提交注销申请').waitFor();
    await page.getByRole('button', { name: '返回' }).last().click();
    await visible(page, '注销账号').click();
    await visible(page, '已提交注销申请').waitFor();
    // The application is remembered when the page is opened again, but the tick is not.
    expect(await page.getByRole('checkbox', { name: '同意注销须知' }).getAttribute('aria-checked')).toBe('false');
    await page.getByRole('button', { name: '返回' }).last().click();

    await visible(page, '退出登录').click();
    await visible(page, '确定要退出吗？').waitFor();
    await visible(page, '取消').click();
    // Cancelling must close the dialog and leave the user on the account page, still signed in for
    // the second attempt.
    await expect.poll(() => page.getByRole('dialog', { name: '温馨提示' }).count()).toBe(0);
    expect(await routeOpen(page, '/pagesUser/user/account')).toBe(1);

    await visible(page, '退出登录').click();
    await visible(page, '确定').click();
    await visible(page, '新人用户专享').waitFor();
    expect(await page.getByText('用户协议及隐私协议').count()).toBe(0);
    const prefs = await page.evaluate(() => JSON.parse(localStorage.getItem('app.preferences') ?? '{}'));
    // Logging out removes the token and the cancellation mark but keeps `read`, the agreement to
    // the terms, so the start page does not ask for it again.
    expect([prefs.read, prefs.agree_logout, prefs.token_release]).toEqual([true, undefined, undefined]);

    await visible(page, '一键注册 立享现金').click();
    await signInWithCode(page, '13800000001');
    await visible(page, '账号安全').click();
    await visible(page, '注销账号').click();
    // The button to apply is back after signing in, so the earlier application ended with its
    // session.
    await visible(page, '申请注销账号').waitFor();
  });
});
