// Compares two folders of screenshots (e2e/routeShots.shots.ts) picture by picture in Chromium and
// lists those that differ beyond anti-aliasing: a pixel counts when a channel differs by more than
// 48 of 255 and none of its eight neighbours in the other picture is within that of it; a picture
// differs when more than 20 pixels count. Usage: node scripts/compareShots.mjs BEFORE AFTER [DIFFS]
// (DIFFS gets a picture of each difference, changed pixels in red). Exit code 1 when any differs.
/* global document, Image, ImageData */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

const [before, after, diffs] = process.argv.slice(2);
if (!before || !after) {
  console.error('usage: node scripts/compareShots.mjs BEFORE AFTER [DIFFS]');
  process.exit(2);
}
const list = (dir) =>
  fs
    .readdirSync(dir, { recursive: true })
    .filter((f) => f.endsWith('.png'))
    .sort();
/**
 * The union of both listings keeps a picture that exists in one folder only. Names are relative to
 * their folder, subfolders included, so the same relative path pairs two pictures.
 */
const names = [...new Set([...list(before), ...list(after)])];
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
const page = await browser.newPage();
await page.setContent('<html></html>');
/**
 * A data URL lets the blank page load the picture without file access, and leaves the canvas
 * readable for getImageData.
 */
const dataUrl = (file) => 'data:image/png;base64,' + fs.readFileSync(file).toString('base64');

let differing = 0;
for (const name of names) {
  const a = path.join(before, name);
  const b = path.join(after, name);
  if (!fs.existsSync(a) || !fs.existsSync(b)) {
    console.log(`${name}: only in ${fs.existsSync(a) ? 'before' : 'after'}`);
    differing++;
    continue;
  }
  // This callback runs inside the browser and can't see variables of the script, so its inputs
  // arrive as an array and its result must be serialisable, hence the picture as a data URL.
  const result = await page.evaluate(
    async ([srcA, srcB, wantPicture]) => {
      const load = (src) =>
        new Promise((done) => {
          const img = new Image();
          img.onload = () => done(img);
          img.src = src;
        });
      const [ia, ib] = await Promise.all([load(srcA), load(srcB)]);
      // With unequal widths the same index would point at different positions, so such a pair is
      // reported without comparing pixels.
      if (ia.width !== ib.width || ia.height !== ib.height) return { sizes: `${ia.width}x${ia.height} / ${ib.width}x${ib.height}` };
      const pixels = (img) => {
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const g = c.getContext('2d');
        g.drawImage(img, 0, 0);
        return g.getImageData(0, 0, c.width, c.height);
      };
      const pa = pixels(ia);
      const pb = pixels(ib);
      const { width: w, height: h } = pa;
      // Looks in the 3 × 3 block of `other` around (x, y) for a colour within 48 per channel of
      // `own` at (x, y). Positions outside the picture are skipped, since nx = -1 would index the
      // end of the row above.
      const near = (x, y, other, own) => {
        for (let dy = -1; dy <= 1; dy++)
          for (let dx = -1; dx <= 1; dx++) {
            const nx = x + dx;
            const ny = y + dy;
            if (nx < 0 || ny < 0 || nx >= w || ny >= h) continue;
            const j = (ny * w + nx) * 4;
            const i = (y * w + x) * 4;
            if (Math.abs(other[j] - own[i]) <= 48 && Math.abs(other[j + 1] - own[i + 1]) <= 48 && Math.abs(other[j + 2] - own[i + 2]) <= 48) return true;
          }
        return false;
      };
      let count = 0;
      let box = null;
      // Marks go on a copy of the after picture: red written into `pb` itself would change what
      // `near` reads for later pixels.
      const marks = wantPicture ? new ImageData(new Uint8ClampedArray(pb.data), w, h) : null;
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) {
          const i = (y * w + x) * 4;
          const same =
            Math.abs(pa.data[i] - pb.data[i]) <= 48 && Math.abs(pa.data[i + 1] - pb.data[i + 1]) <= 48 && Math.abs(pa.data[i + 2] - pb.data[i + 2]) <= 48;
          // Both directions must match. For a black dot added on white, the old white finds white
          // beside the dot, but the new black finds none in the before picture, so the pixel
          // counts. A line moved by one pixel matches both ways and is passed over.
          if (same || (near(x, y, pb.data, pa.data) && near(x, y, pa.data, pb.data))) continue;
          count++;
          // Inclusive bounds: left, top, right, bottom.
          box = box ? [Math.min(box[0], x), Math.min(box[1], y), Math.max(box[2], x), Math.max(box[3], y)] : [x, y, x, y];
          if (marks) marks.data.set([255, 0, 0, 255], i);
        }
      let picture = null;
      // The same limit as in the report below, so a listed difference has its picture.
      if (marks && count > 20) {
        const c = document.createElement('canvas');
        c.width = w;
        c.height = h;
        c.getContext('2d').putImageData(marks, 0, 0);
        picture = c.toDataURL('image/png');
      }
      return { count, box, picture };
    },
    [dataUrl(a), dataUrl(b), !!diffs],
  );
  if (result.sizes) {
    console.log(`${name}: sizes differ (${result.sizes})`);
    differing++;
  } else if (result.count > 20) {
    console.log(`${name}: ${result.count} pixels differ, within [${result.box.join(', ')}]`);
    differing++;
    if (diffs && result.picture) {
      const out = path.join(diffs, name);
      fs.mkdirSync(path.dirname(out), { recursive: true });
      // The part after the comma is the bare base64 data.
      fs.writeFileSync(out, Buffer.from(result.picture.split(',')[1], 'base64'));
    }
  }
}
await browser.close();
console.log(`${names.length} pictures, ${differing} differ`);
process.exit(differing ? 1 : 0);
