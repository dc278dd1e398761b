/*
 * Follows one coupon from the buyer's list through a broker's camera scan to its confirmed use,
 * with buyer and broker on separate pages of one test server. The camera is a video file holding
 * the coupon's QR code, drawn while the module loads, because its path must be among the browser's
 * launch arguments. Most suites share that coupon, so the tests that scan or confirm it first set
 * it back to unused. Requests are counted by path where a page must ask just once or stop asking.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, openPhone, settled, setupBrowser, signedIn, steadyCentre, tapCentre, testApi } from './harness';

const CODE = 'C1001000114';
/**
 * Has the form the buyer's detail page is checked for in the first test: a prefix, a number and
 * the coupon code.
 */
const PAYLOAD = `tavnoks:coupon:114:${CODE}`;

/** One frame of a camera filming the payload's QR code (Chromium repeats it), as YUV 4:2:0. */
function qrVideo(text: string): string {
  // The 30 characters fit a code of 25 × 25 modules at this level. At 10 px each that is 250 px a
  // side, which puts its corner at left 195 and top 115 in the 640 × 480 frame.
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const w = 640;
  const h = 480;
  const scale = 10;
  const side = qr.modules.size * scale;
  const left = (w - side) / 2;
  const top = (h - side) / 2;
  // The luma plane, one byte a pixel, starts all white. In video range 235 is white and 16 is
  // black, and the white left around the code is the quiet zone a reader needs.
  const y = Buffer.alloc(w * h, 235);
  // Dividing by the scale finds the module a pixel belongs to: px 37 falls in column 3. Only dark
  // modules are written, as the plane is already white.
  for (let py = 0; py < side; py++)
    for (let px = 0; px < side; px++) if (qr.modules.get(Math.floor(py / scale), Math.floor(px / scale))) y[(top + py) * w + left + px] = 16;
  // Two colour planes of 320 × 240 bytes each, filled with 128, which means no colour.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128);
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'camera-')), 'qr.y4m');
  // The format wants the header line, a FRAME line and then the planes in the order Y, Cb, Cr.
  // Their sizes must agree with the width and height in the header.
  fs.writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma]));
  return file;
}

