/*
 * Walks the phone app's sign-in from end to end: a new number, an invitation code, a repeated
 * send, a known account with log-out, a session the server ends, and an invitation shown after
 * sign-in. Every test opens a page with consent already stored, so the consent dialog is out of
 * the way, and all but the expired-session test reach the form through `openSignInTab`. Progress
 * is read from the texts on screen and from `data-route` elements, whose count drops to 0 once a
 * page has left the DOM. `testApi` covers what the screen can't show or cause: the SMS record, a
 * ready-made token and a failing reply.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consented, freshMobile, openPhone, setupBrowser, signInWithCode, smsCode, testApi } from './harness';

setupBrowser();

/**
 * Gives a lazy locator and checks nothing by itself; the waiting happens in the `waitFor` or
 * `click` that follows. `first()` is needed because Playwright refuses to act on a locator that
 * matches several elements.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/** The tab bar is up; the visitor's reward offer is answered by its own button, which opens "我的". */
async function openSignInTab(page: Page) {
  await visible(page, '新人用户专享').waitFor();
  await visible(page, '一键注册 立享现金').click();
  await visible(page, '注册/登录').waitFor();
}

/**
 * The agreement must be ticked before this is called. Without the tick the app answers with a
 * request to accept the privacy terms, the code page doesn't open, and the last wait here times
 * out.
 */
async function requestCode(page: Page, mobile: string) {
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await visible(page, '发送验证码').click();
  await visible(page, '输入验证码').waitFor();
}

/** Opens the app and signs a seeded account in with its SMS code. */
async function signInKnownAccount(mobile: string): Promise<Page> {
  const page = await openPhone('', { prefs: consented });
  await openSignInTab(page);
  await signInWithCode(page, mobile);
  return page;
}

