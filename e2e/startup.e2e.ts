/*
 * Checks what the app shows between launch and tab bar, depending on what is stored on the phone
 * and what the server offers. Without stored consent the dialog decides whether the tabs open or
 * the app ends; with it, the start passes through an advertisement, goes straight to the tabs, or
 * first exchanges an ageing token. The open-screen slot is state shared by the tests through the
 * test API, so it is emptied after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { baseUrl, consented, openPhone, settled, setupBrowser, testApi } from './harness';

setupBrowser();

/**
 * An empty `creatives` list leaves the slot without an advertisement. The slot's code, type and
 * size match those seeded in the countdown test, so this undoes that seeding.
 */
const noOpenScreenAd = () => testApi('/__test/adSlot', { posCode: 'openScreen', posType: 1, posSize: '750*1334', creatives: [] });

// The hook also runs after a failed test, so a leftover advertisement can't hold up the start that
// the next one measures.
afterEach(async () => {
  await noOpenScreenAd();
});

/**
 * Reads the labels once, in document order and without waiting, which is why callers poll it.
 * Comparing the whole array checks the number and order of the tabs as well as their names.
 */
const tabs = (page: import('playwright-core').Page) => page.getByRole('tab').allTextContents();

describe('first run', () => {
  it('asks for consent, opens the agreements from its links, and "同 意" opens the tabs', async () => {
    const page = await openPhone();
    const dialog = page.getByRole('dialog', { name: '用户协议及隐私协议' });
    await dialog.waitFor();
    await expect.poll(() => dialog.getByRole('button').allTextContents()).toEqual(['不同意', '同 意']);

    // The link's wording and the title of the page it opens differ, so both are listed.
    for (const [link, title] of [
      ['《用户使用许可协议》', '用户使用协议'],
      ['《隐私政策》', '隐私协议'],
    ]) {
      await dialog.getByText(link).first().click();
      await page.locator('.app-bar-title', { hasText: title }).waitFor();
      await page.locator('.agreement-body p').first().waitFor();
      await page.getByRole('button', { name: '返回' }).click();
      // The agreement has to be gone before the next round, and the dialog must still be waiting
      // for an answer: reading the terms doesn't count as consent.
      await expect.poll(() => page.locator('.app-bar-title').count()).toBe(0);
      await dialog.waitFor();
    }

    await dialog.getByRole('button', { name: '同 意' }).click();
    await expect.poll(() => tabs(page)).toEqual(['活动', '选车', '我的']);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('app.preferences') ?? '{}'));
    expect(stored.read).toBe(true);
  });

  it('"不同意" ends the app and stores nothing; the next launch asks again', async () => {
    const page = await openPhone();
    await page.getByRole('button', { name: '不同意' }).click();
    await page.locator('[data-testid="app-closed"]').waitFor();
    // With no entry at all, the fallback parses to an empty object, so `read` is undefined rather
    // than an error.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('app.preferences') ?? '{}'));
    expect(stored.read).toBeUndefined();
    // A reload keeps localStorage, so the dialog's return shows that the refusal wasn't remembered
    // as an answer.
    await page.reload();
    await page.getByRole('dialog', { name: '用户协议及隐私协议' }).waitFor();
  });
});

describe('later runs', () => {
  it('show the open-screen advertisement with its countdown until skip', async () => {
    await testApi('/__test/adSlot', {
      posCode: 'openScreen',
      posType: 1,
      posSize: '750*1334',
      creatives: [{ advertId: 31, imgUrl: '{h5}/ad-open.png', showFlag: 1, targetType: 4 }],
    });
    const page = await openPhone('', { prefs: consented });
    const skip = page.getByRole('button', { name: '跳过' });
    await skip.waitFor();
    await expect.poll(() => page.locator('.open-screen-count').textContent()).toBe('5');
    await page.getByText('广告', { exact: true }).waitFor();
    await expect.poll(() => page.locator('.open-screen-count').textContent(), { timeout: 3000 }).toBe('4');
    // Two more seconds of the countdown, and still no tab bar behind the advertisement.
    await expect.poll(() => page.locator('.open-screen-count').textContent(), { timeout: 4000 }).toBe('2');
    expect(await page.getByRole('tab').count()).toBe(0);
    await skip.click();
    await expect.poll(() => tabs(page)).toEqual(['活动', '选车', '我的']);
  });

  it('without an advertisement reach the tab bar at once', async () => {
    // The clock starts before the page is opened, while the poll's 2500 ms start only afterwards.
    // If opening took 600 ms and the tabs another 2400, the poll would pass but the total of 3000
    // would fail.
    const t0 = Date.now();
    const page = await openPhone('', { prefs: consented });
    await expect.poll(() => tabs(page), { timeout: 2500 }).toEqual(['活动', '选车', '我的']);
    expect(Date.now() - t0).toBeLessThan(2900);
  });

  it('renew a token in its last day exactly once before the splash ends', async () => {
    const token = await testApi<string>('/__test/token', { userId: 1001 });
    // Listen before the first request: a tab of its own in the phone's context, seeded the same way.
    const first = await openPhone('#', { prefs: consented });
    // The first page is opened only to obtain its context. `openPhone` returns after navigating,
    // too late to hear the earliest requests, whereas a bare new page can get its listener before
    // `goto`.
    const context = first.context();
    await first.close();
    const page = await context.newPage();
    const exchanges: string[] = [];
    let splashGoneAt = 0;
    page.on('request', (r) => {
      if (r.url().includes('/vok-user/public/user/getNewToken')) exchanges.push(r.headers()['token'] ?? '');
    });
    // Init scripts run before the page's own, so the app finds this token at its first read. Its
    // expiry is 7,200,000 ms away, well inside the last day.
    await page.addInitScript((prefs) => localStorage.setItem('app.preferences', JSON.stringify(prefs)), {
      ...consented,
      token_release: token,
      expireToken_release: Date.now() + 2 * 3600_000,
    });
    await page.goto(baseUrl() + '/');
    await page.locator('.start-screen').waitFor();
    // Holds a count, not a time: how many exchanges had been sent when the start screen appeared.
    // Any wait added before this line would let a late exchange pass as an early one.
    splashGoneAt = exchanges.length;
    await expect.poll(() => tabs(page)).toEqual(['活动', '选车', '我的']);
    // Once the start has settled, the token was exchanged once, before the splash went.
    await settled(page);
    expect(splashGoneAt).toBe(1);
    // One entry rules out a second exchange, and its value shows that the old token was sent in
    // the header. A missing header is recorded as an empty string and fails here.
    expect(exchanges).toEqual([token]);
  });
});
