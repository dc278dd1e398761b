import { execSync } from 'node:child_process';
import jsQR from 'jsqr';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, expect, inject, type TestContext } from 'vitest';

export const baseUrl = () => inject('baseUrl');

let browser: Browser | null = null;
const contexts: BrowserContext[] = [];

/** One Chromium per test file; each test opens its own phone-sized context. `args` go to Chromium besides the usual ones (a fake camera, ...). */
export function setupBrowser(args: string[] = []) {
  beforeAll(async () => {
    // Each file starts from the seed, whatever the files before it wrote.
    await testApi('/__test/reset', {});
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--proxy-server=http://127.0.0.1:9',
        ...args,
      ],
    });
  });
  afterEach(async (ctx: TestContext) => {
    if (ctx.task.result?.state === 'fail') {
      const dir = path.resolve('test-results');
      fs.mkdirSync(dir, { recursive: true });
      for (const c of contexts) {
        for (const [i, p] of c.pages().entries()) {
          await p.screenshot({ path: path.join(dir, `${ctx.task.name.replace(/\W+/g, '_')}-${i}.png`) }).catch(() => {});
        }
      }
    }
    while (contexts.length)
      await contexts
        .pop()!
        .close()
        .catch(() => {});
  });
  afterAll(async () => {
    await browser?.close();
  });
}

export type PhoneOptions = {
  /** Preferences to put in place before the app starts (the consent flag, a token, ...). */
  prefs?: Record<string, string | number | boolean>;
  geolocation?: { latitude: number; longitude: number };
  /** Browser permissions to grant besides geolocation ("clipboard-read", ...). */
  permissions?: string[];
  /** The phone's time zone ("Asia/Shanghai"); the machine's when absent. */
  timezoneId?: string;
  /** A fixed date for the page's clock, from the first load on. */
  fixedTime?: Date;
  /** A script run in every document (frames included) before the page's own. */
  initScript?: () => void;
};

/** A phone-sized page (390 x 844) on the stand-in back end. */
export async function openPhone(hash = '', options: PhoneOptions = {}): Promise<Page> {
  const context = await browser!.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: options.geolocation,
    timezoneId: options.timezoneId,
    permissions: [...(options.geolocation ? ['geolocation'] : []), ...(options.permissions ?? [])],
  });
  contexts.push(context);
  if (options.prefs) {
    await context.addInitScript((prefs) => {
      // Sandboxed frames (the chart) have no storage to seed.
      if (window !== window.top) return;
      if (!sessionStorage.getItem('prefs-seeded')) {
        sessionStorage.setItem('prefs-seeded', '1');
        localStorage.setItem('app.preferences', JSON.stringify(prefs));
      }
    }, options.prefs);
  }
  if (options.initScript) await context.addInitScript(options.initScript);
  const page = await context.newPage();
  if (options.fixedTime) await page.clock.setFixedTime(options.fixedTime);
  await page.goto(baseUrl() + '/' + hash);
  return page;
}

/** Calls a test-mode helper of the stand-in back end. */
export async function testApi<T = unknown>(pathName: string, body?: unknown): Promise<T> {
  const res = await fetch(baseUrl() + pathName, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const envelope = (await res.json()) as { data: T };
  return envelope.data;
}

/** Seeds the home tab's dialog advertisement with one picture. */
export const seedDialogAd = () =>
  testApi('/__test/adSlot', {
    posCode: 'dialogIndex',
    posType: 3,
    posSize: '555*833',
    creatives: [{ advertId: 5101, imgUrl: '{h5}/ad-dialog.png', showFlag: 1, targetType: 5 }],
  });

/** Preferences of a user who agreed to the terms on an earlier run. */
export const consented = { read: true };

/** Preferences of a consented, signed-in seeded user (a fresh 3-day token). */
export async function signedIn(userId: number, extra: Record<string, string | number | boolean> = {}) {
  const token = await testApi<string>('/__test/token', { userId });
  return { ...consented, token_release: token, expireToken_release: Date.now() + 3 * 86_400_000, ...extra };
}

let last = 0;
/** A number no other journey uses (journey files share one back end): 1391 + a clock count. */
export function freshMobile(): string {
  last = Math.max(last + 1, Date.now());
  return `1391${String(last % 10_000_000).padStart(7, '0')}`;
}

/** The sign-in SMS code the stand-in sent to the number. */
export async function smsCode(mobile: string): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(async () => (code = (await testApi<{ code: string } | null>(`/__test/sms?mobile=${mobile}`))?.code), { timeout: 10_000 })
    .toMatch(/^\d{4}$/);
  return code!;
}

