/*
 * Drives the phone-sized app in a browser and checks the home tab, its advertisement slots and the
 * list of all activities against a test server. A case opens a page with a set of prefs, acts on
 * it by tap, swipe, pull or wheel, then compares what is shown with the requests the page sent and
 * the events the server recorded. Server state outlives a page, so slots and faults are set before
 * the page that needs them opens, and recorded events are counted from a length noted beforehand.
 * Request watchers see just what is sent after they are attached, so their position in a case
 * decides which calls count.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { consented, openPhone, settled, setupBrowser, signedIn, steadyCentre, swipeLeft, tapCentre, testApi, seedDialogAd } from './harness';

setupBrowser();

const LIST = '/vok-activity/inpublic/activity/findActivityOrderByTimeV3';
const SLOTS = '/vok-advertisement/inpublic/api/advert/getShowAdvertList';
/** A visitor who has had the new-user offer already. */
const visitor = { ...consented, read_NO_LOGIN: true };
/**
 * Matches the whole text, not a part of it. The first match is taken because Playwright refuses to
 * act on a locator that matches several elements. Visibility comes from the caller's `waitFor` or
 * `click`, not from this locator.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

type Recorded = { payload: Record<string, unknown> };
/**
 * Returns the full list for the kind, including what earlier cases may have caused, so callers
 * note the length first and slice from there.
 */
const records = async (kind: string) => (await testApi<Recorded[]>(`/__test/records?kind=${kind}`)).map((r) => r.payload);

/** The queries the page sent to a path, in order. */
function watch(page: Page, path: string) {
  // The array is live: the listener keeps filling it after the return, so callers can poll its
  // length.
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === path) seen.push(url.searchParams);
  });
  return seen;
}

/**
 * Sends raw touch events through the DevTools protocol, so the page gets a real finger drag rather
 * than a mouse drag. With the defaults the finger lands at y 300 and moves in steps of 15 from 315
 * to 660, which makes 24 moves.
 */
async function pullDown(page: Page, x = 195, from = 300) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let y = from + 15; y <= from + 360; y += 15) await touch('touchMove', y);
  // A touch end carries an empty list of points, which is why `y` has a default that goes unused
  // here.
  await touch('touchEnd');
}

afterEach(async () => {
  // Empties the dialog slot after each case, so an advertisement seeded by one does not lie over
  // the next page and take its taps. Other slots keep their overrides until the reset in
  // `afterAll`.
  await testApi('/__test/adSlot', { posCode: 'dialogIndex', creatives: [] });
});
afterAll(async () => {
  await testApi('/__test/reset', {});
});