// The first flag replaces the camera, the second answers the permission prompt by itself, and the
// third names the video to play. The file is written while this argument list is built, so it
// exists before the browser starts.
setupBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${qrVideo(PAYLOAD)}`]);

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
/**
 * Matches by prefix and returns a count: 0 means the page is closed, and 2 would mean it was
 * opened twice.
 */
const routeOpen = (page: Page, name: string) => page.locator(`[data-route^="${name}"]`).count();

/** Counts the requests of a page by path. */
function counter(page: Page) {
  // Counts from this call on, so it must be attached before the action being measured. The query
  // is dropped, which puts requests for different pages of a list under one path.
  const asked = new Map<string, number>();
  page.on('request', (request) => {
    const p = new URL(request.url()).pathname;
    asked.set(p, (asked.get(p) ?? 0) + 1);
  });
  return (p: string) => asked.get(p) ?? 0;
}

/**
 * Clears the verifier and the time along with the used mark, so nothing of an earlier confirmation
 * remains on the shared coupon.
 */
const unused = () => testApi('/__test/coupon', { verificationCode: CODE, used: 'UNUSED', status: null, verifierId: null, toStoreTime: null });

afterAll(() => testApi('/__test/reset', {}));

describe("the buyer's coupons", () => {
  it('lists 20 coupons with the three badges; "立即使用" opens the QR detail and its rules', async () => {
    const page = await openPhone('#/pagesUser/user/myTicket', { prefs: await signedIn(1001) });
    await visible(page, '优惠券').waitFor();
    await expect.poll(() => page.locator('.ticket-row').count()).toBe(20);
    const badges = await page.locator('.ticket-badge').allTextContents();
    // As sets, the badges must be exactly these three kinds, whatever their order and number.
    expect(new Set(badges)).toEqual(new Set(['立即使用', '已使用', '已过期']));
    await visible(page, '下拉加载更多').waitFor();

    await page.locator('.ticket-row', { hasText: '立即使用' }).first().click();
    await visible(page, '优惠券详情').waitFor();
    await expect.poll(() => page.locator('[data-qr^="tavnoks:coupon:"]').count()).toBe(1);
    const qr = await page.locator('[data-qr]').getAttribute('data-qr');
    const code = await page.locator('.ticket-code').textContent();
    // The expected payload is built from the code printed on the page, so the QR code and the text
    // beside it must name the same coupon.
    expect(qr).toMatch(new RegExp(`^tavnoks:coupon:\\d+:${code}$`));

    await visible(page, '活动规则').click();
    await page.getByRole('dialog', { name: '活动规则' }).waitFor();
    await tapCentre(page, visible(page, '知道了'));
    await expect.poll(() => page.getByRole('dialog', { name: '活动规则' }).count()).toBe(0);
  });

  it('shows a buyer without coupons "暂无优惠券～"', async () => {
    const page = await openPhone('#/pagesUser/user/myTicket', { prefs: await signedIn(3201) });
    await visible(page, '暂无优惠券～').waitFor();
  });
});

describe('scan and confirm', () => {
  it('reads the code once, shows the quota, confirms, and the buyer moves on to the progress', async () => {
    await unused();
    // The buyer's page opens before the scan and stays open, because it has to notice the
    // confirmation on its own.
    const buyer = await openPhone(`#/pagesUser/user/myTicketDetail?code=${CODE}`, { prefs: await signedIn(1001) });
    await visible(buyer, CODE).waitFor();

    const broker = await openPhone('', { prefs: await signedIn(1003), permissions: ['camera'] });
    const asked = counter(broker);
    await broker.getByRole('tab', { name: '我的' }).click();
    await visible(broker, '扫码验券').click();
    // Opening the camera and reading the code take time, hence the long wait.
    await visible(broker, '温馨提示').waitFor({ timeout: 20_000 });
    expect(await broker.locator('.quota-cell > span:first-child').allTextContents()).toEqual(['0', '10', '7']);
    // The video shows the same code frame after frame, yet only one request may result from it.
    expect(asked('/vok-activity/pubilc/broker/scanCodeV2')).toBe(1);
    expect(await routeOpen(broker, '/pagesUser/verification/verificationDetail')).toBe(1);
    // The scan page must have left the stack, so going back from the detail does not land on the
    // camera again.
    expect(await routeOpen(broker, '/pages/index/scan')).toBe(0);

    await tapCentre(broker, visible(broker, '我知道了'));
    await tapCentre(broker, visible(broker, '确认核销'));
    await visible(broker, '确认核销成功').waitFor();
    await tapCentre(broker, visible(broker, '确定'));
    await expect.poll(() => routeOpen(broker, '/pagesUser/verification/verificationDetail')).toBe(0);
    await visible(broker, '核销列表').waitFor();

    // The 8 seconds cover one full 5-second polling period with some room.
    await expect.poll(() => routeOpen(buyer, '/pagesUser/verification/verificationProgress'), { timeout: 8_000 }).toBe(1);
    // The coupon's poller has stopped: no request for longer than its 5-second period, and no second progress page.
    await settled(buyer, 5_500);
    expect(await routeOpen(buyer, '/pagesUser/verification/verificationProgress')).toBe(1);
  });
});

describe('a refused confirmation', () => {
  it('stays on the detail with the refusal shown, and a second tap confirms', async () => {
    await unused();
    const CONFIRM = '/vok-activity/public/broker/confirmToStore';
    const broker = await openPhone(`#/pagesUser/verification/verificationDetail?type=1&code=${CODE}`, { prefs: await signedIn(1003) });
    await tapCentre(broker, broker.getByRole('button', { name: '我知道了' }));
    await expect.poll(() => broker.getByText('温馨提示', { exact: true }).count()).toBe(0);
    // The fault applies once: the first confirmation gets this refusal and the second tap reaches
    // the normal handling.
    await testApi('/__test/fault', {
      path: CONFIRM,
      envelope: { status: 'FAILED', errorCode: 'VERIFY.X', errorMessage: '核销失败，请稍后再试', data: null },
      times: 1,
    });
    const confirm = broker.getByRole('button', { name: '确认核销' });
    // The wait is set up before the tap, as an answer arriving before anyone listens would be
    // missed.
    const refused = broker.waitForResponse((r) => r.url().includes(CONFIRM));
    await tapCentre(broker, confirm);
    await refused;
    await expect.poll(() => broker.locator('.adm-toast-main').last().innerText()).toBe('核销失败，请稍后再试');
    expect(await broker.getByText('确认核销成功', { exact: true }).count()).toBe(0);
    expect(await broker.getByRole('dialog').count()).toBe(0);
    expect(await routeOpen(broker, '/pagesUser/verification/verificationDetail')).toBe(1);
    // The buyer's coupon is still unused.
    const token = await testApi<string>('/__test/token', { userId: 1001 });
    const res = await fetch(`${baseUrl()}/vok-activity/public/user/findCouponDetail?verificationCode=${CODE}`, { headers: { token } });
    expect(((await res.json()) as { data: { used: string } }).data.used).toBe('UNUSED');

    // The same button is tapped again without a reload, so the refusal must not have left it
    // disabled or busy.
    await tapCentre(broker, confirm);
    await visible(broker, '确认核销成功').waitFor();
    await tapCentre(broker, broker.getByRole('dialog').getByRole('button', { name: '确定' }));
    await expect.poll(() => routeOpen(broker, '/pagesUser/verification/verificationDetail')).toBe(0);
  });
});

