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
    expect(await page.locator('iframe').getAttribute('sandbox')).not.toContain('allow-same-origin');
  });

  it('toasts what the page posts, and its back arrow closes it', async () => {
    const page = await openPhone(webview(baseUrl() + PAGE), { prefs: consented });
    await page.locator('.app-bar-title', { hasText: '活动说明' }).waitFor({ timeout: 10_000 });
    await page.frameLocator('iframe').getByText('发送').click();
    await page.getByText('来自网页的消息').waitFor();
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
