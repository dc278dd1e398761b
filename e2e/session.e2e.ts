import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { baseUrl, openPhone, settled, setupBrowser, signedIn, steadyCentre, testApi } from './harness';

setupBrowser();

afterAll(() => testApi('/__test/reset', {}));

const EXCHANGE = '/vok-user/public/user/getNewToken';
const tabs = (page: Page) => page.getByRole('tab').allTextContents();
const storedToken = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('app.preferences') ?? '{}') as { token_release?: string }).token_release ?? null);

/** Paths of the back end's answers that refused the session, from now on (reloads included). */
function refusals(page: Page): string[] {
  const refused: string[] = [];
  page.on('response', (r) => {
    if (!r.url().startsWith(baseUrl()) || !(r.headers()['content-type'] ?? '').includes('json')) return;
    void r.text().then(
      (body) => body.includes('API-GATEWAY.4401') && refused.push(new URL(r.url()).pathname),
      () => {},
    );
  });
  return refused;
}

/** A finger on the centre of what the user sees; that spot must belong to the element. */
async function tap(page: Page, target: Locator) {
  const { x, y } = await steadyCentre(target);
  expect(await target.evaluate((el, [px, py]) => el.contains(document.elementFromPoint(px, py)), [x, y])).toBe(true);
  await page.touchscreen.tap(x, y);
}

async function switchRole(page: Page, confirm: string) {
  await tap(page, page.getByRole('tab', { name: '我的' }));
  await tap(page, page.locator('.my-role-switch'));
  await tap(page, page.getByRole('dialog', { name: '切换身份' }).getByText(confirm, { exact: true }));
}

/** The "我的" tab shows the seeded broker's name. */
async function signedInAs(page: Page, nickname: string) {
  await tap(page, page.getByRole('tab', { name: '我的' }));
  await expect.poll(() => page.getByTestId('user-nickname').textContent()).toBe(nickname);
}

describe('the session', () => {
  it('survives two role switches in one visit', async () => {
    const page = await openPhone('', { prefs: await signedIn(1004) });
    const refused = refusals(page);
    await expect.poll(() => tabs(page)).toEqual(['活动', '猎客', '我的']);

    await switchRole(page, '切换为用户');
    await expect.poll(() => tabs(page)).toEqual(['活动', '选车', '我的']);
    await switchRole(page, '切换为经纪人');
    await expect.poll(() => tabs(page)).toEqual(['活动', '猎客', '我的']);

    // Late answers of the replaced trees would end the session here: every call has been answered.
    await settled(page);
    await signedInAs(page, '赵经纪');
    expect(await storedToken(page)).not.toBeNull();
    expect(refused).toEqual([]);
  });

  it('survives a reload while the renewal answer is out', async () => {
    const page = await openPhone('', { prefs: await signedIn(1004) });
    await expect.poll(() => tabs(page)).toEqual(['活动', '猎客', '我的']);
    const refused = refusals(page);

    // The back end exchanges the token, but its answer arrives only after the phone has restarted.
    await testApi('/__test/fault', { path: EXCHANGE, answerDelayMs: 3000, times: 1 });
    const sent = page.waitForRequest((r) => r.url().includes(EXCHANGE));
    await page.reload();
    await sent;
    await page.waitForTimeout(300);
    await page.reload();

    await expect.poll(() => tabs(page)).toEqual(['活动', '猎客', '我的']);
    await signedInAs(page, '赵经纪');
    expect(refused).toEqual([]);
  });
});
