// How the heaviest screens open on a slow phone: the built app on the stand-in back end (test
// mode, fresh database), Chromium at 390 x 844 with its CPU throttled 4x (as Lighthouse's mobile
// profile), a signed-in broker on the tab bar; opens the activity detail, the sharing statistics
// and a chat ten times each, in three runs of a fresh browser each (so every run's first open is
// a cold one), and prints, per open, the long tasks, the blocked time (each long task's part over
// 50 ms, as TBT counts it), the layout shifts and a fixed piece of script work timed just before
// (how fast the machine ran then). Each open is judged by its median over the runs, against the
// targets (exit code 1 when one falls short). Not a test: the figures depend on the machine.
// Besides the screens it measures, in the same runs: a warm tab switch (a tap on the bar until the
// new tab is drawn, and the long tasks of the tap), a fling of the all-activities list through the
// arrival of its page 2 (animation frames over 20 ms apart once the finger has let go), and the renders per second of the
// activity detail page while a claim code countdown runs under its sheet.
// Usage: node scripts/screenBench.mjs [--opens 10] [--runs 3] [--taps 12]
//   [--only detail,stats,chat,tabs,fling,countdown]
//   [--profile DIR [--profile-open N]] (DIR gets a CPU profile of each screen's N-th open of the
//   first run, the second unless given, and the functions that took longest);
// build first (npx vite build); APP_DIR names a build elsewhere than dist/; Chromium from
// CHROMIUM_PATH or PATH.
// Functions passed to page.evaluate and addInitScript run in the page.
/* global window, document, location, history, requestAnimationFrame */
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { freePort, startServer } from './standIn.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const arg = (name) => (process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : undefined);
const opens = Number(arg('--opens')) || 10;
const runs = Number(arg('--runs')) || 3;
const only = arg('--only')?.split(',');
const profileDir = arg('--profile');
const profileOpen = Number(arg('--profile-open')) || 2;
const appDir = path.resolve(root, process.env.APP_DIR || 'dist');
const CPU_SLOWDOWN = 4;
const TARGET = { blockedMs: 100, longestMs: 100, shift: 0 };
/** A warm tab switch: drawn this soon after the tap, with no task longer. */
const TAB_TARGET = { drawnMs: 60, taskMs: 50 };
/** A fling: no animation frame later than this after the one before. */
const FLING_FRAME_MS = 20;
/** A running countdown re-renders the detail page at most this often a second. */
const COUNTDOWN_RENDERS_PER_SECOND = 1;
const taps = Number(arg('--taps')) || 12;
const wants = (key) => !only || only.includes(key);
const BUYER = 1001;
/** A screen has settled when no long task came for this long after it showed. */
const QUIET_MS = 1500;
const BROKER = 1002;

/** Each screen: its route, and what shows once it has its record. */
const SCREENS = [
  { key: 'detail', name: 'activity detail', route: '/pagesOther/activity/detail?id=1', ready: '.activity-detail-body' },
  { key: 'stats', name: 'sharing statistics', route: '/pagesUser/user/readCount', ready: '[data-testid="stat-total"]' },
  { key: 'chat', name: 'chat', route: `/pagesChat/im/chat?id=1001&type=1&title=${encodeURIComponent('客户')}`, ready: '.chat-messages' },
].filter((s) => !only || only.includes(s.key));

if (!fs.existsSync(path.join(appDir, 'index.html'))) {
  console.error(`screen bench: no build in ${appDir} (run \`npx vite build\` first, or set APP_DIR)`);
  process.exit(1);
}

/** Records long tasks and layout shifts from the start, in every document of the context. */
function watchMainThread() {
  const w = window;
  w.__bench = { tasks: [], shifts: [] };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    const name = (n) => {
      const el = n?.nodeType === 3 ? n.parentElement : n;
      if (!el) return '?';
      const label = `${el.nodeName.toLowerCase()}${typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`;
      return n.nodeType === 3 ? `"${n.textContent.slice(0, 12)}" in ${label}` : label;
    };
    for (const e of list.getEntries()) {
      if (!e.hadRecentInput)
        w.__bench.shifts.push({
          start: e.startTime,
          value: e.value,
          moved: e.sources.map((s) => `${name(s.node)} ${Math.round(s.previousRect.y)}→${Math.round(s.currentRect.y)}`),
        });
    }
  }).observe({ type: 'layout-shift', buffered: true });
}

