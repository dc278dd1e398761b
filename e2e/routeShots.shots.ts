// Not a journey: a screenshot of every route at 390 × 844 for each seeded role, into SHOTS_DIR, to
// compare two builds with scripts/compareShots.mjs (see docs/measuring.md).
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openPhone, settled as quiet, setupBrowser } from './harness';
import { addressOf, backToTabBar, CLOSES, goTo, NAMES, ROLES, routeShown, settled, topFrame, WAY_BACK, watchFrames } from './routeTable';

setupBrowser();

const dir = process.env.SHOTS_DIR!;
// SHOTS_ROUTES (a pattern of route names) and SHOTS_ROLES ("buyer,broker") draw fewer.
const routes = NAMES.filter((n) => new RegExp(process.env.SHOTS_ROUTES ?? '').test(n));
const roles = ROLES.filter((r) => !process.env.SHOTS_ROLES || process.env.SHOTS_ROLES.split(',').includes(r.who));
// One fixed clock, so dates and countdowns draw alike in both runs.
const fixedTime = new Date('2026-12-20T10:00:00+08:00');

describe('every route, drawn', () => {
  it.each(roles)('as $who', { timeout: 1_800_000 }, async (role) => {
    const out = path.join(dir, role.who.replace(/\W+/g, '-'));
    fs.mkdirSync(out, { recursive: true });
    const page = await openPhone('', { prefs: await role.prefs(), fixedTime });
    await page.locator('.tab-bar').waitFor();
    if (role.offer) {
      await page.locator('.nav-popup', { hasText: role.offer }).waitFor();
      await page.goBack();
    }
    await expect.poll(async () => (await topFrame(page)).count).toBe(1);
    await watchFrames(page);
    for (const name of routes) {
      // A route that fails to settle is drawn as it stands; one that throws is named and left out, and the walk goes on.
      try {
        const expected = routeShown(name, role.who);
        await goTo(page, addressOf(name));
        await expect
          .poll(async () => settled(page, await topFrame(page, WAY_BACK[expected] ?? '返回'), name, expected, CLOSES[name]?.(role.who) ?? false), {
            timeout: 8_000,
          })
          .toBe(true)
          .catch(() => {});
        await quiet(page);
        await page.evaluate(() => Promise.all([...document.images].map((i) => i.decode().catch(() => {}))));
        await page.screenshot({ path: path.join(out, (name.replace(/\W+/g, '_') || 'root') + '.png'), animations: 'disabled', caret: 'hide' });
      } catch (e) {
        console.log(`${role.who} ${name}: ${(e as Error).message.split('\n')[0]}`);
      }
      await backToTabBar(page);
    }
  });
});