describe('a buyer at the verification paths', () => {
  // Each path ends in "&" or "?", so the code can be appended directly, as in
  // "scanCodeV2?orgID=2&verificationCode=…". The refusal is read from the message in the body.
  it.each(['/vok-activity/pubilc/broker/scanCodeV2?orgID=2&', '/vok-activity/public/broker/confirmToStore?'])('is refused at %s', async (path) => {
    const token = await testApi<string>('/__test/token', { userId: 1001 });
    const res = await fetch(`${baseUrl()}${path}verificationCode=${CODE}`, { headers: { token } });
    expect(((await res.json()) as { errorMessage: string }).errorMessage).toBe('您没有核销权限');
  });
});

describe('the quota popups', () => {
  it.each([
    ['温馨提示', `#/pagesUser/verification/verificationDetail?type=1&code=${CODE}`, null],
    ['限额数据', '#/pagesUser/verification/verificationList', '限额数据'],
  ])('"%s" stands 50 units from either side and closes under the finger on "我知道了"', async (name, hash, link) => {
    await unused();
    const page = await openPhone(hash, { prefs: await signedIn(1003) });
    // The first popup opens by itself with the page, so its link is null. The second needs a tap
    // on the link.
    if (link) await visible(page, link).click({ timeout: 15_000 });
    const card = page.locator(`[role="dialog"][aria-label="${name}"]`);
    await card.waitFor({ timeout: 15_000 });
    // Both once the entrance has settled: while it scales in, the box is a little wider.
    await expect.poll(async () => (await card.boundingBox())?.x).toBeCloseTo((50 * 390) / 750, 0);
    // 50 units are 26 px and 650 units are 338 px, and 26 + 338 + 26 fills the 390 px width.
    // Precision 0 allows a difference of less than half a pixel.
    await expect.poll(async () => (await card.boundingBox())?.width).toBeCloseTo((650 * 390) / 750, 0);

    const { x, y } = await steadyCentre(card.getByRole('button', { name: '我知道了' }));
    // Asks what is on top at the tap point, since a raw touch lands on whatever covers the button.
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('button')?.textContent, [x, y])).toBe('我知道了');
    await page.touchscreen.tap(x, y);
    await expect.poll(() => card.count()).toBe(0);
  });
});

describe("the verifier's list", () => {
  it('pages 25 records by ten, ends after three requests, and a row opens the read-only detail', async () => {
    await unused();
    const page = await openPhone('#/pagesUser/verification/verificationList', { prefs: await signedIn(1003) });
    const asked = counter(page);
    await visible(page, '全部记录(25条)').waitFor();
    const cards = page.locator('.verification-record');
    await expect.poll(() => cards.count()).toBe(10);
    // Ten cards show at first, the next page brings 20, and the last adds only five. Each count is
    // awaited before the next scroll, so every scroll starts from a loaded page.
    for (const n of [20, 25]) {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 20_000);
      await expect.poll(() => cards.count()).toBe(n);
    }
    await visible(page, '没有数据了').waitFor();
    await page.mouse.wheel(0, 20_000);
    // A scroll past the end, once settled, has asked for no fourth page.
    await settled(page);
    expect(asked('/vok-activity/public/broker/findVerificationList')).toBe(3);

    await visible(page, '限额数据').click();
    await page.getByRole('dialog', { name: '限额数据' }).waitFor();
    await tapCentre(page, visible(page, '我知道了'));
    await expect.poll(() => page.getByRole('dialog', { name: '限额数据' }).count()).toBe(0);

    await cards.first().click();
    await visible(page, '核销明细').waitFor();
    // The button's absence is checked only after the card has loaded, since on an empty page it
    // would be missing anyway.
    await page.locator('.verification-card').waitFor();
    expect(await page.getByText('确认核销', { exact: true }).count()).toBe(0);
  });
});
