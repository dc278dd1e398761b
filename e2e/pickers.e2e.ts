import { describe, expect, it } from 'vitest';
import { baseUrl, consented, openPhone, setupBrowser, testApi } from './harness';

setupBrowser();

const PAGE = '/static/h5/webtest.html';
const webview = (address: string) => '#/pagesOther/webview/webview?url=' + encodeURIComponent(address);

describe('in-app web page', () => {
  it('shows "加载中…" with the progress line, then the page title without it', async () => {
    await testApi('/__test/fault', { path: PAGE, delayMs: 1500, times: 1 });
    const page = await openPhone(webview(baseUrl() + PAGE), { prefs: consented });
    await page.locator('.app-bar-title', { hasText: '加载中…' }).waitFor();
    const line = page.locator('.webview-progress');
    await line.waitFor();
    await expect.poll(async () => (await line.locator('div').boundingBox())?.width ?? 0).toBeGreaterThan(0);
    await page.locator('.app-bar-title', { hasText: '活动说明' }).waitFor({ timeout: 10_000 });
    expect(await line.count()).toBe(0);
  });

  it('follows a link inside a page of its own origin: the line again, then the shown page\'s title; the video site stays shut', async () => {
    const page = await openPhone(webview(baseUrl() + '/static/h5/webtest-rules.html'), { prefs: consented });
    const title = page.locator('[data-route="/pagesOther/webview/webview"] .app-bar-title');
    await expect.poll(() => title.textContent(), { timeout: 10_000 }).toBe('活动规则说明');
    const frame = page.frameLocator('iframe');
    const linkAt = async (selector: string) => {
      const box = (await frame.locator(selector).boundingBox())!;
      return [box.x + box.width / 2, box.y + box.height / 2] as const;
    };

    // a link to the refused video site (the stand-in's emulation under the other loopback name) does nothing
    const video = baseUrl().replace('127.0.0.1', 'localhost') + '/__outside/video/watch';
    await frame.locator('body').evaluate((body, href) => body.insertAdjacentHTML('beforeend', `<a id="video" href="${href}">观看活动视频</a>`), video);
    const [vx, vy] = await linkAt('#video');
    await page.touchscreen.tap(vx, vy);
    await page.waitForTimeout(800);
    expect(await frame.locator('#detail').count()).toBe(1);
    expect(await title.textContent()).toBe('活动规则说明');

    // any other link opens in the same view, with the line while it loads
    await testApi('/__test/fault', { path: PAGE, delayMs: 1500, times: 1 });
    const [x, y] = await linkAt('#detail');
    await page.touchscreen.tap(x, y);
    await page.locator('.webview-progress').waitFor({ timeout: 5000 });
    await expect.poll(() => title.textContent(), { timeout: 10_000 }).toBe('活动说明');
    expect(await page.locator('.webview-progress').count()).toBe(0);
  });

  it('keeps a page of another origin in an opaque origin of its own', async () => {
    const page = await openPhone(webview(baseUrl().replace('127.0.0.1', 'localhost') + PAGE), { prefs: consented });
    const frame = page.locator('iframe');
    await frame.waitFor();
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(await page.locator('iframe').getAttribute('sandbox')).toContain('allow-scripts');
  });

  it('toasts what the page posts, and its back arrow closes it', async () => {
    const page = await openPhone(webview(baseUrl() + PAGE), { prefs: consented });
    await page.locator('.app-bar-title', { hasText: '活动说明' }).waitFor({ timeout: 10_000 });
    await page.frameLocator('iframe').getByText('咨询活动').click();
    await page.getByText('已收到您的咨询，经纪人将尽快联系您').waitFor();
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => page.locator('[data-route="/pagesOther/webview/webview"]').count()).toBe(0);
  });

  it('does not open a "javascript:" address', async () => {
    const page = await openPhone(webview('javascript:document.title="x";alert(1)'), { prefs: consented });
    let dialogs = 0;
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await page.locator('[data-route="/pagesOther/webview/webview"] .app-bar').waitFor();
    await page.waitForTimeout(500);
    expect(await page.locator('iframe').count()).toBe(0);
    expect(await page.locator('.webview-progress').count()).toBe(0);
    expect(dialogs).toBe(0);
  });
});