/** A newly registered buyer: the number and its preferences, signed in through the back end's own sign-in. */
export async function freshAccount() {
  const mobile = freshMobile();
  await fetch(`${baseUrl()}/vok-user/internal/verifyCode/sendVerifyCode?mobile=${mobile}`, { headers: { version: '1.0.0' } });
  const res = await fetch(`${baseUrl()}/vok-user/inpublic/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile, verifyCode: await smsCode(mobile) }),
  });
  const { data } = (await res.json()) as { data: { token: string } };
  return { mobile, prefs: { ...consented, token_release: data.token, expireToken_release: Date.now() + 3 * 86_400_000 } };
}

/** A newly registered buyer's preferences, signed in through the back end's own sign-in. */
export async function freshUser() {
  return (await freshAccount()).prefs;
}

/** On the open sign-in page: agrees to the terms, asks for a code for the number (earlier codes cleared) and types it on the code page. */
export async function signInWithCode(page: Page, mobile: string) {
  await testApi('/__test/sms/clear', { mobile });
  await page.getByRole('checkbox', { name: '同意协议' }).click();
  await page.getByPlaceholder('请输入手机号').fill(mobile);
  await page.getByText('发送验证码', { exact: true }).first().click();
  await page.getByText('输入验证码', { exact: true }).first().waitFor();
  await page.getByLabel('验证码').pressSequentially(await smsCode(mobile));
}

/** A phone with the preferences, with or without WeChat, sent to the route once the tab bar is up. */
export async function phoneOnRoute(prefs: PhoneOptions['prefs'], route: string, wechatInstalled = true): Promise<Page> {
  const page = await openPhone('', { prefs });
  await page.evaluate((v) => localStorage.setItem('app.wechatInstalled', v), String(wechatInstalled));
  await page.reload();
  await page.locator('.tab-bar').waitFor();
  await page.evaluate((r) => (location.hash = '#' + r), route);
  return page;
}

type Picture = { format: string; width: number; height: number; suffix: string; bytes?: string; url?: string };
type Share = { op: string; scene?: string; path?: string; title?: string; image?: Picture; thumbnail?: Picture | 'image' };

/** What the stand-in recorded of one kind (test mode), oldest first. */
export const records = async <T>(kind: string) => (await testApi<{ payload: T }[]>(`/__test/records?kind=${kind}`)).map((r) => r.payload);

/** The share log: what the app asked the native side to share, oldest first. */
export const shares = () => records<Share>('share');

/** The first visible element with exactly the text. */
export const visibleText = (page: Page, t: string) => page.getByText(t, { exact: true }).locator('visible=true').first();

/** A screenshot into the folder named by SHOTS, once the screen settles; nothing without SHOTS. */
export async function shot(page: Page, name: string) {
  if (!process.env.SHOTS) return;
  await settled(page);
  await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` });
}

/** Decodes the QR code in a PNG the back end holds at the path, drawn by the browser. */
export async function qrOf(page: Page, bytesPath: string): Promise<string | null> {
  const image = await page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const data = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let binary = '';
    for (let i = 0; i < data.length; i += 0x8000) binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width: bitmap.width, height: bitmap.height, rgba: btoa(binary) };
  }, baseUrl() + bytesPath);
  const rgba = new Uint8ClampedArray(Buffer.from(image.rgba, 'base64'));
  return jsQR(rgba, image.width, image.height)?.data ?? null;
}