/** A fixed piece of script work, in ms: how fast the throttled main thread runs right now. */
const cpuCheck = (page) =>
  page.evaluate(() => {
    const t = performance.now();
    let x = 0;
    for (let i = 0; i < 1e6; i++) x += Math.sqrt(i);
    return performance.now() - t + (x < 0 ? 1 : 0);
  });

/** Opens the route and waits until it shows its record and the main thread has been quiet a while. */
async function openOnce(page, screen) {
  const check = await cpuCheck(page);
  await page.waitForTimeout(300);
  const t0 = await page.evaluate((route) => {
    const now = performance.now();
    location.hash = '#' + route;
    return now;
  }, screen.route);
  const frame = `[data-route="${screen.route.split('?')[0]}"]`;
  // Polled with a plain query now and then: locator waits run in every frame and would be measured.
  const shows = (selector, present) =>
    page.waitForFunction(([q, p]) => !!document.querySelector(q) === p, [selector, present], { polling: 100, timeout: 30_000 });
  await shows(`${frame} :is(${screen.ready})`, true);
  for (;;) {
    const lastTask = await page.evaluate(() => {
      const tasks = window.__bench.tasks;
      return tasks.length ? tasks[tasks.length - 1].start + tasks[tasks.length - 1].duration : 0;
    });
    const now = await page.evaluate(() => performance.now());
    if (now - Math.max(lastTask, t0) >= QUIET_MS) break;
    await page.waitForTimeout(250);
  }
  const { tasks, shifts } = await page.evaluate((from) => {
    const b = window.__bench;
    return { tasks: b.tasks.filter((t) => t.start >= from).map((t) => t.duration), shifts: b.shifts.filter((s) => s.start >= from) };
  }, t0);
  await page.evaluate(() => history.back());
  await shows(frame, false);
  await page.waitForTimeout(500);
  return {
    check,
    tasks,
    blocked: tasks.reduce((n, d) => n + Math.max(0, d - 50), 0),
    longest: tasks.length ? Math.max(...tasks) : 0,
    shift: shifts.reduce((n, s) => n + s.value, 0),
    shiftsAt: shifts.map((s) => `${Math.round(s.start - t0)} ms: ${s.moved.join(' ') || '?'}`),
  };
}

/**
 * In the page: the renders of one route's page, counted at React's commits through the developer
 * tools hook (which production builds call too). The page is the function components under the
 * route's frame with all the given props (the route's wrapper and the screen); a commit counts
 * when one of them rendered in it.
 */
function watchRenders() {
  const w = window;
  if (w.parent !== w) return;
  const PERFORMED_WORK = 1;
  const FUNCTION_TAGS = new Set([0, 11, 14, 15]);
  const HOST = 5;
  const findPage = (fiber, route, props) => {
    const stack = [fiber];
    let frame = null;
    const found = [];
    while (stack.length) {
      const f = stack.pop();
      if (frame === null && f.tag === HOST && f.memoizedProps?.['data-route'] === route) {
        frame = f;
        stack.length = 0;
      } else if (frame !== null && FUNCTION_TAGS.has(f.tag) && f.memoizedProps && props.every((k) => k in f.memoizedProps)) {
        found.push(f);
      }
      if (f.sibling && f !== frame) stack.push(f.sibling);
      if (f.child) stack.push(f.child);
    }
    return found;
  };
  w.__renders = { route: null, props: [], count: 0, last: new Set() };
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot(_id, root) {
      const r = w.__renders;
      if (!r.route) return;
      const page = findPage(root.current, r.route, r.props);
      // A fiber worked on in this commit is a new object; one left alone is the same as at the last commit.
      if (page.some((f) => !r.last.has(f) && (f.flags & PERFORMED_WORK) === PERFORMED_WORK)) r.count++;
      r.last = new Set(page);
    },
  };
}

