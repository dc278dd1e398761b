import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { consented, openPhone, signedIn, settled, setupBrowser, steadyCentre, tapCentre, testApi } from './harness';

setupBrowser();

const DETAIL = '/vok-activity/inpublic/activity/findActivityDetailById';
const CLAIMERS = '/vok-activity/public/broker/findCouponInfoByActivityId';
const ACTIVITY_1 = '星驰C5春季购车节';
const ACTIVITY_4 = '北岳X9试驾有礼';
const ENDED = '感谢您的关注，本活动已结束';

/** The page on top of the stack. */
const top = (page: Page) => page.locator('.nav-page').last();
/** The open pages of a route. */
const pagesOf = (page: Page, route: string) => page.locator(`.nav-page[data-route="${route.split('?')[0]}"]`).count();

/** Opens the route by the address, as a link would, and waits for its page. */
async function openRoute(page: Page, route: string) {
  const before = await pagesOf(page, route);
  await page.evaluate((r) => (location.hash = '#' + r), route);
  await expect.poll(() => pagesOf(page, route)).toBe(before + 1);
}

/** Taps the back arrow of the page on top and waits for the page to go. */
async function tapBack(page: Page, route: string) {
  const before = await pagesOf(page, route);
  const back = await steadyCentre(top(page).getByRole('button', { name: '返回' }));
  await page.touchscreen.tap(back.x, back.y);
  await expect.poll(() => pagesOf(page, route)).toBe(before - 1);
}

/** What the finger finds at the centre of the element: its text, or the dialog it belongs to. */
async function atCentre(page: Page, selector: string) {
  const { x, y } = await steadyCentre(top(page).locator(selector).first());
  return page.evaluate(
    ([px, py]) => {
      const el = document.elementFromPoint(px, py);
      return { text: el?.textContent ?? null, inDialog: !!el?.closest('[role="dialog"]') };
    },
    [x, y],
  );
}

/** Taps the centre of the first visible element with the text, within the scope. */
async function tapText(page: Page, text: string, scope = page.locator('body')) {
  const { x, y } = await steadyCentre(scope.getByText(text, { exact: true }).locator('visible=true').first());
  await page.touchscreen.tap(x, y);
}

/** The paths (with their activityId) of the requests the page sends from now on. */
function requests(page: Page) {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === DETAIL || url.pathname === CLAIMERS)
      seen.push(`${url.pathname}?${url.searchParams.get('activityId')}&${url.searchParams.get('pageIndex') ?? ''}`);
  });
  return seen;
}

beforeEach(() => testApi('/__test/reset', {}));

describe('an activity page draws its own activity', () => {
  it('opens activity 3 over activity 1 on "活动详情" and the loading view, then 3 with its ended dialog', async () => {
    const page = await openPhone('#/pagesOther/activity/detail?id=1', { prefs: consented });
    await top(page).getByText('参与活动', { exact: true }).waitFor({ timeout: 15_000 });
    expect(await top(page).locator('.app-bar-title').textContent()).toBe(ACTIVITY_1);
    await testApi('/__test/fault', { path: DETAIL, delayMs: 2500, times: 1 });
    const sent = requests(page);
    await openRoute(page, '/pagesOther/activity/detail?id=3');
    // While the slow answer is out, the page slides in with its loading view under its own title.
    await top(page).getByRole('status', { name: '加载中' }).waitFor();
    await expect.poll(() => atCentre(page, '.app-bar-title')).toEqual({ text: '活动详情', inDialog: false });
    expect(await top(page).getByRole('status', { name: '加载中' }).isVisible()).toBe(true);
    expect(await top(page).getByText(ACTIVITY_1).count()).toBe(0);

    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await dialog.getByText(ENDED).waitFor({ timeout: 10_000 });
    expect(await top(page).locator('.app-bar-title').textContent()).not.toBe(ACTIVITY_1);
    // The covered activity 1 asked nothing while 3 loaded.
    expect(sent.filter((s) => s.startsWith(DETAIL))).toEqual([`${DETAIL}?3&`]);
  });

  it('shows activity 4 over activity 1, each its own, and back on 1 draws it at once with no loading view', async () => {
    const page = await openPhone('#/pagesOther/activity/detail?id=1', { prefs: consented });
    await top(page).getByText('参与活动', { exact: true }).waitFor({ timeout: 15_000 });
    const sent = requests(page);
    await openRoute(page, '/pagesOther/activity/detail?id=4');
    await expect.poll(() => top(page).locator('.app-bar-title').textContent(), { timeout: 15_000 }).toBe(ACTIVITY_4);
    await top(page).getByText('参与活动', { exact: true }).waitFor({ timeout: 15_000 });
    expect(await atCentre(page, '.app-bar-title')).toEqual({ text: ACTIVITY_4, inDialog: false });
    expect(await top(page).getByText(ACTIVITY_1).count()).toBe(0);

    await tapBack(page, '/pagesOther/activity/detail');
    // Drawn on the first look, before any answer could come.
    expect(await atCentre(page, '.app-bar-title')).toEqual({ text: ACTIVITY_1, inDialog: false });
    expect(await top(page).getByRole('status', { name: '加载中' }).count()).toBe(0);
    expect(await atCentre(page, 'button:text-is("参与活动")')).toEqual({ text: '参与活动', inDialog: false });
    expect(await top(page).getByText(ACTIVITY_4).count()).toBe(0);
    // Once the page back has settled, it has asked for no detail again.
    await settled(page);
    expect(sent.filter((s) => s.startsWith(DETAIL))).toEqual([`${DETAIL}?4&`]);
  });

  it('shows the ended dialog on each of two visits', async () => {
    const page = await openPhone('', { prefs: consented });
    await page.locator('.tab-bar').waitFor({ timeout: 15_000 });
    for (let visit = 1; visit <= 2; visit++) {
      await openRoute(page, '/pagesOther/activity/detail?id=3');
      const dialog = page.getByRole('dialog', { name: '温馨提示' });
      await dialog.getByText(ENDED).waitFor({ timeout: 10_000 });
      await tapCentre(page, dialog.getByText('确定', { exact: true }).locator('visible=true').first());
      await expect.poll(() => dialog.count()).toBe(0);
      await top(page).getByText('活动结束', { exact: true }).waitFor();
      await tapBack(page, '/pagesOther/activity/detail');
    }
  });

  it('shows a failed detail as "加载失败" under "活动详情", and loads it on "重试"', async () => {
    await testApi('/__test/fault', { path: DETAIL, status: 500, times: 1 });
    const page = await openPhone('#/pagesOther/activity/detail?id=1', { prefs: consented });
    await top(page).getByText('加载失败', { exact: true }).waitFor({ timeout: 15_000 });
    expect(await top(page).locator('.app-bar-title').textContent()).toBe('活动详情');
    await tapText(page, '重试', top(page));
    await top(page).getByText('参与活动', { exact: true }).waitFor({ timeout: 15_000 });
    expect(await top(page).locator('.app-bar-title').textContent()).toBe(ACTIVITY_1);
  });
});

