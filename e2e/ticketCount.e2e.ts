/*
 * Drives the coupon-claim statistics page, the claimer list of one activity and the customer
 * conversion page in a phone browser against the test back end. For charts, a script put into the
 * chart frame records the incoming messages, and the tests evaluate the recorded texts and read
 * the newest one. For lists, the tests count the rows of the topmost page, then scroll or pull and
 * wait for the count to grow. The database is reset once before the tests, so the expected totals
 * and page sizes rest on seeded data and on no test changing the claims.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, openPhone, pullUp, settled, setupBrowser, shot, signedIn, steadyCentre, tapCentre, testApi } from './harness';

setupBrowser();

/** 23 activities with claims; activity 6 has 25 claimers, lead activity 4 has 20. */
const BROKER = 1004;
/** 12 claims, all of activity 6. */
const SMALL_BROKER = 1005;
/**
 * The same path serves the direct fetch, the request counter and the injected fault, and the
 * counter compares it with the whole pathname.
 */
const CLAIMERS = '/vok-activity/public/broker/findCouponInfoByActivityId';
const STATS = '/vok-activity/public/broker/findCouponStats';

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
/**
 * The last route element counts as the open page. Going through it keeps rows of a page lying
 * beneath out of the counts.
 */
const top = (page: Page) => page.locator('[data-route]').last();
const rows = (page: Page, selector: string) => top(page).locator(selector).count();

/** Records the option texts the chart frame receives (the frame is cross-origin to the page). */
async function openWithCharts(hash: string, userId: number) {
  return openPhone(hash, {
    prefs: await signedIn(userId),
    timezoneId: 'Asia/Shanghai',
    // Runs inside the browser, so it can't use anything from this module's scope.
    initScript: () => {
      // At the top window the parent is the window itself, so the recorder is installed in child
      // frames alone.
      if (window.parent === window) return;
      const sent: unknown[] = [];
      (window as unknown as { sentOptions: unknown[] }).sentOptions = sent;
      // A message without an option is stored as undefined. It evaluates to undefined again, which
      // the tests' optional chaining takes as "no chart yet", so their polls go on.
      window.addEventListener('message', (e) => sent.push((e.data as { statChartOption?: unknown })?.statChartOption));
    },
  });
}

/** The option texts the chart frame has received so far, evaluated. */
async function sentOptions(page: Page): Promise<{ title: { subtext: string }; series: { name: string; data: { value: [string, number] }[] }[] }[]> {
  // Before the frame is attached the answer is an empty list rather than an error, so a poll can
  // simply ask again.
  const frame = page.frames().find((f) => f.url().endsWith('chart.html'));
  if (!frame) return [];
  // The texts are JavaScript source, not necessarily JSON, so they are evaluated, inside the
  // frame. The line break before the closing bracket keeps a line comment at the end of a text
  // from swallowing it.
  return frame.evaluate(() => ((window as unknown as { sentOptions?: string[] }).sentOptions ?? []).map((text) => new Function(`return (${text}\n);`)()));
}

/** Scrolls the open page's list a step at a time. */
async function scrollBy(page: Page, dy: number) {
  await top(page)
    .locator('.paged-list')
    .evaluate((el, d) => el.scrollBy(0, d), dy);
}
async function scrollToEnd(page: Page) {
  // The height is read at the moment of the call. Rows that load afterwards lie below the new
  // position, so each further page needs another call.
  await top(page)
    .locator('.paged-list')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * Records the page numbers asked for on one path, from the call onwards; earlier requests are
 * missed. The returned object is the one the listener keeps filling, so a test can read it again
 * later.
 */
function countRequests(page: Page, path: string): { pages: string[] } {
  const seen = { pages: [] as string[] };
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === path) seen.pages.push(url.searchParams.get('pageIndex') ?? '');
  });
  return seen;
}

beforeAll(async () => {
  await testApi('/__test/reset');
});

