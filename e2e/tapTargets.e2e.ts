/*
 * Measures how far around a small control a tap still reaches it, and compares that with what the
 * control draws. `expectFingerSized` waits for the control, has `reach` probe the page point by
 * point, and demands a small drawing inside a hit area of at least `FINGER` on both sides.
 * `ownCentre` is the counter-check: a neighbour must keep its own centre when a hit area grows.
 * Some tests also tap for real, to show that the control reacts and to clear a dialog off the
 * page. Whatever covers a control spoils the probing, so overlays are closed or kept away
 * beforehand.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { consented, freshUser, openPhone, setupBrowser, signedIn, steadyCentre, tapCentre, testApi, seedDialogAd } from './harness';

setupBrowser();

/**
 * The extra flag marks the sign-in offer as already seen, so it doesn't lie over the controls
 * being probed.
 */
const visitor = { ...consented, read_NO_LOGIN: true };
/**
 * In CSS pixels. It is the least hit area allowed, and several calls also pass it as the upper
 * bound for the drawn size.
 */
const FINGER = 44;

type Reach = { width: number; height: number; corners: boolean; drawn: { width: number; height: number } };

/**
 * Where a tap still lands on the control: from its centre outwards, along its middle row and
 * column, as far as `document.elementFromPoint` finds the control (or something inside it); and
 * whether the four corners of that rectangle find it too. `drawn` is the size of what it draws
 * (its picture, else its text, else its box).
 */
function reach(control: Locator): Promise<Reach> {
  // This callback runs inside the browser page, so it can't use anything from the test file; all
  // its helpers have to be defined within it.
  return control.evaluate((el) => {
    // `elementFromPoint` gives the topmost element, so a point covered by something else counts as
    // a miss. So does a point outside the viewport, where it returns null.
    const hits = (x: number, y: number) => {
      const found = document.elementFromPoint(x, y);
      return !!found && (found === el || el.contains(found));
    };
    const box = el.getBoundingClientRect();
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Walks outwards in half-pixel steps until the first miss, or 80 px at most. It ignores the
    // element's box, so a hit area enlarged beyond the box is counted. The two halves are added up
    // later: 23 to the left and 22 to the right make a width of 45. If the centre itself is
    // covered, every direction gives 0.
    const extent = (dx: number, dy: number) => {
      let d = 0;
      while (d < 80 && hits(cx + dx * (d + 0.5), cy + dy * (d + 0.5))) d += 0.5;
      return d;
    };
    const [left, right, up, down] = [extent(-1, 0), extent(1, 0), extent(0, -1), extent(0, 1)];
    const inset = 1;
    // The middle row and column alone would pass a cross-shaped area whose corners are rounded off
    // or taken by neighbours. Each corner is probed 1 px inside, since the edge itself may already
    // miss: with the centre at 100 and a reach of 22, the left corners are tried at 79.
    const corners = [
      [cx - left + inset, cy - up + inset],
      [cx + right - inset, cy - up + inset],
      [cx - left + inset, cy + down - inset],
      [cx + right - inset, cy + down - inset],
    ].every(([x, y]) => hits(x, y));
    const picture = el.querySelector('svg, img');
    let drawn = (picture ?? el).getBoundingClientRect();
    // Without a picture, a range around the contents measures the text itself, as the element's
    // box may be wider through padding or layout. An empty element keeps its box.
    if (!picture && el.firstChild) {
      const range = document.createRange();
      range.selectNodeContents(el);
      drawn = range.getBoundingClientRect();
    }
    return { width: left + right, height: up + down, corners, drawn: { width: drawn.width, height: drawn.height } };
  });
}

/** The centre of the element finds the element itself (a neighbour the hit area must leave alone). */
const ownCentre = (target: Locator) =>
  target.evaluate((el) => {
    const b = el.getBoundingClientRect();
    const found = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
    return !!found && (found === el || el.contains(found));
  });

/** A control drawn smaller than a finger takes taps over at least 44 × 44 px, and still draws what it drew. */
async function expectFingerSized(control: Locator, drawnBelow: number) {
  // Until the control stands still and takes taps (a page sliding in, a list settling).
  await control.click({ trial: true });
  // The trial click has also scrolled the control into view, which `reach` depends on because it
  // doesn't scroll.
  const r = await reach(control);
  // The shorter side decides, so a label of 60 × 20 counts as small under a bound of 30. A control
  // that has simply been drawn larger fails here, even though its hit area would be big enough.
  expect(Math.min(r.drawn.width, r.drawn.height)).toBeLessThan(drawnBelow);
  expect(r.width).toBeGreaterThanOrEqual(FINGER);
  expect(r.height).toBeGreaterThanOrEqual(FINGER);
  expect(r.corners).toBe(true);
}

