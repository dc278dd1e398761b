/*
 * Shares an activity and an invitation as a signed-in broker and judges the result by the records
 * `shares()` returns, not by the screen alone. The usual path opens the sheet, picks a chat or
 * Moments, waits for the posters, selects one and taps the share button. The records are counted
 * from the start of each test, so the reset before each one is what makes the expected counts and
 * indexes hold. One test goes further and reads the pixels of the shared picture to see that its
 * amount is not cut.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, phoneOnRoute, setupBrowser, shares, signedIn, steadyCentre, tapCentre, testApi } from './harness';

setupBrowser();

/** Preferences of the signed-in broker 1002. */
const broker = () => signedIn(1002, { role_release: 'SIMPLE_AGENT' });

/** The broker on the detail of activity 901, the messenger installed or not. */
async function brokerPhone(installed: boolean): Promise<Page> {
  const page = await phoneOnRoute(await broker(), '/pagesOther/activity/detail?id=901', installed);
  await page.getByText('营销工具箱', { exact: true }).waitFor({ timeout: 15_000 });
  return page;
}

async function openButton(page: Page) {
  await page.getByRole('button', { name: '转发活动' }).click();
  await page.getByText('分享到').waitFor();
}

const options = (page: Page) => page.locator('.share-image-group [role="option"]');

/** Waits until every composed poster has its picture. */
async function composed(page: Page, n: number) {
  // Only composed entries are counted, by their blob pictures. With four options on the sheet the
  // callers still pass 2, as the other two are templates.
  await expect.poll(() => page.locator('.share-image-group [role="option"] img[src^="blob:"]').count(), { timeout: 20_000 }).toBe(n);
}

/**
 * Shares the poster selected now. `count` is the total expected afterwards, earlier shares
 * included, so 3 returns the record at index 2. A total already reached would end the wait at once
 * and return an older record.
 */
async function shareAndWait(page: Page, count: number) {
  await tapCentre(page, page.getByRole('button', { name: '分享海报' }));
  await expect.poll(async () => (await shares()).length, { timeout: 20_000 }).toBe(count);
  return (await shares())[count - 1];
}

beforeEach(async () => {
  await testApi('/__test/reset', {});
});

