/*
 * Checks the business card page from two sides: broker 1003 looking at their own card, and the
 * same broker looking at somebody else's through `brokerId` in the route. The own card can be
 * restyled, given another cover and shared, while a foreign card offers contact and an activity
 * list instead. What leaves the page is read back from records of shares, code requests and opened
 * URLs. These are compared as whole lists or by position, which is why each test starts from a
 * reset.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { phoneOnRoute, records, setupBrowser, shares, signedIn, testApi } from './harness';

setupBrowser();

/**
 * Gives the scene text of the recorded code requests, so a test can tell which card and style a
 * code was made for, and how often.
 */
const scenes = async () => (await records<{ scene: string }>('qrcode')).map((r) => r.scene);

const CARD = '/pagesOther/businessCard/businessCard';

/** Broker 1003 (work phone, e-mail, two service brands) on a card page, with or without WeChat. */
async function cardPhone(route: string, installed = true): Promise<Page> {
  // The signed-in user is 1003 in every test; whose card appears depends on the route alone.
  const page = await phoneOnRoute(await signedIn(1003, { role_release: 'SIMPLE_AGENT' }), route, installed);
  await page.getByText('个人名片', { exact: true }).waitFor();
  return page;
}

const card = (page: Page) => page.locator('.business-card');
/**
 * The pattern is anchored at both ends and matches either edit button, so a count of 2 means both
 * are shown and 0 means neither is.
 */
const editButtons = (page: Page) => page.getByRole('button', { name: /^(更改样式|修改封面)$/ });

beforeEach(async () => {
  await testApi('/__test/reset', {});
});

describe('the own business card', () => {
  it('shows style 2 with brand chips, completeness and its code, switches the style and the cover', async () => {
    const page = await cardPhone(CARD);
    // Polls because the style attribute may settle after the title that `cardPhone` waits for.
    await expect.poll(() => card(page).getAttribute('data-style')).toBe('2');
    await expect.poll(() => page.locator('.card-brand').allInnerTexts()).toEqual(['星驰', '澜越']);
    await card(page).getByText('远航汽车旗下经纪人').waitFor();
    await card(page).getByText('电话：02166668888').waitFor();
    await card(page).getByText('邮箱：wanghexiao@yuanhang.cn').waitFor();
    await page.getByText(/^资料完整度 \d+%$/).waitFor();
    expect(await page.getByRole('progressbar').count()).toBe(1);
    expect(await page.getByText(' 联系TA').count()).toBe(0);
    // The scene joins the broker id and the style in use, here 1003 and style 2.
    await expect.poll(scenes).toContain('home:1003&type=2');

    await page.getByRole('button', { name: '更改样式' }).click();
    await page.getByText('选择样式', { exact: true }).waitFor();
    const inUse = page.locator('.card-style[data-style="2"]');
    await inUse.getByText('正在使用该样式').waitFor();
    // Together with the wait above this proves that the mark sits on style 2 and on no other
    // style.
    expect(await page.locator('.card-style').getByText('正在使用该样式').count()).toBe(1);
    expect(await inUse.locator('input[type="radio"]').isChecked()).toBe(true);
    await page.getByRole('button', { name: '传统模式' }).click();
    await expect.poll(() => card(page).getAttribute('data-style')).toBe('1');
    // Style 1 drops the brand chips but keeps the contact lines, as the e-mail check after this
    // shows.
    expect(await page.locator('.card-brand').count()).toBe(0);
    await card(page).getByText('邮箱：wanghexiao@yuanhang.cn').waitFor();

    await page.getByRole('button', { name: '修改封面' }).click();
    await page.getByText('选择图片').waitFor();
    await page.getByRole('listitem', { name: '封面2' }).click();
    await expect.poll(() => card(page).locator('img[src*="cover2"]').count()).toBe(1);
    await page.getByRole('button', { name: '收起' }).click();
    // The picker has to be closed before the scenes are read, so the style change and the cover
    // change are both behind us by then.
    await expect.poll(() => page.getByText('选择图片').count()).toBe(0);
    // the code keeps the style the page opened with
    expect((await scenes()).filter((s) => s.startsWith('home:1003'))).toEqual(['home:1003&type=2']);
  });

  it('hides the edit buttons while the share sheet is open and shares the card as a PNG', async () => {
    const page = await cardPhone(CARD);
    // The code image arrives on its own after the card. Waiting for it means the card is complete
    // before it is shared as a picture.
    await card(page).locator('img[src*="/qrcodes/"]').waitFor();
    await page.getByRole('button', { name: '分享名片' }).click();
    await page.getByText('分享到').waitFor();
    // `count()` does not wait, so this relies on the sheet already being visible from the line
    // before.
    expect(await editButtons(page).count()).toBe(0);

    await page.getByText('微信好友').click();
    // The thumbnail is a PNG of the card, so this share is given up to 20 seconds instead of the
    // default polling time.
    await expect.poll(async () => (await shares()).length, { timeout: 20_000 }).toBe(1);
    expect((await shares())[0]).toMatchObject({
      op: 'miniProgram',
      path: '/pagesOther/businessCard/businessCard?id=1003&type=2',
      title: '王核销的名片，请惠存！',
      thumbnail: { format: 'png', suffix: '.png' },
    });
    // No reopening is needed here: the sheet stays up after a chat share and closes after a
    // Moments share.
    await page.getByText('分享朋友圈').click();
    await expect.poll(async () => (await shares()).length, { timeout: 20_000 }).toBe(2);
    expect((await shares())[1]).toMatchObject({ op: 'image', scene: 'timeline', image: { format: 'png', suffix: '.png' } });
    // a Moments share closes the sheet, and the edit buttons come back
    await expect.poll(() => page.getByText('分享到').count()).toBe(0);
    // Two is the full set, so neither the style button nor the cover button may stay hidden.
    await expect.poll(() => editButtons(page).count()).toBe(2);
  });

  it('without WeChat says "请先安装微信" and shares nothing', async () => {
    const page = await cardPhone(CARD, false);
    await page.getByRole('button', { name: '分享名片' }).click();
    await page.getByText('微信好友').click();
    await page.getByText('请先安装微信').waitFor();
    // The second target is tried as well, since either of them could leave a share behind without
    // the app installed.
    await page.getByText('分享朋友圈').click();
    await page.getByText('分享到').waitFor();
    expect(await shares()).toEqual([]);
    // closed by a tap beside it, the sheet gives the edit buttons back
    await page.mouse.click(195, 100);
    await expect.poll(() => editButtons(page).count()).toBe(2);
  });
});

