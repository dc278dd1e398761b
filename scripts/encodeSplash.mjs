// Encodes the splash picture as lossy WebP beside its PNG (the fallback): at this quality it looks
// the same on a phone (mean difference under one level in 255) and fits the first round trip of a
// new connection (about 14 KB), which the lossless picture (27 KB) did not. `node scripts/encodeSplash.mjs`; needs cwebp from Debian's `webp`
// package, which it installs with apt when missing and running as root.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { root, run } from './ensure.mjs';

const png = path.join(root, 'public/images/splash.png');
const webp = png.replace(/\.png$/, '.webp');

const hasCwebp = () => spawnSync('sh', ['-c', 'command -v cwebp']).status === 0;
if (!hasCwebp() && process.getuid?.() === 0 && spawnSync('sh', ['-c', 'command -v apt-get']).status === 0) {
  run('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq webp', { shell: '/bin/bash' });
}
if (!hasCwebp()) {
  console.error('cwebp is missing: install it (Debian: `sudo apt-get install webp`).');
  process.exit(1);
}

// The slowest, best method; sharp colour subsampling keeps the edges of the lettering clean.
execFileSync('cwebp', ['-quiet', '-q', '75', '-m', '6', '-sharp_yuv', '-metadata', 'none', png, '-o', webp]);
const size = (f) => `${(fs.statSync(f).size / 1000).toFixed(1)} KB`;
console.log(`${path.relative(root, webp)}: ${size(webp)} (PNG ${size(png)})`);
