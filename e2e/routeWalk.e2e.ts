/*
 * Walks each address of the route table in one phone per role and gathers faults as text, so a
 * single run reports them together instead of stopping at the first. For each address the walk
 * empties the error list, changes the hash, waits for the frame to settle, judges one snapshot and
 * goes back to the tab bar. That last step matters because the next address starts from there. The
 * root frame is marked once before the loop, and losing the mark is how a restart is noticed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, setupBrowser } from './harness';
import { addressOf, backToTabBar, CLOSES, goTo, NAMES, ROLES, routeShown, settled, topFrame, WAY_BACK, wasShown, watchFrames } from './routeTable';

setupBrowser();

/** Whether the picture of the box (a back arrow) holds more than one colour: not white on white. */
async function drawn(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<boolean> {
  const png = (await page.screenshot({ clip: box, animations: 'disabled' })).toString('base64');
  const range = await page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const g = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    g.drawImage(bitmap, 0, 0);
    const px = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    let lo = 255;
    let hi = 0;
    for (let i = 0; i < px.length; i += 4) {
      // Brightness from the usual red, green and blue weights: white gives 255 and a grey of 200
      // gives 200, a range of 55 that fails the limit of 60, while a grey of 51 on white gives 204
      // and passes.
      const l = 0.299 * px[i] + 0.587 * px[i + 1] + 0.114 * px[i + 2];
      lo = Math.min(lo, l);
      hi = Math.max(hi, l);
    }
    return hi - lo;
  }, png);
  return range > 60;
}

/** Opens every route by its address in one phone and lists what is wrong with each. */
async function walk(who: string, prefs: Record<string, string | number | boolean>, offer?: string): Promise<string[]> {
  const faults: string[] = [];
  const page = await openPhone('', { prefs });
  const errors: string[] = [];
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  page.on('pageerror', (e) => errors.push(e.message));
  await page.locator('.tab-bar').waitFor();
  if (offer) {
    await page.locator('.nav-popup', { hasText: offer }).waitFor();
    await page.goBack();
  }
  // The root frame must be alone before it is marked, so a closing offer has to be gone first.
  await expect.poll(async () => (await topFrame(page)).count).toBe(1);
  await watchFrames(page);
  for (const name of NAMES) {
    const address = addressOf(name);
    const closes = CLOSES[name]?.(who) ?? false;
    const expected = routeShown(name, who);
    const wayBack = WAY_BACK[expected] ?? '返回';
    const fault = (what: string) => faults.push(`${who} ${address}: ${what}`);
    const before = faults.length;
    // Emptied in place because the two listeners hold this same array; errors logged on the way
    // back from the previous address are dropped here too.
    errors.length = 0;
    await goTo(page, address);
    // Settled: the expected page slid in and drew more than its loading view; one that closes itself was drawn and is gone.
    await expect
      .poll(async () => settled(page, await topFrame(page, wayBack), name, expected, closes), { timeout: 8_000 })
      .toBe(true)
      .catch(() => {});
    // A timed-out wait is swallowed above, so this snapshot decides which fault is named. The
    // chain below reports only the first that applies, and its last branch can rely on `seen.back`
    // because the branch before it took the null case.
    const seen = await topFrame(page, wayBack);
    if (!seen.rootKept || seen.start) fault('the app restarted');
    else if (seen.route !== expected) fault(`shows ${seen.route === null ? 'nothing' : seen.route || 'the tab bar'} instead of ${expected || 'the tab bar'}`);
    else if (closes && !(await wasShown(page, name))) fault('never showed the page');
    else if (seen.text === '') fault('blank page');
    else if (expected === '' || name === '//' ? !seen.tabBar : !seen.back) fault('no way back');
    else if (expected !== '' && name !== '//' && !seen.covered && !(await drawn(page, seen.back!))) fault('the way back cannot be seen');
    if (errors.length > 0) fault('console: ' + errors.join(' | '));
    if (process.env.SHOTS && faults.length > before) await page.screenshot({ path: `${process.env.SHOTS}/walk-${who}-${name.replace(/\W+/g, '_')}.png` });
    if (!(await backToTabBar(page))) {
      // Without the tab bar as its start the next address would be judged wrongly, so this role's
      // walk ends here.
      fault('the back button does not return to the tab bar');
      break;
    }
  }
  return faults;
}

describe('every route by its address', () => {
  it('opens its page with a way back, as a visitor and as each seeded role, without a restart', { timeout: 240_000 }, async () => {
    // The names come from a pattern over source text; if it stopped matching, an empty list would
    // walk nothing and report no faults.
    expect(NAMES).toHaveLength(72);
    const faults = (await Promise.all(ROLES.map(async (r) => walk(r.who, await r.prefs(), r.offer)))).flat();
    expect(faults).toEqual([]);
  });
});
