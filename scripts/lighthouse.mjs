// Lighthouse (mobile defaults: simulated slow 4G, 4x CPU) on the built app, served by the stand-in
// back end with a fresh database: the root page on a first visit (the consent dialog) and the
// tab bar after consent, each run 5 times (--runs N); prints every run, then the medians against
// the targets and which fall short (exit code 1 then). Requests and bytes are those of the whole
// load: until a tap the consent dialog asks for nothing more. Usage: npm run lighthouse [-- --runs 3];
// build first (npx vite build); APP_DIR names a build elsewhere than dist/.
// Chromium comes from CHROMIUM_PATH or /usr/bin/chromium; every request stays on 127.0.0.1.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { freePort, startServer } from './standIn.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const runs = (process.argv.includes('--runs') && Number(process.argv[process.argv.indexOf('--runs') + 1])) || 5;
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
// The server reads APP_DIR itself; checked here so a missing build fails before Chromium starts.
const appDir = path.resolve(root, process.env.APP_DIR || 'dist');
if (!fs.existsSync(path.join(appDir, 'index.html'))) {
  console.error(`lighthouse: no build in ${appDir} (run \`npx vite build\` first, or set APP_DIR)`);
  process.exit(1);
}

/** Upper bounds per page (score: lower bound); a page without an entry is only printed. */
const TARGETS = {
  'root page, first visit': { fcp: 750, lcp: 900, si: 1100, tbt: 50, cls: 0, score: 100, requests: 12, scriptBytes: 100_000 },
  'tab bar after consent': { score: 100 },
};

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const kb = (n) => `${(n / 1000).toFixed(0)} KB`;

const figures = (r) =>
  `score ${r.score}, FCP ${(r.fcp / 1000).toFixed(2)} s, LCP ${(r.lcp / 1000).toFixed(2)} s, SI ${(r.si / 1000).toFixed(2)} s, ` +
  `TBT ${r.tbt.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}, ${r.requests} requests, ${kb(r.bytes)} transferred (script ${kb(r.scriptBytes)} in ${r.scripts} files)`;

const targetText = (t) =>
  [
    t.score !== undefined && `score ≥ ${t.score}`,
    t.fcp !== undefined && `FCP ≤ ${(t.fcp / 1000).toFixed(2)} s`,
    t.lcp !== undefined && `LCP ≤ ${(t.lcp / 1000).toFixed(2)} s`,
    t.si !== undefined && `SI ≤ ${(t.si / 1000).toFixed(2)} s`,
    t.tbt !== undefined && `TBT ≤ ${t.tbt} ms`,
    t.cls !== undefined && `CLS ≤ ${t.cls}`,
    t.requests !== undefined && `≤ ${t.requests} requests`,
    t.scriptBytes !== undefined && `script ≤ ${kb(t.scriptBytes)}`,
  ]
    .filter(Boolean)
    .join(', ');

/** The figures that miss their target, as "FCP 1.21 s > 1.10 s". */
function shortfalls(m, target) {
  const out = [];
  const ms = (v) => `${(v / 1000).toFixed(2)} s`;
  if (target.score !== undefined && m.score < target.score) out.push(`score ${m.score} < ${target.score}`);
  if (target.fcp !== undefined && m.fcp > target.fcp) out.push(`FCP ${ms(m.fcp)} > ${ms(target.fcp)}`);
  if (target.lcp !== undefined && m.lcp > target.lcp) out.push(`LCP ${ms(m.lcp)} > ${ms(target.lcp)}`);
  if (target.si !== undefined && m.si > target.si) out.push(`SI ${ms(m.si)} > ${ms(target.si)}`);
  if (target.tbt !== undefined && m.tbt > target.tbt) out.push(`TBT ${m.tbt.toFixed(0)} ms > ${target.tbt} ms`);
  if (target.cls !== undefined && m.cls > target.cls) out.push(`CLS ${m.cls.toFixed(3)} > ${target.cls}`);
  if (target.requests !== undefined && m.requests > target.requests) out.push(`${m.requests} requests > ${target.requests}`);
  if (target.scriptBytes !== undefined && m.scriptBytes > target.scriptBytes) out.push(`script ${kb(m.scriptBytes)} > ${kb(target.scriptBytes)}`);
  return out;
}

// LIGHTHOUSE_OUT=<dir> keeps each run's full report there as JSON.
const outDir = process.env.LIGHTHOUSE_OUT;
let reportCount = 0;

