/*
 * Drives the app in a phone-sized browser against the test server, to check how a used coupon
 * moves from invoice upload to platform audit. Server state is shared by the tests, so it is reset
 * before each one; a test then shapes its coupon through the test endpoint and opens the page as a
 * given user. What the page shows is checked against the coupon's numbers and deadline, and the
 * first test also reads the stored status back. The last test skips the page and calls the server
 * directly with another user's token.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, openPhone, records, setupBrowser, signedIn, testApi } from './harness';

setupBrowser();

/** Buyer 1001's used coupon waiting for its invoice, credited to broker 1002; 10 places, 3 taken. */
const CODE = 'C1001000010';
const FAILED_CODE = 'C1001000012';
const ZONE = 'Asia/Shanghai';
/**
 * Resolved from this module's own location, so the upload finds the picture whatever directory the
 * run starts in.
 */
const SAMPLE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../server/h5/static/h5/invoice/invoice-sample.png');
const PROGRESS = '#/pagesUser/verification/verificationProgress?code=';

/**
 * Pages stay mounted under the one on top, so a text can match more than once; the first match
 * avoids a strict-mode error.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
/**
 * Counts mounted pages, covered ones included, so 0 means the page has left the stack, not merely
 * been hidden.
 */
const routeOpen = (page: Page, prefix: string) => page.locator(`[data-route^="${prefix}"]`).count();
const top = (page: Page) => page.locator('[data-route]').last();

/** The phone with its clock fixed at the real time (the stand-in checks deadlines by it) in China. */
async function phone(hash: string, userId: number) {
  return openPhone(hash, { prefs: await signedIn(userId), timezoneId: ZONE, fixedTime: new Date() });
}

/** "yyyy.mm.dd HH:nn" of an instant in China. */
function chinaText(ms: number): string {
  // The parts become an object keyed by type, so the separators of the en-GB format drop out and
  // the line below sets its own. With h23, midnight reads 00 and not 24. For example, 0 ms gives
  // "1970.01.01 08:00", whatever zone the test machine is in.
  const p = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: ZONE,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(ms)
      .map((x) => [x.type, x.value]),
  );
  return `${p.year}.${p.month}.${p.day} ${p.hour}:${p.minute}`;
}

/**
 * Writes the given fields and answers with the coupon's record, so a call with no fields serves as
 * a plain read.
 */
const setCoupon = (code: string, fields: Record<string, unknown>) => testApi<Record<string, unknown>>('/__test/coupon', { verificationCode: code, ...fields });

beforeEach(() => testApi('/__test/reset', {}));
afterAll(() => testApi('/__test/reset', {}));

