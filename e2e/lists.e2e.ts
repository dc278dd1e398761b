/*
 * Checks how the app's lists load, keep and end their pages, by comparing the rows on show with
 * the page numbers requested. Most cases open the tab bar first, start recording requests and then
 * push the list's route over it. To prove that rows are held from an earlier visit, a case leaves
 * the list, has the server delay the next answer and reads the rows while that answer is
 * outstanding. Faults live on the server, which the cases share, so it is reset before and after
 * the run and faults are mostly limited to one call.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consented, finger, openPhone, type PhoneOptions, pullDown, pullUp, settled, setupBrowser, signedIn, testApi, visibleText as text } from './harness';

setupBrowser();

beforeAll(() => testApi('/__test/reset', {}));
afterAll(() => testApi('/__test/reset', {}));

const COUPONS = '/vok-activity/public/user/findCouponList';
const VERIFICATIONS = '/vok-activity/public/broker/findVerificationList';
const CLAIMS = '/vok-activity/public/broker/findCouponInfo';
const CLAIMERS = '/vok-activity/public/broker/findCouponInfoByActivityId';
const ARTICLES = '/vok-activity/public/activity/findActivityArticleById';
const ACTIVITIES = '/vok-activity/inpublic/activity/findActivityOrderByTimeV3';
const NEARBY = '/vok-activity/public/broker/findVicinityInfo';

/**
 * Drops the "#" and the query: "#/pagesUser/user/couponCount?activityId=4" becomes
 * "/pagesUser/user/couponCount", the form that `data-route` holds.
 */
const routeOf = (hash: string) => hash.slice(1).split('?')[0];
/**
 * Pages underneath stay in the document, and a page being left stays while it slides out. The last
 * one not exiting is the page in front, so rows and spinners are looked up inside it.
 */
const top = (page: Page) => page.locator('[data-route]:not(.is-exiting)').last();
const spinners = (page: Page) => top(page).locator('.app-spinner:visible').count();

/** The page numbers asked of `path` so far. */
function asked(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === path) seen.push(url.searchParams.get('pageIndex') ?? '');
  });
  return seen;
}

/** The tab bar of a signed-in user (or a visitor), with `hash` opened over it and the pages asked of `path`. */
async function openOverTabs(prefs: PhoneOptions['prefs'], hash: string, path: string, options: { geolocation?: { latitude: number; longitude: number } } = {}) {
  const page = await openPhone('', { prefs, ...options });
  await page.locator('.tab-bar').waitFor({ timeout: 15_000 });
  // Recording starts after the tab bar is up and before the push, so the first call of the pushed
  // list is included.
  const pages = asked(page, path);
  await push(page, hash);
  return { page, pages };
}

async function push(page: Page, hash: string) {
  // A hash change does not reload the document, so what the app holds in memory survives from one
  // visit to the next.
  await page.evaluate((h) => (location.hash = h), hash);
  await page.locator(`[data-route="${routeOf(hash)}"]`).waitFor();
}

/** Leaves the open page by its back arrow, then opens it again with the next answer of `path` held back. */
async function reopenSlowly(page: Page, hash: string, path: string) {
  await top(page).getByRole('button', { name: '返回' }).click();
  // Waits until the old page has left the document. Otherwise the wait in `push` could be met by
  // the exiting page, which has the same route.
  await expect.poll(() => page.locator(`[data-route="${routeOf(hash)}"]`).count()).toBe(0);
  // Set after leaving and just before the push, so the reopened list's call is the one held.
  // Callers have these four seconds to read what is shown without the new answer.
  await testApi('/__test/fault', { path, delayMs: 4000, times: 1 });
  await push(page, hash);
}

/** Scrolls the open list to its end as a wheel does. */
async function wheelToEnd(page: Page) {
  // Once the page has slid in: a wheel over a page still entering turns what lies beside it.
  await settled(page);
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 20_000);
  await settled(page);
}

/**
 * A hidden element has no box, and reading `y` then throws, which fails the case.
 */
const topOf = async (page: Page, t: string) => (await text(page, t).boundingBox())!.y;

