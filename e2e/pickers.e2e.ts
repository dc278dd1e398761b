import { describe, expect, it } from 'vitest';
import { baseUrl, consented, openPhone, settled, setupBrowser, steadyCentre, testApi } from './harness';

setupBrowser();

const PAGE = '/static/h5/webtest.html';
/**
 * The address travels as one query value inside the hash, so it is encoded whole; a raw & in it
 * could end the value early.
 */
const webview = (address: string) => '#/pagesOther/webview/webview?url=' + encodeURIComponent(address);

describe('in-app web page', () => {
  it('shows "加载中…" with the progress line, then the page title without it', async () => {
    // The delay holds the page back for 1.5 s, long enough to observe the loading title and the
    // line; times: 1 leaves later loads at full speed.
    await testApi('/__test/fault', { path: PAGE, delayMs: 1500, times: 1 });
    const page = await openPhone(webview(baseUrl() + PAGE), { prefs: consented });
    await page.locator('.app-bar-title', { hasText: '加载中…' }).waitFor();
    const line = page.locator('.webview-progress');
    await line.waitFor();
    // The line can be attached before its inner bar has grown, so the width is polled, and a bar
    // without a box counts as 0.
    await expect.poll(async () => (await line.locator('div').boundingBox())?.width ?? 0).toBeGreaterThan(0);
    await page.locator('.app-bar-title', { hasText: '活动说明' }).waitFor({ timeout: 10_000 });
    // Read once without polling: by the time the page's title is up, the line must already be
    // gone.
    expect(await line.count()).toBe(0);
  });

  it("follows a link inside a page of its own origin: the line again, then the shown page's title; the video site stays shut", async () => {
    const page = await openPhone(webview(baseUrl() + '/static/h5/webtest-rules.html'), { prefs: consented });
    const title = page.locator('[data-route="/pagesOther/webview/webview"] .app-bar-title');
    await expect.poll(() => title.textContent(), { timeout: 10_000 }).toBe('活动规则说明');
    const frame = page.frameLocator('iframe');
    // The box of an element in a frame is reported relative to the main viewport, so its centre
    // can go straight to page.touchscreen without adding the frame's offset.
    const linkAt = async (selector: string) => {
      const box = (await frame.locator(selector).boundingBox())!;
      return [box.x + box.width / 2, box.y + box.height / 2] as const;
    };

    // a link to the refused video site (the stand-in's emulation under the other loopback name) does nothing
    const video = baseUrl().replace('127.0.0.1', 'localhost') + '/__outside/video/watch';
    // The link is inserted after the page has loaded, so the refusal has to work for links that
    // did not exist at load time.
    await frame.locator('body').evaluate((body, href) => body.insertAdjacentHTML('beforeend', `<a id="video" href="${href}">观看活动视频</a>`), video);
    const [vx, vy] = await linkAt('#video');
    await page.touchscreen.tap(vx, vy);
    // Once the tap has settled, the view has not left the page.
    await settled(page);
    expect(await frame.locator('#detail').count()).toBe(1);
    expect(await title.textContent()).toBe('活动规则说明');

    // any other link opens in the same view, with the line while it loads
    await testApi('/__test/fault', { path: PAGE, delayMs: 1500, times: 1 });
    // Measured only now, because the inserted link may have changed the layout since the first
    // measurement.
    const [x, y] = await linkAt('#detail');
    await page.touchscreen.tap(x, y);
    await page.locator('.webview-progress').waitFor({ timeout: 5000 });
    await expect.poll(() => title.textContent(), { timeout: 10_000 }).toBe('活动说明');
    expect(await page.locator('.webview-progress').count()).toBe(0);
  });

  it.each(['system back', 'back arrow'])('closes on one %s after a link inside the page, the address and a reload back at the opener', async (how) => {
    const page = await openPhone('', { prefs: consented });
    await page.locator('.tab-bar').waitFor();
    // Setting the hash on the running app leaves the home page as the previous history entry,
    // which both ways of closing must return to.
    await page.evaluate((hash) => (location.hash = hash), webview(baseUrl() + '/static/h5/webtest-rules.html'));
    const route = page.locator('[data-route="/pagesOther/webview/webview"]');
    const title = route.locator('.app-bar-title');
    await expect.poll(() => title.textContent(), { timeout: 10_000 }).toBe('活动规则说明');
    const opened = await page.evaluate(() => history.length);

    // the finger meets the link inside the frame at the centre of what it sees
    const frame = page.frames().find((f) => f.url().endsWith('/webtest-rules.html'))!;
    // Once the page (and the frame in it) has slid in.
    await steadyCentre(page.locator('iframe'));
    const box = (await page.frameLocator('iframe').locator('#detail').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const frameBox = (await page.locator('iframe').boundingBox())!;
    // elementFromPoint inside the frame expects coordinates of the frame's own viewport, so the
    // frame's corner is subtracted: with a frame at (0, 60), the page point (195, 300) becomes
    // (195, 240). The check proves that the link is on top there before the tap relies on it.
    expect(await frame.evaluate(([fx, fy]) => document.elementFromPoint(fx, fy)?.id, [x - frameBox.x, y - frameBox.y])).toBe('detail');
    await page.touchscreen.tap(x, y);
    await expect.poll(() => title.textContent(), { timeout: 10_000 }).toBe('活动说明');
    // Following the link must not add a history entry; otherwise one back would only step inside
    // the frame instead of closing the view.
    expect(await page.evaluate(() => history.length)).toBe(opened);

    if (how === 'system back') await page.goBack();
    else {
      const { x: bx, y: by } = await steadyCentre(route.getByRole('button', { name: '返回' }).first());
      // Makes sure the button at this point belongs to the web page's route and not to a page
      // lying below it.
      expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('[data-route]')?.getAttribute('data-route'), [bx, by])).toBe(
        '/pagesOther/webview/webview',
      );
      await page.touchscreen.tap(bx, by);
    }
    await expect.poll(() => route.count()).toBe(0);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('');

    // the next back is the user's own: it closes the page opened after, not a step of the frame's
    await page.evaluate(() => (location.hash = '#/pagesUser/user/aboutUs'));
    const about = page.locator('[data-route="/pagesUser/user/aboutUs"]');
    await about.waitFor();
    await page.goBack();
    await expect.poll(() => about.count()).toBe(0);

    // A reload rebuilds the app from the address alone, so a hash still naming the web page would
    // bring the view back.
    await page.reload();
    await page.locator('.tab-bar').waitFor();
    expect(await route.count()).toBe(0);
    expect(await page.locator('iframe').count()).toBe(0);
  });

  it("closes a page of another origin that added history of its own by its back arrow, and the next back is the user's", async () => {
    const page = await openPhone('', { prefs: consented });
    await page.locator('.tab-bar').waitFor();
    const other = baseUrl().replace('127.0.0.1', 'localhost') + '/static/h5/webtest-rules.html';
    await page.evaluate((hash) => (location.hash = hash), webview(other));
    const route = page.locator('[data-route="/pagesOther/webview/webview"]');
    await expect.poll(() => route.locator('.app-bar-title').textContent(), { timeout: 10_000 }).toBe('活动规则说明');
    const opened = await page.evaluate(() => history.length);
    await steadyCentre(page.locator('iframe'));
    const box = (await page.frameLocator('iframe').locator('#detail').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // the browser keeps the step of an opaque frame in the tab's history
    await expect.poll(() => page.evaluate(() => history.length)).toBe(opened + 1);

    // Two entries now lie above the home page, the route's and the frame's. A single tap has to
    // leave both behind, which the empty hash and the next back confirm.
    const back = await steadyCentre(route.getByRole('button', { name: '返回' }).first());
    await page.touchscreen.tap(back.x, back.y);
    await expect.poll(() => route.count()).toBe(0);
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('');
    await page.evaluate(() => (location.hash = '#/pagesUser/user/aboutUs'));
    const about = page.locator('[data-route="/pagesUser/user/aboutUs"]');
    await about.waitFor();
    await page.goBack();
    await expect.poll(() => about.count()).toBe(0);
  });

  it('keeps a page of another origin in an opaque origin of its own', async () => {
    const page = await openPhone(webview(baseUrl().replace('127.0.0.1', 'localhost') + PAGE), { prefs: consented });
    const frame = page.locator('iframe');
    await frame.waitFor();
    // Without allow-same-origin the framed document gets an opaque origin, even though its scripts
    // may run.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(await page.locator('iframe').getAttribute('sandbox')).toContain('allow-scripts');
  });

  it('toasts what the page posts, and its back arrow closes it', async () => {
    const page = await openPhone(webview(baseUrl() + PAGE), { prefs: consented });
    await page.locator('.app-bar-title', { hasText: '活动说明' }).waitFor({ timeout: 10_000 });
    await page.frameLocator('iframe').getByText('咨询活动').click();
    // The click happens in the framed document but the text is looked up in the app's own, so the
    // message has to cross the frame's border.
    await page.getByText('已收到您的咨询，经纪人将尽快联系您').waitFor();
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => page.locator('[data-route="/pagesOther/webview/webview"]').count()).toBe(0);
  });

  it('does not open a "javascript:" address', async () => {
    const page = await openPhone(webview('javascript:document.title="x";alert(1)'), { prefs: consented });
    let dialogs = 0;
    // An unanswered alert would block the page and hang the test; dismissing it lets the count
    // below report the failure instead.
    page.on('dialog', (d) => {
      dialogs++;
      void d.dismiss();
    });
    await page.locator('[data-route="/pagesOther/webview/webview"] .app-bar').waitFor();
    // Once the page has settled, it has still loaded nothing.
    await settled(page);
    expect(await page.locator('iframe').count()).toBe(0);
    expect(await page.locator('.webview-progress').count()).toBe(0);
    expect(dialogs).toBe(0);
  });
});