describe('sign-in', () => {
  it('registers a new number, skips the invitation code and lands on "我的"', async () => {
    const page = await openPhone('', { prefs: consented });
    await openSignInTab(page);

    // Two refusals are provoked in turn, first with an empty field and then with a number but no
    // tick, so each message is seen with just its own cause left.
    await visible(page, '发送验证码').click();
    await visible(page, '手机号不能为空').waitFor();

    const mobile = freshMobile();
    await page.getByPlaceholder('请输入手机号').fill(mobile);
    await visible(page, '发送验证码').click();
    await visible(page, '请阅读并接受隐私协议').waitFor();
    // The message alone wouldn't prove that nothing was sent, so the server's SMS record for this
    // number is checked too.
    expect(await testApi(`/__test/sms?mobile=${mobile}`)).toBeNull();

    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await requestCode(page, mobile);
    await visible(page, '验证短信已发送到 ' + mobile).waitFor();
    // The countdown may already have ticked by the time it is read, so 60, 59 and 58 all pass;
    // anything lower means it didn't start afresh with this send.
    expect(await page.getByText(/^\d+秒后获取$/).textContent()).toMatch(/^(60|59|58)秒后获取$/);

    const code = await smsCode(mobile);
    const input = page.getByLabel('验证码');
    // Typed key by key and stopped one digit short, to catch the boxes half filled: a code of 4821
    // must show 4, 8, 2 and an empty box. The last digit then moves the app on without any button
    // being pressed.
    await input.pressSequentially(code.slice(0, 3));
    await expect.poll(() => page.getByTestId('code-box').allTextContents()).toEqual([...code.slice(0, 3), '']);
    await input.pressSequentially(code.slice(3));
    await visible(page, '填写邀请码').waitFor();
    await visible(page, '没有邀请码可直接跳过').waitFor();

    await visible(page, '跳过').click();
    await visible(page, '恭喜获得').waitFor();
    await visible(page, '￥').waitFor();
    await visible(page, '立即查看').click();
    await visible(page, '点击编辑个人资料').waitFor();
    // The default nickname ends in the number's last four digits, so a number ending in 5678 gives
    // 用户5678. It is polled because the text may be filled in after the page appears.
    await expect.poll(() => page.getByTestId('user-nickname').textContent()).toBe('用户' + mobile.slice(-4));

    await visible(page, '跳过填写').click();
    await expect.poll(() => page.locator('[data-route="/pagesUser/user/moreDetail"]').count()).toBe(0);
  });

  it('enters an invitation code and lands on "我的"', async () => {
    const page = await openPhone('', { prefs: consented });
    await openSignInTab(page);
    const mobile = freshMobile();
    await signInWithCode(page, mobile);
    await visible(page, '填写邀请码').waitFor();

    await visible(page, '接受邀请').click();
    await page.getByPlaceholder('请输入邀请码').fill('NOPE00');
    await visible(page, '接受邀请').click();
    await visible(page, '邀请码无效').waitFor();
    // `fill` replaces the whole value, so the rejected code needs no clearing first.
    await page.getByPlaceholder('请输入邀请码').fill('LI1002');
    await visible(page, '接受邀请').click();
    await visible(page, '立即查看').click();
    await visible(page, '点击编辑个人资料').waitFor();
    await expect.poll(() => page.getByTestId('user-nickname').textContent()).toBe('用户' + mobile.slice(-4));
  });

  it('refuses a second send within the minute and stays on the sign-in page', async () => {
    const page = await openPhone('', { prefs: consented });
    await openSignInTab(page);
    const mobile = freshMobile();
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await requestCode(page, mobile);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('[data-route="/pagesUser/mobileCode"]').count()).toBe(0);
    // The number has to survive the way back, because the second send below uses whatever the
    // field still holds.
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe(mobile);
    await visible(page, '发送验证码').click();
    await visible(page, '短信发送太频繁，稍后再试').waitFor();
    // Read once, which is enough only because the refusal is already on screen. Before that, a
    // count of 0 would say nothing about the outcome.
    expect(await page.locator('[data-route="/pagesUser/mobileCode"]').count()).toBe(0);
  });

  it('signs a known account straight in to "我的", and the log-out returns to the signed-out tab', async () => {
    const mobile = '13800000001';
    const page = await signInKnownAccount(mobile);
    await expect.poll(() => page.getByTestId('user-nickname').textContent()).toBe('张买家');
    await visible(page, '点击编辑个人资料').waitFor();
    await expect.poll(() => page.locator('[data-route="/pagesUser/mobileCode"]').count()).toBe(0);

    await visible(page, '账号安全').click();
    await visible(page, '退出登录').click();
    await visible(page, '确定要退出吗？').waitFor();
    // The exact match matters here: a substring search would also find the question 确定要退出吗？ above
    // the button.
    await visible(page, '确定').click();
    await visible(page, '新人用户专享').waitFor();
    await visible(page, '一键注册 立享现金').click();
    await visible(page, '注册/登录').waitFor();
    const prefs = await page.evaluate(() => JSON.parse(localStorage.getItem('app.preferences') ?? '{}'));
    expect(prefs).toMatchObject({ read: true });
    // Log-out must drop the session's entries, such as `token_release`, while the consent flag
    // `read` checked above stays, so the user isn't asked for consent again.
    expect(Object.keys(prefs).filter((k) => /token|role|read_SIMPLE/.test(k))).toEqual([]);
  });

  it('ends an expired session without a message', async () => {
    // The stored expiry lies three days ahead, so by the phone's own clock the session is still
    // good and only the server's reply can end it.
    const token = await testApi<string>('/__test/token', { userId: 1003 });
    const page = await openPhone('', {
      prefs: { ...consented, token_release: token, expireToken_release: Date.now() + 3 * 86_400_000 },
    });
    // A broker's tab bar: signed in.
    await page.getByRole('tab', { name: '猎客' }).waitFor();
    // Planted once the tab bar is up, so a start-up request to the same path can't use up its
    // single shot; the switch to "我的" below is what meets it.
    await testApi('/__test/fault', {
      path: '/vok-user/public/user/findOrgToBeShow',
      envelope: { status: 'FAILED', errorCode: 'API-GATEWAY.4401', errorMessage: '登录已失效，请重新登录', data: null },
      times: 1,
    });
    await page.getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('app.preferences') ?? '{}').token_release ?? null)).toBeNull();
    await visible(page, '新人用户专享').waitFor();
    expect(await page.getByRole('tab', { name: '猎客' }).count()).toBe(0);
    // Both absence checks come after the signed-out offer has appeared. Made earlier, they could
    // pass before the failing reply had any effect.
    expect(await page.getByText('登录已失效，请重新登录').count()).toBe(0);
  });

  it("offers a broker the organization's invitation a second after the sign-in", async () => {
    const mobile = '13800000002';
    const page = await signInKnownAccount(mobile);
    await expect.poll(() => page.getByTestId('user-nickname').textContent()).toBe('李经纪');
    // `waitFor` simply outlasts the delay named in the title, so the length of that delay isn't
    // measured.
    await visible(page, '邀请加入机构').waitFor();
    await visible(page, '星途汽车经纪服务中心').waitFor();
    await visible(page, '查看详情').waitFor();
    await visible(page, '立即加入').waitFor();
    await visible(page, '我再想想').click();
    await expect.poll(() => page.getByRole('dialog', { name: '邀请加入机构' }).count()).toBe(0);
  });
});