describe('lists that show what they hold', () => {
  it('coupons: a reopened list shows the coupons of the last answer while the next is slow, and a pull down asks nothing', async () => {
    const hash = '#/pagesUser/user/myTicket';
    const { page, pages } = await openOverTabs(await signedIn(1001), hash, COUPONS);
    const rows = () => top(page).locator('.ticket-row').count();
    await expect.poll(rows).toBe(20);
    await pullDown(page);
    // The pull head is back at rest and no call is under way: nothing more was asked.
    await settled(page);
    // All 20 rows came with one call, and the pull added none.
    expect(pages).toEqual(['1']);

    await reopenSlowly(page, hash, COUPONS);
    // Once the second call is seen its answer is still held back, so the rows counted next can
    // come just from the first visit.
    await expect.poll(() => pages.length).toBe(2);
    expect(await rows()).toBe(20);
    expect(await top(page).getByRole('status', { name: '加载中' }).count()).toBe(0);
  });

  it('verifications: held records at once on reopening, the header scrolls with them, 24-unit quota captions, no pull to refresh', async () => {
    const hash = '#/pagesUser/verification/verificationList';
    const { page, pages } = await openOverTabs(await signedIn(1003), hash, VERIFICATIONS);
    const cards = () => top(page).locator('.verification-record').count();
    await text(page, '全部记录(25条)').waitFor();
    // 10 of the 25 records make up the first page; the heading gives the total, not the number of
    // rows loaded.
    await expect.poll(cards).toBe(10);

    const before = await topOf(page, '全部记录(25条)');
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 300);
    // The wheel turns by 300 pixels; a shift of more than 100 is enough to show that the heading
    // moves with the records and is not fixed.
    await expect.poll(() => topOf(page, '全部记录(25条)')).toBeLessThan(before - 100);
    // Turns back further than it went down, so the list is at its top again, where a pull down
    // could start a refresh.
    await page.mouse.wheel(0, -2000);
    await expect.poll(() => topOf(page, '全部记录(25条)')).toBe(before);
    await pullDown(page);
    // The pull head is back at rest and no call is under way: nothing more was asked.
    await settled(page);
    expect(pages).toEqual(['1']);

    await text(page, '限额数据').click();
    const caption = page.getByRole('dialog', { name: '限额数据' }).locator('th').first();
    // 24 design units on a 390-pixel screen are 24 * 390 / 750 = 12.48 pixels. The comparison is
    // on the computed text, "12.48px".
    expect(await caption.evaluate((el) => getComputedStyle(el).fontSize)).toBe(`${(24 * 390) / 750}px`);
    await text(page, '我知道了').click();

    await reopenSlowly(page, hash, VERIFICATIONS);
    await expect.poll(() => pages.length).toBe(2);
    expect(await cards()).toBe(10);
    await text(page, '全部记录(25条)').waitFor();
  });

  it('coupon claims: one spinner on the first visit, and the rows of the last visit on the next', async () => {
    const hash = '#/pagesUser/user/ticketCount';
    const prefs = await signedIn(1004);
    const page = await openPhone('', { prefs });
    await page.locator('.tab-bar').waitFor({ timeout: 15_000 });
    const pages = asked(page, CLAIMS);
    // The steps of `openOverTabs` are written out here so that the delay can be set between the
    // tab bar and the push, where it falls on this list's first call.
    await testApi('/__test/fault', { path: CLAIMS, delayMs: 3000, times: 1 });
    await push(page, hash);
    await expect.poll(() => pages.length).toBe(1);
    // Read once, while the answer is held. A second spinner, say one for the page and one for the
    // list, would fail here.
    expect(await spinners(page)).toBe(1);
    const rows = () => top(page).locator('.claim-activity-row').count();
    // The wait has to outlast the three-second delay.
    await expect.poll(rows, { timeout: 10_000 }).toBe(10);

    await reopenSlowly(page, hash, CLAIMS);
    await expect.poll(() => pages.length).toBe(2);
    expect(await rows()).toBe(10);
  });

  it('activities: the held list shows at once, a failed page 1 leaves the empty view, and a pull down asks nothing', async () => {
    const visitor = { ...consented, read_NO_LOGIN: true };
    const hash = '#/pagesOther/activity/activityAll?activitySource=DEALER';
    const { page } = await openOverTabs(visitor, hash, ACTIVITIES);
    const cards = () => top(page).locator('.paged-list .activity-item').count();
    await expect.poll(cards, { timeout: 15_000 }).toBe(10);
    // A new recorder, attached after the first page is in: it starts empty, so the pull must leave
    // it empty and the reopening adds exactly one page 1.
    const pages = asked(page, ACTIVITIES);
    await pullDown(page);
    // The pull head is back at rest and no call is under way: nothing more was asked.
    await settled(page);
    expect(pages).toEqual([]);

    await reopenSlowly(page, hash, ACTIVITIES);
    await expect.poll(() => pages).toEqual(['1']);
    expect(await cards()).toBe(10);

    // The home lists ask the same path: every answer fails until the reset.
    await testApi('/__test/fault', { path: ACTIVITIES, status: 500 });
    const failed = await openPhone('#/pagesOther/activity/activityAll?activitySource=OFFICIAL', { prefs: visitor });
    await text(failed, '暂无优惠活动，我们正在积极拓展！').waitFor({ timeout: 15_000 });
    expect(await failed.getByRole('button', { name: '重试' }).count()).toBe(0);
    // Needed before the case ends, because the fault above has no limit and the following cases
    // open the home tab, which asks the same path.
    await testApi('/__test/reset', {});
  });

  it('nearby demands: the headings scroll with the list, no page ends it, the last visit shows at once, no pull to refresh', async () => {
    const hash = '#/pagesUser/user/around';
    const { page, pages } = await openOverTabs(await signedIn(1002), hash, NEARBY, { geolocation: { latitude: 32.06, longitude: 118.79 } });
    await text(page, '确定').click();
    const rows = () => top(page).locator('.around-row').count();
    await expect.poll(rows, { timeout: 15_000 }).toBe(20);
    // The heading's position before scrolling, for the comparison after the wheel: a smaller `y`
    // means it went up with the rows.
    const before = await topOf(page, '距您定位5公里内');
    await wheelToEnd(page);
    // Page 1 brings 20 rows and page 2 the remaining 5.
    await expect.poll(rows).toBe(25);
    expect(await topOf(page, '距您定位5公里内')).toBeLessThan(before);
    // A short page does not end the list: the next arrival at the bottom asks the page after it.
    await page.mouse.wheel(0, -300);
    await wheelToEnd(page);
    await expect.poll(() => pages).toEqual(['1', '2', '3']);
    // Page 3 was asked and added nothing, and the rows already loaded stay.
    expect(await rows()).toBe(25);
    expect(await top(page).locator('.paged-list-footer').count()).toBe(0);

    // Back to the top, where a pull down would refresh if the list allowed it.
    await page.mouse.wheel(0, -20_000);
    await pullDown(page);
    // The pull head is back at rest and no call is under way: nothing more was asked.
    await settled(page);
    expect(pages).toEqual(['1', '2', '3']);

    await reopenSlowly(page, hash, NEARBY);
    await expect.poll(() => pages.length).toBe(4);
    // The rows of both loaded pages are held, not just the 20 of page 1.
    expect(await rows()).toBe(25);
    expect(await spinners(page)).toBe(0);
  });

  it('conversations: opening the list asks the chat service for nothing, and a pull down neither', async () => {
    const page = await openPhone('', { prefs: await signedIn(3201) });
    const frames: string[] = [];
    // The chat service is reached over a websocket, so request events would not show its calls.
    // The listener must be in place before the socket opens, or the sign-in's frame would not be
    // counted.
    page.on('websocket', (ws) =>
      ws.on('framesent', ({ payload }) => {
        const frame = JSON.parse(String(payload)) as { op?: string; args?: { nextSeq?: string } };
        // Keeps the position each conversation query starts from; the sign-in's one starts at "0".
        if (frame.op === 'getConversationList') frames.push(frame.args?.nextSeq ?? '');
      }),
    );
    await page.locator('.tab-bar').waitFor({ timeout: 15_000 });
    // The sign-in loads the first page of conversations.
    await expect.poll(() => frames, { timeout: 15_000 }).toEqual(['0']);
    await push(page, '#/pages/index/chat');
    await expect.poll(() => top(page).locator('.chat-row').count()).toBeGreaterThan(10);
    expect(await spinners(page)).toBe(0);
    await pullDown(page);
    // The pull head is back at rest and no call is under way: nothing more was asked.
    await settled(page);
    expect(frames).toEqual(['0']);
  });
});

