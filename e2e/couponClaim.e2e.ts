/*
 * Walks a buyer through claiming an activity's coupon, once in the sheet over the detail page and
 * once in the form built into an article, and ends with a scroll through the article list. The
 * tests open a phone page with stored preferences, drive the form through the shared helpers, then
 * compare what the screen says with the claims the test server recorded. The SMS code also comes
 * from that server, so it has to be requested on screen before a helper can read it. A reset
 * request goes out before each test, and tests that look at the latest claim depend on running one
 * at a time.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { consented, freshAccount, freshMobile, openPhone, pullUp, records, settled, setupBrowser, shot, signedIn, testApi } from './harness';

setupBrowser();

/**
 * Position for the two tests that go through the dealer page, which asks for the location. The
 * other tests open the phone without one.
 */
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };
/**
 * Matches the whole text, so a longer sentence containing the words does not count. Taking the
 * first match avoids Playwright's strict-mode error when the same words stand on the page twice.
 */
const text = (page: Page, t: string) => page.getByText(t, { exact: true }).first();
/**
 * Takes the last match in the document, so where two forms carry the same placeholder the later
 * one is filled.
 */
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder).last();

/**
 * The key list stands beside the form because its order is checked as well, and an object
 * comparison such as toMatchObject ignores order.
 */
type ClaimRecord = { keys: string[]; form: Record<string, unknown> };
const claims = () => records<ClaimRecord>('claim');

/** The claim code the stand-in sent to the number for the activity. */
async function claimCode(phone: string, activityId: string): Promise<string> {
  // The assignment inside the poll keeps the latest answer, so once the poll passes this holds the
  // very string that matched four digits, and the non-null assertion at the end is true. A null
  // answer fails the match and is asked for again, for up to 10 seconds.
  let code: string | null = null;
  await expect
    .poll(async () => (code = await testApi<string | null>(`/__test/claimSms?phone=${phone}&activityId=${activityId}`)), { timeout: 10_000 })
    .toMatch(/^\d{4}$/);
  return code!;
}

/** Opens the claim sheet of an activity's detail page. */
async function openSheet(page: Page) {
  await text(page, '参与活动').click({ timeout: 15_000 });
  // The name field is the sign that the sheet is open, so callers can start filling as soon as
  // this returns.
  await field(page, '请填写购车人姓名').waitFor();
}

/** Name, phone and the SMS code, as the buyer types them into the form on screen. */
async function fillContact(page: Page, name: string, phone: string, activityId: string, wrongCode = false) {
  await field(page, '请填写购车人姓名').fill(name);
  // The number must be in the field before the code is requested, and claimCode below has to ask
  // for the same number and activity.
  await field(page, '请填写购车人手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).last().click();
  // The button's label becomes a countdown once the code has been asked for. Both 60 and 59 are
  // accepted because a second may pass between the click and the first look.
  await page
    .getByRole('button', { name: /^(60|59)s后获取$/ })
    .last()
    .waitFor();
  const code = await claimCode(phone, activityId);
  // The wrong code must differ from the real one whatever that is: for 4821 it types 0000, and for
  // 0000 it types 1111.
  await field(page, '请填写验证码').fill(wrongCode ? (code === '0000' ? '1111' : '0000') : code);
}

/** Chooses the third dealer on the dealer page and the second model on its wheel. */
async function pickDealerAndModel(page: Page) {
  await field(page, '请选择经销商').click();
  // The dealer page first asks for leave to use the location. The rows are looked for only after
  // that dialog is confirmed.
  await text(page, '定位权限申请').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: '确定' }).click();
  const rows = page.locator('.dealer-list [role="listitem"]');
  // The third row is used below, so at least three must have loaded before it is read and clicked.
  await expect.poll(() => rows.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
  // The name is read before the click, because the click leads back to the form and the row can no
  // longer be relied on.
  const dealer = (await rows.nth(2).locator('div').first().textContent())?.trim() ?? '';
  await rows.nth(2).click();
  // The wait for a non-empty value matters for the next check: any string contains the empty one,
  // so an unfilled field would pass it. The check runs from row to field because the row's text
  // may hold more than the field shows.
  await expect.poll(() => field(page, '请选择经销商').inputValue()).not.toBe('');
  expect(dealer).toContain(await field(page, '请选择经销商').inputValue());
  await field(page, '请填写意向车型').click();
  const wheel = page.getByRole('dialog', { name: '意向车型' });
  await wheel.waitFor();
  const items = wheel.locator('.adm-picker-view-column-item');
  // Kept to compare with the form's field after the wheel is confirmed.
  const model = (await items.nth(1).textContent()) ?? '';
  // A tap on a row turns the wheel to it.
  await items.nth(1).tap();
  // The wheel has turned once the row stands still at its centre.
  await expect
    .poll(() =>
      items.nth(1).evaluate((el) => {
        // Compares the vertical centres of the row and its column. A row at top 300 and 34 high
        // has its centre at 317, as has a column at top 200 and 234 high, so the difference is 0
        // and passes the limit of 2 px.
        const row = el.getBoundingClientRect();
        const column = el.closest('.adm-picker-view-column')!.getBoundingClientRect();
        return Math.abs(row.top + row.height / 2 - (column.top + column.height / 2)) < 2;
      }),
    )
    .toBe(true);
  await settled(page);
  // Confirming has to wait until the wheel stands, since a wheel still turning could hand over a
  // different row from the one read above.
  await wheel.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => field(page, '请填写意向车型').inputValue()).toBe(model);
}

