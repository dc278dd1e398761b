// Lighthouse (mobile defaults: simulated slow 4G, 4x CPU) on the built app, served by the stand-in
// back end with a fresh database: the root page on a first visit (the consent dialog) and the
// tab bar after consent. Usage: npm run lighthouse [-- --runs 3]; build first (npx vite build).
// Chromium comes from CHROMIUM_PATH or /usr/bin/chromium; every request stays on 127.0.0.1.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 1;
const chromium = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

function freePort() {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function startServer(port, dataDir) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/index.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => d.toString().includes('http://') && resolve());
    child.on('exit', (code) => reject(new Error(`server ended (${code})`)));
  });
  return child;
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
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    bytes: audit('total-byte-weight'),
  };
}

const port = await freePort();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lighthouse-data-'));
const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'lighthouse-profile-'));
const server = await startServer(port, dataDir);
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
try {
  const url = `http://127.0.0.1:${port}/`;
  for (const [name, consent] of [
    ['root page, first visit', false],
    ['tab bar after consent', true],
  ]) {
    for (let i = 0; i < runs; i++) {
      const r = await measure(browser, url, consent);
      console.log(
        `${name}: score ${r.score}, FCP ${(r.fcp / 1000).toFixed(2)} s, LCP ${(r.lcp / 1000).toFixed(2)} s, TBT ${r.tbt.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}, ${(r.bytes / 1000).toFixed(0)} KB transferred`,
      );
    }
  }
} finally {
  await browser.close();
  server.kill('SIGTERM');
  fs.rmSync(profile, { recursive: true, force: true });
  fs.rmSync(dataDir, { recursive: true, force: true });
}
