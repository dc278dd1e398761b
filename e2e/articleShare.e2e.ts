/*
 * Opens an article as a signed-in user, taps a target in the share sheet and compares the recorded
 * shares with what that user should have sent. `articlePhone` brings up the page and `openSheet`
 * the sheet, after which each test reads `shares()` as its evidence. Those are checked by exact
 * count and position, so the reset before each test matters: a share left over from another test
 * would shift both.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { phoneOnRoute, qrOf, setupBrowser, shares, signedIn, testApi } from './harness';

setupBrowser();

const ARTICLE = '/pagesOther/activity/articleDetail?activityId=901&articleId=9011';

/** A signed-in user on an article, with or without WeChat. */
async function articlePhone(userId: number, route: string, installed = true): Promise<Page> {
  // User 1001 is signed in without extra preferences and stands for the buyer; another id gets the
  // agent role, which makes 1002 a broker here.
  const page = await phoneOnRoute(await signedIn(userId, userId === 1001 ? {} : { role_release: 'SIMPLE_AGENT' }), route, installed);
  await page.getByText('文章详情', { exact: true }).waitFor();
  return page;
}

async function openSheet(page: Page) {
  await page.getByRole('button', { name: '立即分享' }).click();
  await page.getByText('分享到').waitFor();
}

beforeEach(async () => {
  await testApi('/__test/reset', {});
});

describe('an article', () => {
  it('shows its body and tags, sends a card to a chat and the poster with its code to Moments', async () => {
    const page = await articlePhone(1002, `${ARTICLE}&brokerId=1004`);
    await page.getByText('星驰澜越联合品鉴会：购车攻略').waitFor();
    await page.getByText('平台编辑部').waitFor();
    expect(await page.locator('.article-tags').innerText()).toMatch(/#星驰 C5\s+#澜越 L3/);

    await openSheet(page);
    await page.getByText('微信好友').click();
    await expect.poll(async () => (await shares()).length).toBe(1);
    // The page was opened with `brokerId=1004`, but the link carries 1002: a broker who shares
    // puts their own id in place of the one they came by.
    expect((await shares())[0]).toMatchObject({
      op: 'miniProgram',
      path: '/pagesOther/activity/articlesDetail?newsId=9011&activityId=901&brokerId=1002',
      title: '星驰澜越联合品鉴会：购车攻略',
      programType: 'release',
    });
    await page.getByText('分享到').waitFor();

    await page.getByText('分享朋友圈').click();
    await expect.poll(async () => (await shares()).length, { timeout: 20_000 }).toBe(2);
    const moments = (await shares())[1];
    expect(moments).toMatchObject({ op: 'image', scene: 'timeline', image: { format: 'png', suffix: '.png' }, thumbnail: 'image' });
    // Compares proportions instead of pixels, so the poster may be rendered at any scale. 1149 /
    // 640 is about 1.795, and a picture 1280 wide and 2298 high would pass as well.
    expect(Math.abs(moments.image!.height / moments.image!.width - 1149 / 640)).toBeLessThan(0.01);
    // The code holds the article id, the activity id and the sharer's id in that order, so the
    // poster also credits 1002 and not 1004.
    expect(await qrOf(page, moments.image!.bytes!)).toBe('a:9011:901:1002');
    await expect.poll(() => page.getByText('分享到').count()).toBe(0);
  });

  it("passes on the broker's share when a buyer shares, and titles an untitled article", async () => {
    const page = await articlePhone(1001, '/pagesOther/activity/articleDetail?activityId=901&articleId=9013&brokerId=1004');
    await page.getByText('无标题').waitFor();
    expect(await page.locator('.article-tags').count()).toBe(0);
    await openSheet(page);
    await page.getByText('微信好友').click();
    await expect.poll(async () => (await shares()).length).toBe(1);
    // Buyer 1001 is no broker, so the 1004 from the route stays in the link. The page's "无标题" is
    // not sent; the card gets a fixed title instead.
    expect((await shares())[0]).toMatchObject({ path: '/pagesOther/activity/articlesDetail?newsId=9013&activityId=901&brokerId=1004', title: 'Quibrell' });
  });

  it('without WeChat says "请先安装微信" and shares nothing', async () => {
    const page = await articlePhone(1002, ARTICLE, false);
    await openSheet(page);
    await page.getByText('微信好友').click();
    await page.getByText('请先安装微信').waitFor();
    await page.getByText('分享朋友圈').click();
    // The sheet is still there after both refused attempts, so the empty list below covers the
    // chat and the Moments target together.
    await page.getByText('分享到').waitFor();
    expect(await shares()).toEqual([]);
  });
});
