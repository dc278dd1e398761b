/*
 * Fills in the address and feedback forms and pages through the help questions in a phone browser,
 * then compares what the user sees with what the server received. A form is first sent incomplete
 * to read its messages, then completed and sent, and its route leaving the document marks the end
 * of the save. Uploads use a sample picture and a sample video whose stated length is rewritten in
 * memory, so that long and short clips come from one file.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, consented, openPhone, settled, setupBrowser, signedIn, testApi } from './harness';

setupBrowser();

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
const appBar = (page: Page, title: string) => page.locator('.app-bar-title', { hasText: title }).first();
const routeOpen = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).count();
/**
 * Takes the newest toast, since an earlier one may still be fading out.
 */
const toastText = (page: Page) => page.locator('.adm-toast-main').last();

/**
 * Resolved from the working folder, so the tests have to be started at the project's root.
 */
const H5 = path.resolve('server/h5/static/h5');
const PICTURE = fs.readFileSync(path.join(H5, 'images/success.png'));
const VIDEO = fs.readFileSync(path.join(H5, 'material/video-1.webm'));

/**
 * The sample video with a stated length: a Duration element (milliseconds at its 1 ms timecode
 * scale) put into its Info section, which is all the browser's player reads for the length.
 */
function clip(seconds: number): Buffer {
  // An offset, not a length: the position of the byte that holds the Info section's size in this
  // sample. Another sample file would need another value.
  const infoSize = 52;
  // Three header bytes and an eight-byte double make 11. For clip(7) the double is 7000.
  const duration = Buffer.alloc(11);
  duration.set([0x44, 0x89, 0x88]);
  duration.writeDoubleBE(seconds * 1000, 3);
  // The top bit of the byte marks a one-byte size, and the lower seven bits are the value. The new
  // size, 11 larger, is written the same way, so it has to stay below 127.
  const size = VIDEO[infoSize] & 0x7f;
  // One past the section's last byte: the size byte itself, then its content.
  const infoEnd = infoSize + 1 + size;
  // The element goes in at the end of the section and the size byte grows to cover it; all other
  // bytes are copied as they are.
  return Buffer.concat([
    VIDEO.subarray(0, infoSize),
    Buffer.from([0x80 | (size + 11)]),
    VIDEO.subarray(infoSize + 1, infoEnd),
    duration,
    VIDEO.subarray(infoEnd),
  ]);
}

describe('收货地址', () => {
  const ROUTE = '/pagesUser/user/address';
  const field = (page: Page, label: string) => page.getByRole('textbox', { name: label });

  it('lists every empty row, saves an address picked on "区域选择" and shows it again', async () => {
    const prefs = await signedIn(1001);
    const page = await openPhone('#' + ROUTE, { prefs });
    await appBar(page, '收货地址').waitFor();
    await page.getByRole('button', { name: '保存' }).click();
    // All missing fields are named in one toast, a line each, in the order of the form.
    await expect.poll(() => toastText(page).innerText()).toBe('收货人不能为空\n手机号不能为空\n所在地区不能为空\n详细地址不能为空');

    await field(page, '收货人').fill('王小明');
    await field(page, '手机号').fill('13912345678');
    await field(page, '详细地址').fill('文三路100号');
    await field(page, '所在地区').click();
    const sheet = page.getByRole('dialog', { name: '区域选择' });
    await sheet.waitFor();
    // Each wheel marks its chosen entry, so this reads the wheel's current value.
    const centre = (wheel: string) => sheet.getByRole('listbox', { name: wheel }).locator('[data-selected="true"]');
    // The district is the last of the three levels. Once it has a value, the wheels are filled and
    // a tap can find its entry.
    await expect.poll(() => centre('区县').innerText(), { timeout: 10_000 }).toBe('东城区');
    await sheet.getByRole('listbox', { name: '省份' }).getByText('浙江省').tap();
    // City and district follow the tapped province without being touched. Both are awaited,
    // because confirming earlier could take over a mix of old and new areas.
    await expect.poll(() => centre('城市').innerText(), { timeout: 10_000 }).toBe('杭州市');
    await expect.poll(() => centre('区县').innerText(), { timeout: 10_000 }).toBe('西湖区');
    await sheet.getByText('确定').click();
    await expect.poll(() => field(page, '所在地区').inputValue()).toBe('浙江省 杭州市 西湖区');

    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => routeOpen(page, ROUTE)).toBe(0);
    // The app renewed the seeded token at start: ask with the one it holds now.
    const saved = await page.evaluate(async () => {
      // Runs in the page, where the app's storage and relative addresses are available.
      const token = String((JSON.parse(localStorage.getItem('app.preferences') ?? '{}') as Record<string, unknown>).token_release);
      const res = await fetch('/vok-user/public/user/findShippingAddress', { headers: { token } });
      return (await res.json()) as unknown;
    });
    // The form shows just the area names, so the codes are checked in the saved record.
    expect(saved).toMatchObject({
      data: { consignee: '王小明', provinceCode: '330000', cityCode: '330100', districtsCode: '330106', districtsName: '西湖区' },
    });

    // Opened anew in the same browser, which holds the renewed session.
    await page.goto(baseUrl() + '/#' + ROUTE);
    // Changing nothing but the hash doesn't load a document again; the reload starts the app
    // afresh, so the values below come from the server or storage and not from the running page.
    await page.reload();
    const again = page;
    await expect.poll(() => field(again, '所在地区').inputValue()).toBe('浙江省 杭州市 西湖区');
    expect(await field(again, '收货人').inputValue()).toBe('王小明');
    expect(await field(again, '手机号').inputValue()).toBe('13912345678');
    expect(await field(again, '详细地址').inputValue()).toBe('文三路100号');
  });
});