describe('home tab', () => {
  it('shows a visitor the recommended activities with the buyer subsidy and no broker block', async () => {
    const page = await openPhone('', { prefs: visitor });
    await visible(page, '推荐活动').waitFor();
    await page.locator('.activity-item-reward', { hasText: '补贴 ¥' }).first().waitFor();
    // `count()` does not wait. The two waits above make sure the activities are drawn before the
    // absence of the broker texts is read.
    expect(await page.getByText('我的客户').count()).toBe(0);
    expect(await page.getByText('佣金 ¥').count()).toBe(0);
  });

  it("keeps the recommended brokers' tiles inside their card", async () => {
    // a fix taken on the dealer page counts for the home tab that the sign-out builds
    const page = await openPhone('#/pagesOther/activity/dealer?activityId=901', {
      prefs: await signedIn(1001),
      geolocation: { latitude: 31.2304, longitude: 121.4737 },
    });
    await visible(page, '定位权限申请').waitFor({ timeout: 15_000 });
    await tapCentre(page, page.getByRole('button', { name: '确定' }));
    await page.locator('.dealer-list [role="listitem"]').first().waitFor({ timeout: 20_000 });
    // Changing the hash moves within the running app without a reload, so the state left by the
    // dealer page is still there at the sign-out.
    await page.evaluate(() => (location.hash = '#/pagesUser/user/account'));
    await visible(page, '退出登录').click();
    await tapCentre(page, visible(page, '确定'));
    const card = page.locator('.home-agents');
    await card.waitFor({ timeout: 15_000 });
    await card.scrollIntoViewIfNeeded();
    const cardBox = (await card.boundingBox())!;
    // Sizes are given in units of a 750-wide design shown 390 pixels wide: 382 units are 382 * 390
    // / 750 = 198.64 pixels. Precision 0 accepts a difference below half a pixel.
    expect(cardBox.height).toBeCloseTo((382 * 390) / 750, 0);
    // All tiles are measured in one call, in viewport coordinates like `cardBox`. The card has to
    // be scrolled into view before either measurement, or the two would not compare.
    const tiles = await card
      .locator('.home-agent-tile')
      .evaluateAll((els) =>
        els.map((el) => ({ tile: el.getBoundingClientRect().bottom, chat: el.querySelector('.home-agent-chat')!.getBoundingClientRect().bottom })),
      );
    // Without this an empty card would pass, since the loop would check nothing.
    expect(tiles.length).toBeGreaterThan(0);
    for (const t of tiles) {
      expect(t.tile).toBeLessThanOrEqual(cardBox.y + cardBox.height + 0.5);
      expect(t.chat).toBeLessThanOrEqual(t.tile);
    }
  });

  it('shows a broker the shortcuts and four ranking rows; "如何使用" explains the rewards', async () => {
    const page = await openPhone('', { prefs: await signedIn(1002) });
    await visible(page, '我的客户').waitFor();
    await expect.poll(() => page.locator('.home-rank-row').count()).toBe(4);
    await page.locator('.activity-item-reward', { hasText: '佣金 ¥1999' }).first().waitFor();
    await visible(page, '如何使用').click();
    await visible(page, '优惠和奖励').waitFor();
    await visible(page, '如何获得优惠及奖励').waitFor();
  });

  it('reloads the lists for a picked city without asking for advertisements; an empty city leads to all activities', async () => {
    const page = await openPhone('', { prefs: visitor });
    await page.locator('.activity-item').first().waitFor();
    // Attached once the first activities are up, so the arrays hold what the change of city causes
    // and not the calls of the opening.
    const lists = watch(page, LIST);
    const slots = watch(page, SLOTS);
    await page.getByRole('button', { name: '切换城市' }).click();
    await visible(page, '热门城市').waitFor();
    await tapCentre(page, page.locator('.city-row', { hasText: '成都市' }));
    await expect.poll(() => page.locator('.home-city-name').textContent()).toBe('成都市');
    await expect.poll(() => lists.length).toBeGreaterThanOrEqual(2);
    // The poll above lets go at two or more calls; this exact comparison then rejects a third one,
    // or one still carrying another city.
    expect(lists.map((q) => q.get('cityCode'))).toEqual(['510100', '510100']);
    expect(lists.map((q) => q.get('provinceCode'))).toEqual(['510000', '510000']);
    await visible(page, '本地暂无优惠活动，我们正在积极拓展！').waitFor();
    await page.getByText(/暂无活动\s*左上角切换其他城市试试～/).waitFor();
    // Read after both empty texts are shown, when the change of city has gone through.
    expect(slots).toHaveLength(0);
    await page.getByRole('button', { name: '查看全部活动' }).click();
    await page.locator('.app-bar-title', { hasText: '全部活动' }).waitFor();
  });

  it('shows the dialog advertisement once, also after a pull to refresh', async () => {
    // Seeded before the page opens, because the slots are asked for while the home tab loads.
    await seedDialogAd();
    const page = await openPhone('', { prefs: visitor });
    await page.locator('.dialog-ad').waitFor();
    await tapCentre(page, page.locator('.dialog-ad-close'));
    await expect.poll(() => page.locator('.dialog-ad').count()).toBe(0);
    const slots = watch(page, SLOTS);
    await pullDown(page);
    // The dialog slot is asked again by the refresh, so the absence checked below is the app's own
    // decision and not the lack of an answer.
    await expect.poll(() => slots.map((q) => q.get('posCode'))).toEqual(['banner', 'dialogIndex', 'floatlayer']);
    // The slots' answers are in and the page stands still: still no dialog advertisement.
    await settled(page);
    expect(await page.locator('.dialog-ad').count()).toBe(0);
  });
});

