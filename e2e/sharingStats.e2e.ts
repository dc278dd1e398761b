/*
 * Checks the broker's statistics pages: totals, reader lists, view tabs and the chart drawn in a
 * child frame. `openStats` installs a recorder in the frames before moving to a page, and
 * `chartOptions` reads back what the chart frame was sent, so most chart checks compare text. Only
 * the test of the week labels reads the canvas itself. The tests share the data reset once at the
 * start.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { openPhone, pullUp, settled, setupBrowser, shot, signedIn, testApi, visibleText as text } from './harness';

setupBrowser();

const BROKER = 1002;

/** The option texts the chart frame received, oldest first. */
const framed = `window.parent !== window && window.addEventListener('message', (e) => { window.__options = [...(window.__options || []), e.data && e.data.statChartOption]; });`;
/**
 * Gives an empty list while the frame is missing, so callers can poll it. The newest option is
 * last, which is why they take `.at(-1)`.
 */
async function chartOptions(page: Page): Promise<string[]> {
  const frame = page.frames().find((f) => f.url().endsWith('chart.html'));
  return frame ? ((await frame.evaluate('window.__options || []')) as string[]) : [];
}

/** The broker on the tab bar, with the chart frames recording what they are sent, then on `hash`. */
async function openStats(hash: string): Promise<Page> {
  const page = await openPhone('', { prefs: await signedIn(BROKER, { role_release: 'SIMPLE_AGENT' }) });
  // An init script runs only in documents loaded after it is added, hence the reload; the later
  // hash change keeps the page as it is.
  await page.addInitScript(framed);
  await page.reload();
  await page.locator('.tab-bar').waitFor();
  await page.evaluate((route) => (location.hash = route), hash);
  return page;
}

beforeAll(async () => {
  await testApi('/__test/reset', {});
});

