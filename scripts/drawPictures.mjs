// Draws the stand-in back end's pictures into server/h5/static/h5 with the machine's Chromium:
// `node scripts/drawPictures.mjs` (all) or `node scripts/drawPictures.mjs activity/ icons/auth.png`
// (those whose path starts with one of the arguments). CHROMIUM_PATH names another browser.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { pictures } from './pictures/catalogue.mjs';

const H5 = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../server/h5/static/h5');
const only = process.argv.slice(2);
const wanted = pictures().filter((p) => only.length === 0 || only.some((o) => p.file.startsWith(o)));

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim(),
  args: ['--disable-gpu', '--no-first-run', '--proxy-server=http://127.0.0.1:9'],
});
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const p of wanted) {
  await page.setViewportSize({ width: p.width, height: p.height });
  await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${p.svg}</body></html>`);
  await page.evaluate(() => globalThis.document.fonts.ready);
  const out = path.join(H5, p.file);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  await page.screenshot({
    path: out,
    type: p.type,
    quality: p.type === 'jpeg' ? 82 : undefined,
    omitBackground: p.type === 'png',
    clip: { x: 0, y: 0, width: p.width, height: p.height },
  });
  console.log(`${p.file} ${p.width}x${p.height} ${fs.statSync(out).size} bytes`);
}
await browser.close();