/**
 * In the page: a tap's time stamp and the frame after it, taken in the capture phase before the
 * app's handlers. A finger's tap is timed from its lift (touchend), a mouse's from its click; the
 * click a touch leads to (when the app lets the browser emulate one) is the same tap.
 */
function watchTaps() {
  const w = window;
  w.__taps = [];
  let lastTouch = -Infinity;
  const onTap = (e) => {
    if (e.type === 'touchend') lastTouch = e.timeStamp;
    else if (e.timeStamp - lastTouch < 1000) return;
    const tap = { at: e.timeStamp, drawn: null };
    w.__taps.push(tap);
    // The frame the tap's work goes into; the message after it runs once that frame is painted.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        tap.drawn = performance.now() - tap.at;
        w.__tapDrawn?.(tap.drawn);
      };
      channel.port2.postMessage(0);
    });
  };
  w.addEventListener('touchend', onTap, true);
  w.addEventListener('click', onTap, true);
}

/** Waits until no long task came for `quiet` ms after `from` (page time). */
async function settle(page, from, quiet = QUIET_MS) {
  for (;;) {
    const lastTask = await page.evaluate(() => {
      const tasks = window.__bench.tasks;
      return tasks.length ? tasks[tasks.length - 1].start + tasks[tasks.length - 1].duration : 0;
    });
    const now = await page.evaluate(() => performance.now());
    if (now - Math.max(lastTask, from) >= quiet) return;
    await page.waitForTimeout(100);
  }
}

const tasksSince = (page, from) => page.evaluate((t) => window.__bench.tasks.filter((x) => x.start >= t).map((x) => x.duration), from);