/** A tap at the centre of what the user sees of the element. */
async function tap(page: Page, target: Locator) {
  const { x, y } = await steadyCentre(target);
  // A raw mouse click goes to whatever lies at that point, so a covered control doesn't get the
  // tap.
  await page.mouse.click(x, y);
}

// Clears what was seeded even when a test fails before reaching its own reset.
afterAll(() => testApi('/__test/reset', {}));

describe('controls smaller than a finger', () => {
  it('on the home tab: the dialog advertisement\'s close, the floating slot\'s close, "全部" and the city', async () => {
    // Has to come before the page is opened, so that the advertisement is there when the app
    // starts.
    await seedDialogAd();
    const page = await openPhone('', { prefs: visitor });
    const dialogClose = page.locator('.dialog-ad-close');
    await expectFingerSized(dialogClose, FINGER);
    // The advertisement lies over the tab, so it is measured first and then closed; the controls
    // underneath can't be probed until it is gone.
    await tapCentre(page, dialogClose);
    await expect.poll(() => page.locator('.dialog-ad').count()).toBe(0);
    await testApi('/__test/reset', {});

    await expectFingerSized(page.locator('.floating-ad-close'), 30);
    // The close button sits on the floating slot, and its larger hit area must not swallow taps
    // meant for the middle of the slot.
    expect(await ownCentre(page.locator('.floating-ad-circle'))).toBe(true);
    await expectFingerSized(page.locator('.home-all').first(), FINGER);
    await expectFingerSized(page.getByRole('button', { name: '切换城市' }), 30);
  });

  it('in the chat header: the complaint icon', async () => {
    const page = await openPhone('#/pagesChat/im/chat?id=1002&type=1&title=%E6%9D%8E%E7%BB%8F%E7%BA%AA', { prefs: await signedIn(1001) });
    await expectFingerSized(page.getByRole('button', { name: '投诉' }), 30);
    expect(await ownCentre(page.getByRole('button', { name: '返回' }))).toBe(true);
  });

  it('on the video player: play, sound and full screen, the speed and progress left to themselves', async () => {
    const page = await openPhone('#/pagesOther/activity/detail?id=901', { prefs: visitor });
    const controls = page.locator('.video-controls').first();
    await controls.waitFor({ timeout: 15_000 });
    // The middle of the screen: clear of the app bar and the detail's bottom bar. Sections and
    // pictures still arriving move the player, so it is brought back before each measure.
    const centre = () => controls.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    for (const name of ['播放', '静音', '全屏']) {
      await centre();
      await expectFingerSized(controls.getByRole('button', { name }), 30);
    }
    await centre();
    // These two share the bar with the enlarged buttons, so their centres are checked for overlap.
    expect(await ownCentre(controls.getByRole('combobox', { name: '倍速' }))).toBe(true);
    expect(await ownCentre(controls.getByRole('slider', { name: '进度' }))).toBe(true);
  });

  it('the agreement ticks of the sign-in page and the claim sheet', async () => {
    const page = await openPhone('', { prefs: visitor });
    await page.getByRole('tab', { name: '我的' }).click();
    const tick = page.getByRole('checkbox', { name: '同意协议' });
    await expectFingerSized(tick, 20);
    await tap(page, tick);
    // Finding the element under the point isn't proof that it responds; the changed state is.
    await expect.poll(() => tick.getAttribute('aria-checked')).toBe('true');
    expect(await ownCentre(page.getByRole('button', { name: '发送验证码' }))).toBe(true);

    // Changing the hash moves on within the same running app, without loading the page again.
    await page.evaluate(() => (location.hash = '#/pagesOther/activity/detail?id=901'));
    await page.getByText('参与活动', { exact: true }).first().click({ timeout: 15_000 });
    await expectFingerSized(page.getByRole('checkbox', { name: '同意隐私条款' }).last(), 20);
  });

  // The first column only fills in the test title.
  it.each([
    ['withdrawal', '/pagesUser/user/withdraw', '同意协议'],
    ['cancellation', '/pagesUser/user/logout', '同意注销须知'],
  ])('the agreement tick of the %s page', async (_page, route, name) => {
    const page = await openPhone('#' + route, { prefs: await signedIn(1002, { role_release: 'SIMPLE_AGENT' }) });
    await expectFingerSized(page.getByRole('checkbox', { name }), 20);
  });

  it('the agreement tick of the certification page', async () => {
    const page = await openPhone('#/pagesUser/user/certification', { prefs: await freshUser() });
    const consent = page.getByRole('dialog', { name: '个人信息授权' });
    await tapCentre(page, consent.getByText('确定', { exact: true }));
    // Waits until the dialog has left the DOM, because it would otherwise still cover the tick.
    await consent.waitFor({ state: 'detached' });
    // Here the tick is looked up as a button, unlike the checkboxes of the other pages.
    await expectFingerSized(page.getByRole('button', { name: '同意协议' }), 20);
  });
});