describe('advertisement taps', () => {
  it('opens the maker page from the banner, whose "去下订" says where to order; the click is recorded as a visitor\'s', async () => {
    const before = (await records('adClick')).length;
    const page = await openPhone('', { prefs: visitor });
    await page.locator('.banner-ad .ad-image').first().click();
    await visible(page, '去下订').click();
    await visible(page, '请在小程序搜索Quibrell小程序，在我的优惠券列表').waitFor();
    const clicks = (await records('adClick')).slice(before);
    expect(clicks).toHaveLength(1);
    // Fields of the record other than these two are left unchecked.
    expect(clicks[0]).toMatchObject({ advertId: 5001, appId: 21 });
  });

  it('turns the banner with a swipe, and the page it shows is the one a tap opens', async () => {
    const page = await openPhone('', { prefs: visitor });
    const banner = page.locator('.banner-ad');
    await banner.locator('.ad-image').first().waitFor();
    await settled(page);
    const box = (await banner.boundingBox())!;
    const y = box.y + box.height / 2;
    await swipeLeft(page, box, 30, box.width - 30, 20);
    // Three dots stand for three creatives; one swipe must move the mark from the first to the
    // second and no further.
    await expect
      .poll(() => page.locator('.banner-ad-dot').evaluateAll((dots) => dots.map((d) => d.classList.contains('is-active'))))
      .toEqual([false, true, false]);
    await settled(page);
    // The second creative stands where the finger sees the banner, and the swipe opened nothing.
    expect(await page.evaluate(() => location.hash)).toBe('');
    // Asks which element is topmost at the banner's middle and whether it belongs to the second
    // page in document order. A dot alone could be right while the wrong creative is on show.
    const shown = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('.banner-ad-page') === document.querySelectorAll('.banner-ad-page')[1],
      {
        x: box.x + box.width / 2,
        y,
      },
    );
    expect(shown).toBe(true);
    // Taps a point, not a locator, so whatever really lies there receives it.
    await page.touchscreen.tap(box.x + box.width / 2, y);
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/pagesOther/webview/webview');
  });

  it('opens a web address with "&" and "=" whole', async () => {
    // Put unencoded into the hash query, this address would be cut at "&" and lose `id=5002`.
    const address = 'http://127.0.0.1:9/static/h5/webtest.html?from=banner&id=5002';
    await testApi('/__test/adSlot', {
      posCode: 'banner',
      posType: 2,
      posSize: '686*280',
      creatives: [{ advertId: 5002, imgUrl: '{h5}/ad-banner-2.png', showFlag: 0, targetType: 1, targetUrl: address }],
    });
    const page = await openPhone('', { prefs: visitor });
    await page.locator('.banner-ad .ad-image').first().click();
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/pagesOther/webview/webview');
    // Compares the attribute, so the address itself need not answer.
    await expect.poll(() => page.locator('iframe').first().getAttribute('src')).toBe(address);
  });

  it('launches the mini program of the floating button once and records one click', async () => {
    const shares = (await records('share')).length;
    const clicks = (await records('adClick')).length;
    const page = await openPhone('', { prefs: visitor });
    await page.locator('.floating-ad-circle').click();
    // Equality with a list of one entry checks the launch and its count together: a second launch
    // recorded by then would fail it.
    await expect
      .poll(async () => (await records('share')).slice(shares))
      .toEqual([{ op: 'openMiniProgram', userName: 'gh_quibrell01', path: 'pages/coupon/list?from=app', programType: 'release' }]);
    await expect.poll(async () => (await records('adClick')).slice(clicks).map((c) => c.advertId)).toEqual([5201]);
  });
});