/** Taps through the tabs, each already opened once (warm): per tap, the time to the new tab drawn and its long tasks. */
async function tabSwitches(page, cdp, profiling) {
  // The broker's pending organization invitation would come up at every tap on "我的": none, here.
  const orgAsk = '/vok-user/public/user/findOrgToBeShow';
  const noInvitation = { status: 'SUCCESS', errorCode: null, errorMessage: null, data: null };
  await fetch(`${base}/__test/fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ path: orgAsk, envelope: noInvitation }),
  });
  const tabs = await page.locator('.tab-bar [role="tab"]').all();
  const keys = await page.evaluate(() => [...document.querySelectorAll('.tab-page')].map((p) => p.dataset.tab));
  // Nothing polls the page meanwhile: the page answers once the frame after the tap is painted.
  const tapTab = async (i) => {
    const box = await tabs[i].boundingBox();
    const drawn = page.evaluate(() => new Promise((resolve) => (window.__tapDrawn = resolve)));
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const ms = await drawn;
    if (!(await page.evaluate((k) => document.querySelector(`.tab-page[data-tab="${k}"]`)?.getAttribute('aria-hidden') === 'false', keys[i])))
      throw new Error(`tab ${keys[i]} did not show`);
    return ms;
  };
  // Warm: every tab drawn once, then back to the first.
  for (let i = 1; i < tabs.length; i++) await tapTab(i);
  await tapTab(0);
  await settle(page, await page.evaluate(() => performance.now()));
  const out = [];
  for (let n = 0; n < taps; n++) {
    const i = (n + 1) % tabs.length;
    const profiled = profiling && n === profileOpen - 1;
    if (profiled) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const t0 = await page.evaluate(() => performance.now());
    const drawn = await tapTab(i);
    await settle(page, t0, 800);
    if (profiled) await saveProfile(cdp, 'tabs', `tap ${n + 1}`);
    const tasks = await tasksSince(page, t0);
    out.push({ tab: keys[i], drawn, tasks, longest: tasks.length ? Math.max(...tasks) : 0 });
    await page.waitForTimeout(300);
  }
  await tapTab(0);
  return out;
}

/** Opens the all-activities list and flings it until its page 2 has come and been drawn: the frame gaps meanwhile. */
async function flingAll(page, cdp) {
  const route = '/pagesOther/activity/activityAll';
  const frame = `[data-route="${route}"]`;
  const rows = `${frame} .activity-item`;
  await page.evaluate((r) => (location.hash = '#' + r), route);
  await page.waitForFunction((q) => document.querySelectorAll(q).length > 0, rows, { polling: 100, timeout: 30_000 });
  await page.waitForTimeout(500);
  await settle(page, await page.evaluate(() => performance.now()));
  const first = await page.evaluate((q) => document.querySelectorAll(q).length, rows);
  const t0 = await page.evaluate(() => {
    const w = window;
    w.__frames = [];
    w.__framing = true;
    const step = (t) => {
      w.__frames.push(t);
      if (w.__framing) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    return performance.now();
  });
  let arrived = false;
  // While the finger is down, each synthetic move is a round trip through the debugging protocol
  // (acknowledged in 25-40 ms at 4x, a late frame a move even on a bare page): those frames are
  // counted apart, and the fling is judged from the finger's release on.
  const fingerDown = [];
  const now = () => page.evaluate(() => performance.now());
  for (let fling = 0; fling < 4 && !arrived; fling++) {
    // A quick upward swipe of the finger, 480 px in about 100 ms, let go while moving: the browser flings on.
    const at = (y) => [{ x: 195, y, id: 1 }];
    const down = await now();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(700) });
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(700 - i * 60) });
      await new Promise((r) => setTimeout(r, 12));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    fingerDown.push([down, await now()]);
    arrived = await page
      .waitForFunction(([q, n]) => document.querySelectorAll(q).length > n, [rows, first], { polling: 100, timeout: 4000 })
      .then(() => true)
      .catch(() => false);
  }
  // The rows of page 2 are drawn and the fling has run out.
  await page.waitForTimeout(1500);
  const frames = await page.evaluate(() => {
    window.__framing = false;
    return window.__frames;
  });
  const tasks = await tasksSince(page, t0);
  const last = await page.evaluate((q) => document.querySelectorAll(q).length, rows);
  // A frame gap that ends while a finger is down, or spans its lift, is the finger's.
  const touched = (from, to) => fingerDown.some(([a, b]) => to >= a && from <= b);
  const all = frames.slice(1).map((t, i) => ({ gap: t - frames[i], finger: touched(frames[i], t) }));
  const gaps = all.filter((g) => !g.finger).map((g) => g.gap);
  const late = gaps.filter((g) => g > FLING_FRAME_MS);
  const lateWhileDown = all.filter((g) => g.finger && g.gap > FLING_FRAME_MS).length;
  await page.evaluate(() => history.back());
  await page.waitForFunction((q) => !document.querySelector(q), frame, { polling: 100 });
  await page.waitForTimeout(500);
  return {
    arrived,
    rows: [first, last],
    frames: gaps.length,
    late: late.length,
    lateWhileDown,
    // Frames not drawn: each late gap hid this many vsyncs of 60 Hz.
    missed: late.reduce((n, g) => n + Math.max(0, Math.round(g / (1000 / 60)) - 1), 0),
    longestGap: gaps.length ? Math.max(...gaps) : 0,
    tasks,
  };
}

/** A buyer on the activity detail asks for a claim code in its sheet: the detail page's renders per second while the countdown runs. */
async function countdownRenders(browser, runIndex) {
  const token = (
    await (
      await fetch(`${base}/__test/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: BUYER }) })
    ).json()
  ).data;
  const prefs = { read: true, token_release: token, expireToken_release: Date.now() + 3 * 86_400_000, role_release: 'SIMPLE_USER' };
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    await context.addInitScript((p) => {
      if (window.parent === window) localStorage.setItem('app.preferences', JSON.stringify(p));
    }, prefs);
    await context.addInitScript(watchMainThread);
    await context.addInitScript(watchRenders);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const route = '/pagesOther/activity/detail';
    await page.goto(`${base}/#${route}?id=1`);
    await page.locator(`[data-route="${route}"] .activity-detail-body`).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.evaluate((r) => Object.assign(window.__renders, { route: r, props: ['id', 'brokerId'], count: 0, last: new Set() }), route);
    await page.getByText('参与活动', { exact: true }).first().tap();
    const field = (placeholder) => page.getByPlaceholder(placeholder).last();
    await field('请填写购车人姓名').waitFor();
    await field('请填写购车人姓名').fill('测试买家');
    await field('请填写购车人手机号').fill(`1391${String((Date.now() + runIndex) % 10_000_000).padStart(7, '0')}`);
    await page.getByRole('button', { name: '获取验证码' }).last().tap();
    await page
      .getByRole('button', { name: /^\d+s后获取$/ })
      .last()
      .waitFor({ timeout: 15_000 });
    await page.waitForTimeout(300);
    const seconds = 6;
    const start = await page.evaluate(() => {
      window.__renders.count = 0;
      return performance.now();
    });
    const shownFrom = await page
      .getByRole('button', { name: /^\d+s后获取$/ })
      .last()
      .textContent();
    await page.waitForTimeout(seconds * 1000);
    const { count, elapsed } = await page.evaluate((t) => ({ count: window.__renders.count, elapsed: (performance.now() - t) / 1000 }), start);
    const shownTo = await page
      .getByRole('button', { name: /^\d+s后获取$/ })
      .last()
      .textContent();
    return { renders: count, seconds: elapsed, perSecond: count / elapsed, ticks: parseInt(shownFrom, 10) - parseInt(shownTo, 10) };
  } finally {
    await context.close();
  }
}

