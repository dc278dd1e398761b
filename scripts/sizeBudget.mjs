// The size budget of the first paint: the scripts index.html runs (inline, or the entry it names),
// the app's chunk the entry starts (its import()s), every chunk those import statically with their
// style sheets, and the style sheets index.html links, gzip, must stay under the limit.
// Chunks index.html only preloads for the next screen are listed apart and not counted: they
// do not hold up the first paint. Prints the figures and the largest modules; fails above the limit.
// Run after `vite build` (reads dist/index.html and the chunk record the build writes).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const LIMIT_BYTES = 130 * 1000;
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dist = path.resolve(root, process.argv[2] ?? 'dist');

const kb = (n) => `${(n / 1000).toFixed(1)} KB`;

/**
 * What index.html loads: `first`, the module scripts, the entry its boot script imports (its
 * `app-entry` tag) and the style sheets; `preloaded`, the rest; `inline`, its inline scripts.
 */
function filesOfHtml(html) {
  const first = [];
  const preloaded = [];
  const add = (list, href) => {
    const file = href.replace(/^\.?\//, '');
    if (!/^[a-z]+:/i.test(file) && !first.includes(file) && !preloaded.includes(file)) list.push(file);
  };
  for (const m of html.matchAll(/<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g)) add(first, m[1]);
  const entry = /<meta\b[^>]*\bname="app-entry"[^>]*\bcontent="([^"]+)"/.exec(html)?.[1];
  if (entry) add(first, entry);
  for (const m of html.matchAll(/<link\b[^>]*>/g)) {
    const tag = m[0];
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (!href) continue;
    if (/\brel="stylesheet"/.test(tag)) add(first, href);
    else if (/\brel="modulepreload"/.test(tag) || (/\brel="preload"/.test(tag) && /\bas="style"/.test(tag))) add(preloaded, href);
  }
  const inline = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]+?)<\/script>/g)].map((m) => m[1]);
  return { first, preloaded, inline };
}

/**
 * The files plus every chunk (and its CSS) they import statically; an entry's import()s too
 * (the build records them for entries only: the app's chunk that index.html's script starts).
 */
function closure(files, chunks) {
  const all = [];
  const visit = (file) => {
    if (all.includes(file)) return;
    all.push(file);
    const chunk = chunks[file];
    if (!chunk) return;
    chunk.imports.forEach(visit);
    chunk.dynamicImports?.forEach(visit);
    chunk.css.forEach(visit);
  };
  files.forEach(visit);
  return all;
}

/** Module sizes summed over the files, a package under node_modules counted as one. */
function largestModules(files, chunks, count) {
  const sizes = new Map();
  for (const file of files) {
    for (const [id, length] of chunks[file]?.modules ?? []) {
      const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)?.[1];
      const name = pkg ?? id.replace(/\?.*$/, '');
      sizes.set(name, (sizes.get(name) ?? 0) + length);
    }
  }
  return [...sizes].sort((a, b) => b[1] - a[1]).slice(0, count);
}

const gzipSize = (file) => zlib.gzipSync(fs.readFileSync(path.join(dist, file)), { level: 9 }).length;

function printFiles(files) {
  const rows = files.map((file) => [file, gzipSize(file)]).sort((a, b) => b[1] - a[1]);
  for (const [file, size] of rows) console.log(`  ${kb(size).padStart(9)}  ${file}`);
  return rows.reduce((n, [, size]) => n + size, 0);
}

function main() {
  const htmlFile = path.join(dist, 'index.html');
  const recordFile = path.join(dist, '.vite', 'modules.json');
  if (!fs.existsSync(htmlFile) || !fs.existsSync(recordFile)) {
    console.error(`size budget: no build in ${dist} (run \`npx vite build\` first)`);
    process.exit(1);
  }
  const { chunks } = JSON.parse(fs.readFileSync(recordFile, 'utf8'));
  const html = filesOfHtml(fs.readFileSync(htmlFile, 'utf8'));
  const files = closure(html.first, chunks);
  const preloaded = closure(html.preloaded, chunks).filter((f) => !files.includes(f));
  const inline = html.inline.reduce((n, code) => n + zlib.gzipSync(code, { level: 9 }).length, 0);
  if (inline > 0) console.log(`  ${kb(inline).padStart(9)}  index.html's inline scripts`);
  const total = printFiles(files) + inline;
  const within = total <= LIMIT_BYTES;
  console.log(`first paint: ${kb(total)} gzip (${files.length} files), ${within ? 'within' : 'OVER'} the budget of ${kb(LIMIT_BYTES)}`);
  const largest = largestModules(files, chunks, within ? 8 : 15);
  console.log('its largest modules (before minifying):');
  for (const [name, size] of largest) console.log(`  ${kb(size).padStart(9)}  ${name}`);
  if (preloaded.length > 0) {
    console.log('preloaded for the next screen, not counted:');
    console.log(`preloaded: ${kb(printFiles(preloaded))} gzip (${preloaded.length} files)`);
  }
  if (!within) {
    console.error(
      `size budget exceeded by ${kb(total - LIMIT_BYTES)}: load what the first screen does not need with the page or widget that uses it (largest: ${largest
        .slice(0, 3)
        .map(([n]) => n)
        .join(', ')})`,
    );
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) main();