describe('all activities', () => {
  it('adds page 2 on scrolling, then "没有数据了"', async () => {
    const page = await openPhone('#/pagesOther/activity/activityAll?activitySource=DEALER', { prefs: visitor });
    // Page 1 is part of the expected result, so the watcher has to be in place before that call is
    // sent.
    const lists = watch(page, LIST);
    const cards = page.locator('.paged-list .activity-item');
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(10);
    // The wheel acts on what lies under the pointer, so the pointer is first moved over the list.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 20_000);
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(20);
    await visible(page, '没有数据了').waitFor();
    await page.mouse.wheel(0, 20_000);
    // A scroll past the end, once settled, has asked for no third page.
    await settled(page);
    // Filtering by page size leaves out the home tab's short lists on the same path. Two pages of
    // 10 give the 20 cards, and the end is known without an empty third page.
    expect(lists.filter((q) => q.get('pageSize') === '10').map((q) => q.get('pageIndex'))).toEqual(['1', '2']);
  });

  it('loads page 1 again when the finger chooses the entry already chosen', async () => {
    const page = await openPhone('#/pagesOther/activity/activityAll?activitySource=DEALER', { prefs: visitor });
    const lists = watch(page, LIST);
    // the home tab below asks the same path for its own short lists
    const pages = () => lists.filter((q) => q.get('pageSize') === '10');
    await expect.poll(() => page.locator('.paged-list .activity-item').count(), { timeout: 15_000 }).toBe(10);
    /** Taps the centre of what the finger sees, once the element under it is the one meant (the page may still slide in). */
    const tapCentre = async (selector: string, text: string) => {
      const target = page.locator(selector, { hasText: text }).first();
      const centre = async () => {
        const { x, y } = await steadyCentre(target);
        return [x, y] as const;
      };
      await expect
        .poll(async () => page.evaluate(([[px, py], sel]) => document.elementFromPoint(px, py)?.closest(sel)?.textContent, [await centre(), selector] as const))
        .toBe(text);
      const [x, y] = await centre();
      await page.touchscreen.tap(x, y);
    };
    // The second round shows that choosing the same entry keeps working after it has already
    // caused one reload.
    for (let round = 0; round < 2; round++) {
      const before = pages().length;
      await tapCentre('.activity-filter-title', '综合排序');
      await page.locator('.activity-filter-entry.is-selected', { hasText: '综合排序' }).waitFor();
      await tapCentre('.activity-filter-entry.is-selected', '综合排序');
      await expect.poll(() => pages().length).toBe(before + 1);
      // `before` is the old length and so the index of the new call: with one call so far, the new
      // one is at index 1.
      expect(Object.fromEntries(pages()[before])).toMatchObject({ pageIndex: '1', sortType: 'COMPREHENSIVE_SORTING', cityCode: '', brand: '' });
      // The menu must be closed before the next round taps the title. Hidden entries may stay in
      // the document, so just visible ones are counted.
      await expect.poll(() => page.locator('.activity-filter-entry').locator('visible=true').count()).toBe(0);
    }
  });

  it("never lets a slow answer of the old filter replace the new filter's cards", async () => {
    // Set before the page opens, so the single delayed answer belongs to a request made before the
    // region is chosen.
    await testApi('/__test/fault', { path: LIST, delayMs: 2500, times: 1 });
    const page = await openPhone('#/pagesOther/activity/activityAll?activitySource=DEALER', { prefs: visitor });
    await page.locator('.activity-filter-title', { hasText: '地域' }).click();
    // the menu scrolls: the entry lies below its fold until brought up
    const shanghai = page.locator('.activity-filter-entry', { hasText: '上海市' });
    await shanghai.scrollIntoViewIfNeeded();
    await tapCentre(page, shanghai);
    const cards = page.locator('.paged-list .activity-item');
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThan(0);
    // Every answer is in, a late one of the earlier filter included.
    await settled(page);
    const titles = await page.locator('.paged-list .activity-item-title').allTextContents();
    expect(titles.length).toBeGreaterThan(0);
    // Collects the titles that do not fit the chosen region, so a failure names the cards that
    // slipped in.
    expect(titles.filter((t) => !/^(远航汽车|申城北岳)/.test(t))).toEqual([]);
  });
});
