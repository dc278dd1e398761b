/*
 * Walks a signed-in broker through the marketing material: the material tab with its filters and
 * shares, the poster editor, and the video and picture pages of the toolbox. `brokerPhone`
 * prepares localStorage and loads the app a second time, and `huntingTab` goes on from there to
 * the tab with its first picture showing. The tests then compare what the page displays with what
 * leaves it, namely the list requests caught by `listRequests` and the shares recorded by the
 * harness. With the WeChat flag off, the share buttons must end in a toast and record nothing.
 */
import type { Page, Request } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { baseUrl, openPhone, qrOf, setupBrowser, shares, signedIn, testApi } from './harness';

setupBrowser();

const SERIES_BOX = {
  vehicleModelList: [
    { cname: '星驰 C5', id: 101 },
    { cname: '驰骋 T6', id: 1301 },
  ],
};

/** The signed-in broker 1002, with or without WeChat, the toolbox's series in the box. */
async function brokerPhone(hash = '', installed = true): Promise<Page> {
  const page = await openPhone('', { prefs: await signedIn(1002, { role_release: 'SIMPLE_AGENT' }) });
  // The callback runs in the browser and cannot see variables of this module, so both values are
  // handed over as arguments, already turned into the strings that localStorage holds.
  await page.evaluate(
    ([flag, box]) => {
      localStorage.setItem('app.wechatInstalled', flag);
      localStorage.setItem('app.box.db', box);
    },
    [String(installed), JSON.stringify(SERIES_BOX)] as const,
  );
  // The box is read when the app starts: load the app again (a new query) with it in place.
  await page.goto(baseUrl() + '/?box' + hash);
  // Only the plain start waits for the tab bar; callers that pass a hash wait for something on the
  // page they opened.
  if (hash === '') await page.locator('.tab-bar').waitFor();
  return page;
}

async function huntingTab(installed = true) {
  const page = await brokerPhone('', installed);
  await page.locator('.tab-bar').getByText('猎客').click();
  // Waiting for a picture, not just for the tab, means the first list has been answered before a
  // test goes on.
  await page.locator('.hunting .material-picture').first().waitFor();
  return page;
}

