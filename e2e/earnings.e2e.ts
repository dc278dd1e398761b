/*
 * Drives the earnings tabs, the record details and the withdrawal history in a phone-sized
 * Chromium, and checks the text on screen and some of the requests sent. The journeys of the
 * seeded earner read the records the back end already holds. Cases that need a special answer hand
 * the back end an envelope through `/__test/fault`, which has to be in place before the phone
 * opens, since the app asks for its data while starting. Texts are compared as whole strings, so
 * wording, order and number format all count.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, openPhone, settled, setupBrowser, signedIn, testApi } from './harness';

setupBrowser();

/** The seeded buyer whose earnings show every state of a record. */
const EARNER = 1008;
const HISTORY = '/vok-activity/public/user/findCashAdvanceList';
const SERVICE_EMAIL = 'service@quibrell.cn';
/**
 * Takes the first match in document order, hidden or not. It is `waitFor` and `click` that then
 * insist on visibility, so a hidden earlier match would hold them up.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
/**
 * Matches by prefix, so a route with a query counts too, and `/pagesUser/user/earnings` would also
 * count `earningsDetail`. The count is read once, hence the polls around it.
 */
const routeOpen = (page: Page, prefix: string) => page.locator(`[data-route^="${prefix}"]`).count();
const row = (page: Page, text: string) => page.locator('.earnings-row:visible', { hasText: text }).first();

/**
 * The time zone is fixed because rows print local times: `2023.05.01 09:05` would differ on a
 * machine elsewhere. The clipboard permissions serve the test that reads the copied address back.
 */
