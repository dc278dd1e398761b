/*
 * Loads the app's screens as a buyer and as a broker and expects the content security policy to
 * refuse nothing, after checking the response headers themselves. A script in the page turns
 * violation events into console errors, `watchPolicy` collects those along with the browser's own
 * messages, and `visit` moves through the routes to provoke the loads. The collected list is
 * compared with an empty one only after the visits.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, openPhone, settled, setupBrowser, signedIn, testApi } from './harness';

setupBrowser();

beforeAll(async () => {
  await testApi('/__test/reset', {});
});

/** What the policy refused, from every frame: the violation events and the console's errors about it. */
function watchPolicy(page: Page): string[] {
  // The caller gets this array at once and the listener keeps filling it, so it has to be read
  // after the screens have been visited.
  const refused: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
  });
  return refused;
}

/**
 * A violation event fires in the document it concerns, so a listener in the page would miss one in
 * a child frame. The console is the shared channel, and the message's prefix is what the pattern
 * in `watchPolicy` matches.
 */
const reportViolations = () =>
  document.addEventListener('securitypolicyviolation', (e) => console.error(`Content Security Policy: ${e.violatedDirective} ${e.blockedURI}`));

/** Opens each route in turn by its address and waits for its screen to settle. */
async function visit(page: Page, routes: string[]): Promise<void> {
  for (const route of routes) {
    // Changing only the hash keeps the document alive, so the violation listener and the app's
    // state carry over from route to route.
    await page.evaluate((r) => (location.hash = r), route);
    await page.waitForLoadState('networkidle');
    await settled(page);
  }
}

describe('the app under its security policy', () => {
  it('is served with the policy, the referrer rule and no framing by other sites', async () => {
    // Fetched from the test process, so the headers are read without a page. The pattern expects a
    // semicolon straight after one hash, so any further script source fails the test.
    const res = await fetch(baseUrl() + '/');
    // Scripts from the origin, and the page's inline boot script by its hash alone.
    expect(res.headers.get('content-security-policy')).toMatch(/script-src 'self' 'sha256-[\w+/]+=*'; .*frame-ancestors 'self'/);
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it('draws every main screen of a buyer without a refused load', { timeout: 120_000 }, async () => {
    const page = await openPhone('', { prefs: await signedIn(1001), initScript: reportViolations });
    const refused = watchPolicy(page);
    await page.locator('.tab-bar').waitFor();
    await visit(page, [
      '#/pages/index/index',
      '#/pagesOther/activity/detail?id=1',
      '#/pagesOther/activity/activityAll',
      '#/pages/index/chat',
      '#/pagesChat/im/chat?title=%E6%9D%8E%E7%BB%8F%E7%BA%AA&type=1&id=1002',
      '#/pages/index/my',
      '#/pagesUser/user/userDetail',
      '#/pagesUser/user/myTicket',
      '#/pagesUser/user/myTicketDetail?code=C1001000001',
      '#/pagesUser/user/feedback',
      '#/pagesUser/user/earnings',
      '#/pagesOther/location/city',
      '#/pagesOther/car/carSeriesList',
    ]);
    expect(refused).toEqual([]);
  });

  it("draws a broker's screens, the chart frame included, without a refused load", { timeout: 120_000 }, async () => {
    const page = await openPhone('', { prefs: await signedIn(1002, { role_release: 'SIMPLE_AGENT' }), initScript: reportViolations });
    const refused = watchPolicy(page);
    await page.locator('.tab-bar').waitFor();
    await visit(page, [
      '#/pagesUser/user/ticketCount',
      '#/pagesOther/businessCard/businessCard',
      '#/pagesOther/material/material',
      '#/pagesOther/organization/organization',
      '#/pagesUser/user/certification',
      '#/pagesUser/user/readCount',
    ]);
    // The chart frame drew under its own policy: its canvas is there.
    const canvases = async () => {
      // Looked up again on each poll, since the frame may not exist yet; until it does the count
      // is 0 and the poll goes on.
      const frame = page.frames().find((f) => f.url().endsWith('chart.html'));
      return frame ? frame.evaluate(() => document.querySelectorAll('canvas').length) : 0;
    };
    // This wait comes before the list is read, because an empty list would prove nothing if the
    // chart had not loaded yet.
    await expect.poll(canvases, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(refused).toEqual([]);
  });
});
