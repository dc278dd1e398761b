/*
 * Walks through withdrawing earnings and binding a bank card in a phone browser, checking the
 * texts shown and the request bodies sent. The withdrawal tests put the server's and the browser's
 * clock on the same day, since applying is tied to days of the month. They share one account and
 * run in order: the refused attempts leave it free, and the successful application comes last
 * because it leaves the account under review. Refusals are made by faults that replace a set
 * number of the server's answers.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { openPhone, setupBrowser, signedIn, tapCentre, testApi } from './harness';

setupBrowser();

const WITHDRAW = '/pagesUser/user/withdraw';
const BIND = '/pagesUser/user/bindCard';
const APPLY = '/vok-activity/public/user/saveCashAmount';
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
const appBar = (page: Page, title: string) => page.locator('.app-bar-title', { hasText: title }).first();
const routeOpen = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).count();
const toastText = (page: Page) => page.locator('.adm-toast-main').last();
/**
 * Months count from 0, so 11 is December: onDay(10) is 10 December 2026 at 10:00 local time.
 */
const onDay = (day: number) => new Date(2026, 11, day, 10);

/** Both clocks on the day: the browser's for the page's rule, the server's for its own. */
async function openOn(day: number, userId: number, hash: string): Promise<Page> {
  // The server's clock is set before the page opens, so its first requests are already answered
  // for that day.
  await testApi('/__test/cashRules', { now: onDay(day).getTime() });
  return openPhone('#' + hash, { prefs: await signedIn(userId), fixedTime: onDay(day) });
}

// The back end is shared by the other test files, so the set day is taken off again at the end.
afterAll(() => testApi('/__test/cashRules', { now: null }));

describe('提现', () => {
  it('pre-selects within the limit and blocks a total past it', async () => {
    const page = await openOn(10, 1005, WITHDRAW);
    await visible(page, '每月10日、25日可发起提现').waitFor();
    await visible(page, '可提现金额 650.00').waitFor();
    await page.getByText('选择提现金额', { exact: true }).last().click();
    await appBar(page, '选择提现金额').waitFor();
    const rows = page.locator('.withdraw-order');
    // The second order is passed over because it would exceed the limit, yet the third is still
    // taken: the pre-selection goes on after an order that doesn't fit.
    await expect.poll(() => rows.nth(0).getAttribute('aria-checked')).toBe('true');
    expect(await rows.nth(1).getAttribute('aria-checked')).toBe('false');
    expect(await rows.nth(2).getAttribute('aria-checked')).toBe('true');
    // 400 less 6.0% tax (24) leaves 376.00. White space is removed because line breaks in the
    // summary depend on the layout.
    expect((await page.locator('.withdraw-summary').innerText()).replace(/\s+/g, '')).toBe('2个订单,共400元相关税费6.0%,预计到账376.00元');
    // Adding the second order to the 400 goes past 500 and brings up the warning. The same click
    // again takes it out, so the next step continues with 400.
    await rows.nth(1).click();
    await visible(page, '超出最高提现金额500元').waitFor();
    await rows.nth(1).click();
    await page.getByRole('button', { name: '下一步' }).click();
    await appBar(page, '提现').waitFor();
    await expect.poll(() => page.getByRole('textbox').first().inputValue()).toBe('400');
    await visible(page, '376.00').waitFor();
    expect(await page.getByText('实际到账：').first().innerText()).toBe('实际到账：376.00');
  });

  it('refuses to apply on a closed day', async () => {
    // Day 5 is neither the 10th nor the 25th. Choosing orders and a card still works; the refusal
    // comes at the final button.
    const page = await openOn(5, 1005, WITHDRAW);
    await visible(page, '每月10日、25日可发起提现').waitFor();
    await page.getByText('选择提现金额', { exact: true }).last().click();
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '提现到银行卡' }).click();
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    await page.getByRole('button', { name: '申请' }).click();
    await expect.poll(() => toastText(page).innerText()).toBe('未在可提现日期内，请耐心等待');
  });

  it('keeps the selection after a refused application, and "申请" sends it again', async () => {
    const page = await openOn(10, 1005, WITHDRAW);
    await page.getByText('选择提现金额', { exact: true }).last().click();
    await page.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => page.getByRole('textbox').first().inputValue()).toBe('400');
    await page.getByRole('button', { name: '提现到银行卡' }).click();
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    // Both tries are refused, so the account stays free to apply in the journey below.
    const refusal = { status: 'FAILED', errorCode: 'CASH.X', errorMessage: '提现申请失败，请稍后再试', data: null };
    await testApi('/__test/fault', { path: APPLY, envelope: refusal, times: 2 });
    const apply = page.getByRole('button', { name: '申请' });
    for (let i = 0; i < 2; i++) {
      // The wait is set up before the tap, as the answer could otherwise arrive unnoticed.
      const answered = page.waitForResponse((r) => r.url().includes(APPLY));
      await tapCentre(page, apply);
      const sent = (await answered).request().postData() ?? '';
      // The whole body is compared: the amount is the one before tax, as text, and the ids are
      // those of the two pre-selected orders. The second round must send the same, so a refusal
      // has cleared nothing.
      expect(JSON.parse(sent)).toEqual({ cashAmount: '400', cashEnum: 'BANK', projectId: ['T1005001', 'T1005003'] });
      await expect.poll(() => toastText(page).innerText()).toBe('提现申请失败，请稍后再试');
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await page.getByRole('textbox').first().inputValue()).toBe('400');
      expect(await page.getByText('实际到账：').first().innerText()).toBe('实际到账：376.00');
      // The toast has to be gone before the next round, or that round would read this one's text
      // and pass without a new refusal.
      await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
    }
    expect(await page.getByText('人工审核中', { exact: true }).count()).toBe(0);
  });

  it('sends one application for two taps and then waits for the review', async () => {
    const page = await openOn(10, 1005, WITHDRAW);
    await page.getByText('选择提现金额', { exact: true }).last().click();
    await page.getByRole('button', { name: '下一步' }).click();
    await expect.poll(() => page.getByRole('textbox').first().inputValue()).toBe('400');
    await page.getByRole('button', { name: '提现到银行卡' }).click();
    await page.getByRole('checkbox', { name: '同意协议' }).click();
    const sent: string[] = [];
    page.on('request', (r) => {
      // Collects bodies from here on, so the number of entries is the number of applications sent.
      if (r.url().includes('/saveCashAmount')) sent.push(r.postData() ?? '');
    });
    const apply = page.getByRole('button', { name: '申请' });
    // Both clicks happen in one script call, with no time for a server answer in between. Holding
    // back the second one can't depend on the first having been answered.
    await apply.evaluate((b: HTMLButtonElement) => {
      b.click();
      b.click();
    });
    const dialog = page.getByRole('dialog', { name: '人工审核中' });
    await dialog.getByText('人工审核中，预计3个自然日内反馈，请耐心等待').waitFor();
    // Counted once the dialog is up, when a second request from the double click would have been
    // sent as well.
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0])).toEqual({ cashAmount: '400', cashEnum: 'BANK', projectId: ['T1005001', 'T1005003'] });
    await dialog.getByRole('button', { name: '确定' }).click();
    // The review state replaces the button, so no further application can be made from this page.
    await visible(page, '等待审核').waitFor();
    expect(await page.getByRole('button', { name: '申请' }).count()).toBe(0);
  });
});

