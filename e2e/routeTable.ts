import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseUrl, consented, signedIn } from './harness';

const routesSource = () => fs.readFileSync('src/router/routes.ts', 'utf8');

/** Every route name of the route table, read from its source so a new route is walked too. */
export const NAMES = [...routesSource().matchAll(/^ {4}'(\/[^']*)': page\(/gm)].map((m) => m[1]);
/** The names a visitor may open; the rest send him to the sign-in page. */
const OPEN = new Set([...(/visitorRoutes[^[]*\[([^\]]*)\]/s.exec(routesSource())?.[1] ?? '').matchAll(/'([^']+)'/g)].map((m) => m[1]));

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

/** The route's address: its name and its arguments. */
export const addressOf = (name: string) => name + (ARGS[name] ? '?' + ARGS[name] : '');

/** The name of each page's way back where it is not the back arrow ("返回"): its close cross, its skip button. */
export const WAY_BACK: Record<string, string> = {
  '/pagesOther/location/city': '关闭',
  '/pagesUser/user/businessCard': '关闭',
  '/pagesUser/user/moreDetail': '跳过填写',
};

/** Pages that close themselves, back to the tab bar, for a role whose record the back end refuses. */
export const CLOSES: Record<string, (who: string) => boolean> = {
  '/pagesUser/verification/verificationDetail': (who) => who === 'buyer' || who === 'broker',
};

/** The route a role sees at the name's address: the sign-in page for a visitor at a signed-in one, '' (the tab bar) for a page that closes itself. */
export function routeShown(name: string, who: string): string {
  if (CLOSES[name]?.(who)) return '';
  // The SMS-code page with no number under way asks for one on the sign-in form.
  return (who === 'visitor' && !OPEN.has(name)) || name === '/pagesUser/mobileCode' ? '/pagesUser/login' : name;
}

export type Role = { who: string; prefs: () => Promise<Record<string, string | number | boolean>>; offer?: string };

/** Each role's preferences and the dialog its first screen offers (a visitor's new-user reward), closed before the walk. */
export const ROLES: Role[] = [
  { who: 'visitor', prefs: async () => consented, offer: '新人用户专享' },
  { who: 'buyer', prefs: () => signedIn(1001) },
  { who: 'broker', prefs: () => signedIn(1002, { role_release: 'SIMPLE_AGENT' }) },
  { who: 'verifying broker', prefs: () => signedIn(1003, { role_release: 'SIMPLE_AGENT' }) },
];

/**
 * What the top page frame shows: its route, its visible text, the box of its way back (the button
 * named `wayBack`) and whether the root frame is the one first drawn.
 */
export const topFrame = (page: Page, wayBack = '返回') =>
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
      still:
        !!top && !top.classList.contains('is-entering') && Math.abs(top.getBoundingClientRect().left) < 1 && !document.querySelector('.nav-frame.is-exiting'),
      start: !!document.querySelector('.start-screen'),
    };
  }, wayBack);

type Frame = Awaited<ReturnType<typeof topFrame>>;

/** Marks the root frame and starts listing the routes of the frames drawn since the last address. */
export const watchFrames = (page: Page) =>
  page.evaluate(() => {
    document.querySelector<HTMLElement>('.nav-frame:not(.is-exiting)')!.dataset.walkRoot = '1';
    // So a page that closes itself at once is seen too.
    const seen: string[] = [];
    (window as unknown as { walkSeen: string[] }).walkSeen = seen;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes) if (n instanceof HTMLElement && n.classList.contains('nav-frame')) seen.push(n.dataset.route ?? '');
    }).observe(document.querySelector('.nav-frame')!.parentElement!, { childList: true });
  });

/** Goes to the address, the list of frames seen emptied first. */
export const goTo = (page: Page, address: string) =>
  page.evaluate((a) => {
    (window as unknown as { walkSeen: string[] }).walkSeen.length = 0;
    location.hash = '#' + a;
  }, address);

/** Whether a frame of the route was drawn since the last address. */
export const wasShown = (page: Page, route: string) => page.evaluate((n) => (window as unknown as { walkSeen: string[] }).walkSeen.includes(n), route);

/** Whether the frame is the expected route's, slid in and drawn beyond its loading view (gone again, for a page that closes itself). */
export async function settled(page: Page, f: Frame, name: string, expected: string, closes: boolean): Promise<boolean> {
  return f.still && f.route === expected && (closes ? f.count === 1 && (await wasShown(page, name)) : f.text !== '' && !/^(加载中|加载中\.\.\.)$/.test(f.text));
}

/** Back to the tab bar alone, its history entry the current one again (a page that closed itself steps back there on its own); whether that worked. */
export async function backToTabBar(page: Page): Promise<boolean> {
  const alone = async () => (await topFrame(page)).count <= 1 && (await page.evaluate(() => (history.state as { nav?: string } | null)?.nav === 'base'));
  for (let i = 0; i < 4 && (await topFrame(page)).count > 1; i++) {
    await page.goBack();
    await expect
      .poll(alone, { timeout: 3_000 })
      .toBe(true)
      .catch(() => {});
  }
  await expect
    .poll(alone, { timeout: 3_000 })
    .toBe(true)
    .catch(() => {});
  return alone();
}