describe('sharing statistics', () => {
  it('shows the forwarding total, its chart and the readers to the end', async () => {
    const page = await openStats('#/pagesUser/user/readCount');
    await text(page, '转发数据').waitFor();
    await page.getByTestId('stat-total').filter({ hasText: '转发25次' }).waitFor();
    await text(page, '转发明细').waitFor();
    await expect.poll(() => chartOptions(page)).not.toEqual([]);
    await text(page, '游客').waitFor();
    await shot(page, 'readCount');
    const scroller = page.locator('.paged-list').first();
    // Eight scrolls at most, so a list that never ends cannot hold the loop; the wait after it
    // then fails instead.
    for (let i = 0; i < 8 && (await page.getByText('没有数据了').count()) === 0; i++) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await settled(page);
    }
    await text(page, '没有数据了').waitFor();
    expect(await page.locator('.read-row').count()).toBe(25);
  });

  it('draws the week labels whole at both edges of the chart', async () => {
    const page = await openStats('#/pagesUser/user/readCount');
    await page.getByTestId('stat-total').filter({ hasText: '转发25次' }).waitFor();
    await page.getByRole('tab', { name: '周视图' }).first().click();
    await expect.poll(async () => (await chartOptions(page)).at(-1) ?? '').toContain('最近七周');
    const frame = page.frames().find((f) => f.url().endsWith('chart.html'))!;
    // the axis labels' band: the grid's bottom 22 px; ink there in the outer columns is a cut label
    const band = () =>
      frame.evaluate(() => {
        const canvas = document.querySelector('canvas')!;
        // Canvas pixels per CSS pixel: at a ratio of 2 the band of 22 becomes 44 rows.
        const ratio = canvas.width / canvas.clientWidth;
        const rows = Math.round(22 * ratio);
        const data = canvas.getContext('2d')!.getImageData(0, canvas.height - rows, canvas.width, rows).data;
        const inked = new Set<number>();
        // Starts at 3 to read the alpha bytes alone, so any colour counts as ink. At width 600 the
        // index 2411 is pixel 602, in column 2.
        for (let i = 3; i < data.length; i += 4) if (data[i]! > 40) inked.add(((i - 3) / 4) % canvas.width);
        // The set is in row order, and a plain sort would compare the numbers as text.
        const columns = [...inked].sort((a, b) => a - b);
        return { width: canvas.width, first: columns[0] ?? -1, last: columns.at(-1) ?? -1, ratio };
      });
    // The chart has drawn once its labels' band stays the same over two looks.
    let look = '';
    await expect
      .poll(async () => {
        const before = look;
        look = JSON.stringify(await band());
        // A blank canvas also stays the same between looks, so at least one inked column is
        // required.
        return look === before && JSON.parse(look).last >= 0;
      })
      .toBe(true);
    const drawn = await band();
    expect(drawn.first).toBeGreaterThan(drawn.ratio);
    // More than one CSS pixel must stay clear on each side: at width 600 and ratio 2 the ink has
    // to lie after column 2 and before column 597.
    expect(drawn.last).toBeLessThan(drawn.width - 1 - drawn.ratio);
  });

  it('titles the homepage visits and keeps the material sharing without a list', async () => {
    const home = await openStats('#/pagesUser/user/readCount?pageType=homepage');
    await text(home, '主页数据').waitFor();
    await text(home, '浏览明细').waitFor();
    await home.getByTestId('stat-total').filter({ hasText: '浏览12次' }).waitFor();

    const page = await openStats('#/pagesUser/user/readCount?pageType=material');
    await text(page, '物料分享数据').waitFor();
    await page.getByRole('tab', { name: '我的' }).waitFor();
    await page.getByRole('tab', { name: '全部' }).waitFor();
    await page.getByTestId('stat-total').filter({ hasText: '分享' }).first().waitFor();
    expect(await page.locator('.read-card').count()).toBe(0);
    await page.getByRole('tab', { name: '月视图' }).first().click();
    await expect.poll(async () => (await chartOptions(page)).at(-1) ?? '').toContain('最近七月');
    await shot(page, 'material-month');
    await page.getByRole('tab', { name: '全部' }).click();
    // The list must hold just these two, so the month view picked above may no longer be selected
    // after the switch.
    await expect
      .poll(() => page.locator('[data-route^="/pagesUser/user/readCount"] [role="tab"][aria-selected="true"]:visible').allTextContents())
      .toEqual(['全部', '总计']);
  });

  it('shows an activity forwarding with its readers, who open a chat', async () => {
    const page = await openStats('#/pagesOther/activity/detail?id=1');
    await text(page, '营销工具箱').waitFor({ timeout: 15_000 });
    // Limited to the detail page's frame, because the same words can stand in another frame of the
    // document.
    await page.locator('[data-route^="/pagesOther/activity/detail"]').getByText('转发数据', { exact: true }).click();
    await page
      .getByTestId('stat-total')
      .filter({ hasText: /^总计\d+人$/ })
      .waitFor();
    await text(page, '阅读明细').waitFor();
    await page.locator('.reader-row').first().waitFor();
    // Only an empty page ends the readers, and the next page comes by a pull up.
    await pullUp(page);
    await text(page, '没有更多数据了').waitFor();
    await shot(page, 'relayCount');
    await expect.poll(async () => (await chartOptions(page)).at(-1) ?? '').toMatch(/\d{4}\/\d{2}\/\d{2}/);

    await page.getByRole('tab', { name: '全部' }).click();
    await text(page, '暂未对外开放～').waitFor();
    await shot(page, 'relayCount-all');
    // The reader rows are tapped under this tab, so it has to be selected again first.
    await page.getByRole('tab', { name: '我的' }).click();
    await page.locator('.reader-row', { hasText: '游客' }).click();
    // Once the tap has settled, no chat has opened for a visitor.
    await settled(page);
    expect(await page.locator('[data-route^="/pagesChat/im/chat"]').count()).toBe(0);
    await page.locator('.reader-row', { hasText: '小林' }).click();
    // The visitor's tap left the count at 0, so this one chat comes from the second reader.
    await expect.poll(() => page.locator('[data-route^="/pagesChat/im/chat"]').count()).toBe(1);
    await page.locator('[data-route^="/pagesChat/im/chat"]').getByText('小林').first().waitFor();
  });
});
