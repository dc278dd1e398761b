/*
 * Checks how pages and dialogs are stacked, both at rest and while they move. The back arrow is
 * tested on a page opened by a link, where one step back leaves the start page with nothing below
 * it. The two dialog tests cannot rely on a final state, because a page covering the dialog for a
 * few frames would go unnoticed, so `cardSamples` looks at the card frame by frame inside the
 * browser and the tests require every sample to be true.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { consented, freshMobile, openPhone, setupBrowser, signedIn, signInWithCode } from './harness';

setupBrowser();

describe('navigation', () => {
  it('shows a back arrow only while the page has one below it', async () => {
    const page = await openPhone('#/pagesUser/user/aboutUs', { prefs: await signedIn(1001) });
    const linked = page.locator('[data-route="/pagesUser/user/aboutUs"]');
    await linked.getByRole('button', { name: '返回' }).waitFor();
    await page.goBack();
    await expect.poll(() => linked.count()).toBe(0);
    await expect.poll(() => page.getByRole('button', { name: '返回' }).count()).toBe(0);
  });

  it('keeps the reward dialog above the sign-in page that slides off under it', async () => {
    const page = await openPhone('', { prefs: consented });
    await page.getByText('一键注册 立享现金', { exact: true }).first().click();
    await signInWithCode(page, freshMobile());
    await page.getByText('跳过', { exact: true }).first().click();
    const seen = await cardSamples(page, 600);
    // `every` is true for an empty list, so the samples are counted first.
    expect(seen.length).toBeGreaterThan(3);
    expect(seen.every(Boolean)).toBe(true);
  });

  it('keeps a closing dialog above the page behind it until it is gone', async () => {
    const page = await openPhone('', { prefs: consented });
    await page.getByText('新人用户专享', { exact: true }).first().waitFor();
    // Not awaited here, since the sampling must run while the click below closes the card. A
    // billion milliseconds is over eleven days, so in practice it ends when the card is gone.
    const samples = cardSamples(page, 1e9);
    await page.getByText('一键注册 立享现金', { exact: true }).first().click();
    const seen = await samples;
    expect(seen.length).toBeGreaterThan(3);
    expect(seen.every(Boolean)).toBe(true);
    await page.getByText('注册/登录', { exact: true }).first().waitFor();
  });
});

/**
 * Every frame from the new-user card's appearance until it is gone or `afterMs` have passed: whether
 * the points down the middle of the card show no page above it (a toast may).
 */
function cardSamples(page: Page, afterMs: number): Promise<boolean[]> {
  return page.evaluate(
    (afterMs) =>
      new Promise<boolean[]>((resolve) => {
        const seen: boolean[] = [];
        const started = performance.now();
        let appeared: number | null = null;
        const sample = () => {
          const card = document.querySelector('.new-user-dialog');
          const popup = card?.closest('.nav-popup');
          if (card && popup) {
            // Set once, on the first frame with the card, so `afterMs` counts from its appearance
            // and not from the call.
            appeared ??= performance.now();
            const box = card.getBoundingClientRect();
            // On a card 400 pixels high the points lie 20 pixels apart, from 120 to about 320
            // below its top edge. The position is measured anew each frame, as the card may be
            // moving.
            for (let f = 0.3; f <= 0.8; f += 0.05) {
              const el = document.elementFromPoint(box.x + box.width / 2, box.y + f * box.height);
              seen.push(!!el && !el.closest('.nav-page'));
            }
          }
          // If no card appears within 5 seconds, the promise resolves with an empty list and the
          // callers' count check fails, instead of the test hanging.
          const done = appeared !== null ? (!card || performance.now() - appeared > afterMs) && seen.length > 0 : performance.now() - started > 5000;
          if (done) resolve(seen);
          else requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      }),
    afterMs,
  );
}
