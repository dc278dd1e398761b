// Encodes the splash picture as lossless WebP beside its PNG (the fallback): the same pixels in
// less than half the bytes. `node scripts/encodeSplash.mjs`; needs cwebp from Debian's `webp`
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

// Lossless at the slowest, smallest setting: what the screen shows does not change.
execFileSync('cwebp', ['-quiet', '-lossless', '-z', '9', '-metadata', 'none', png, '-o', webp]);
const size = (f) => `${(fs.statSync(f).size / 1000).toFixed(1)} KB`;
console.log(`${path.relative(root, webp)}: ${size(webp)} (PNG ${size(png)})`);