describe('投诉反馈', () => {
  const ROUTE = '/pagesUser/user/feedback';

  /** The add tile, a sheet entry and the album explanation's "确定", then the files for the chooser. */
  async function attach(page: Page, entry: '上传图片' | '上传视频', file: { name: string; mimeType: string; buffer: Buffer }) {
    await page.getByRole('button', { name: '添加图片或视频' }).click();
    await page.getByRole('button', { name: entry }).last().click();
    await visible(page, '相册权限申请').waitFor();
    // The wait begins before the click that opens the chooser, or the event could pass unseen.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '确定' }).click();
    await (await chooser).setFiles(file);
  }

  it('checks the type and the description, takes a picture and a video, refuses a long one and sends all', async () => {
    const page = await openPhone('#' + ROUTE, { prefs: await signedIn(1001) });
    await appBar(page, '投诉反馈').waitFor();
    await page.getByRole('button', { name: '提交' }).click();
    // With both fields empty the type is asked for first; the description has its turn once a type
    // is chosen.
    await expect.poll(() => toastText(page).innerText()).toBe('反馈内容类型');

    await page.getByRole('button', { name: '意见反馈' }).click();
    // Two characters, below the minimum of five.
    await page.getByRole('textbox', { name: '问题描述' }).fill('太慢');
    await page.getByRole('button', { name: '提交' }).click();
    await visible(page, '问题描述不低于5个汉字或字母').waitFor();

    await attach(page, '上传图片', { name: 'shot.png', mimeType: 'image/png', buffer: PICTURE });
    await expect.poll(() => page.locator('.feedback-tile').count()).toBe(1);
    await visible(page, '1/5').waitFor();

    await attach(page, '上传视频', { name: 'clip7.webm', mimeType: 'video/webm', buffer: clip(7) });
    await visible(page, '00:07').waitFor({ timeout: 10_000 });
    await visible(page, '2/5').waitFor();

    // The upper limit is exclusive: exactly 30 seconds is refused, and the tiles stay at 2.
    await attach(page, '上传视频', { name: 'clip30.webm', mimeType: 'video/webm', buffer: clip(30) });
    await expect.poll(() => toastText(page).innerText(), { timeout: 10_000 }).toBe('视频时长应该大于3秒小于30秒');
    expect(await page.locator('.feedback-tile').count()).toBe(2);

    await page.getByRole('textbox', { name: '问题描述' }).fill('页面加载太慢了');
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => routeOpen(page, ROUTE)).toBe(0);
    // The record list may hold earlier feedback, so the last entry is the one just sent.
    const records = await testApi<{ payload: Record<string, unknown> }[]>('/__test/records?kind=feedback');
    const sent = records.at(-1)!.payload;
    expect(sent).toMatchObject({ type: 6, feedContent: '页面加载太慢了' });
    // Array lengths have to agree here, so the refused clip would show up as a third entry. The
    // seven-second clip is sent as "07", though its tile reads 00:07.
    expect(sent.images).toMatchObject([
      { type: 1, src: expect.stringMatching(/\/uploads\/user\/feedback\/1001-\w+\.png$/) },
      { type: 2, duration: '07', src: expect.stringMatching(/\/uploads\/user\/feedback\/1001-\w+\.webm$/) },
    ]);
  });
});

describe('常见问题', () => {
  it('pages from 20 titles to 25 and opens an answer with its picture and without its script', async () => {
    const page = await openPhone('#/pagesUser/user/question', { prefs: consented });
    await appBar(page, '常见问题').waitFor();
    const rows = page.locator('.question-row');
    await expect.poll(() => rows.count()).toBe(20);
    // Wheel events go to whatever lies under the pointer, so it is moved over the list first.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 20_000);
    await expect.poll(() => rows.count()).toBe(25);
    // The titles end without a footer.
    expect(await page.getByText('没有数据了').count()).toBe(0);

    await rows.first().click();
    const answer = page.locator('[data-route="/pagesUser/user/questionDetail"] .question-answer');
    await answer.waitFor();
    await visible(page, '如何领取优惠券？').waitFor();
    // A picture that failed to load also counts as complete; its natural width above 0 shows that
    // it was really decoded.
    await expect
      .poll(() =>
        answer
          .locator('img')
          .first()
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);
    // Shown from the device's picture cache, the address is kept aside.
    const address = await answer
      .locator('img')
      .first()
      .evaluate((img) => img.getAttribute('data-pic-src') ?? img.getAttribute('src'));
    expect(address).toBe(`${baseUrl()}/static/h5/images/ad-banner-1.png`);
    // Once the answer's pictures and scripts would have loaded, none of its scripts has run.
    await settled(page);
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      // Null stands for a variable that was never set, so the result compares plainly.
      return [w.__helpScript ?? null, w.__helpOnload ?? null];
    });
    expect(ran).toEqual([null, null]);
  });
});