async function measure(browser, url, consent) {
  const page = await browser.newPage();
  // Storage is kept between runs only for the visit after consent, which needs the stored flag.
  if (consent) {
    await page.goto(url);
    await page.evaluate(() => localStorage.setItem('app.preferences', JSON.stringify({ read: true })));
  }
  const result = await lighthouse(url, { onlyCategories: ['performance'], disableStorageReset: consent, logLevel: 'error' }, undefined, page);
  await page.close();
  const lhr = result.lhr;
  if (outDir) fs.writeFileSync(path.join(outDir, `report-${++reportCount}.json`), result.report);
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
  const failed = ['first-contentful-paint', 'largest-contentful-paint'].map((id) => lhr.audits[id]).find((a) => a?.errorMessage);
  if (failed) throw new Error(`lighthouse: ${failed.id}: ${failed.errorMessage}`);
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const requests = lhr.audits['network-requests']?.details?.items ?? [];
  const scripts = requests.filter((r) => r.resourceType === 'Script');
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    si: audit('speed-index'),
    requests: requests.length,
    bytes: audit('total-byte-weight'),
    scripts: scripts.length,
    scriptBytes: scripts.reduce((n, r) => n + r.transferSize, 0),
  };
}

/** The accessibility score of the app opened at `hash` with `prefs` stored (none: a first visit), and the audits that fail. */
async function accessibility(browser, url, hash, prefs) {
  const page = await browser.newPage();
  if (prefs) {
    await page.goto(url);
    await page.evaluate((p) => localStorage.setItem('app.preferences', p), JSON.stringify(prefs));
  }
  const result = await lighthouse(url + hash, { onlyCategories: ['accessibility'], disableStorageReset: prefs !== null, logLevel: 'error' }, undefined, page);
  await page.close();
  const lhr = result.lhr;
  if (outDir) fs.writeFileSync(path.join(outDir, `report-${++reportCount}.json`), result.report);
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
  const failing = Object.values(lhr.audits)
    .filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary')
    .map((a) => a.id);
  return { score: Math.round((lhr.categories.accessibility.score ?? 0) * 100), failing };
}

const port = await freePort();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lighthouse-data-'));
const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lighthouse-profile-'));
// Test mode hands out the token of the signed-in page the accessibility pass opens.
const server = await startServer(port, dataDir, { TEST_MODE: '1' });
const browser = await puppeteer.launch({
  executablePath: chromium,
  userDataDir: profile,
  args: [
    '--headless=new',
    '--no-sandbox',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
    '--proxy-server=http://127.0.0.1:9',
  ],
});
let missed = false;
try {
  const url = `http://127.0.0.1:${port}/`;
  console.log(`build: ${appDir}`);
  const summary = [];
  for (const [name, consent] of [
    ['root page, first visit', false],
    ['tab bar after consent', true],
  ]) {
    const results = [];
    for (let i = 0; i < runs; i++) {
      const r = await measure(browser, url, consent);
      results.push(r);
      console.log(`${name}: ${figures(r)}`);
    }
    const m = Object.fromEntries(Object.keys(results[0]).map((k) => [k, median(results.map((r) => r[k]))]));
    const target = TARGETS[name] ?? {};
    const short = shortfalls(m, target);
    missed ||= short.length > 0;
    summary.push(`${name}, median of ${runs}: ${figures(m)}\n  targets: ${targetText(target)}: ${short.length ? `short: ${short.join('; ')}` : 'all met'}`);
  }
  // Accessibility, one run each (the score does not vary between runs); target 100.
  const token = (
    await (
      await fetch(`${url}__test/token`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: 1008 }) })
    ).json()
  ).data;
  const signedIn = { read: true, token_release: token, expireToken_release: Date.now() + 3 * 86_400_000 };
  for (const [name, hash, prefs] of [
    ['root page, first visit', '', null],
    ['activity detail', '#/pagesOther/activity/detail?id=1', { read: true }],
    ['coupon progress', '#/pagesUser/verification/verificationProgress?code=V100805', signedIn],
  ]) {
    const { score, failing } = await accessibility(browser, url, hash, prefs);
    missed ||= score < 100;
    summary.push(
      `${name}, accessibility: score ${score}${failing.length ? `, failing: ${failing.join(', ')}` : ''}\n  targets: score ≥ 100: ${score < 100 ? `short: score ${score} < 100` : 'all met'}`,
    );
  }
  console.log(`\n${summary.join('\n')}`);
} finally {
  await browser.close();
  server.kill('SIGTERM');
  fs.rmSync(profile, { recursive: true, force: true });
  fs.rmSync(dataDir, { recursive: true, force: true });
}
if (missed) process.exitCode = 1;