describe('coupon-claim statistics', () => {
  it('shows the broker\'s total, switches the chart to "月视图" and loads rows while scrolling', async () => {
    const page = await openWithCharts('#/pagesUser/user/ticketCount', SMALL_BROKER);
    await visible(page, '领券人数').waitFor();
    await expect.poll(() => top(page).getByTestId('stat-total').textContent()).toBe('领券12次');
    // Earlier options stay in the record, so the newest one tells which view the chart shows now.
    await expect.poll(async () => (await sentOptions(page)).at(-1)?.title.subtext).toBe('最近七天');
    await top(page).getByRole('tab', { name: '月视图' }).click();
    await expect.poll(async () => (await sentOptions(page)).at(-1)?.title.subtext).toBe('最近七月');
    // The poll above has just seen a newest option, so it exists here.
    const month = (await sentOptions(page)).at(-1)!;
    expect(month.series[0]!.name).toBe('领券人数');
    expect(month.series[0]!.data).toHaveLength(7);
    // Served labels stand as they came, oldest first.
    expect(month.series[0]!.data[6]!.value[0]).toMatch(/^\d{8}-\d{8}$/);
    await shot(page, 'ticketCount-month');

    // A second phone for the broker with 23 activities: the first page brings 10 rows, and further
    // rows have to come from scrolling.
    const big = await openWithCharts('#/pagesUser/user/ticketCount', BROKER);
    await expect.poll(() => rows(big, '.claim-activity-row')).toBe(10);
    await visible(big, '下拉加载更多').waitFor();
    // Small steps approach the end as a finger would. The loop stops at 23 rows or after 20 steps
    // (2400 px at most), and the check after it reports a count that fell short.
    for (let i = 0; i < 20 && (await rows(big, '.claim-activity-row')) < 23; i++) {
      await scrollBy(big, 120);
      await settled(big, 150);
    }
    expect(await rows(big, '.claim-activity-row')).toBe(23);
    await scrollToEnd(big);
    await visible(big, '没有数据了').waitFor();
  });

  it('shows a hostile label as text in the tooltip and runs nothing of it', async () => {
    // The label holds a quote that could end a script string, a closing script tag and a picture
    // with an error handler. The two code pieces would set different values, 1 or 2, so a failure
    // tells which of them ran.
    const hostile = `x'); window.ran = 1; ('"</script><img src=x onerror="window.ran=2">`;
    // The same block stands for the totals and all three views, so the label is in the chart
    // whichever view opens first.
    const block = { totalAmount: '3', statVos: [{ serialNumber: hostile, amount: 3 }] };
    await testApi('/__test/fault', {
      path: STATS,
      envelope: { status: 'SUCCEED', errorCode: null, errorMessage: null, data: { totalStats: block, dayStats: block, weekStats: block, monthStats: block } },
      times: 1,
    });
    const page = await openWithCharts('#/pagesUser/user/ticketCount', SMALL_BROKER);
    // Getting the identical label back shows that it survived being written into the option's
    // source text and evaluated again.
    await expect.poll(async () => (await sentOptions(page)).at(-1)?.series[0]?.data[0]?.value[0]).toBe(hostile);
    const frame = page.frames().find((f) => f.url().endsWith('chart.html'))!;
    const centre = await steadyCentre(top(page).locator('iframe'));
    await expect
      .poll(
        async () => {
          // The gesture is repeated on each try, since one made before the chart is ready leaves
          // no tooltip to read.
          await page.touchscreen.tap(centre.x, centre.y);
          await page.mouse.move(centre.x + 1, centre.y);
          return frame.evaluate(() => document.body.textContent);
        },
        { timeout: 15_000 },
      )
      .toContain(`${hostile} : 3`);
    // No picture element means the label's tags were not parsed as markup.
    expect(await frame.locator('img').count()).toBe(0);
    // The frame and the page have separate window objects, so both are asked.
    expect(await frame.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
    expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined();
  });
});

describe('claimers of one activity', () => {
  it('pages 25 claimers by 10 and shows "转发领券" while the activity runs', async () => {
    const page = await openWithCharts('#/pagesUser/user/ticketCustomer?id=6', BROKER);
    await visible(page, '领券客户').waitFor();
    await expect.poll(() => rows(page, '.claimer-row')).toBe(10);
    await visible(page, '下拉加载更多').waitFor();
    await visible(page, '转发领券').waitFor();
    await shot(page, 'ticketCustomer');
    // The pages grow 10, 20, 25. Each count must be reached before the next scroll, or the scroll
    // would aim at the old end of the list.
    await scrollToEnd(page);
    await expect.poll(() => rows(page, '.claimer-row')).toBe(20);
    await scrollToEnd(page);
    await expect.poll(() => rows(page, '.claimer-row')).toBe(25);
    await visible(page, '没有数据了').waitFor();
    // every state shows whole in its 100-unit box, the longer ones on two lines
    const states = await top(page)
      .locator('.claimer-row .claim-row-value')
      .evaluateAll((els) =>
        els.map((el) => ({
          text: el.textContent ?? '',
          cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
          width: el.getBoundingClientRect().width,
        })),
      );
    // Guards the next check: without a longer state in the list, "nothing is cut" would say
    // nothing about two-line texts.
    expect(states.some((s) => s.text.length > 3)).toBe(true);
    expect(states.filter((s) => s.cut)).toEqual([]);
    // 100 units of a 750-unit layout on a 390 px screen are 100 * 390 / 750 = 52 px, with less
    // than 1 px allowed for rounding.
    expect(states.every((s) => Math.abs(s.width - (100 * 390) / 750) < 1)).toBe(true);

    // An expired activity still lists its claimer but offers no forwarding.
    const ended = await openWithCharts('#/pagesUser/user/ticketCustomer?id=3', BROKER);
    await expect.poll(() => rows(ended, '.claimer-row')).toBe(1);
    await visible(ended, '已过期').waitFor();
    expect(await ended.getByText('转发领券').count()).toBe(0);

    // With no claimers the list shows its end text and the placeholder picture instead of rows.
    const none = await openWithCharts('#/pagesUser/user/ticketCustomer?id=2', BROKER);
    await visible(none, '没有数据了').waitFor();
    expect(await rows(none, '.claimer-row')).toBe(0);
    expect(await none.locator('img[src$="/static/h5/back/earningsImg.png"]').count()).toBe(1);
  });

  it('opens "提示" for a coupon to be confirmed, and "联系客户" the chat titled with the nickname', async () => {
    const page = await openWithCharts('#/pagesUser/user/ticketCustomer?id=6', BROKER);
    await expect.poll(() => rows(page, '.claimer-row')).toBe(10);
    await top(page).locator('.claimer-row', { hasText: '待核销' }).first().click();
    const dialog = page.getByRole('dialog', { name: '提示' });
    await dialog.getByText(/^请尽快联系客户使用优惠券，优惠券将于\d{4}\.\d{2}\.\d{2} 23:59过期$/).waitFor();
    // Asks the server for the same first page of 10, so that the nickname expected in the chat
    // comes from the data. The first "UN_HX" claim has to be the first "待核销" row, which holds
    // while the page keeps the server's order.
    const res = await fetch(`${baseUrl()}${CLAIMERS}?activityId=6&pageIndex=1&pageSize=10`, { headers: { token: (await signedIn(BROKER)).token_release } });
    const first = ((await res.json()) as { data: { status: string; nickname: string }[] }).data.find((c) => c.status === 'UN_HX')!;
    await tapCentre(page, dialog.getByRole('button', { name: '联系客户' }));
    await expect.poll(() => dialog.count()).toBe(0);
    // Matches the start of the route, so whatever follows the path doesn't matter.
    await expect.poll(() => page.locator('[data-route^="/pagesChat/im/chat"]').count()).toBe(1);
    await top(page).getByText(first.nickname, { exact: true }).first().waitFor();
  });

  it("gives a broker none of another broker's claimers", async () => {
    const page = await openWithCharts('#/pagesUser/user/ticketCustomer?id=6', SMALL_BROKER);
    await expect.poll(() => rows(page, '.claimer-row')).toBe(10);
    await scrollToEnd(page);
    // Of the activity's 25 claimers this broker gets 12, in pages of 10 and 2. Waiting for all 12
    // also keeps the check below from passing on an empty or partial list.
    await expect.poll(() => rows(page, '.claimer-row')).toBe(12);
    const phones = await top(page).locator('.claimer-row').allTextContents();
    expect(phones.every((t) => t.startsWith('13505'))).toBe(true);
  });
});

describe('customer conversion', () => {
  it('shows the total, rewrites the labels as dates and masks the phones', async () => {
    const page = await openWithCharts('#/pagesUser/user/couponCount?activityId=6', SMALL_BROKER);
    await visible(page, '客户转化').waitFor();
    await expect.poll(() => top(page).getByTestId('stat-total').textContent()).toBe('总计12人');
    // Unlike the statistics page, this one rewrites the served labels: a day reads like 2026/01/31
    // and a month like 01月.
    await expect.poll(async () => (await sentOptions(page)).at(-1)?.series[0]?.data.at(-1)?.value[0]).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
    await top(page).getByRole('tab', { name: '月视图' }).click();
    await expect.poll(async () => (await sentOptions(page)).at(-1)?.series[0]?.data.at(-1)?.value[0]).toMatch(/^\d{2}月$/);
    await expect.poll(() => rows(page, '.claimer-row')).toBe(10);
    // A row starts with the phone's first three digits, four asterisks and its last four, followed
    // by the claim time.
    expect(await top(page).locator('.claimer-row').first().textContent()).toMatch(/^135\*\*\*\*\d{4}领取时间：\d{4}-\d{2}-\d{2}/);
    await shot(page, 'couponCount');
  });

  it('loads 20 claimers by pulls up, asks a failed page again and ends with "没有更多数据了" after an empty page', async () => {
    const page = await openWithCharts('#/pagesUser/user/couponCount?activityId=4', BROKER);
    const seen = countRequests(page, CLAIMERS);
    await expect.poll(() => rows(page, '.claimer-row')).toBe(10);
    // Set after the first page has arrived, so the single failure falls on page 2.
    await testApi('/__test/fault', { path: CLAIMERS, status: 500, times: 1 });
    await scrollToEnd(page);
    // A scroll to the end, once settled, asks for nothing: the next page waits for a pull.
    await settled(page);
    expect(seen.pages).toEqual(['1']);
    await pullUp(page);
    await visible(page, '加载失败').waitFor();
    expect(await rows(page, '.claimer-row')).toBe(10);
    // The failed page kept the 10 rows, and this pull asks for page 2 again instead of moving on
    // to 3.
    await pullUp(page);
    await expect.poll(() => rows(page, '.claimer-row')).toBe(20);
    // Two full pages don't tell that the list is over; the end text needs the empty third page.
    expect(await page.getByText('没有更多数据了').count()).toBe(0);
    await scrollToEnd(page);
    await pullUp(page);
    await visible(page, '没有更多数据了').waitFor();
    // Page 1 on opening, 2 failed, 2 repeated, 3 empty.
    expect(seen.pages).toEqual(['1', '2', '2', '3']);

    // The click on the next row can land only if this one has left nothing lying over the list.
    await top(page).locator('.claimer-row', { hasText: '购车中' }).first().click();
    await top(page).locator('.claimer-row', { hasText: '已失效' }).first().click();
    await visible(page, '用户无购车意向或其他原因，订单失效').waitFor();
  });
});
