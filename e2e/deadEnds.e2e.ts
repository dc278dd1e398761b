/*
 * Checks places where a user could get stuck: a toast lying over a button, a page whose record
 * fails to load, and a field hidden behind the on-screen keyboard. The tests work with geometry.
 * They measure boxes on screen, work out the point that matters, ask which element is on top there
 * and send a raw touch to it. Ordinary locator taps serve to reach each situation, since they wait
 * for a clear target and would hide the very problem being tested.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { consented, freshUser, openPhone, phoneOnRoute, setupBrowser, signedIn } from './harness';

setupBrowser();

type Box = { x: number; y: number; width: number; height: number };
type Point = { x: number; y: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  // An element that is not visible has no box. Throwing here lets callers calculate without a null
  // check.
  if (!box) throw new Error('not on screen');
  return box;
}

/** The centre of the part two boxes share, or null when they do not meet. */
function overlap(a: Box, b: Box): Point | null {
  // Spans of 100 to 300 and 250 to 350 share 250 to 300, which gives x = 275. A shared strip of 4
  // px or less counts as no meeting, because a touch there could land on either side.
  const left = Math.max(a.x, b.x);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const top = Math.max(a.y, b.y);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right - left > 4 && bottom - top > 4 ? { x: (left + right) / 2, y: (top + bottom) / 2 } : null;
}

const toastBox = (page: Page, text: string) => boxOf(page.locator('.adm-toast-main', { hasText: text }));
const routeOpen = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).count();