beforeEach(async () => {
  await testApi('/__test/reset', {});
});

describe('claim sheet', () => {
  it('takes a buyer from "参与活动" to the broker offer and sends the claim in its key order', async () => {
    const { mobile, prefs } = await freshAccount();
    const page = await openPhone('#/pagesOther/activity/detail?id=906', { prefs, geolocation: SHANGHAI });
    await openSheet(page);
    await text(page, '领取优惠券').waitFor();
    await fillContact(page, '王小明', mobile, '906');
    await pickDealerAndModel(page);
    await shot(page, 'sheet-filled');

    // This tap comes while the privacy box is still unticked, so it must end in the toast and not
    // in the "温馨提示" dialog. The dialog count does not wait by itself, hence the toast is awaited
    // first.
    await text(page, '立即领取').click();
    await text(page, '请阅读并接受隐私协议').waitFor();
    expect(await page.getByRole('dialog', { name: '温馨提示' }).count()).toBe(0);
    // near the bottom, at 20 design units (390 / 750 px each), not at the centred toast's 28
    const bottomToast = page.locator('.adm-toast-main', { hasText: '请阅读并接受隐私协议' });
    // 20 units come to 20 × 390 / 750 = 10.4 px, while 28 would be 14.56 px. One decimal digit of
    // precision allows a difference of less than 0.05 px, so the two sizes cannot be confused.
    expect(parseFloat(await bottomToast.evaluate((el) => getComputedStyle(el).fontSize))).toBeCloseTo((20 * 390) / 750, 1);
    // The toast's top edge must lie below 422 px, the middle of a screen 844 px high.
    expect((await bottomToast.boundingBox())!.y).toBeGreaterThan(844 / 2);

    await page.getByRole('checkbox', { name: '同意隐私条款' }).click();
    // With the box ticked, the same button leads to a notice that the name will be compared with
    // the invoice, and the flow goes on only after "确认无误".
    await text(page, '立即领取').click();
    await page.getByText('系统审核发票时会和领券时填写的姓名进行核对。', { exact: false }).waitFor();
    await text(page, '确认无误').click();
    await text(page, '购车经纪人').waitFor({ timeout: 15_000 });
    await text(page, '请在小程序搜索Quibrell小程序，在我的优惠券列表选择相应的活动去下订').waitFor();
    // No name field may be left once the broker offer shows, which means the sheet has gone. The
    // count is polled because closing may take a moment.
    await expect.poll(() => page.getByPlaceholder('请填写购车人姓名').count()).toBe(0);
    await shot(page, 'sheet-broker');

    const last = (await claims()).at(-1)!;
    // Comparing arrays fixes both the order and the full set: a missing, extra or moved key fails
    // the test.
    expect(last.keys).toEqual([
      'buyUserName',
      'buyUserPhone',
      'verifyCode',
      'bookCityName',
      'bookCityCode',
      'activityId',
      'dealerName',
      'agree',
      'cityInfo',
      'dealerId',
      'outletsCoding',
      'dealerAddress',
      'modelName',
      'lat',
      'lon',
    ]);
    // Only the listed fields are compared. The sheet sends null for cityInfo, unlike the article
    // form, which sends a pair of codes.
    expect(last.form).toMatchObject({ buyUserName: '王小明', buyUserPhone: mobile, activityId: '906', agree: true, cityInfo: null, dealerId: 33 });
  });

  it('says "领券失败" when the phone has claimed the activity already', async () => {
    const page = await openPhone('#/pagesOther/activity/detail?id=1', { prefs: consented });
    await openSheet(page);
    // The refusal comes when the code is requested, before any claim. fillContact cannot be used
    // here, as it would wait for a countdown that does not start.
    await field(page, '请填写购车人手机号').fill('13800000001');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByRole('dialog', { name: '领券失败' }).waitFor();
    await page.getByText('您已成功领取过该活动的优惠券，请勿重复领取').waitFor();
    // The button still carries its first label, so the refusal has started no countdown.
    expect(await page.getByRole('button', { name: '获取验证码' }).count()).toBe(1);
  });

  it('shows a refused claim in "系统提示" and keeps the sheet filled', async () => {
    const phone = freshMobile();
    const page = await openPhone('#/pagesOther/activity/detail?id=906', { prefs: consented, geolocation: SHANGHAI });
    await openSheet(page);
    // The wrong code is typed like a right one and passes every step on screen. It is refused only
    // after "确认无误", when the claim is judged.
    await fillContact(page, '赵六', phone, '906', true);
    await pickDealerAndModel(page);
    await page.getByRole('checkbox', { name: '同意隐私条款' }).click();
    await text(page, '立即领取').click();
    await text(page, '确认无误').click();
    await page.getByRole('dialog', { name: '系统提示' }).waitFor({ timeout: 15_000 });
    await text(page, '验证码错误').waitFor();
    await shot(page, 'sheet-refused');
    await page.getByRole('dialog', { name: '系统提示' }).getByRole('button').last().click();
    // The name and the tick must survive the closed dialog, so that the buyer can correct the code
    // without starting over.
    expect(await field(page, '请填写购车人姓名').inputValue()).toBe('赵六');
    expect(await page.getByRole('checkbox', { name: '同意隐私条款' }).getAttribute('aria-checked')).toBe('true');
  });

  it('titles a lead-collection sheet "预约留资" with the button "确定"', async () => {
    const page = await openPhone('#/pagesOther/activity/detail?id=4', { prefs: consented });
    await openSheet(page);
    await text(page, '预约留资').waitFor();
    // Looked up inside the form, because "确定" is also the label of dialog buttons in these flows.
    await page.locator('.activity-form').getByRole('button', { name: '确定' }).waitFor();
    await shot(page, 'sheet-lead');
  });
});