describe('绑定银行卡', () => {
  it('asks for the bank first, sends the trimmed number, and a refused bind stays open', async () => {
    const page = await openPhone('#' + WITHDRAW, { prefs: await signedIn(1003) });
    await visible(page, '去绑定').click();
    await appBar(page, '绑定银行卡').waitFor();
    await visible(page, '请绑定王强的银行卡').waitFor();
    await page.getByRole('button', { name: '提交' }).click();
    // The number is empty too, but a single message appears: the missing bank is reported first
    // and ends the check.
    await expect.poll(() => toastText(page).innerText()).toBe('请选择银行');
    expect(await page.getByText('银行卡号不能为空').count()).toBe(0);

    await visible(page, '请选择银行').click();
    await appBar(page, '选择银行').waitFor();
    await page.locator('.bank-row', { hasText: '兴业银行' }).click();
    await visible(page, '兴业银行').waitFor();
    // The spaces at both ends are deliberate: the field keeps them as typed, while the request
    // must carry the number without them.
    await page.getByRole('textbox', { name: '卡号' }).fill(' 6222020202020202 ');

    await testApi('/__test/fault', {
      path: '/vok-user/public/bank/user',
      envelope: { status: 'FAILED', errorCode: 'BANK.X', errorMessage: '银行卡校验失败', data: null },
      times: 1,
    });
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toastText(page).innerText()).toBe('银行卡校验失败');
    // After the refusal the page is still open with its input, so the second submit needs nothing
    // filled in again.
    expect(await routeOpen(page, BIND)).toBe(1);
    expect(await page.getByRole('textbox', { name: '卡号' }).inputValue()).toBe(' 6222020202020202 ');

    // The single fault is used up, so this request reaches the server's own handling.
    const body = page.waitForRequest((r) => r.url().includes('/vok-user/public/bank/user'));
    await page.getByRole('button', { name: '提交' }).click();
    // Object.keys follows the order of the sent JSON, so this fixes both the set of fields and
    // their order.
    expect(Object.keys(JSON.parse((await body).postData() ?? '{}'))).toEqual(['bankNO', 'userMobile', 'realName', 'userid', 'bankName', 'bankId']);
    expect(JSON.parse((await body).postData() ?? '{}')).toMatchObject({ bankNO: '6222020202020202', realName: '王强', bankName: '兴业银行', bankId: 8 });
    await expect.poll(() => routeOpen(page, BIND)).toBe(0);
    // Back on the withdrawal page the card shows as its last four digits.
    await visible(page, '尾号0202').waitFor();

    await visible(page, '查看银行卡账号').click();
    await visible(page, '**** **** **** 0202').waitFor();
    await page.getByRole('button', { name: '解除绑定' }).click();
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await dialog.getByText('确定要解除绑定？').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    // Unbinding keeps the same route open and turns it back into the empty form, with no bank
    // chosen.
    await page.getByRole('button', { name: '提交' }).waitFor();
    await visible(page, '请选择银行').waitFor();
    expect(await routeOpen(page, BIND)).toBe(1);
  });
});