describe('a toast lets taps through to what lies under it', () => {
  it('a corrected invitation code tapped at once, under "邀请码无效", still goes', async () => {
    const page = await openPhone('#/pagesUser/user/inputCode', { prefs: await freshUser() });
    const field = page.getByPlaceholder('请输入邀请码');
    const join = page.getByRole('button', { name: '确认加入' });
    await field.fill('NOPE');
    await join.tap();
    await page.getByText('邀请码无效', { exact: true }).waitFor();
    // Measured while the toast is up, because the tap below must land where the two boxes meet.
    const at = overlap(await toastBox(page, '邀请码无效'), await boxOf(join));
    expect(at, 'the toast lies over the button').not.toBeNull();

    await field.fill('LI1002');
    // A touch at coordinates goes to whatever is on top. A locator's tap would wait until the
    // button was uncovered, and the test would pass even if the toast blocked touches.
    await page.touchscreen.tap(at!.x, at!.y);
    // Still within the toast's 3 seconds: the tap reached the button under it.
    await expect.poll(() => page.locator('[data-tab="MY"]:visible').count(), { timeout: 2500 }).toBe(1);
  });

  it('a car-type chip of the onboarding takes a tap under "请选择您熟悉的车型"', async () => {
    const page = await openPhone('#/pagesUser/user/moreDetail', { prefs: await freshUser() });
    await page.getByText('熟悉车型', { exact: true }).waitFor({ timeout: 15_000 });
    const chips = page.locator('button[aria-pressed]');
    // The chips must have loaded before the list is taken below, as all() does not wait for them.
    await expect.poll(() => chips.count()).toBeGreaterThan(3);
    await chips.first().tap();
    await page.getByText('开始选车', { exact: true }).tap();
    await page.getByText('请选择您熟悉的车型', { exact: true }).waitFor();
    const message = await toastBox(page, '请选择您熟悉的车型');

    let hit: { chip: Locator; at: Point } | null = null;
    // Looks for a chip that lies under the toast and is not yet pressed. Only such a chip can show
    // by changing to "true" that the tap arrived.
    for (const chip of await chips.all()) {
      const at = overlap(message, await boxOf(chip));
      if (at && (await chip.getAttribute('aria-pressed')) === 'false') {
        hit = { chip, at };
        break;
      }
    }
    expect(hit, 'a car-type chip lies under the toast').not.toBeNull();
    // The toast's mask must not be the element on top at this point, or it would take the touch.
    expect(await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.adm-toast-mask'), hit!.at)).toBe(false);
    await page.touchscreen.tap(hit!.at.x, hit!.at.y);
    await expect.poll(() => hit!.chip.getAttribute('aria-pressed')).toBe('true');
    // The message is still on screen after the chip has changed, so the tap went through the toast
    // and did not come after it had closed.
    await expect.poll(() => page.locator('.adm-toast-main', { hasText: '请选择您熟悉的车型' }).count()).toBe(1);
  });
});

/** Relative luminance of a CSS rgb()/rgba() colour (its alpha ignored). */
function luminance(css: string): number {
  // Takes the first three numbers of the colour, scales each to 0–1 and undoes the sRGB curve,
  // which is linear near black. The weights then add up to 1, so white gives 1 and black gives 0.
  const [r, g, b] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const contrast = (a: string, b: string) => {
  // Sorting puts the lighter colour on top, so the arguments may come in either order. White
  // against black gives 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};

describe('a page whose record fails keeps a visible way back', () => {
  it('the progress of an unknown code shows a dark bar whose arrow pops the page', async () => {
    const route = '/pagesUser/verification/verificationProgress';
    const page = await phoneOnRoute(await signedIn(1002), `${route}?code=NOPE`);
    const back = page.locator(`[data-route="${route}"]`).getByRole('button', { name: '返回' });
    await back.waitFor();
    // Once the load has failed, what lies under the arrow is the bar's own white, opaque.
    await page.locator('.adm-toast-main', { hasText: /不存在/ }).waitFor();
    const look = await back.evaluate((el) => {
      // The bar's background is the header's first child, a layer of its own, so its opacity is
      // read there and not from the header or the arrow.
      const paint = el.closest('header')!.firstElementChild as HTMLElement;
      return {
        opacity: getComputedStyle(paint).opacity,
        arrow: getComputedStyle(el.querySelector('path')!).stroke,
        bar: getComputedStyle(paint).backgroundColor,
      };
    });
    expect(look.opacity).toBe('1');
    // 4.5 is the WCAG AA minimum for normal text, applied here to the arrow's stroke against the
    // bar.
    expect(contrast(look.arrow, look.bar)).toBeGreaterThanOrEqual(4.5);
    await page.getByText('核销进度', { exact: true }).waitFor();

    const box = await boxOf(back);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The arrow's button must be on top at its own centre, or the touch that follows would go
    // elsewhere.
    expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'), centre)).toBe('返回');
    await page.touchscreen.tap(centre.x, centre.y);
    await expect.poll(() => routeOpen(page, route)).toBe(0);
    // Popping the page has to reveal the tab bar, so the user ends on a usable screen.
    await page.locator('.tab-bar').waitFor();
  });
});

/**
 * A keyboard of `height` px as browsers that only shrink the visual viewport report it: the
 * layout viewport keeps its size, the visual one loses the keyboard's height and says so.
 */
async function raiseKeyboard(page: Page, height: number) {
  await page.evaluate((h) => {
    const vv = window.visualViewport!;
    const full = window.innerHeight;
    // An own property on the object hides the getter it inherits. The full height is read once
    // beforehand: a window 844 px high with a 360 px keyboard reports 484.
    Object.defineProperty(vv, 'height', { configurable: true, get: () => full - h });
    // Redefining the height notifies nobody, so the event is sent by hand for the listeners that
    // react to a keyboard.
    vv.dispatchEvent(new Event('resize'));
  }, height);
}

/** The focused field's box and the part of the screen the keyboard leaves visible. */
const focusedAndVisible = (page: Page) =>
  page.evaluate(() => {
    const vv = window.visualViewport!;
    const box = document.activeElement!.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom, visibleTop: vv.offsetTop, visibleBottom: vv.offsetTop + vv.height };
  });

/** Until the element's box is the same on two frames running (a sheet done sliding in). */
const standsStill = (locator: Locator) =>
  expect
    .poll(() =>
      locator.evaluate(
        (el) =>
          new Promise<boolean>((done) => {
            const y = el.getBoundingClientRect().y;
            requestAnimationFrame(() => requestAnimationFrame(() => done(el.getBoundingClientRect().y === y)));
          }),
      ),
    )
    .toBe(true);

describe('the on-screen keyboard lifts the focused field', () => {
  const KEYBOARD = 360;

  /** Opens the form and answers its lowest text field. */
  const forms: [string, (page: Page) => Promise<Locator>, () => Promise<Record<string, string | number | boolean>>][] = [
    [
      'the claim sheet',
      async (page) => {
        await page.getByText('参与活动', { exact: true }).first().tap({ timeout: 15_000 });
        return page.getByPlaceholder('请填写验证码').last();
      },
      async () => consented,
    ],
    [
      'the profile editor',
      async (page) => {
        // The editor first asks for consent. The dialog must have left the document before a field
        // is used, or it could still take the focus.
        const consent = page.getByRole('dialog', { name: '个人信息授权' });
        await consent.getByText('确定', { exact: true }).tap({ timeout: 15_000 });
        await consent.waitFor({ state: 'detached' });
        // Limited to the editor's own route, so a text field on another page in the document is
        // not picked.
        return page.locator('[data-route="/pagesUser/user/userDetail"]').getByRole('textbox').last();
      },
      () => signedIn(1002),
    ],
  ];
  // Keyed by the names in the forms table. A row renamed there needs the same change here, or its
  // address is undefined.
  const addresses: Record<string, string> = {
    'the claim sheet': '#/pagesOther/activity/detail?id=901',
    'the profile editor': '#/pagesUser/user/userDetail',
  };

  it.each(forms)('%s keeps its focused field above the keyboard', async (what, open, prefs) => {
    const page = await openPhone(addresses[what], { prefs: await prefs() });
    const field = await open(page);
    await field.waitFor({ timeout: 15_000 });
    // The field may still be moving with its sheet, and a position taken then would say nothing
    // about where it comes to rest.
    await standsStill(field);
    await field.focus();
    const before = await focusedAndVisible(page);
    // Makes sure the case is a real one: on a screen 844 px high the keyboard's top edge will be
    // at 484, and a field already above it would pass without being lifted.
    expect(before.bottom, 'the field starts where the keyboard will be').toBeGreaterThan(before.visibleBottom - KEYBOARD);

    await raiseKeyboard(page, KEYBOARD);
    await expect
      .poll(async () => {
        // Measured afresh on each try, because the lift may be animated. Both edges count, so a
        // field pushed out past the top fails too.
        const now = await focusedAndVisible(page);
        return now.bottom <= now.visibleBottom && now.top >= now.visibleTop;
      })
      .toBe(true);
    // Lifting the field must not cost it the focus, as that would close a real keyboard.
    expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});
