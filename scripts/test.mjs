// npm test: formatting, type check, lint, unit tests and browser journeys; ends with one summary line.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureChromium, ensureDependencies, root } from './ensure.mjs';

await ensureDependencies();
const chromium = ensureChromium();
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'app-tests-'));
let passed = 0;
let failed = 0;

const FORMATTED = ['src/**/*.{ts,tsx,js,mjs,cjs,css}', 'server/**/*.{ts,js,mjs,cjs,css}', 'e2e/**/*.{ts,js,mjs}', 'scripts/**/*.{js,mjs,cjs,ts}'];

function step(name, cmd, args, env = {}) {
  console.log(`\n== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, env: { ...process.env, ...env } });
  return r.status === 0;
}

function vitestCounts(file) {
  try {
    const report = JSON.parse(fs.readFileSync(file, 'utf8'));
    return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0, total: report.numTotalTests ?? 0 };
  } catch {
    return null;
  }
}

function check(name, cmd, args) {
  if (step(name, cmd, args)) passed++;
  else failed++;
}

function vitest(name, args, env) {
  const out = path.join(reports, `${name}.json`);
  const ok = step(name, 'npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`], env);
  const counts = vitestCounts(out);
  if (!counts) {
    failed++;
    return;
  }
  passed += counts.passed;
  failed += counts.failed;
  // A runner that fails outside any test (a suite that does not load) counts as one failure.
  if (!ok && counts.failed === 0) failed++;
}

// The formatter's settings live in .prettierrc.json; `npx prettier --write` with these paths applies them.
check('formatting', 'npx', ['prettier', '--check', '--log-level', 'warn', ...FORMATTED]);
check('type check', 'npx', ['tsc', '--noEmit', '-p', '.']);
check('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('dependency rules', 'npx', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs', '--output-type', 'err-long']);
// Unused files, exports and dependencies; the entries are in knip.json.
check('unused code', 'npx', ['knip', '--no-progress', '--include-entry-exports', '--treat-config-hints-as-errors']);
vitest('unit', []);
check('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
check('size budget', 'node', ['scripts/sizeBudget.mjs']);
// The Android and iOS projects take the built app; a broken config or plugin fails here (no SDK needed).
check('native shells', 'npx', ['cap', 'sync']);
vitest('e2e', ['--config', 'e2e/vitest.config.ts'], { CHROMIUM_PATH: chromium });

fs.rmSync(reports, { recursive: true, force: true });
console.log(`\ntests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
