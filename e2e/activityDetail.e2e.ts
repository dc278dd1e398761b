/*
 * Drives the activity detail and its dealer list in a phone-sized browser, as a visitor and as a
 * broker, against a test server whose state is reset before each test. Steps wait on visible text
 * or poll a count, since pages load and slide in on their own time. Shares are checked through
 * what the harness recorded, and the dealer list also through the query of the requests it sends.
 * The location tests differ in what the phone is given: a position, a cancelled dialog, or a
 * refusal by the browser.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { consented, openPhone, phoneOnRoute, settled, setupBrowser, shares, signedIn, steadyCentre, tapCentre, testApi } from './harness';

setupBrowser();

/**
 * Given to the browser as its position in the one test where locating succeeds.
 */
const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 };
/**
 * Matches the whole text, so "活动规则" does not find a longer sentence containing it. Taking the
 * first match keeps a wait or click from failing when the same text stands twice on the page.
 */
const text = (page: Page, t: string) => page.getByText(t, { exact: true }).first();

/** A signed-in broker whose phone has WeChat, on the detail of an activity. */
async function brokerOn(id: string): Promise<Page> {
  const page = await phoneOnRoute(await signedIn(1002, { role_release: 'SIMPLE_AGENT' }), `/pagesOther/activity/detail?id=${id}`);
  // The toolbox heading shows that the broker's view has been drawn; the visitor test expects it
  // to be absent.
  await text(page, '营销工具箱').waitFor({ timeout: 15_000 });
  return page;
}

beforeEach(async () => {
  // Tests here change or count what the server holds, so none may start from what another left
  // behind.
  await testApi('/__test/reset', {});
});