/** Stops the profiler, saves the profile as DIR/<key>.cpuprofile and lists the functions that took longest. */
async function saveProfile(cdp, key, what) {
  const { profile } = await cdp.send('Profiler.stop');
  fs.mkdirSync(profileDir, { recursive: true });
  const file = path.join(profileDir, `${key}.cpuprofile`);
  fs.writeFileSync(file, JSON.stringify(profile));
  console.log(`  profile of ${what}: ${file}; longest own time:`);
  for (const [name, t] of topFunctions(profile, 15)) console.log(`    ${ms(t).padStart(7)}  ${name}`);
}

/** The functions with the most time of their own in a CPU profile, with where they are. */
function topFunctions(profile, count) {
  const self = new Map();
  const gaps = profile.timeDeltas;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  profile.samples.forEach((id, i) => {
    const n = byId.get(id);
    const f = n.callFrame;
    if (!f.url && ['(idle)', '(program)', '(root)'].includes(f.functionName)) return;
    const key = `${f.functionName || '(anonymous)'} ${f.url.replace(/^.*\/assets\//, '')}:${f.lineNumber + 1}:${f.columnNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (gaps[i] ?? 0) / 1000);
  });
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, count);
}

const ms = (v) => `${Math.round(v)} ms`;

const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'screen-bench-data-'));
const server = await startServer(port, dataDir, { TEST_MODE: '1', LOG: '0' });
const launch = () =>
  chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim(),
    args: [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      '--proxy-server=http://127.0.0.1:9',
    ],
  });

/** One run in a browser of its own (the first open of each screen is a cold one): results by screen key, in open order. */
async function run(index) {
  const browser = await launch();
  try {
    const token = (
      await (
        await fetch(`${base}/__test/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: BROKER }) })
      ).json()
    ).data;
    const prefs = { read: true, token_release: token, expireToken_release: Date.now() + 3 * 86_400_000, role_release: 'SIMPLE_AGENT' };
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    await context.addInitScript((p) => {
      if (window.parent === window) localStorage.setItem('app.preferences', JSON.stringify(p));
    }, prefs);
    await context.addInitScript(watchMainThread);
    await context.addInitScript(watchTaps);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(base + '/');
    await page.locator('.tab-bar').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2000);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    console.log(`\nrun ${index + 1} of ${runs}`);
    const out = {};
    for (const screen of SCREENS) {
      console.log(`${screen.name} (${screen.route})`);
      const results = (out[screen.key] = []);
      for (let i = 0; i < opens; i++) {
        const profiling = profileDir && index === 0 && i === profileOpen - 1;
        if (profiling) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
          await cdp.send('Profiler.start');
        }
        const r = await openOnce(page, screen);
        if (profiling) {
          const { profile } = await cdp.send('Profiler.stop');
          fs.mkdirSync(profileDir, { recursive: true });
          const file = path.join(profileDir, `${screen.key}.cpuprofile`);
          fs.writeFileSync(file, JSON.stringify(profile));
          console.log(`  profile of open ${i + 1}: ${file}; longest own time:`);
          for (const [name, t] of topFunctions(profile, 15)) console.log(`    ${ms(t).padStart(7)}  ${name}`);
        }
        results.push(r);
        console.log(
          `  open ${String(i + 1).padStart(2)}: ${r.tasks.length} long tasks [${r.tasks.map((d) => Math.round(d)).join(', ')}], blocked ${ms(r.blocked)}, longest ${ms(r.longest)}, layout shift ${r.shift.toFixed(3)}, cpu check ${ms(r.check)}${r.shiftsAt.length ? ` (at ${r.shiftsAt.join('; ')})` : ''}`,
        );
      }
    }
    const list = (values) => `[${values.map((d) => Math.round(d)).join(', ')}]`;
    if (wants('tabs')) {
      console.log('warm tab switch (tap to the new tab drawn)');
      out.tabs = await tabSwitches(page, cdp, profileDir && index === 0);
      for (const [n, r] of out.tabs.entries()) {
        console.log(`  tap ${String(n + 1).padStart(2)} to ${r.tab}: drawn ${ms(r.drawn)}, ${r.tasks.length} long tasks ${list(r.tasks)}`);
      }
    }
    if (wants('fling')) {
      console.log('fling of the all-activities list through page 2');
      const r = (out.fling = await flingAll(page, cdp));
      console.log(
        `  rows ${r.rows[0]} → ${r.rows[1]}${r.arrived ? '' : ' (page 2 never came)'}; ${r.frames} frames, ${r.late} over ${FLING_FRAME_MS} ms apart (about ${r.missed} missed), longest gap ${ms(r.longestGap)}; ${r.tasks.length} long tasks ${list(r.tasks)}; while the finger was down ${r.lateWhileDown} more late`,
      );
    }
    if (wants('countdown')) {
      console.log('activity detail while a claim countdown runs');
      const r = (out.countdown = await countdownRenders(browser, index));
      console.log(
        `  ${r.renders} renders of the detail page in ${r.seconds.toFixed(1)} s (${r.perSecond.toFixed(2)} a second) while the countdown ticked ${r.ticks} times`,
      );
    }
    return out;
  } finally {
    await browser.close();
  }
}

