/*
 * Walks the car section as a signed-out visitor, from the brand list to a brand's series, a
 * series' models and a model's parameter sheet. `openCarTab` gives each test the loaded brand
 * list, and the tests go on from there by tapping. Besides texts they check behaviour that is easy
 * to break unnoticed: a failed refresh must keep the list, a visited tab must not load again, and
 * closed panels hold no rows. Expected orders and prices are tied to the test server's data.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consented, openPhone, setupBrowser, testApi } from './harness';

setupBrowser();

const BRANDS = '/vok-base-data/internal/brand/findAllBy';
const SERIES = '/vok-base-data/internal/vehicleSeries/findVehicleSeriesBy';
/**
 * Takes the first exact match, because a text may occur more than once and Playwright refuses to
 * act on a locator that matches several elements.
 */
const text = (page: Page, t: string) => page.getByText(t, { exact: true }).first();
/**
 * Strips zero-width spaces (U+200B), which the page puts into names. Without this two names that
 * look the same would not compare as equal. A null text becomes an empty string.
 */
const plain = (s: string | null) => (s ?? '').replace(/\u200B/g, '');

/** A signed-out visitor (the reward offer already seen) on the "选车" tab. */
async function openCarTab() {
  const page = await openPhone('', { prefs: { ...consented, read_NO_LOGIN: true } });
  await page.getByRole('tab', { name: '选车' }).click();
  // The reading helpers below do not wait, so the first section must exist before a test collects
  // letters.
  await page.locator('.car-brand-section').first().waitFor();
  return page;
}

const letters = (page: Page) => page.locator('.car-brand-section').evaluateAll((els) => els.map((e) => e.getAttribute('data-letter')));
/**
 * A visited tab's panel can stay in the page with `aria-hidden=true`; leaving those out keeps the
 * prices of other tabs from being mixed in.
 */
const shownPrices = (page: Page) => page.locator('[role=tabpanel]:not([aria-hidden=true]) .car-series-price').allTextContents();

/** A finger pulling the brand list down from near its top. */
async function pullDown(page: Page) {
  // Playwright's touchscreen offers taps but no drag, so the raw touch events go through the
  // DevTools protocol, which exists in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // The protocol requires an empty point list for `touchEnd`, so `y` matters just for start and
  // move.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 150, y }] });
  await touch('touchStart', 150);
  // Twenty small moves from 165 to 450 make a drag of 300 pixels in all; a single jump might not
  // be taken for a pull.
  for (let y = 165; y <= 450; y += 15) await touch('touchMove', y);
  await touch('touchEnd');
}