/** One finger on the screen at x 195 (touch events, as pull gestures need): put down, moved in steps, lifted. */
export async function finger(page: Page, from: number) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
  let at = from;
  await touch('touchStart', at);
  return {
    /** Moves to `y` in steps of 15 pixels. */
    async moveTo(y: number) {
      const step = y > at ? 15 : -15;
      while (Math.abs(y - at) > 15) await touch('touchMove', (at += step));
      await touch('touchMove', (at = y));
    },
    lift: () => touch('touchEnd'),
  };
}

/** One finger swiped to the left across `box` at its middle height (touch events): from `from` px inside its right edge to `to`, in steps of `step`. */
export async function swipeLeft(page: Page, box: { x: number; y: number; width: number; height: number }, from: number, to: number, step: number) {
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  const right = box.x + box.width;
  await touch('touchStart', right - from);
  for (let x = right - from - step; x >= right - to; x -= step) await touch('touchMove', x);
  await touch('touchEnd');
}

/** A finger pulling the page down from near its top (as pull-to-refresh needs). */
export async function pullDown(page: Page) {
  const f = await finger(page, 200);
  await f.moveTo(560);
  await f.lift();
}

/** A finger pulling up from near the bottom: scrolls towards the end and, there, pulls past it. */
export async function pullUp(page: Page) {
  const f = await finger(page, 700);
  await f.moveTo(250);
  await f.lift();
}

/**
 * The centre of the element (of the page's own document) on screen once it stands still: the same
 * box over two frames, and no transition or animation moving it or a page or popup around it. A
 * tap by coordinates taken while a page slides in or a sheet rises lands beside its target.
 */
export async function steadyCentre(target: Locator): Promise<{ x: number; y: number }> {
  let at: { x: number; y: number } | null = null;
  await expect
    .poll(async () => {
      at = await target.evaluate(async (el) => {
        const look = () => {
          const r = el.getBoundingClientRect();
          return [r.x, r.y, r.width, r.height];
        };
        const before = look();
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        const [x, y, width, height] = look();
        const still = JSON.stringify([x, y, width, height]) === JSON.stringify(before);
        const moving =
          !!el.closest('.is-entering, .is-exiting') ||
          document.getAnimations().some((a) => {
            const of = (a.effect as KeyframeEffect | null)?.target;
            return a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity && !!of && of.contains(el);
          });
        return still && !moving && width! > 0 && height! > 0 ? { x: x! + width! / 2, y: y! + height! / 2 } : null;
      });
      return at;
    })
    .not.toBeNull();
  return at!;
}

/** A finger tap at the centre of the element as it is on screen, once it stands still and is what lies there (no popup or toast above it). */
export async function tapCentre(page: Page, target: Locator) {
  let at = { x: 0, y: 0 };
  await expect
    .poll(async () => {
      at = await steadyCentre(target);
      return target.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), at);
    })
    .toBe(true);
  await page.touchscreen.tap(at.x, at.y);
}

/**
 * Waits until the app has settled: no request under way and none begun for `quietMs`, no finite
 * animation running, and popups, masks, pull heads, wheels and pages standing still between two
 * frames. Checks that something did not happen come after it.
 */
export async function settled(page: Page, quietMs = 500) {
  let open = 0;
  let last = Date.now();
  const begin = () => {
    open++;
    last = Date.now();
  };
  const end = () => {
    open = Math.max(0, open - 1);
    last = Date.now();
  };
  page.on('request', begin);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  const still = () =>
    page.evaluate(async () => {
      const moving = '.adm-mask, .adm-popup-body, .adm-center-popup-wrap, .adm-pull-to-refresh-head, .adm-picker-view-column-wheel, [data-route]';
      const look = () =>
        JSON.stringify(
          [...document.querySelectorAll(moving)].map((el) => {
            const r = el.getBoundingClientRect();
            return [r.x, r.y, r.width, r.height, getComputedStyle(el).opacity];
          }),
        );
      const before = look();
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      const animating = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
      return !animating && look() === before;
    });
  try {
    await expect.poll(async () => open === 0 && Date.now() - last >= quietMs && (await still()), { timeout: 20_000 }).toBe(true);
  } finally {
    page.off('request', begin);
    page.off('requestfinished', end);
    page.off('requestfailed', end);
  }
}