describe('article page', () => {
  const article = (articleId: string, activityId: string) => `#/pagesOther/activity/article?articleId=${articleId}&activityId=${activityId}`;

  // Confirms the city wheel without turning it, so "广州市" has to be the city it opens on. The claim
  // test below relies on this when it expects the code 440100.
  async function chooseCity(page: Page) {
    await field(page, '请选择预约城市').click();
    const sheet = page.getByRole('dialog', { name: '预约城市' });
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => field(page, '请选择预约城市').inputValue()).toBe('广州市');
  }

  it('fits a long broker amount on its line, clear of the plus disc', async () => {
    // Starts on the home page rather than the article, so that the route handler below is in place
    // before the activity is requested.
    const page = await openPhone('', { prefs: await signedIn(1002, { role_release: 'SIMPLE_AGENT' }) });
    await page.route('**/inpublic/activity/findActivityDetailById*', async (route) => {
      const response = await route.fetch();
      const envelope = (await response.json()) as { data: Record<string, unknown> };
      // Passes on the real response with one field replaced, so the rest of the article stays as
      // the server sends it.
      await route.fulfill({ response, json: { ...envelope, data: { ...envelope.data, brokerRebateAmount: 12345678.5 } } });
    });
    await page.locator('.tab-bar').waitFor();
    // Changing the hash moves within the running app, without a reload.
    await page.evaluate((hash) => (location.hash = hash), article('11', '1'));
    const amount = page.locator('.agent-fee-amount').first();
    await amount.waitFor({ timeout: 15_000 });
    expect(await amount.textContent()).toBe('¥ 12345678.5');

    // once the page has slid in and the line is fitted: inside its panel, left of the disc, no smaller than 12 px
    const measure = () =>
      amount.evaluate((el) => {
        // Compares the amount's box with its parent's, allowing half a pixel for rounding, and
        // with the disc's left edge. The three probes ask which element is on top just inside the
        // left end, in the middle and just inside the right end, so an amount that is covered or
        // cut off fails even when its box fits.
        const line = el.getBoundingClientRect();
        const room = el.parentElement!.getBoundingClientRect();
        const disc = el.closest('.agent-fee')!.querySelector('.agent-fee-plus')!.getBoundingClientRect();
        const y = line.top + line.height / 2;
        const at = (x: number) => document.elementFromPoint(x, y)?.closest('.agent-fee-amount') === el;
        return {
          inside: line.left >= room.left - 0.5 && line.right <= room.right + 0.5,
          clearOfDisc: line.right <= disc.left,
          seen: at(line.left + 1) && at(line.left + line.width / 2) && at(line.right - 1),
          px: parseFloat(getComputedStyle(el).fontSize),
        };
      });
    await expect.poll(measure, { timeout: 5000 }).toMatchObject({ inside: true, clearOfDisc: true, seen: true });
    const { px } = await measure();
    expect(px).toBeGreaterThanOrEqual(12);
    // 46 units would be 23.92 px. A smaller size shows that the line was shrunk to fit and did not
    // merely happen to have room.
    expect(px).toBeLessThan((46 * 390) / 750);
    await shot(page, 'article-long-amount');
  });

  it('refuses a wrong code with "领取失败"', async () => {
    const phone = freshMobile();
    const page = await openPhone(article('11', '1'), { prefs: consented });
    await text(page, '领取优惠券').waitFor({ timeout: 15_000 });
    await fillContact(page, '钱七', phone, '1', true);
    await chooseCity(page);
    await page.getByRole('checkbox', { name: '同意隐私条款' }).click();
    await page.getByRole('button', { name: '立即领取' }).click();
    await page.getByRole('dialog', { name: '领取失败' }).waitFor();
    await text(page, '短信验证失败，请输入正确的验证码').waitFor();
    await shot(page, 'article-wrong-code');
    await page.getByRole('button', { name: '知道了' }).click();
    // The filter on a fresh number leaves other claims out of the count. A wrong code must leave
    // no claim recorded for this buyer.
    expect((await claims()).filter((c) => c.form.buyUserPhone === phone)).toHaveLength(0);
  });

  it('says once that a not-started activity is not open and greys both buttons', async () => {
    const page = await openPhone(article('21', '2'), { prefs: consented });
    await page.getByRole('dialog', { name: '温馨提示' }).waitFor({ timeout: 15_000 });
    await text(page, '活动未开启，敬请期待').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    // The notice has to be gone before the scroll, or the later count could not tell an old dialog
    // from a new one.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByRole('button', { name: '获取验证码' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: '立即领取' }).isDisabled()).toBe(true);
    await text(page, '敬请期待').waitFor();
    // A wheel event goes to whatever lies under the pointer, so the pointer is first moved over
    // the page.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 600);
    // Nothing opens on a scroll: once the page has settled, there is still no dialog.
    await settled(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await shot(page, 'article-not-started');
  });

  it('claims with a booking city, empties the contact fields and links the chosen broker', async () => {
    const { mobile, prefs } = await freshAccount();
    const page = await openPhone(article('12', '1'), { prefs });
    await text(page, '领取优惠券').waitFor({ timeout: 15_000 });
    await shot(page, 'article-top');
    await fillContact(page, '孙八', mobile, '1');
    await chooseCity(page);
    await page.getByRole('checkbox', { name: '同意隐私条款' }).click();
    await page.getByRole('button', { name: '立即领取' }).click();
    await text(page, '购车经纪人').waitFor({ timeout: 15_000 });
    // The three contact fields must be empty after a successful claim, whereas the refused claim
    // in the sheet keeps its values.
    for (const p of ['请填写购车人姓名', '请填写购车人手机号', '请填写验证码']) expect(await field(page, p).inputValue()).toBe('');
    const last = (await claims()).at(-1)!;
    // cityInfo holds two codes, and the second equals bookCityCode.
    expect(last.form).toMatchObject({ buyUserPhone: mobile, bookCityName: '广州市', bookCityCode: '440100', cityInfo: ['440000', '440100'] });
    // the inline form's map has no dealer entries
    expect(last.keys.slice(0, 8)).toEqual(['buyUserName', 'buyUserPhone', 'verifyCode', 'bookCityName', 'bookCityCode', 'activityId', 'agree', 'cityInfo']);
    // The check above covers only the first eight keys, so this one looks through the whole list
    // for dealer entries.
    expect(last.keys.filter((k) => k.startsWith('dealer'))).toEqual([]);
    await shot(page, 'article-broker');
    await text(page, '立即沟通').click();
    await page.locator('[data-route^="/pagesChat/im/chat"]').waitFor({ timeout: 15_000 });
  });
});

describe('articles list', () => {
  it('pulls a broker\'s "文章" up to "没有更多了"', async () => {
    const page = await openPhone('', { prefs: await signedIn(1002, { role_release: 'SIMPLE_AGENT' }) });
    await page.locator('.tab-bar').waitFor();
    // The detail page is reached from the home page by its hash, inside the same signed-in
    // session.
    await page.evaluate(() => (location.hash = '#/pagesOther/activity/detail?id=906'));
    await text(page, '文章').click({ timeout: 15_000 });
    const rows = page.locator('.article-row');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(20);
    await shot(page, 'articles');
    // Pulls until the end mark appears. The limit of 12 keeps a list without an end from looping
    // forever, and the wait after the loop then fails the test. Each pull settles before the mark
    // is looked for again.
    for (let i = 0; i < 12 && (await page.getByText('没有更多了').count()) === 0; i++) {
      await pullUp(page);
      await settled(page);
    }
    await text(page, '没有更多了').waitFor({ timeout: 15_000 });
    expect(await rows.count()).toBe(45);
  });
});