describe('activity detail', () => {
  it('shows a visitor the buyer view of a running activity and its rules', async () => {
    const page = await openPhone('#/pagesOther/activity/detail?id=1', { prefs: consented });
    await text(page, '参与活动').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByText(/^活动时间：/).count()).toBe(1);
    await expect.poll(() => page.getByText(/^购车用户补贴：2000元$/).count()).toBe(1);
    // count() reads at once without waiting, so an absence proves something only on a drawn page:
    // the waits above come first for that reason.
    expect(await page.getByText(/^经纪人佣金/).count()).toBe(0);
    for (const step of ['1.参加活动', '2.完成购车', '3.上传发票', '4.获得奖励']) await text(page, step).waitFor();
    expect(await page.getByText('营销工具箱').count()).toBe(0);
    await text(page, '活动规则').click();
    await page.getByRole('dialog', { name: '活动规则' }).waitFor();
    await tapCentre(page, page.getByRole('button', { name: '知道了' }));
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it.each(['1', '901'])('selects the tab tapped in the strip once the scroll has brought its section up (activity %s)', async (id) => {
    const page = await openPhone(`#/pagesOther/activity/detail?id=${id}`, { prefs: consented });
    await text(page, '参与活动').waitFor({ timeout: 15_000 });
    const body = page.locator('.activity-detail-body');
    // The tab strip is waited for only after this scroll, which moves the body itself and needs no
    // pointer over it.
    await body.evaluate((el) => el.scrollBy(0, 1200));
    const strip = page.locator('.activity-detail-tabs');
    await strip.waitFor();
    const selected = () => strip.locator('[role="tab"][aria-selected="true"]').allTextContents();
    // The later section first, then back to the earlier one, so the strip is tried with the page
    // scrolling down and up. Comparing with a one-element list also fails if two tabs are selected
    // at once.
    for (const tab of ['经销商', '活动详情']) {
      const { x, y } = await steadyCentre(strip.getByRole('tab', { name: tab }));
      await page.mouse.click(x, y);
      await expect.poll(selected, { timeout: 5000 }).toEqual([tab]);
    }
  });

  it('says once per visit that an ended activity has ended', async () => {
    const page = await openPhone('#/pagesOther/activity/detail?id=3', { prefs: consented });
    await page.getByRole('dialog', { name: '温馨提示' }).waitFor({ timeout: 15_000 });
    await page.getByText('感谢您的关注，本活动已结束').waitFor();
    await tapCentre(page, page.getByRole('button', { name: '确定' }));
    await text(page, '活动结束').waitFor();
    // A wheel event goes to whatever lies under the pointer, so the pointer is put over the page
    // before scrolling.
    await page.mouse.move(195, 500);
    await page.mouse.wheel(0, 800);
    // Nothing opens on a scroll: once the page has settled, there is still no dialog.
    await settled(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('gives a broker the toolbox: the card, a poster and the sales script', async () => {
    const page = await brokerOn('901');
    // Shares are counted from this starting number: the card makes it before + 1, the poster
    // before + 2. The last record is read only after the count has risen, or it could be an older
    // one.
    const before = (await shares()).length;
    await text(page, '转发活动').click();
    await tapCentre(page, text(page, '微信好友'));
    await expect.poll(async () => (await shares()).length).toBe(before + 1);
    // The shared path names the broker as well as the activity: 1002 is the account brokerOn signs
    // in.
    expect((await shares()).at(-1)).toMatchObject({ op: 'miniProgram', path: '/pagesOther/activity/detail?id=901&brokerId=1002', title: '星驰澜越联合品鉴会' });
    // A tap high on the screen, outside the share sheet, closes it. Its title must be gone before
    // the poster is shared, as the next step waits for the same "分享到" and would otherwise be met
    // by the old sheet.
    await page.mouse.click(195, 100);
    await expect.poll(() => page.getByText('分享到').count()).toBe(0);

    await text(page, '转发海报').click();
    await text(page, '分享到').waitFor();
    await tapCentre(page, text(page, '微信好友'));
    const options = page.locator('.share-image-group [role="option"]');
    await expect.poll(() => options.count(), { timeout: 20_000 }).toBeGreaterThan(1);
    // Two of the options show an image with a blob: address, one made in the page; both must be
    // there before sharing, hence the long timeout.
    await expect.poll(() => page.locator('.share-image-group [role="option"] img[src^="blob:"]').count(), { timeout: 20_000 }).toBe(2);
    await tapCentre(page, page.getByRole('button', { name: '分享海报' }));
    await expect.poll(async () => (await shares()).length, { timeout: 20_000 }).toBe(before + 2);
    expect((await shares()).at(-1)).toMatchObject({ op: 'image', scene: 'session', image: { format: 'png' } });
    // The poster view is closed so that the toolbox below can be reached again.
    await tapCentre(page, page.getByRole('button', { name: '关闭' }));

    // below the fold: scrolled up first, as a finger would
    await text(page, '营销话术').scrollIntoViewIfNeeded();
    await tapCentre(page, text(page, '营销话术'));
    await page.getByText('您好，星驰与澜越联合品鉴会正在进行，领券到店享补贴！').waitFor();
    // the script's own player, over the detail's player (the detail page stays mounted below)
    await expect.poll(() => page.locator('.video-player').count()).toBe(2);
  });
});

describe('dealer page', () => {
  // Without a location no dealer was asked for: the page says what is missing.
  const UNLOCATED = '需要获取您的位置，才能为您查找附近的经销商';

  it('asks for location, lists the nearest first ten at a time, ends and searches', async () => {
    const page = await openPhone('#/pagesOther/activity/detail?id=901', { prefs: consented, geolocation: SHANGHAI });
    await text(page, '查看全部').click();
    await text(page, '定位权限申请').waitFor();
    // Collects the query of each dealer request. The listener is set before the location dialog is
    // confirmed, so the request for page 1 is not missed.
    const lists: URLSearchParams[] = [];
    page.on('request', (r) => {
      if (r.url().includes('findActivityDealerOrderByDistance')) lists.push(new URL(r.url()).searchParams);
    });
    await tapCentre(page, page.getByRole('button', { name: '确定' }));
    const rows = page.locator('.dealer-list [role="listitem"]');
    // ten a page: a first page that leaves the screen unfilled asks for the next at once
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBeGreaterThanOrEqual(10);
    await expect.poll(() => rows.first().textContent()).toContain('已抢光');
    expect(await rows.first().textContent()).toContain('km');
    expect(await rows.nth(2).textContent()).not.toContain('已抢光');
    // At most six long scrolls, ending early once the end text shows, so a list that never ends
    // fails the checks below instead of looping.
    for (let i = 0; i < 6 && (await text(page, '没有数据了').count()) === 0; i++) {
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 5000);
      await settled(page);
    }
    // 25 dealers at ten a page come as 10, 10 and 5. The short third page ends the list, so page
    // numbers 1, 2 and 3 are expected and a repeated or fourth request would fail.
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(25);
    await text(page, '没有数据了').waitFor();
    expect(lists.map((q) => q.get('pageIndex'))).toEqual(['1', '2', '3']);

    await page.getByPlaceholder('搜索经销商').fill('浦东');
    await page.getByPlaceholder('搜索经销商').press('Enter');
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(4);
    // The name has to reach the server: four rows alone could also come from filtering those
    // already loaded.
    expect(lists.at(-1)?.get('dealerName')).toBe('浦东');
  });

  it('says the location is needed, with "重试", when location is cancelled', async () => {
    const page = await openPhone('#/pagesOther/activity/dealer?activityId=901', { prefs: consented });
    await text(page, '定位权限申请').waitFor({ timeout: 15_000 });
    await tapCentre(page, page.getByRole('button', { name: '取消' }));
    await text(page, UNLOCATED).waitFor();
    // The text for an empty result would be wrong here, as no search was made.
    expect(await page.getByText('没有找到符合条件的经销商').count()).toBe(0);
    await tapCentre(page, page.getByRole('button', { name: '重试' }));
    await text(page, '定位权限申请').waitFor();
  });

  it('says the location is needed when the browser refuses it, and asks again on "重试"', async () => {
    const page = await openPhone('#/pagesOther/activity/dealer?activityId=901', { prefs: consented });
    await text(page, '定位权限申请').waitFor({ timeout: 15_000 });
    // Agreeing to the app's own dialog only leads on to the browser's permission, which this phone
    // was not granted.
    await tapCentre(page, page.getByRole('button', { name: '确定' }));
    await text(page, '用户拒绝定位').waitFor();
    await text(page, UNLOCATED).waitFor();
    // A refused location must end the loading view too, not leave it turning beside the message.
    expect(await page.locator('.dealer-list .app-spinner').count()).toBe(0);
    const retry = await steadyCentre(page.getByRole('button', { name: '重试' }));
    await page.mouse.click(retry.x, retry.y);
    await text(page, '定位权限申请').waitFor();
  });
});