let missed = false;
try {
  console.log(`build: ${appDir}; CPU ${CPU_SLOWDOWN}x slower; ${runs} runs of ${opens} opens each`);
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await run(i));
  // Each open is judged by its median over the runs: a stall of the machine in one run is no figure of the screen's.
  const summary = [];
  for (const screen of SCREENS) {
    const perOpen = Array.from({ length: opens }, (_, i) => {
      const of = (k) => median(all.map((r) => r[screen.key][i][k]));
      return { blocked: of('blocked'), longest: of('longest'), shift: of('shift') };
    });
    const worst = (k) => Math.max(...perOpen.map((r) => r[k]));
    const short = [
      worst('blocked') > TARGET.blockedMs && `blocked ${ms(worst('blocked'))} > ${TARGET.blockedMs} ms`,
      worst('longest') > TARGET.longestMs && `a task of ${ms(worst('longest'))} > ${TARGET.longestMs} ms`,
      worst('shift') > TARGET.shift + 0.0005 && `layout shift ${worst('shift').toFixed(3)} > ${TARGET.shift}`,
    ].filter(Boolean);
    missed ||= short.length > 0;
    const cold = perOpen[0];
    summary.push(
      `${screen.name}: blocked ${ms(cold.blocked)} on the first open, up to ${ms(Math.max(0, ...perOpen.slice(1).map((r) => r.blocked)))} on later ones; longest task ${ms(worst('longest'))}; layout shift up to ${worst('shift').toFixed(3)}: ${short.length ? `short: ${short.join('; ')}` : 'meets the targets'}`,
    );
  }
  if (SCREENS.length)
    console.log(
      `\nper open, the median of ${runs} runs; targets: blocked ≤ ${TARGET.blockedMs} ms, no task over ${TARGET.longestMs} ms, no layout shift\n${summary.join('\n')}`,
    );
  const judged = [];
  const verdict = (short) => {
    missed ||= short.length > 0;
    return short.length ? `short: ${short.join('; ')}` : 'meets the targets';
  };
  if (wants('tabs')) {
    // Per tap, the median over the runs.
    const perTap = Array.from({ length: taps }, (_, i) => ({
      drawn: median(all.map((r) => r.tabs[i].drawn)),
      longest: median(all.map((r) => r.tabs[i].longest)),
    }));
    const drawn = perTap.map((t) => t.drawn);
    const worst = (k) => Math.max(...perTap.map((t) => t[k]));
    const tasks = all.flatMap((r) => r.tabs.flatMap((t) => t.tasks));
    judged.push(
      `warm tab switch: drawn ${ms(median(drawn))} after the tap (median), up to ${ms(worst('drawn'))}; ${tasks.length} long tasks in ${runs * taps} taps, longest ${ms(worst('longest'))}: ${verdict(
        [
          worst('drawn') > TAB_TARGET.drawnMs && `drawn ${ms(worst('drawn'))} > ${TAB_TARGET.drawnMs} ms`,
          worst('longest') > TAB_TARGET.taskMs && `a task of ${ms(worst('longest'))} > ${TAB_TARGET.taskMs} ms`,
        ].filter(Boolean),
      )}`,
    );
  }
  if (wants('fling')) {
    const f = all.map((r) => r.fling);
    judged.push(
      `fling through page 2: frames over ${FLING_FRAME_MS} ms apart ${f.map((r) => r.late).join(', ')} (about ${f.map((r) => r.missed).join(', ')} missed), longest gap ${ms(median(f.map((r) => r.longestGap)))} (median); longest task ${ms(median(f.map((r) => Math.max(0, ...r.tasks))))}: ${verdict(
        [
          f.some((r) => !r.arrived) && 'page 2 never came',
          median(f.map((r) => r.late)) > 0 && `${median(f.map((r) => r.late))} frames over ${FLING_FRAME_MS} ms apart`,
        ].filter(Boolean),
      )}`,
    );
  }
  if (wants('countdown')) {
    const c = all.map((r) => r.countdown.perSecond);
    judged.push(
      `detail renders during a claim countdown: ${c.map((v) => v.toFixed(2)).join(', ')} a second: ${verdict([median(c) > COUNTDOWN_RENDERS_PER_SECOND && `${median(c).toFixed(2)} a second > ${COUNTDOWN_RENDERS_PER_SECOND}`].filter(Boolean))}`,
    );
  }
  if (judged.length)
    console.log(
      `\nover ${runs} runs; targets: a tab drawn within ${TAB_TARGET.drawnMs} ms of the tap with no task over ${TAB_TARGET.taskMs} ms, no frame over ${FLING_FRAME_MS} ms apart in a fling, at most ${COUNTDOWN_RENDERS_PER_SECOND} detail render a second in a countdown\n${judged.join('\n')}`,
    );
} finally {
  server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
if (missed) process.exitCode = 1;
