import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, consented, openPhone, setupBrowser, signedIn } from './harness';

setupBrowser();

/** Every route name of the route table, read from its source so a new route is walked too. */
const NAMES = [...fs.readFileSync('src/router/routes.ts', 'utf8').matchAll(/^ {4}'(\/[^']*)': page\(/gm)].map((m) => m[1]);
/** The names a visitor may open; the rest send him to the sign-in page. */
const OPEN = new Set(
  [...(/visitorRoutes[^[]*\[([^\]]*)\]/s.exec(fs.readFileSync('src/router/routes.ts', 'utf8'))?.[1] ?? '').matchAll(/'([^']+)'/g)].map((m) => m[1]),
);

/** Arguments from the seeds for the routes that take some. */
const ARGS: Record<string, string> = {
  '/pagesOther/activity/dealer': 'activityId=901',
  '/pagesOther/webview/webview': 'url=' + encodeURIComponent(baseUrl() + '/static/h5/webtest.html'),
  '/pagesChat/im/chat': 'id=1002&type=1&title=' + encodeURIComponent('李经纪'),
  '/pagesUser/user/earnings': 'tab=1',
  '/pagesUser/user/earningsDetail': 'otherId=T1002001',
  '/pagesUser/user/questionDetail': 'id=1',
  '/pagesUser/user/readCount': 'pageType=homepage',
  '/pagesUser/user/ticketCustomer': 'id=6',
  '/pagesUser/user/myTicketDetail': 'code=C1001000001',
  '/pagesUser/user/friend': 'userType=1',
  '/pagesOther/404': 'path=%2Fnowhere',
  '/pagesOther/activity/activityAll': 'activitySource=OFFICIAL',
  '/pagesOther/activity/article': 'articleId=9011&activityId=901',
  '/pagesOther/activity/detail': 'id=901',
  '/pagesUser/verification/invoice': 'code=C1001000011',
  // A coupon the verifying broker confirmed at the store.
  '/pagesUser/verification/verificationDetail': 'code=C1001000010&type=0',
  '/pagesUser/verification/verificationProgress': 'code=C1001000011',
  '/pagesOther/agreement/agreement': 'type=2',
  '/pagesOther/material/poster': 'imgUrl=' + encodeURIComponent('/static/h5/images/logo2.png') + '&activityId=901&userId=1002',
  '/pagesOther/car/carModelList': 'id=1&name=' + encodeURIComponent('车系'),
  '/pagesOther/car/carSeriesList': 'id=1&name=' + encodeURIComponent('品牌'),
  '/pagesOther/car/carDetailPage': 'id=1&name=' + encodeURIComponent('车型'),
  '/pagesOther/activity/articles': 'activityId=906',
  '/pagesOther/activity/articleDetail': 'activityId=901&articleId=9011',
  '/pagesOther/activity/verbalTrick': 'marketingWords=' + encodeURIComponent('限时优惠，到店有礼'),
  '/pagesOther/material/videosDetail': 'id=1',
  '/pagesUser/user/couponCount': 'activityId=6',
  '/pagesUser/user/relayCount': 'activityId=901&brokerId=1002',
  '/pagesOther/organization/organizationDetail': 'title=' + encodeURIComponent('机构详情') + '&orgId=1',
  '/pagesOther/businessCard/businessCard': 'brokerId=1003&type=2',
  '/pagesOther/businessCard/businessCardType': 'styleType=1',
};

/** The name of each page's way back where it is not the back arrow ("返回"): its close cross, its skip button. */
const WAY_BACK: Record<string, string> = {
  '/pagesOther/location/city': '关闭',
  '/pagesUser/user/businessCard': '关闭',
  '/pagesUser/user/moreDetail': '跳过填写',
};

/** Pages that close themselves, back to the tab bar, for a role whose record the back end refuses. */
const CLOSES: Record<string, (who: string) => boolean> = {
  '/pagesUser/verification/verificationDetail': (who) => who === 'buyer' || who === 'broker',
};

/** Each role's preferences and the dialog its first screen offers (a visitor's new-user reward), closed before the walk. */
const ROLES: { who: string; prefs: () => Promise<Record<string, string | number | boolean>>; offer?: string }[] = [
  { who: 'visitor', prefs: async () => consented, offer: '新人用户专享' },
  { who: 'buyer', prefs: () => signedIn(1001) },
  { who: 'broker', prefs: () => signedIn(1002, { role_release: 'SIMPLE_AGENT' }) },
  { who: 'verifying broker', prefs: () => signedIn(1003, { role_release: 'SIMPLE_AGENT' }) },
];

/** Whether the picture of the box (a back arrow) holds more than one colour: not white on white. */
async function drawn(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<boolean> {
  const png = (await page.screenshot({ clip: box, animations: 'disabled' })).toString('base64');
  const range = await page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const px = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let lo = 255;
    let hi = 0;
    for (let i = 0; i < px.length; i += 4) {
      const l = 0.299 * px[i] + 0.587 * px[i + 1] + 0.114 * px[i + 2];
      lo = Math.min(lo, l);
      hi = Math.max(hi, l);
    }
    return hi - lo;
  }, png);
  return range > 60;
}

/**
 * What the top page frame shows: its route, its visible text, the box of its way back (the button
 * named `wayBack`) and whether the root frame is the one first drawn.
 */