/** The bodies of the material list requests the page sends from now on. */
function listRequests(page: Page): Record<string, unknown>[] {
  // The array is returned at once and filled later by the listener, so callers read it after the
  // action they are interested in. Requests sent before this call are not in it.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    if (r.url().includes('/findMaterialsUrlList')) bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

const toast = (page: Page, text: string) => page.locator('.adm-toast-main', { hasText: text }).waitFor();
const entry = (page: Page, label: string) => page.locator('.left-side-bar').getByRole('button', { name: label });
const titles = (page: Page) => page.locator('.hunting .material-title').allInnerTexts();
const pictures = (page: Page) => page.locator('.hunting .material-picture');

// Resets the test server before each test, so that changes one test makes there do not reach the
// next.
beforeEach(async () => {
  await testApi('/__test/reset', {});
});

describe('the material tab', () => {
  it('opens on "通用素材", every column titled, the empty one too', async () => {
    const page = await huntingTab();
    expect(await entry(page, '通用素材').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => titles(page)).toEqual(['节日海报', '早安问候', '用车知识', '活动预告']);
    // Choosing a column narrows the tab to it: four titles become one, with that column's four
    // pictures.
    await page.getByRole('button', { name: '早安问候' }).click();
    await expect.poll(() => titles(page)).toEqual(['早安问候']);
    await expect.poll(() => pictures(page).count()).toBe(4);
  });

  it('asks for a brand before a series, then narrows the brand pictures by both', async () => {
    const page = await huntingTab();
    await entry(page, '品牌素材').click();
    await expect.poll(() => titles(page)).toEqual(['外观', '内饰', '车型海报']);
    // The number of pictures falls from 18 to 10 with the brand and to 8 with the series, so each
    // step shows that its filter changed the list and not only the button.
    await expect.poll(() => pictures(page).count()).toBe(18);
    // Recording starts after the unfiltered list has arrived, so the last body belongs to the
    // filter step just taken.
    const bodies = listRequests(page);

    await page.getByRole('button', { name: '车系' }).click();
    await toast(page, '请先选择品牌');
    // The toast has to replace the series sheet, not appear on top of it.
    expect(await page.getByRole('dialog', { name: '选择车系' }).count()).toBe(0);

    await page.getByRole('button', { name: '品牌', exact: true }).click();
    // Nothing is picked in the sheet: confirming accepts the entry it opened on, which is brand 11
    // here. The series sheet below is confirmed the same way and gives 1101.
    await page.getByRole('dialog', { name: '选择品牌' }).getByRole('button', { name: '确定' }).click();
    await page.locator('.car-series-button', { hasText: '安途' }).waitFor();
    await expect.poll(() => pictures(page).count()).toBe(10);
    // The brand id is sent as a string and the series id below as a number; `toMatchObject` does
    // not take one for the other.
    expect(bodies.at(-1)).toMatchObject({ type: 'brand', brandId: '11' });

    await page.getByRole('button', { name: '车系' }).click();
    const seriesSheet = page.getByRole('dialog', { name: '选择车系' });
    await seriesSheet.getByText('安途 A7').waitFor();
    await seriesSheet.getByRole('button', { name: '确定' }).click();
    await page.locator('.car-series-button', { hasText: '安途 A5' }).waitFor();
    await expect.poll(() => pictures(page).count()).toBe(8);
    expect(bodies.at(-1)).toMatchObject({ vehicleSeriesId: 1101 });
    // The series takes the place of the brand in the request. Sending both would fail here even if
    // the pictures were the same.
    expect(bodies.at(-1)).not.toHaveProperty('brandId');
  });

  it('starts a page afresh after switching entries and back', async () => {
    const page = await huntingTab();
    await entry(page, '品牌素材').click();
    await page.getByRole('button', { name: '内饰' }).click();
    await expect.poll(() => titles(page)).toEqual(['内饰']);
    await entry(page, '视频素材').click();
    await page.locator('.video-card').first().waitFor();
    await entry(page, '品牌素材').click();
    // The column chosen before the switch must be forgotten: all three titles are back, and the
    // button for all columns is the pressed one.
    await expect.poll(() => titles(page)).toEqual(['外观', '内饰', '车型海报']);
    expect(await page.getByRole('button', { name: '全部栏目' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('shows a video card with its tags and shares it as a mini-program card', async () => {
    const page = await huntingTab();
    await entry(page, '视频素材').click();
    const card = page.locator('.video-card').first();
    await card.waitFor();
    // The tag label is polled because it may come later than the card; the tags themselves are
    // then read just once.
    await expect.poll(() => card.innerText()).toContain('标签：');
    expect(await card.locator('.material-tag').allInnerTexts()).toEqual(['评测', '官方']);
    await card.getByRole('button', { name: '分享视频' }).click();
    await expect.poll(async () => (await shares()).length).toBe(1);
    const [share] = await shares();
    expect(share.op).toBe('miniProgram');
    // Any numeric id passes, since the test takes whichever video comes first; the route and the
    // form of the query are what is fixed.
    expect(share.path).toMatch(/^\/pagesOther\/material\/videoDetail\?id=\d+$/);
    expect(share.thumbnail).toMatchObject({ suffix: '.jpg' });
  });

  it('toasts "请先安装微信" for a video share without WeChat', async () => {
    const page = await huntingTab(false);
    await entry(page, '视频素材').click();
    await page.locator('.video-card').first().getByRole('button', { name: '分享视频' }).click();
    await toast(page, '请先安装微信');
    expect(await shares()).toEqual([]);
  });
});

describe('the poster editor', () => {
  it('switches the phone line and shares the whole card as a PNG whose code names the broker', async () => {
    const page = await huntingTab();
    await pictures(page).first().click();
    await page.locator('.app-bar-title', { hasText: '分享图片素材' }).waitFor();
    const card = page.locator('.poster-card');
    await expect.poll(() => card.innerText()).toContain('电话: 13800000002');

    await page.getByRole('button', { name: '修改编辑' }).click();
    // The first tap moves the choice from the registered phone to the work phone, which shows "-"
    // in place of a number. The second tap takes that choice away as well, and the whole phone
    // line disappears from the card.
    await page.getByRole('button', { name: '工作电话' }).click();
    expect(await page.getByRole('button', { name: '注册电话' }).getAttribute('aria-pressed')).toBe('false');
    await expect.poll(() => card.innerText()).toContain('电话: -');
    await page.getByRole('button', { name: '工作电话' }).click();
    await expect.poll(() => card.innerText()).not.toContain('电话:');
    await page.getByRole('button', { name: '收起' }).click();

    await page.getByRole('button', { name: '转发获客' }).click();
    await page.getByRole('button', { name: '微信好友' }).click();
    // The longer timeout leaves room for the card to be turned into a picture before it is shared.
    await expect.poll(async () => (await shares()).length, { timeout: 20_000 }).toBe(1);
    const [share] = await shares();
    expect(share).toMatchObject({ op: 'image', scene: 'session', thumbnail: 'image', image: { format: 'png', suffix: '.png' } });
    // The picture has twice the card's CSS size, with less than 2 pixels of tolerance for
    // rounding. A card 300 wide, for example, must give a picture 599 to 601 pixels wide.
    const box = (await card.boundingBox())!;
    expect(Math.abs(share.image!.width - box.width * 2)).toBeLessThan(2);
    expect(Math.abs(share.image!.height - box.height * 2)).toBeLessThan(2);
    // The code is read from the shared bytes, not from the page, so it must have survived the
    // drawing and still be readable.
    expect(await qrOf(page, share.image!.bytes!)).toBe('home:1002');
  });

  it('toasts "请先安装微信" without WeChat and keeps the sheet up', async () => {
    const page = await huntingTab(false);
    await pictures(page).first().click();
    await page.getByRole('button', { name: '转发获客' }).click();
    await page.getByRole('button', { name: '分享朋友圈' }).click();
    await toast(page, '请先安装微信');
    // A refused share must not close the sheet, so the user can still choose from it.
    expect(await page.getByRole('button', { name: '微信好友' }).isVisible()).toBe(true);
    expect(await shares()).toEqual([]);
  });
});

describe('the toolbox pages', () => {
  it('opens a video with its introduction, and a related video above it', async () => {
    const page = await brokerPhone('#/pagesOther/material/videos');
    await page.locator('.app-bar-title', { hasText: '视频' }).waitFor();
    // A video that has no title is still listed, under this substitute text.
    await expect.poll(() => page.locator('.video-item').allInnerTexts()).toContain('无标题');
    await page.locator('.video-item', { hasText: '星驰 C5车型评测' }).click();
    // A related video opens the same route on top of this one, so `last()` means the topmost
    // detail page. Locators are resolved anew at each use: after the related video is opened,
    // `detail` would point at that new page, which is why its name is read before the click.
    const detail = page.locator('[data-route="/pagesOther/material/videosDetail"]').last();
    await detail.locator('.expandable-title').waitFor();
    // The introduction starts folded; the button in the title unfolds it.
    expect(await detail.innerText()).not.toContain('简介：');
    await detail.locator('.expandable-title button').click();
    await expect.poll(() => detail.innerText()).toContain('简介：星驰 C5车型评测视频。');

    const first = detail.locator('.related-video').first();
    const name = await first.innerText();
    await first.click();
    await expect.poll(() => page.locator('[data-route="/pagesOther/material/videosDetail"]').count()).toBe(2);
    const above = page.locator('[data-route="/pagesOther/material/videosDetail"]').last();
    // The entry's text can hold more lines below the name, so only the first is compared.
    // Zero-width spaces are stripped from it, because they are invisible but would make equal
    // names differ.
    await expect.poll(() => above.locator('.app-bar-title').innerText()).toBe(name.split('\n')[0].replace(/\u200b/g, ''));
    await above.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.locator('[data-route="/pagesOther/material/videosDetail"]').count()).toBe(1);
    // Going back must uncover the first video unchanged, not a page reloaded with the related one.
    expect(await page.locator('[data-route="/pagesOther/material/videosDetail"] .app-bar-title').innerText()).toBe('星驰 C5车型评测');
  });

  it('shows "暂无相关推荐视频" for a video without related ones', async () => {
    const page = await brokerPhone('#/pagesOther/material/videos');
    await page.locator('.video-item', { hasText: '无标题' }).click();
    await page.getByText('暂无相关推荐视频').waitFor();
  });

  it('lays the series pictures out and opens one in the poster editor', async () => {
    const page = await brokerPhone('#/pagesOther/material/material');
    await page.locator('.app-bar-title', { hasText: '图片素材' }).waitFor();
    await expect.poll(() => page.locator('.waterfall .material-picture').count()).toBe(6);
    await page.locator('.waterfall .material-picture').first().click();
    await page.locator('.app-bar-title', { hasText: '分享图片素材' }).waitFor();
  });
});