describe('sharing an activity', () => {
  it('sends the card to a chat, then pages through the posters and shares them to Moments', async () => {
    const page = await brokerPhone(true);
    await openButton(page);

    await tapCentre(page, page.getByText('微信好友'));
    await expect.poll(async () => (await shares()).length).toBe(1);
    expect((await shares())[0]).toMatchObject({
      op: 'miniProgram',
      path: '/pagesOther/activity/detail?id=901&brokerId=1002',
      title: '星驰澜越联合品鉴会',
      programType: 'release',
    });
    // the sheet stays open after a card
    await page.getByText('分享到').waitFor();

    await tapCentre(page, page.getByText('分享朋友圈'));
    await expect.poll(() => options(page).count(), { timeout: 20_000 }).toBe(4);
    // This order gives the positions used below their meaning: 1 is a composed poster, 2 the
    // golden template and 3 the blue one.
    expect(await options(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')))).toEqual(['composed', 'composed', 'golden', 'blue']);
    await composed(page, 2);

    // a composed poster is the canvas itself
    await tapCentre(page, options(page).nth(1));
    expect(await options(page).nth(1).getAttribute('aria-selected')).toBe('true');
    expect(await shareAndWait(page, 2)).toMatchObject({
      op: 'image',
      scene: 'timeline',
      image: { format: 'png', width: 750, height: 1334, suffix: '.jpeg' },
      thumbnail: 'image',
    });

    // a template is captured at the device pixel ratio (2) at 750 : 1570
    await tapCentre(page, options(page).nth(2));
    const golden = await shareAndWait(page, 3);
    expect(golden).toMatchObject({ op: 'image', scene: 'timeline', image: { format: 'png', width: 780, suffix: '.png' } });
    // 780 × 1570 / 750 is 1632.8, so heights from 1631 to 1634 pass; the margin leaves room for
    // rounding to whole pixels.
    expect(Math.abs(golden.image!.height - (780 * 1570) / 750)).toBeLessThanOrEqual(2);

    await tapCentre(page, options(page).nth(3));
    expect(await shareAndWait(page, 4)).toMatchObject({ image: { format: 'png', width: 780 } });
  });

  it('draws the whole amount of the blue poster into the shared picture, inside its box', async () => {
    const page = await brokerPhone(true);
    await openButton(page);
    await tapCentre(page, page.getByText('分享朋友圈'));
    await expect.poll(() => options(page).count(), { timeout: 20_000 }).toBe(4);
    const blue = options(page).nth(3);
    expect(await blue.getAttribute('data-entry')).toBe('blue');
    const tile = await steadyCentre(blue);
    await page.mouse.click(tile.x, tile.y);
    // The share button sends whichever poster is selected, so the selection has to arrive first.
    await expect.poll(() => blue.getAttribute('aria-selected')).toBe('true');
    const shared = await shareAndWait(page, 1);

    // The rows of the picture that hold the amount: those of the capture copy's amount text.
    const drawn = await page.evaluate(() => {
      // Several capture copies may be in the document; the one holding the blue template's image
      // is the one to measure.
      const region = [...document.querySelectorAll('[data-capture-key]')].find((r) => r.querySelector('img[src*="postersBlue"]'))!;
      const amount = region.querySelector('.poster-amount')!;
      const origin = region.getBoundingClientRect();
      const box = amount.getBoundingClientRect();
      // Offsets are taken from the region's own corner, so where the copy lies on the page drops
      // out and they can be scaled straight into the picture.
      return { text: amount.textContent, width: origin.width, top: box.top - origin.top, bottom: box.bottom - origin.top, textWidth: box.width };
    });
    expect(drawn.text).toBe('¥1888');
    // fitted as measured: it fills the box (260 less 5 by 120 design units) in one direction and stays inside in both
    const cssUnit = drawn.width / 750;
    // Shares of the box that the text takes across and down. With a region 390 wide, `cssUnit` is
    // 0.52 and the box measures 132.6 by 62.4 CSS pixels.
    const fill = [drawn.textWidth / (255 * cssUnit), (drawn.bottom - drawn.top) / (120 * cssUnit)];
    // One decimal place means within 0.05 of 1, so text that is clearly too small fails here, and
    // the next line limits the overrun to one percent.
    expect(Math.max(...fill)).toBeCloseTo(1, 1);
    expect(Math.max(...fill)).toBeLessThanOrEqual(1.01);

    // The ink in the picture: the gradient's blues on the light box behind the amount.
    const ratio = shared.image!.width / drawn.width;
    // `ratio` turns CSS pixels into picture pixels and `unit` turns design units into them. A
    // picture 780 wide from a region 390 wide gives 2 and 1.04.
    const unit = shared.image!.width / 750;
    const ink = await page.evaluate(
      async ({ url, top, bottom, from, to }) => {
        const bitmap = await createImageBitmap(await (await fetch(url)).blob());
        const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        // Rounded down here and up for the height, so partly covered rows are kept: 100.4 to 160.2
        // reads 61 rows from row 100.
        const y0 = Math.floor(top);
        const data = g.getImageData(0, y0, bitmap.width, Math.ceil(bottom) - y0).data;
        const columns = new Array<number>(bitmap.width).fill(0);
        for (let i = 0; i < data.length; i += 4) {
          // Four bytes make a pixel, so at width 780 the byte index 3128 is pixel 782, which lies
          // in column 2.
          const x = (i / 4) % bitmap.width;
          // Low red with high blue tells the ink from the light box, whose red is high too; faint
          // pixels are left out by the alpha limit.
          if (x >= from && x <= to && data[i]! < 170 && data[i + 2]! > 180 && data[i + 3]! > 200) columns[x]!++;
        }
        const inked = columns.flatMap((n, x) => (n > 0 ? [x] : []));
        return { left: inked[0]!, right: inked.at(-1)!, columns };
      },
      // within the light box behind the amount (69 to 681 design units), off the poster's blue border
      { url: baseUrl() + shared.image!.bytes!, top: drawn.top * ratio, bottom: drawn.bottom * ratio, from: 72 * unit, to: 678 * unit },
    );
    // The last digit ends in the round side of its "8", a few pixels high, not in a straight cut through it.
    const edge = Math.max(ink.columns[ink.right]!, ink.columns[ink.right - 1]!);
    // A digit cut through would end in a tall column. If the tallest column has 50 inked pixels,
    // the last two may have fewer than 15 each.
    expect(edge).toBeLessThan(0.3 * Math.max(...ink.columns));
    // and the whole amount stays in its box: 260 design units wide, 69 from the right edge, less 5
    expect(ink.left).toBeGreaterThanOrEqual((750 - 69 - 260) * unit);
    // At a width of 780 the two limits are 437.84 and 703.04. The scan reached from 74.88 to
    // 705.12, so ink beyond either limit would have been counted.
    expect(ink.right).toBeLessThanOrEqual((750 - 69 - 5) * unit);
  });

  it('shares a poster to a chat from the sheet that offers posters', async () => {
    const page = await brokerPhone(true);
    await page.getByText('转发海报', { exact: true }).click();
    await tapCentre(page, page.getByText('微信好友'));
    await expect.poll(() => options(page).count(), { timeout: 20_000 }).toBe(4);
    await composed(page, 2);
    // No option is tapped first, so the size of 750 by 1334 shows that a composed poster is the
    // one already selected.
    expect(await shareAndWait(page, 1)).toMatchObject({ op: 'image', scene: 'session', image: { format: 'png', width: 750, height: 1334 } });
    await tapCentre(page, page.getByRole('button', { name: '关闭' }));
    await expect.poll(() => page.locator('.share-image-group').count()).toBe(0);
  });

  it('without WeChat says "请先安装微信" and shares nothing', async () => {
    const page = await brokerPhone(false);
    await openButton(page);
    await tapCentre(page, page.getByText('微信好友'));
    await page.getByText('请先安装微信').waitFor();
    await tapCentre(page, page.getByText('分享朋友圈'));
    await page.getByText('分享到').waitFor();
    expect(await page.locator('.share-image-group').count()).toBe(0);
    // The records were emptied before the test, so neither of the two taps may have added one.
    expect(await shares()).toEqual([]);
  });
});

describe('sharing an invitation', () => {
  it('sends the home-page card with the invitation scene to a chat and the composed poster to Moments', async () => {
    const page = await phoneOnRoute(await broker(), '/pagesUser/user/inviteFriend');
    await page.getByText('立即邀请', { exact: true }).click();
    await tapCentre(page, page.getByText('微信好友'));
    await expect.poll(async () => (await shares()).length).toBe(1);
    const [card] = await shares();
    expect(card).toMatchObject({ op: 'miniProgram', title: '成为Quibrell汽车经纪人，售车现金返利！快来加入～' });
    // Only the start is compared; whatever follows the last colon is left open.
    expect(card.path).toMatch(/^\/pages\/index\/index\?scene=invite:SIMPLE_AGENT:/);

    await tapCentre(page, page.getByText('分享朋友圈'));
    // The card was the first record, so the poster makes the total 2.
    await expect.poll(async () => (await shares()).length, { timeout: 20_000 }).toBe(2);
    expect((await shares())[1]).toMatchObject({ op: 'image', scene: 'timeline', image: { format: 'png', width: 650, height: 1068, suffix: '.jpeg' } });
    // The sheet closes after this poster, whereas it was still open after the card for the tap on
    // Moments.
    await expect.poll(() => page.getByText('分享到').count()).toBe(0);
  });
});
