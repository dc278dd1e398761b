// How the heaviest screens open on a slow phone: the built app on the stand-in back end (test
// mode, fresh database), Chromium at 390 x 844 with its CPU throttled 4x (as Lighthouse's mobile
// profile), a signed-in broker on the tab bar; opens the activity detail, the sharing statistics
// and a chat ten times each, in three runs of a fresh browser each (so every run's first open is
// a cold one), and prints, per open, the long tasks, the blocked time (each long task's part over
// 50 ms, as TBT counts it), the layout shifts and a fixed piece of script work timed just before
// (how fast the machine ran then). Each open is judged by its median over the runs, against the
// targets (exit code 1 when one falls short). Not a test: the figures depend on the machine.
// Usage: node scripts/screenBench.mjs [--opens 10] [--runs 3] [--only detail,stats,chat]
//   [--profile DIR [--profile-open N]] (DIR gets a CPU profile of each screen's N-th open of the
//   first run, the second unless given, and the functions that took longest);
// build first (npx vite build); APP_DIR names a build elsewhere than dist/; Chromium from
// CHROMIUM_PATH or PATH.
// Functions passed to page.evaluate and addInitScript run in the page.
/* global window, document, location, history */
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
      if (!e.hadRecentInput) w.__bench.shifts.push({ start: e.startTime, value: e.value, moved: e.sources.map((s) => `${name(s.node)} ${Math.round(s.previousRect.y)}→${Math.round(s.currentRect.y)}`) });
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
  const shows = (selector, present) => page.waitForFunction(([q, p]) => !!document.querySelector(q) === p, [selector, present], { polling: 100, timeout: 30_000 });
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
    args: ['--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--proxy-server=http://127.0.0.1:9'],
  });

/** One run in a browser of its own (the first open of each screen is a cold one): results by screen key, in open order. */
async function run(index) {
  const browser = await launch();
  try {
    const token = (await (await fetch(`${base}/__test/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: BROKER }) })).json()).data;
    const prefs = { read: true, token_release: token, expireToken_release: Date.now() + 3 * 86_400_000, role_release: 'SIMPLE_AGENT' };
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    await context.addInitScript((p) => {
      if (window.parent === window) localStorage.setItem('app.preferences', JSON.stringify(p));
    }, prefs);
    await context.addInitScript(watchMainThread);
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
  console.log(`\nper open, the median of ${runs} runs; targets: blocked ≤ ${TARGET.blockedMs} ms, no task over ${TARGET.longestMs} ms, no layout shift\n${summary.join('\n')}`);
} finally {
  server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
if (missed) process.exitCode = 1;