describe('small controls of lists, forms, bars and dialogs', () => {
  // A function rather than a value: the table below is built while the tests are being collected,
  // and the sign-in should only happen when a row runs. The other rows wrap their preferences in
  // functions for the same reason.
  const broker = () => signedIn(1002, { role_release: 'SIMPLE_AGENT' });
  it.each([
    ["the city chooser's close cross", '#/pagesOther/location/city', async () => visitor, (page: Page) => page.getByRole('button', { name: '关闭' })],
    ['"复制" of the service e-mail', '#/pagesUser/user/hotLine', () => signedIn(1001), (page: Page) => page.getByRole('button', { name: '复制' })],
    [
      '"去设置" of a permission row',
      '#/pagesUser/user/setting',
      () => signedIn(1001),
      (page: Page) => page.getByRole('button', { name: /^(去设置|已开启)$/ }).first(),
    ],
    ["the friend list's search clear", '#/pagesUser/user/friend?userType=0', broker, (page: Page) => page.getByRole('button', { name: '清除' })],
    ["the conversation list's friends icon", '#/pages/index/chat', () => signedIn(1003), (page: Page) => page.getByRole('button', { name: '好友' })],
    ["a tab of the earnings' segment strip", '#/pagesUser/user/earnings', broker, (page: Page) => page.locator('.tab-strip').getByRole('tab').last()],
  ])('%s', async (_what, hash, prefs, control) => {
    const page = await openPhone(hash, { prefs: await prefs() });
    // `control` also takes the page as an argument, because no page exists yet when the table is
    // built.
    await expectFingerSized(control(page), FINGER);
  });

  it('the video card\'s "分享视频" on the hunting tab', async () => {
    const page = await openPhone('', { prefs: await signedIn(1002, { role_release: 'SIMPLE_AGENT' }) });
    await page.locator('.tab-bar').getByText('猎客').click();
    // The cards belong to this section of the side bar, so it has to be chosen before a card can
    // be found.
    await page.locator('.left-side-bar').getByRole('button', { name: '视频素材' }).click();
    const share = page.locator('.video-card').first().getByRole('button', { name: '分享视频' });
    await expectFingerSized(share, 30);
    expect(await ownCentre(page.locator('.video-card').first().locator('.video-card-title'))).toBe(true);
  });

  it('the buttons of both dialog kinds: the consent\'s "取消"/"确定" and the explanation\'s "确定"', async () => {
    const page = await openPhone('#/pagesUser/user/userDetail', { prefs: await signedIn(1001) });
    const consent = page.getByRole('dialog', { name: '个人信息授权' });
    // Measuring uses a trial click, which doesn't press, so the dialog is still open for the
    // second button.
    for (const name of ['取消', '确定']) await expectFingerSized(consent.getByRole('button', { name }), FINGER);

    const ranking = await openPhone('#/pagesOther/agent/sort', { prefs: visitor });
    await ranking.locator('.rank-help').click({ timeout: 15_000 });
    const explanation = ranking.getByRole('dialog', { name: '销售量' });
    const ok = explanation.getByRole('button', { name: '确定' });
    await expectFingerSized(ok, FINGER);
    await tapCentre(ranking, ok);
    // The real tap must close the explanation, which shows that the measured area belongs to a
    // working button.
    await explanation.waitFor({ state: 'detached' });
  });
});