describe("another broker's card", () => {
  it("offers chat and a call and lists that broker's activities", async () => {
    const page = await cardPhone(`${CARD}?brokerId=1002`);
    await card(page).getByText('李经纪', { exact: true }).waitFor();
    await card(page).getByText('官方认证经纪人').waitFor();
    // A broker without a number for this line gets a dash in its place. The call button further
    // down still works and dials its own number.
    await card(page).getByText('电话：-').waitFor();
    expect(await editButtons(page).count()).toBe(0);
    expect(await page.locator('.card-completeness').count()).toBe(0);
    // Reading texts from a list does not wait and would return an empty array too early, so the
    // first activity has to be there before titles and states are collected.
    await expect.poll(() => page.locator('.card-activity').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    const titles = await page.locator('.card-activity-title').allInnerTexts();
    expect(titles).toContain('星驰C5春季购车节');
    // his activities in every state: running, coming and ended
    const pills = await page.locator('.card-activity-status').allInnerTexts();
    // Sets ignore order and repeats: several running activities are fine, but each of the three
    // labels must occur and no fourth one may.
    expect(new Set(pills)).toEqual(new Set(['立即领取', '即将开始', '已结束']));
    await page.getByText('线上使用').first().waitFor();
    await page.getByText('线下使用').first().waitFor();

    await page.getByRole('button', { name: '打电话' }).click();
    // Compares the whole list, so a tap that opened the dialer twice would fail too.
    await expect.poll(async () => (await records<{ url: string }>('openUrl')).map((r) => r.url)).toEqual(['tel:13800000002']);
    await page.getByRole('button', { name: '联系TA' }).click();
    // The app routes through the URL hash, so the chat page shows up there and not in the path.
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('/pagesChat/im/chat');
  });

  it('shows "暂无数据" for an id that is no broker', async () => {
    // User 1001 exists but is no broker. The page title still appears, which lets `cardPhone`
    // return normally before the empty state is checked.
    const page = await cardPhone(`${CARD}?brokerId=1001`);
    await page.getByText('暂无数据').waitFor();
  });
});