async function openEarnings(hash = '#/pagesUser/user/earnings') {
  const page = await openPhone(hash, {
    prefs: await signedIn(EARNER),
    timezoneId: 'Asia/Shanghai',
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  await visible(page, '收益详情').waitFor();
  return page;
}

const selectedTab = (page: Page) => page.locator('[data-route="/pagesUser/user/earnings"] [role="tab"][aria-selected="true"]').textContent();

describe('earnings', () => {
  it('opens on the tab "我的" asks for, explains it, and on "预估收益" without one', async () => {
    const page = await openPhone('', { prefs: await signedIn(EARNER) });
    await page.getByRole('tab', { name: '我的' }).click();
    // Holds the tap back while all three amounts are still blank.
    await expect.poll(() => page.locator('.my-amount').allTextContents()).not.toEqual(['', '', '']);
    await page.getByTestId('earnings-cell').nth(2).click();
    await visible(page, '待返利明细').waitFor();
    expect(await selectedTab(page)).toBe('待返利');
    await visible(page, '￥0').waitFor();
    await visible(page, '暂无数据，请努力哦~').waitFor();

    await page.locator('.earnings-help:visible').click();
    const dialog = page.getByRole('dialog', { name: '待返利' });
    await dialog.getByText('待返利金额是指用户参与进行中的活动，在审核中的金额。').waitFor();
    // This line only has to be in the document, while the one before must be visible.
    await dialog.getByText('温馨提示：若客户未上传购车发票，请及时联系客户。').waitFor({ state: 'attached' });
    await dialog.getByRole('button', { name: '知道了' }).click();
    await expect.poll(() => dialog.count()).toBe(0);

    // A second phone with its own storage, so the tab chosen on the first cannot carry over.
    const plain = await openEarnings();
    await visible(plain, '预估收益明细').waitFor();
    expect(await selectedTab(plain)).toBe('预估收益');
    await visible(plain, '￥120.0').waitFor();
  });

  it('writes each row by its state and taps through to a toast, the progress or the address', async () => {
    const page = await openEarnings();
    // `textContent` joins the parts of a row without separators: masked number, title, reason,
    // amount, state. The expired row keeps its amount, while the row that failed the check below
    // has none.
    expect(await row(page, '未在').textContent()).toBe('138****0008购车返利未在2023.05.01 09:05前上传有效发票+￥60.0已过期');
    expect(await row(page, '厂商核验失败').textContent()).toBe('138****0008购车返利厂商核验失败核销终止');

    await row(page, '购车中').click();
    await visible(page, '请在Quibrell小程序里操作').waitFor();

    // The progress page asks for the row's coupon.
    const asked = page.waitForRequest((r) => r.url().includes('verificationCode=V100805'));
    // The wait for the request is already running, not yet awaited. Started after the tap, it
    // could miss a request sent at once.
    await row(page, '待上传发票').click();
    await expect.poll(() => routeOpen(page, '/pagesUser/verification/verificationProgress')).toBe(1);
    await asked;
    // The row's coupon shows, under the arrival tip a coupon awaiting its invoice opens with.
    await visible(page, 'V100805').waitFor();
    const tip = page.getByRole('dialog', { name: '温馨提示' });
    await tip.getByText('我知道了').click();
    await expect.poll(() => tip.count()).toBe(0);
    await page.goBack();
    // The progress page must have left the document before the next tap, which could otherwise
    // meet it on its way out.
    await expect.poll(() => routeOpen(page, '/pagesUser/verification/verificationProgress')).toBe(0);

    await page.getByRole('tab', { name: '可用余额' }).click();
    await visible(page, '-￥3.5').waitFor();
    expect(await row(page, '平台扣除').textContent()).toMatch(/^平台扣除创建时间:\d{4}\.\d{2}\.\d{2}-￥20$/);
    await page.getByRole('button', { name: '收货地址>' }).click();
    await expect.poll(() => routeOpen(page, '/pagesUser/user/address')).toBe(1);
    // The address button sits with a row that can open a detail page; this shows that the tap
    // opened the address alone.
    expect(await routeOpen(page, '/pagesUser/user/earningsDetail')).toBe(0);
  });

  // A bare "+" in a query string decodes to a space, so an id holding one finds its record only
  // when it is escaped.
  it('opens the record of a withdrawal, a rebate and an id with "+", and copies the support address', async () => {
    const page = await openEarnings();
    await page.getByRole('tab', { name: '可用余额' }).click();
    await row(page, '提现').click();
    await visible(page, '记录详情').waitFor();
    await visible(page, '提现成功').waitFor();
    const detail = page.locator('.earnings-detail');
    expect(await detail.locator('.earnings-detail-band').textContent()).toBe('银行卡');
    // The amounts belong together: 94 received plus 6.00 tax makes 100, of which 6.00 is the 6.0%
    // shown. Both times are matched by shape only.
    expect(await detail.locator('.earnings-detail-row').allTextContents()).toEqual([
      '提取渠道招商银行(5678)',
      '到账金额94元',
      '相关税费(6.0%)6.00元',
      '收款方式银行卡',
      expect.stringMatching(/^申请时间\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/),
      expect.stringMatching(/^到账时间\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}$/),
    ]);

    await page.getByRole('button', { name: /客服邮箱/ }).click();
    await visible(page, '复制成功').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SERVICE_EMAIL);

    await page.goBack();
    // No tab is tapped again after going back: the row is looked for on the tab the earnings page
    // returns to.
    await row(page, '邀请注册奖励').click();
    // `count` does not wait, so the text of this record has to show first. A rebate has four rows
    // and no band, against six rows and a band for the withdrawal.
    await page.locator('.earnings-detail', { hasText: '核销成功' }).waitFor();
    expect(await page.locator('.earnings-detail-band').count()).toBe(0);
    expect(await page.locator('.earnings-detail-row').count()).toBe(4);

    await page.goBack();
    await row(page, '成交奖励').click();
    await page.locator('.earnings-detail-row', { hasText: '返利金额12.50元' }).waitFor();
  });

  it('shows a bucket the server sends without records as empty, with its total', async () => {
    // `unRebate` comes with a total but no list, unlike the other two buckets. Its `8.80` is
    // expected on screen as `￥8.8`.
    const envelope = {
      status: 'SUCCESS',
      errorCode: null,
      errorMessage: null,
      data: { estimateEarning: '1', estimateInfo: [], canUsedBalance: '2', canUsedInfo: [], unRebate: '8.80' },
    };
    const path = '/vok-activity/public/broker/findEarnings';
    // The app may ask for the earnings more than once on its way up.
    await testApi('/__test/fault', { path, envelope });
    // Set without `times`, the fault outlasts a single call, so it is lifted in `finally`, even
    // when an expectation fails. Otherwise later tests on the same back end would meet it.
    try {
      const page = await openEarnings();
      await page.getByRole('tab', { name: '待返利' }).click();
      await visible(page, '￥8.8').waitFor();
      await page.locator('.earnings-tab:visible', { hasText: '暂无数据，请努力哦~' }).waitFor();
    } finally {
      // A pass-through fault that goes with the next call.
      await testApi('/__test/fault', { path, times: 1 });
    }
  });

  // Calls the back end directly, without a page. The refusal is read from the envelope's `status`,
  // not from the HTTP status.
  it("refuses another user's record", async () => {
    const prefs = await signedIn(EARNER);
    const res = await fetch(`${baseUrl()}/vok-activity/public/broker/findSoldDetail?otherId=T1002001`, {
      headers: { token: String(prefs.token_release) },
    });
    expect(((await res.json()) as { status: string }).status).toBe('FAILED');
  });
});

