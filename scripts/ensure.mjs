// Set-up shared by `npm start` and `npm test`: dependencies and the browser.
import { execSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

export function run(cmd, opts = {}) {
  execSync(cmd, { stdio: 'inherit', cwd: root, ...opts });
}

/**
 * Runs a step of the set-up with a line when it starts, one every 15 s while it runs (so a
 * long quiet step never looks hung) and one with its time when it ends. Exits on failure.
 */
export function step(title, cmd, { hint = '' } = {}) {
  const started = Date.now();
  const seconds = () => ((Date.now() - started) / 1000).toFixed(0);
  console.log(`▸ ${title}…${hint ? ` (${hint})` : ''}`);
  return new Promise((resolve) => {
    const child = spawn(cmd, { shell: true, stdio: 'inherit', cwd: root });
    const beat = setInterval(() => console.log(`  … ${title}: ${seconds()} s`), 15_000);
    child.on('exit', (code) => {
      clearInterval(beat);
      if (code !== 0) {
        console.error(`✗ ${title} failed after ${seconds()} s`);
        process.exit(code ?? 1);
      }
      console.log(`✓ ${title} (${seconds()} s)`);
      resolve();
    });
  });
}

/** Installs npm dependencies when they are missing or older than the lock file. */
export async function ensureDependencies() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  if (fs.existsSync(marker) && fs.statSync(marker).mtimeMs >= fs.statSync(lock).mtimeMs) return;
  await step('Installing dependencies', 'npm ci --no-audit --no-fund', {
    hint: 'the SQLite driver compiles from source: about two minutes the first time',
  });
}

function onPath(name) {
  const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

/** Chromium from CHROMIUM_PATH or PATH; installs Debian's package when running as root with apt. */
export function ensureChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && fs.existsSync(fromSetting)) return fromSetting;
  const found = onPath('chromium') || onPath('chromium-browser') || onPath('google-chrome');
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('Installing Chromium with apt…');
    run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk', {
      shell: '/bin/bash',
    });
    const installed = onPath('chromium');
    if (installed) return installed;
  }
  console.error('The browser journeys need Chromium. Install it (Debian: `sudo apt-get install chromium`) or set CHROMIUM_PATH.');
  process.exit(1);
}
