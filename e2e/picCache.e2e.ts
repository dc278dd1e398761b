import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, consented, openPhone, records, setupBrowser, signedIn, signInWithCode, testApi } from './harness';

setupBrowser();

/** The picture of the FAQ answer "优惠券在哪里查看？"; no other screen shows it. */
const PICTURE = '/static/h5/help/coupons.png';
const QUESTION = '#/pagesUser/user/question';
const TITLE = '优惠券在哪里查看？';
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
const DETAIL = '[data-route="/pagesUser/user/questionDetail"]';
const answer = (page: Page) => page.locator(`${DETAIL}:not(.is-exiting) .question-answer`);

/** How many requests for the picture reached the stand-in. */
async function requests(): Promise<number> {
  return (await records<{ path: string }>('picture')).filter((r) => r.path === PICTURE).length;
}

let runs = 0;
/** Starts the app anew on the FAQ list (a new query makes it a full load, not a hash change). */
async function openList(page: Page) {
  await page.goto(`${baseUrl()}/?run=${++runs}${QUESTION}`);
  await page.locator('.question-row').first().waitFor();
}

/** Opens the answer with the picture from the list on top. */
async function openAnswer(page: Page) {
  await page.locator('.question-row', { hasText: TITLE }).click();
  await answer(page).waitFor();
  await visible(page, TITLE).waitFor();
}

/** Back to the list and into the answer again. */
async function reopen(page: Page) {
  await page.goBack();
  // The answer page has slid off before the row is tapped again.
  await expect.poll(() => page.locator(DETAIL).count()).toBe(0);
  await openAnswer(page);
}

/** The picture once it has settled: shown (natural width, and whether its bytes came from the device) or missing. */
async function shown(page: Page): Promise<{ width: number; from: string } | 'missing'> {
  const address = `${baseUrl()}${PICTURE}`;
  // Without a cache the picture keeps its address from the start.
  const img = answer(page).locator(`img[data-pic-src="${address}"], img[src="${address}"]`);
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.hasAttribute('src') && el.complete), { timeout: 10_000 }).toBe(true);
  return img.evaluate((el: HTMLImageElement) =>
    el.naturalWidth > 0 ? { width: el.naturalWidth, from: el.src.startsWith('blob:') ? 'device' : 'network' } : ('missing' as const),
  );
}

function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

const ON_DEVICE = { width: 716, from: 'device' };

beforeAll(() => testApi('/__test/reset', {}));
// A fault without a status lets the requests through.
beforeEach(() => testApi('/__test/fault', { path: PICTURE }));

describe('pictures inside HTML content', () => {
  it('asks the host once, then shows the picture from the device after reopening and restarting, also when the host fails', async () => {
    const before = await requests();
    const page = await openPhone(QUESTION, { prefs: consented });
    const errors = pageErrors(page);
    await openAnswer(page);
    expect(await shown(page)).toEqual(ON_DEVICE);
    expect(await requests()).toBe(before + 1);

    await reopen(page);
    expect(await shown(page)).toEqual(ON_DEVICE);
    await openList(page);
    await openAnswer(page);
    expect(await shown(page)).toEqual(ON_DEVICE);
    expect(await requests()).toBe(before + 1);

    await testApi('/__test/fault', { path: PICTURE, status: 500 });
    await openList(page);
    await openAnswer(page);
    expect(await shown(page)).toEqual(ON_DEVICE);
    expect(errors).toEqual([]);
  });

  it('shows a picture whose first request failed as missing, and once the host answers, on the next opening', async () => {
    // Both the cache's fetch and the browser's own request of the address fail.
    await testApi('/__test/fault', { path: PICTURE, status: 500, times: 2 });
    const page = await openPhone(QUESTION, { prefs: consented });
    await openAnswer(page);
    expect(await shown(page)).toBe('missing');
    await reopen(page);
    expect(await shown(page)).toEqual(ON_DEVICE);
  });

  it('shows the pictures from the network, without an error, when the origin-private file system is missing', async () => {
    const page = await openPhone(QUESTION, { prefs: consented });
    const errors = pageErrors(page);
    await page.context().addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
    });
    await openList(page);
    const before = await requests();
    await openAnswer(page);
    expect(await shown(page)).toEqual({ width: 716, from: 'network' });
    await reopen(page);
    expect(await shown(page)).toEqual({ width: 716, from: 'network' });
    expect(await requests()).toBeGreaterThan(before);
    expect(await page.locator('.adm-toast-main').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('shows the pictures in a second tab open at the same time', async () => {
    const page = await openPhone(QUESTION, { prefs: consented });
    await openAnswer(page);
    expect(await shown(page)).toEqual(ON_DEVICE);
    const second = await page.context().newPage();
    const errors = pageErrors(second);
    await openList(second);
    await openAnswer(second);
    expect(await shown(second)).toMatchObject({ width: 716 });
    await reopen(page);
    expect(await shown(page)).toEqual(ON_DEVICE);
    expect(errors).toEqual([]);
  });

  it('keeps the pictures through a log-out and a new sign-in, and Cache Storage holds only pictures', async () => {
    const page = await openPhone(QUESTION, { prefs: await signedIn(1001) });
    await openAnswer(page);
    expect(await shown(page)).toEqual(ON_DEVICE);
    const asked = await requests();

    await page.goto(`${baseUrl()}/#/pagesUser/user/account`);
    await visible(page, '退出登录').click();
    await visible(page, '确定').click();
    await visible(page, '一键注册 立享现金').click();
    await signInWithCode(page, '13800000001');
    await expect.poll(() => page.getByTestId('user-nickname').textContent()).toBe('张买家');

    await page.getByTestId('my-list-row').filter({ hasText: '常见问题' }).click();
    await openAnswer(page);
    expect(await shown(page)).toEqual(ON_DEVICE);
    expect(await requests()).toBe(asked);
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls = (await Promise.all(names.map(async (n) => (await (await caches.open(n)).keys()).map((r) => r.url)))).flat();
      return { names, urls };
    });
    expect(kept.names).toEqual(['html-pictures']);
    expect(kept.urls).toContain(`${baseUrl()}${PICTURE}`);
    for (const url of kept.urls) expect(new URL(url).pathname).toMatch(/^\/(static\/h5|uploads)\/.+\.(png|jpe?g|gif|webp|svg)$/);
  });
});