/**
 * Record 0 has amount 1.00 and the time 02:00 UTC, and each later one adds 1.00 and a minute. Only
 * a refused record carries a reason.
 */
const record = (i: number, status: string) => ({
  id: 9000 + i,
  amount: `${i + 1}.00`,
  applyTime: Date.UTC(2024, 0, 1, 2) + i * 60_000,
  status,
  auditFailedReason: status === 'AUDIT_FAILED' ? '信息有误' : '',
});
/**
 * The states repeat in threes, so the first three rows show one of each. Among 19 records, indexes
 * 1, 4, 7, 10, 13 and 16 are refused, which gives the six reasons counted below.
 */
const page = (n: number) => ({
  status: 'SUCCESS',
  errorCode: null,
  errorMessage: null,
  data: Array.from({ length: n }, (_, i) => record(i, ['AUDIT', 'AUDIT_FAILED', 'AUDIT_SUCCESS'][i % 3])),
});

/**
 * The envelope answers one call only. The listener is attached after the page has loaded, so the
 * first request may be missing from `asked`; tests therefore look for pages other than 1. `asked`
 * keeps growing after it is returned.
 */
async function openHistory(envelope: unknown) {
  await testApi('/__test/fault', { path: HISTORY, envelope, times: 1 });
  const phone = await openPhone('#/pagesUser/user/withdrawHistory', { prefs: await signedIn(1002) });
  const asked: string[] = [];
  phone.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === HISTORY) asked.push(url.searchParams.get('pageIndex') ?? '');
  });
  await visible(phone, '提现历史').waitFor();
  return { phone, asked };
}

describe('withdrawal history', () => {
  it('ends after a short page with "没有数据了"; only a refusal gives its reason', async () => {
    const { phone, asked } = await openHistory(page(19));
    await visible(phone, '没有数据了').waitFor();
    const rows = phone.locator('.withdraw-row');
    expect(await rows.count()).toBe(19);
    expect(await rows.nth(0).textContent()).toMatch(/^\+1\.00申请时间:\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}审核中$/);
    expect(await rows.nth(1).textContent()).toMatch(/失败原因:信息有误审核失败$/);
    expect(await rows.nth(2).textContent()).toMatch(/已返利$/);
    expect(await phone.getByText(/失败原因:/).count()).toBe(6);
    await phone.mouse.move(195, 500);
    // The wheel acts on what lies under the pointer, hence the move first. The distance far
    // exceeds the list, so it reaches the end.
    await phone.mouse.wheel(0, 20_000);
    // A scroll to the end of a short list, once settled, has asked for no other page.
    await settled(phone);
    expect(asked.filter((p) => p !== '1')).toEqual([]);
  });

  it('asks for page 2 after a full page of 20', async () => {
    const { phone, asked } = await openHistory(page(20));
    const footer = phone.locator('[data-route="/pagesUser/user/withdrawHistory"] .paged-list-footer');
    // `asked` is in the polled string only to show up in a failure message; the pattern judges the
    // footer alone.
    await expect.poll(async () => `${await footer.textContent().catch(() => null)}, asked ${asked.join(',')}`, { timeout: 20_000 }).toMatch(/^下拉加载更多, /);
    expect(asked).not.toContain('2');
    await phone.mouse.move(195, 500);
    // A wheel that lands while the rows are still being laid out scrolls nothing: the user scrolls again.
    await expect
      .poll(async () => {
        // Returns the live array, so a request caused by an earlier wheel is seen on a later
        // round.
        await phone.mouse.wheel(0, 20_000);
        return asked;
      })
      .toContain('2');
  });

  it('shows "暂无数据" for no application', async () => {
    const { phone } = await openHistory(page(0));
    await visible(phone, '暂无数据').waitFor();
    // An empty page is shorter than 20 as well, yet it must not show the end-of-list text.
    expect(await phone.getByText('没有数据了').count()).toBe(0);
  });
});