describe('a chat over another chat', () => {
  const chatRoute = (id: number, title: string) => `/pagesChat/im/chat?id=${id}&type=1&title=${encodeURIComponent(title)}`;
  /** The bubbles of the chat on top, newest first. */
  const lines = (page: Page) => top(page).locator('.chat-bubble').allTextContents();

  it('lists only its own messages, and back on the first a sent text shows under its messages', async () => {
    const page = await openPhone('', { prefs: await signedIn(1002, { role_release: 'SIMPLE_AGENT' }) });
    await page.locator('.tab-bar').waitFor({ timeout: 15_000 });
    await openRoute(page, chatRoute(1001, '张买家'));
    await expect.poll(() => lines(page), { timeout: 15_000 }).toContain('周末见，到店前联系我');

    await openRoute(page, chatRoute(3102, '曾先生'));
    await expect.poll(() => lines(page), { timeout: 15_000 }).toEqual(['好的收到', '曾先生您好，试驾安排在明天下午']);
    // Once settled, no late answer of the other talk has mixed in.
    await settled(page);
    expect(await lines(page)).toEqual(['好的收到', '曾先生您好，试驾安排在明天下午']);

    await tapBack(page, '/pagesChat/im/chat');
    await expect.poll(() => lines(page)).toContain('周末见，到店前联系我');
    const field = (await top(page).getByPlaceholder('请输入内容').boundingBox())!;
    await page.touchscreen.tap(field.x + field.width / 2, field.y + field.height / 2);
    await page.keyboard.type('明天见');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await lines(page))[0], { timeout: 10_000 }).toBe('明天见');
    expect(await lines(page)).toContain('周末见，到店前联系我');
  });
});

describe('claimers of one activity over another', () => {
  const BROKER = 1004;
  const rows = (page: Page) => top(page).locator('.claimer-row').count();

  it("shows only activity 2's over activity 4's, and the covered page asks nothing", async () => {
    const page = await openPhone('#/pagesUser/user/ticketCustomer?id=4', { prefs: await signedIn(BROKER) });
    await expect.poll(() => rows(page), { timeout: 15_000 }).toBe(10);
    await top(page).getByText('下拉加载更多', { exact: true }).waitFor();

    const sent = requests(page);
    await openRoute(page, '/pagesUser/user/ticketCustomer?id=2');
    await top(page).getByText('没有数据了', { exact: true }).waitFor({ timeout: 15_000 });
    // Once settled, no late answer for activity 4 has filled the page, and the covered page asked nothing.
    await settled(page);
    expect(await rows(page)).toBe(0);
    expect(await top(page).locator('img[src$="/static/h5/back/earningsImg.png"]').count()).toBe(1);
    expect(sent.filter((s) => s.includes('?4&'))).toEqual([]);

    // Back on activity 4, its own first page is there and the next one follows a scroll.
    await tapBack(page, '/pagesUser/user/ticketCustomer');
    expect(await rows(page)).toBe(10);
    await top(page)
      .locator('.paged-list')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => rows(page)).toBe(20);
  });
});
