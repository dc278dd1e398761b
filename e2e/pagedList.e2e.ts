/*
 * Uses the withdrawal history to test the paged list: its first page, the load at the end, the end
 * mark and the retry after a failure. `openHistory` returns the page together with `asked`, a live
 * list of the page numbers requested, so the tests can compare the rows on screen with the calls
 * behind them. The 27 applications make a page of 20 and one of 7.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consented, openPhone, pullDown, settled, setupBrowser, testApi } from './harness';

setupBrowser();

const HISTORY = '/vok-activity/public/user/findCashAdvanceList';
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

/** The withdrawal history of the seeded broker 13800000002 (27 applications, newest first), with the pages it asks for. */
async function openHistory() {
  const token = await testApi<string>('/__test/token', { userId: 1002 });
  const page = await openPhone('#/pagesUser/user/withdrawHistory', {
    prefs: { ...consented, token_release: token, expireToken_release: Date.now() + 3 * 86_400_000 },
  });
  // Listening starts once the page is open, so the very first request may be missing from the
  // list.
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === HISTORY) asked.push(url.searchParams.get('pageIndex') ?? '');
  });
  await visible(page, '提现历史').waitFor();
  await visible(page, '+270.00').waitFor();
  return { page, asked };
}

const rows = (page: Page) => page.locator('.withdraw-row');

async function scrollToEnd(page: Page) {
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 20_000);
}

describe('paged list', () => {
  it('opens the history, offers no refresh by a pull and pages to its end', async () => {
    const { page, asked } = await openHistory();
    await expect.poll(() => rows(page).count()).toBe(20);
    const first = rows(page).first();
    // `textContent` joins the parts without spaces. A refused application has its reason between
    // the time and the status; the paid one below it has none.
    expect(await first.textContent()).toMatch(/^\+270\.00申请时间:\d{4}\.\d{2}\.\d{2} \d{2}:\d{2}失败原因:收款账户信息有误审核失败$/);
    expect(await rows(page).nth(1).textContent()).toMatch(/^\+260\.00申请时间:[\d. :]+已返利$/);

    // Taken as a starting value instead of assuming 1, because the first request may have gone
    // unrecorded.
    const firstPages = asked.filter((p) => p === '1').length;
    await pullDown(page);
    // The pull head is back at rest and no call is under way: nothing was asked again.
    await settled(page);
    expect(asked.filter((p) => p === '1')).toHaveLength(firstPages);
    expect(await rows(page).count()).toBe(20);
    expect(asked).not.toContain('2');

    await scrollToEnd(page);
    await visible(page, '没有数据了').waitFor();
    expect(await rows(page).count()).toBe(27);
    expect(await rows(page).last().textContent()).toMatch(/^\+10\.00申请时间:[\d. :]+已返利$/);
    // A second scroll at the end must not ask again: page 2 was requested once and page 3 never.
    await scrollToEnd(page);
    expect(asked.filter((p) => p === '2')).toHaveLength(1);
    expect(asked).not.toContain('3');
  });

  it('shows "加载失败" when the next page fails and loads it on the retry', async () => {
    const { page, asked } = await openHistory();
    await expect.poll(() => rows(page).count()).toBe(20);
    // Set only after the 20 rows are there, since the single failure would otherwise hit the first
    // page.
    await testApi('/__test/fault', { path: HISTORY, status: 500, times: 1 });
    await scrollToEnd(page);
    await visible(page, '加载失败').waitFor();
    expect(await rows(page).count()).toBe(20);
    await page.getByRole('button', { name: '重试' }).click();
    await visible(page, '没有数据了').waitFor();
    expect(await rows(page).count()).toBe(27);
    // One request failed and one was the retry. The 20 rows stayed in between, and 27 at the end
    // shows that nothing was added twice.
    expect(asked.filter((p) => p === '2')).toHaveLength(2);
  });
});