describe('car tab', () => {
  it('lists the brands in letter sections, refreshes by a pull and jumps by the index bar', async () => {
    const page = await openCarTab();
    // The order is the expected one of the page and not the alphabet. "#" stands at the end and
    // holds a brand that has no letter section of its own.
    const order = ['X', 'L', 'B', 'Q', 'M', 'T', 'Z', 'H', 'K', '#'];
    expect(await letters(page)).toEqual(order);
    expect(await page.locator('.car-index-letter').allTextContents()).toEqual(order);
    expect(await page.locator('.car-brand-section[data-letter=B] .car-brand-name').allTextContents()).toEqual(['北岳', '白鹭']);
    expect(await page.locator('.car-brand-section[data-letter="#"] .car-brand-name').allTextContents()).toEqual(['远山']);
    const logo = page.locator('.car-brand-row', { hasText: '白鹭' }).locator('img');
    expect(await logo.getAttribute('src')).toMatch(/\/static\/h5\/images\/minLogo\.png$/);

    // `times: 1` makes the fault use itself up: the first pull gets a 500, the second one goes
    // through without any clean-up.
    await testApi('/__test/fault', { path: BRANDS, status: 500, times: 1 });
    await pullDown(page);
    await text(page, '加载失败').waitFor();
    // A failed refresh must leave the brands that were already shown.
    expect(await letters(page)).toEqual(order);
    // The second pull starts after the failure text is gone, so the first refresh is over and
    // cannot be confused with the next.
    await text(page, '加载失败').waitFor({ state: 'detached' });
    await pullDown(page);
    await text(page, '加载完成').waitFor();
    expect(await letters(page)).toEqual(order);

    const scroller = page.locator('.car-brand-scroll');
    const from = (await page.locator('.car-index-letter').first().boundingBox())!;
    // Index 2 in the order X, L, B is the letter B, which the checks below expect.
    const to = (await page.locator('.car-index-letter').nth(2).boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    // The button stays down until the checks are done, because the letter tip is shown only while
    // the index bar is being held.
    await page.mouse.down();
    // Six steps produce moves in between, so the pointer slides over the letters as a finger would
    // instead of jumping.
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 6 });
    expect(await page.locator('.car-brand-tip').textContent()).toBe('B');
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    const header = (await page.locator('.car-brand-section[data-letter=B]').boundingBox())!;
    const box = (await scroller.boundingBox())!;
    // The B header must stand at the top edge of the scroll area; up to two pixels of rounding are
    // allowed.
    expect(Math.abs(header.y - box.y)).toBeLessThan(2);
    expect(await page.locator('.car-index-letter[data-active=true]').textContent()).toBe('B');
    await page.mouse.up();
    await page.locator('.car-brand-tip').waitFor({ state: 'detached' });
  });

  it('opens a brand on "全部" and keeps each tab\'s list', async () => {
    const page = await openCarTab();
    // Collects the series requests from here on. Their number tells a tab that was loaded from one
    // that was kept.
    const asked: URL[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === SERIES) asked.push(url);
    });
    await text(page, '朗峰').click();
    await page.getByRole('tab', { name: '全部' }).waitFor();
    expect(await page.locator('.app-bar-title').last().textContent()).toBe('朗峰');
    expect(await page.locator('.tab-strip [role=tab]').allTextContents()).toEqual(['全部', '轿车', 'SUV']);
    // Covers the price forms side by side: a range, a single price and a series with no quote.
    await expect.poll(() => shownPrices(page)).toEqual(['15.20 - 19.60 万', '12.50 万', '10.00 - 15.98 万', '32.80 - 36.80 万', '9.98万', '暂无报价']);
    expect(await page.locator('.car-group-header').allTextContents()).toEqual(['朗峰汽车', '朗峰进口', '朗峰新能源']);
    expect(asked).toHaveLength(1);
    expect(asked[0].searchParams.get('brand')).toBe('5');
    // `has` tells an empty parameter from a missing one: a signed-out visitor still sends
    // `userId`, just without a value.
    expect(asked[0].searchParams.has('userId')).toBe(true);
    expect(asked[0].searchParams.get('userId')).toBe('');

    await page.getByRole('tab', { name: '轿车' }).click();
    await expect.poll(() => shownPrices(page)).toEqual(['12.50 万', '10.00 - 15.98 万']);
    expect(asked).toHaveLength(2);
    await page.getByRole('tab', { name: '全部' }).click();
    expect(await shownPrices(page)).toHaveLength(6);
    // Still two requests after going back, one for each tab visited: the six series come from the
    // kept list.
    expect(asked).toHaveLength(2);
  });

  it('goes from a series to its models and on to a parameter sheet', async () => {
    const page = await openCarTab();
    await text(page, '星驰').click();
    await page.locator('.car-series-card', { hasText: '星驰 C5' }).click();
    await page.locator('.series-name').waitFor();
    expect(plain(await page.locator('.series-name').textContent())).toBe('星驰 C5');
    expect(await page.locator('.series-price').textContent()).toBe('厂商指导价：12.98 - 16.58  万');
    const tabs = page.locator('.series-tabs [role=tab]');
    expect(await tabs.allTextContents()).toEqual(['在售', '未上市/停产']);

    const title = page.locator('.series-bar .app-bar-title span');
    expect(await title.textContent()).toBe('车型');
    // The bar title is in the page from the start but transparent, so its opacity has to be
    // checked and not its presence. It reaches 1 once the page is scrolled down.
    expect(Number(await title.evaluate((el) => getComputedStyle(el).opacity))).toBe(0);
    await page.locator('.series-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => title.evaluate((el) => Number(getComputedStyle(el).opacity))).toBe(1);

    const names = () =>
      page
        .locator('[role=tabpanel]:not([aria-hidden=true]) .car-model-name')
        .evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\u200B/g, '')));
    expect(await names()).toEqual(['星驰 C5 2024款 1.5T 豪华型', '星驰 C5 2024款 1.5T 旗舰型']);
    await tabs.nth(1).click();
    expect(await names()).toEqual(['星驰 C5 2025款 2.0T 运动型', '星驰 C5 2021款 1.5T 舒适型']);
    await tabs.nth(0).click();

    await page.locator('.car-model-card', { hasText: '豪华型' }).click();
    await page.locator('.car-panel').first().waitFor();
    expect(await page.locator('.app-bar-title').last().textContent()).toBe('参数配置');
    expect(await page.locator('.car-legend').textContent()).toBe('● 标配○ 选配- 无');
    // Describes each panel by its heading, its open state and the number of rows it has in the
    // page.
    const panels = () =>
      page
        .locator('.car-panel')
        .evaluateAll((els) =>
          els.map((e) => [e.querySelector('.car-panel-head span')?.textContent, e.getAttribute('data-open'), e.querySelectorAll('.car-config-row').length]),
        );
    // Closed panels count 0 rows because their rows are not rendered until they are opened; just
    // the first starts open.
    expect(await panels()).toEqual([
      ['基本参数', 'true', 16],
      ['车身', 'false', 0],
      ['主/被动安全', 'false', 0],
    ]);
    const basic = await page.locator('.car-panel').first().locator('.car-config-row').allTextContents();
    // A row's text is its label followed directly by its value, so "能源类型" and "汽油" read as one
    // word.
    expect(basic[4]).toBe('能源类型汽油');
    expect(basic[15]).toBe('燃油类型汽油');
    await text(page, '车身').click();
    // Opening the second panel leaves the first one open, with its 16 rows untouched.
    await expect.poll(panels).toEqual([
      ['基本参数', 'true', 16],
      ['车身', 'true', 3],
      ['主/被动安全', 'false', 0],
    ]);
  });
});
