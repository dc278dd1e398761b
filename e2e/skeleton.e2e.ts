import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { consented, openPhone, settled, setupBrowser } from './harness';

setupBrowser();

describe('app shell', () => {
  it('shows the splash, then the start screen and the tab bar', async () => {
    const page = await openPhone();
    await expect.poll(() => page.locator('.splash img, [data-route]').count()).toBeGreaterThan(0);
    await page.waitForSelector('.nav-stack');
  });

  it('opens a linked route with its query arguments', async () => {
    const page = await openPhone('#/pagesOther/agreement/agreement?type=2', { prefs: consented });
    await page.locator('.app-bar-title', { hasText: '用户使用协议' }).waitFor();
  });

  it('shows the 404 page for a name that starts with "?"', async () => {
    const page = await openPhone('#?type=1', { prefs: consented });
    await page.getByText('Error 404').waitFor();
    await page.getByText('?type=1', { exact: true }).waitFor();
  });

  it('pops a pushed page with its back arrow and with the browser back button', async () => {
    const page = await openPhone('#/pagesUser/user/aboutUs', { prefs: consented });
    await page.locator('[data-route="/pagesUser/user/aboutUs"]').getByRole('button', { name: '返回' }).waitFor();
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => page.locator('[data-route="/pagesUser/user/aboutUs"]').count()).toBe(0);

    await page.evaluate(() => {
      location.hash = '#/pagesUser/user/aboutUs';
    });
    await page.locator('[data-route="/pagesUser/user/aboutUs"]').getByRole('button', { name: '返回' }).waitFor();
    await page.goBack();
    await expect.poll(() => page.locator('[data-route="/pagesUser/user/aboutUs"]').count()).toBe(0);
  });

  it('draws the page below only while the top one slides in or follows a back swipe', async () => {
    const page = await openPhone('#/pagesUser/user/aboutUs', { prefs: consented });
    await page.locator('[data-route="/pagesUser/user/aboutUs"]').getByRole('button', { name: '返回' }).waitFor();
    // Whether the content of the page below is drawn, whichever way it is hidden.
    const below = () => page.evaluate(() => document.querySelector('.nav-page.is-covered')!.firstElementChild!.checkVisibility({ visibilityProperty: true }));
    await settled(page);
    expect(await below()).toBe(false);
    await page.mouse.move(6, 400);
    await page.mouse.down();
    for (let x = 20; x <= 120; x += 20) await page.mouse.move(x, 400);
    expect(await below()).toBe(true);
    // Held still before the lift: no fling.
    await page.waitForTimeout(500);
    await page.mouse.up();
    // Let go short of a third of the width: the page slides back, and the one below is hidden again.
    await settled(page);
    expect(await page.locator('[data-route="/pagesUser/user/aboutUs"]').count()).toBe(1);
    expect(await below()).toBe(false);
  });

  it('gives no tap to the page below while the top one slides in over it', async () => {
    // A visitor who has seen the sign-in offer: nothing over the home tab.
    const page = await openPhone('', { prefs: { ...consented, read_NO_LOGIN: true } });
    await page.locator('.tab-bar').waitFor();
    await settled(page);
    // Frame by frame through the slide: what a finger 20 px left of the sliding page's edge reaches.
    const reached = await page.evaluate(
      () =>
        new Promise<string[]>((done) => {
          location.hash = '#/pagesUser/user/aboutUs';
          const seen: string[] = [];
          const step = () => {
            const frames = document.querySelectorAll('.nav-page');
            const x = frames.length > 1 ? frames[frames.length - 1].getBoundingClientRect().left - 20 : 0;
            if (x > 0) seen.push(document.elementFromPoint(x, 400)?.closest('.nav-page') ? 'the page below' : 'nothing of it');
            if (seen.length < 8) requestAnimationFrame(step);
            else done(seen);
          };
          requestAnimationFrame(step);
        }),
    );
    expect(reached).toEqual(Array(8).fill('nothing of it'));
  });

  it('pops a page dragged from the left edge, and keeps it for a short drag', async () => {
    const page = await openPhone('#/pagesUser/user/aboutUs', { prefs: consented });
    await page.locator('[data-route="/pagesUser/user/aboutUs"]').getByRole('button', { name: '返回' }).waitFor();
    const open = () => page.locator('[data-route="/pagesUser/user/aboutUs"]').count();
    await settled(page); // the slide-in has ended
    /** A slow finger: each step is drawn over `n` frames before the next. */
    const frames = (p: Page, n: number) =>
      p.evaluate(
        (count) =>
          new Promise<void>((done) => {
            const next = (left: number) => (left <= 0 ? done() : requestAnimationFrame(() => next(left - 1)));
            next(count);
          }),
        n,
      );
    const drag = async (to: number, stepFrames: number) => {
      await page.mouse.move(6, 400);
      await page.mouse.down();
      for (let x = 20; x <= to; x += 20) {
        await page.mouse.move(x, 400);
        await frames(page, stepFrames);
      }
      await page.mouse.up();
    };
    // Slow and short: no fling, less than a third of the width.
    await drag(60, 5);
    // The page has slid back and stands still: still open.
    await settled(page);
    expect(await open()).toBe(1);
    await drag(300, 0);
    await expect.poll(open).toBe(0);
  });
});