describe('rebate progress', () => {
  it('takes the buyer from the coupon list through the tip and the invoice to "平台核验 审核中"', async () => {
    const record = await setCoupon(CODE, {});
    const page = await phone('#/pagesUser/user/myTicket', 1001);
    await page
      .locator('.ticket-row', { hasText: String(record.activityName) })
      .filter({ hasText: '已使用' })
      .first()
      .click();
    await visible(page, '核销进度').waitFor();
    await visible(page, '经纪人手机：13800000002').waitFor();
    // Only presence in the page is awaited here, because the tip dialog closed below may still lie
    // over this line.
    await visible(page, `*请在${chinaText(Number(record.uploadInvoiceEndTime))}前上传购车发票，超时将无法上传发票`).waitFor({ state: 'attached' });
    const tip = page.getByRole('dialog', { name: '温馨提示' });
    // 10 places less 3 taken leaves the 7 in the text.
    await expect.poll(() => tip.textContent()).toContain('本月活动补贴名额共10名，先到先享，店内当前剩余7个名额');
    await tip.getByText('我知道了').click();
    await expect.poll(() => tip.count()).toBe(0);

    await visible(page, '点击上传购车发票').click();
    await visible(page, '上传购车发票').waitFor();
    // Slow answers keep each toast up long enough to be read.
    await page.route('**/vok-tdata-sync/internal/file/upload', async (route) => {
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await page.route('**/saveInvoiceV2', async (route) => {
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await page.getByRole('button', { name: '发票照片' }).click();
    await visible(page, '从手机相册选择').click();
    // The wait starts before the tap that opens the chooser; started after it, the event could
    // already have passed.
    const chooser = page.waitForEvent('filechooser');
    await visible(page, '确定').click();
    await (await chooser).setFiles(SAMPLE);
    await visible(page, '图片上传中').waitFor();
    await visible(page, '发票识别中').waitFor();
    const name = page.getByPlaceholder('请输入您的真实姓名');
    await expect.poll(() => name.inputValue()).toBe('张买家');
    expect(await page.getByPlaceholder('请输入VIN码').inputValue()).toBe('LXC7A2B49RA000123');
    // Replaces the recognised name by hand, so the submitted name differs from the one filled in
    // from the invoice.
    await name.fill('张买佳');
    await visible(page, '提交').click();

    await expect.poll(() => routeOpen(page, '/pagesUser/verification/invoice')).toBe(0);
    await visible(page, '平台核验 审核中').waitFor();
    // Reads the record back, which shows that the audit state was stored and not just drawn.
    expect((await setCoupon(CODE, {})).status).toBe('AUDIT');
  });

  it('opens "上传失败" instead of the invoice page when no place is left', async () => {
    // 10 places with 10 taken leaves 0, the number the refusal must name.
    await setCoupon(CODE, { limitNum: 10, useNum: 10 });
    const page = await phone(PROGRESS + CODE, 1001);
    await visible(page, '点击上传购车发票').click();
    const refused = page.getByRole('dialog', { name: '上传失败' });
    await expect.poll(() => refused.textContent()).toContain('店内当前剩余0个名额');
    // A count does not wait, so it is taken only after the refusal has appeared; earlier, 0 would
    // prove nothing.
    expect(await page.getByRole('dialog', { name: '温馨提示' }).count()).toBe(0);
    await refused.getByText('我知道了').click();
    expect(await routeOpen(page, '/pagesUser/verification/invoice')).toBe(0);
  });

  it.each([
    ['buyer', 1001],
    ['verifying broker', 1003],
  ])('shows the %s an overdrawn quota (10 places, 12 taken) as 0 places left', async (_who, userId) => {
    const page = await phone(PROGRESS + 'C1001000011', userId);
    const note = page.locator('.quota-note');
    // 10 less 12 is -2, which must be shown as 0. The closing $ also demands that nothing follows
    // the sentence.
    await expect.poll(() => note.textContent()).toMatch(/本月剩余0个活动补贴名额，无法上传购车发票$/);
  });

  it('keeps "重新上传" of a failed audit after the deadline, without the button over the picture', async () => {
    // One minute before now, and the phone's clock is fixed later still, so the deadline has
    // passed when the page opens.
    await setCoupon(FAILED_CODE, { uploadInvoiceEndTime: Date.now() - 60_000 });
    const page = await phone(PROGRESS + FAILED_CODE, 1001);
    await page.getByText('失败原因:').first().waitFor();
    expect(await page.locator('.invoice-upload').count()).toBe(0);
    await top(page).getByRole('button', { name: '重新上传' }).click();
    await visible(page, '上传购车发票').waitFor();
  });

  it("shows the broker the buyer's phone and card, and dials digits only", async () => {
    const page = await phone(PROGRESS + CODE, 1002);
    await visible(page, '用户手机：13800000001').waitFor();
    await page.locator('.contact-line', { hasText: '用户' }).waitFor();
    // The arrival tip covers the page until it is closed.
    const tip = page.getByRole('dialog', { name: '温馨提示' });
    await tip.getByText('我知道了').click();
    await expect.poll(() => tip.count()).toBe(0);
    await visible(page, '打电话').click();
    // An element of the list must equal this string exactly, so a label or a space left in the
    // number would fail the test.
    await expect.poll(async () => (await records<{ url: string }>('openUrl')).map((r) => r.url)).toContain('tel:13800000001');
  });

  it("refuses another user's token", async () => {
    // User 1008 is neither the coupon's buyer, 1001, nor its broker, 1002.
    const token = await testApi<string>('/__test/token', { userId: 1008 });
    const headers = { token, 'content-type': 'application/json' };
    const detail = await fetch(`${baseUrl()}/vok-activity/pubilc/broker/findEarningDetail?verificationCode=${CODE}`, { headers });
    const confirm = await fetch(`${baseUrl()}/vok-activity/public/broker/saveInvoiceConfirm`, {
      method: 'POST',
      headers,
      body: JSON.stringify({
        verificationCode: CODE,
        buyUserName: '张买家',
        vin: 'LXC7A2B49RA000123',
        invoiceImg: `${baseUrl()}/static/h5/invoice/invoice-sample.png`,
      }),
    });
    // The refusal is read from the status field of the JSON body; the HTTP code is not looked at.
    for (const res of [detail, confirm]) expect(((await res.json()) as { status: string }).status).toBe('FAILED');
  });
});