describe('lists loaded by a pull up', () => {
  it('customer conversion: a failed page 1 asked again by a pull up, "上拉加载更多" while pulled, an empty page ends', async () => {
    // Fails one call, so the first page 1 fails and the same request succeeds when the pull up
    // repeats it.
    await testApi('/__test/fault', { path: CLAIMERS, status: 500, times: 1 });
    const { page, pages } = await openOverTabs(await signedIn(1004), '#/pagesUser/user/couponCount?activityId=4', CLAIMERS);
    const rows = () => top(page).locator('.claimer-row').count();
    // The picture marks that the failed answer has been dealt with; counting rows before it would
    // prove nothing.
    await top(page).locator('img[src$="/static/h5/back/earningsImg.png"]').waitFor();
    expect(await rows()).toBe(0);

    await pullUp(page);
    await expect.poll(rows).toBe(10);
    await wheelToEnd(page);
    // The finger goes up 140 pixels, from 700 to 560, and stays down, so the hint can be read and
    // the row count shown not to change before the lift.
    const f = await finger(page, 700);
    await f.moveTo(560);
    await text(page, '上拉加载更多').waitFor();
    expect(await rows()).toBe(10);
    await f.lift();
    await expect.poll(rows).toBe(20);
    expect(await top(page).getByText('上拉加载更多').count()).toBe(0);
    // Page 2 was full, so the end is not announced yet; it takes an empty page 3.
    expect(await top(page).getByText('没有更多数据了').count()).toBe(0);
    await wheelToEnd(page);
    await pullUp(page);
    await text(page, '没有更多数据了').waitFor();
    await pullUp(page);
    // A pull past the end, once settled, has asked for nothing more.
    await settled(page);
    // Page 1 twice for the failure and its repeat, then 2, then the empty 3. The last pull adds no
    // entry.
    expect(pages).toEqual(['1', '1', '2', '3']);
    expect(await rows()).toBe(20);
  });

  it('customer conversion: one spinner while the first claimers load', async () => {
    await testApi('/__test/fault', { path: CLAIMERS, delayMs: 3000, times: 1 });
    const { page } = await openOverTabs(await signedIn(1004), '#/pagesUser/user/couponCount?activityId=4', CLAIMERS);
    // Waits for the page's own figures, then looks at the list while the claimers' answer is still
    // delayed.
    await top(page).getByTestId('stat-total').waitFor({ timeout: 15_000 });
    expect(await top(page).locator('.claimer-row').count()).toBe(0);
    expect(await spinners(page)).toBe(1);
  });

  it('articles: a pull down says "下拉刷新" … "加载完成" or "加载失败", a pull up asks a failed page again, only an empty page ends', async () => {
    const { page, pages } = await openOverTabs(await signedIn(1002, { role_release: 'SIMPLE_AGENT' }), '#/pagesOther/activity/detail?id=906', ARTICLES);
    await text(page, '文章').click({ timeout: 15_000 });
    await page.locator('[data-route="/pagesOther/activity/articles"]').waitFor();
    const rows = () => top(page).locator('.article-row').count();
    // These 20 rows appear without a call to `ARTICLES`, which is why the page numbers expected
    // below begin at 2.
    await expect.poll(rows).toBe(20);
    // After a full page the footer is idle: 100 units high, no words.
    const footer = top(page).locator('.paged-list-footer');
    await wheelToEnd(page);
    expect(await footer.textContent()).toBe('');
    // 100 * 390 / 750 = 52 pixels, within half a pixel.
    expect((await footer.boundingBox())!.height).toBeCloseTo((100 * 390) / 750, 0);

    await testApi('/__test/fault', { path: ARTICLES, status: 500, times: 1 });
    await pullUp(page);
    await expect.poll(() => footer.textContent()).toBe('加载失败');
    await pullUp(page);
    await expect.poll(rows).toBe(40);
    // Page 3 brings the last 5 rows and page 4 is empty, which ends the list. The limit of six
    // rounds turns a list without an end into a failed wait instead of an endless loop.
    for (let i = 0; i < 6 && (await top(page).getByText('没有更多了').count()) === 0; i++) {
      await wheelToEnd(page);
      await pullUp(page);
      await settled(page);
    }
    await text(page, '没有更多了').waitFor();
    expect(await rows()).toBe(45);
    // Page 2 stands twice: the failed call and its repeat by the second pull up.
    expect(pages).toEqual(['2', '2', '3', '4']);

    await page.mouse.wheel(0, -40_000);
    // A pull down turns into a refresh just from the very top, so the scroll position must have
    // reached 0 first.
    await expect
      .poll(() =>
        top(page)
          .locator('.paged-list')
          .evaluate((el) => el.scrollTop),
      )
      .toBe(0);
    const head = top(page).locator('.adm-pull-to-refresh-head-content');
    // Walks one pull through its header texts, ending at `end`. Both uses pass a delay, so that
    // the loading text stays long enough for the poll to catch it.
    const refresh = async (fault: Record<string, unknown>, end: string) => {
      // The header of the last pull has folded away.
      await expect
        .poll(() =>
          top(page)
            .locator('.adm-pull-to-refresh-head')
            .evaluate((el) => el.getBoundingClientRect().height),
        )
        .toBe(0);
      const f = await finger(page, 200);
      // 30 pixels down is still short of the point where letting go refreshes; the 360 of the next
      // move are past it.
      await f.moveTo(230);
      await expect.poll(() => head.textContent()).toBe('下拉刷新');
      await f.moveTo(560);
      await expect.poll(() => head.textContent()).toBe('释放刷新');
      // Set while the finger is still down, because the call goes out on the lift.
      await testApi('/__test/fault', { path: ARTICLES, times: 1, ...fault });
      await f.lift();
      await expect.poll(() => head.textContent()).toBe('加载中...');
      await expect.poll(() => head.textContent(), { timeout: 5000 }).toBe(end);
    };
    await refresh({ delayMs: 1000 }, '加载完成');
    // A refresh replaces the list by page 1, so the 45 rows drop to 20.
    await expect.poll(rows).toBe(20);
    await refresh({ delayMs: 500, status: 500 }, '加载失败');
    // A failed refresh keeps the rows that were there.
    expect(await rows()).toBe(20);
    expect(pages).toEqual(['2', '2', '3', '4', '1', '1']);
  });
});