const topFrame = (page: Page, wayBack = '返回') =>
  page.evaluate((name) => {
    const frames = [...document.querySelectorAll<HTMLElement>('.nav-frame:not(.is-exiting)')];
    const pages = frames.filter((f) => f.classList.contains('nav-page'));
    const top = pages[pages.length - 1];
    // A dialog the page opened owns the screen above it; the page's way back is looked at without it.
    const covered = frames[frames.length - 1] !== top;
    const back = [...(top?.querySelectorAll<HTMLElement>('button') ?? [])].find((b) => (b.getAttribute('aria-label') ?? b.innerText.trim()) === name);
    const r = back?.getBoundingClientRect();
    const hit = r ? document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) : null;
    return {
      count: frames.length,
      covered,
      route: top?.dataset.route ?? null,
      text: (top?.innerText ?? '').trim(),
      rootKept: frames[0]?.dataset.walkRoot === '1',
      back: r && r.width > 0 && r.y >= 0 && (covered || back!.contains(hit)) ? { x: r.x, y: r.y, width: r.width, height: r.height } : null,
      tabBar: !!top?.querySelector('.tab-bar'),
      // Slid in, and nothing else moving.
      still: !!top && !top.classList.contains('is-entering') && Math.abs(top.getBoundingClientRect().left) < 1 && !document.querySelector('.nav-frame.is-exiting'),
      start: !!document.querySelector('.start-screen'),
    };
  }, wayBack);

/** Opens every route by its address in one phone and lists what is wrong with each. */
async function walk(who: string, prefs: Record<string, string | number | boolean>, offer?: string): Promise<string[]> {
  const faults: string[] = [];
  const page = await openPhone('', { prefs });
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await page.locator('.tab-bar').waitFor();
  if (offer) {
    await page.locator('.nav-popup', { hasText: offer }).waitFor();
    await page.goBack();
  }
  await expect.poll(async () => (await topFrame(page)).count).toBe(1);
  await page.evaluate(() => {
    document.querySelector<HTMLElement>('.nav-frame:not(.is-exiting)')!.dataset.walkRoot = '1';
    // The routes of the frames drawn since the last address, so a page that closes itself at once is seen too.
    const seen: string[] = [];
    (window as unknown as { walkSeen: string[] }).walkSeen = seen;
    new MutationObserver((changes) => {
      for (const c of changes) for (const n of c.addedNodes) if (n instanceof HTMLElement && n.classList.contains('nav-frame')) seen.push(n.dataset.route ?? '');
    }).observe(document.querySelector('.nav-frame')!.parentElement!, { childList: true });
  });
  for (const name of NAMES) {
    const address = name + (ARGS[name] ? '?' + ARGS[name] : '');
    // The SMS-code page with no number under way asks for one on the sign-in form.
    const closes = CLOSES[name]?.(who) ?? false;
    const expected = closes ? '' : (who === 'visitor' && !OPEN.has(name)) || name === '/pagesUser/mobileCode' ? '/pagesUser/login' : name;
    const wayBack = WAY_BACK[expected] ?? '返回';
    const fault = (what: string) => faults.push(`${who} ${address}: ${what}`);
    const before = faults.length;
    errors.length = 0;
    await page.evaluate((a) => {
      (window as unknown as { walkSeen: string[] }).walkSeen.length = 0;
      location.hash = '#' + a;
    }, address);
    // Settled: the expected page slid in and drew more than its loading view; one that closes itself was drawn and is gone.
    const shown = () => page.evaluate((n) => (window as unknown as { walkSeen: string[] }).walkSeen.includes(n), name);
    const ready = async (f: Awaited<ReturnType<typeof topFrame>>) =>
      f.still && f.route === expected && (closes ? f.count === 1 && (await shown()) : f.text !== '' && !/^(加载中|加载中\.\.\.)$/.test(f.text));
    await expect.poll(async () => ready(await topFrame(page, wayBack)), { timeout: 8_000 }).toBe(true).catch(() => {});
    const seen = await topFrame(page, wayBack);
    if (!seen.rootKept || seen.start) fault('the app restarted');
    else if (seen.route !== expected) fault(`shows ${seen.route === null ? 'nothing' : seen.route || 'the tab bar'} instead of ${expected || 'the tab bar'}`);
    else if (closes && !(await shown())) fault('never showed the page');
    else if (seen.text === '') fault('blank page');
    else if (expected === '' || name === '//' ? !seen.tabBar : !seen.back) fault('no way back');
    else if (expected !== '' && name !== '//' && !seen.covered && !(await drawn(page, seen.back!))) fault('the way back cannot be seen');
    if (errors.length > 0) fault('console: ' + errors.join(' | '));
    if (process.env.SHOTS && faults.length > before) await page.screenshot({ path: `${process.env.SHOTS}/walk-${who}-${name.replace(/\W+/g, '_')}.png` });
    // Back to the tab bar alone, its history entry the current one again (a page that closed itself
    // steps back there on its own), for the next address.
    const alone = async () =>
      (await topFrame(page)).count <= 1 && (await page.evaluate(() => (history.state as { nav?: string } | null)?.nav === 'base'));
    for (let i = 0; i < 4 && (await topFrame(page)).count > 1; i++) {
      await page.goBack();
      await expect.poll(alone, { timeout: 3_000 }).toBe(true).catch(() => {});
    }
    await expect.poll(alone, { timeout: 3_000 }).toBe(true).catch(() => {});
    if (!(await alone())) {
      fault('the back button does not return to the tab bar');
      break;
    }
  }
  return faults;
}

describe('every route by its address', () => {
  it('opens its page with a way back, as a visitor and as each seeded role, without a restart', { timeout: 240_000 }, async () => {
    expect(NAMES).toHaveLength(72);
    const faults = (await Promise.all(ROLES.map(async (r) => walk(r.who, await r.prefs(), r.offer)))).flat();
    expect(faults).toEqual([]);
  });
});
