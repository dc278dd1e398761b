/*
 * Walks through the contact lists, the invite page, the upgrade by invitation code and the nearby
 * users, each test on its own phone with its own sign-in. The expected lists are literal copies of
 * what the seed yields, so they hold only while nothing else has written to those users. The
 * helpers narrow the search to what is shown, since hidden tabs stay in the document. Where a test
 * proves that something did not happen, it first waits for `settled`, because a count read too
 * early would pass for nothing.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { freshUser, openPhone, settled, setupBrowser, signedIn, steadyCentre, tapCentre, testApi } from './harness';

setupBrowser();
// Other journeys add contacts to the seeded brokers; these lists are checked against the seed.
beforeAll(() => testApi('/__test/reset', {}));

// Routes opened by hash stand on the tab bar, whose hidden tabs hold some of the same words.
const visible = (page: Page, text: string) => page.locator(`:text-is("${text}"):visible`).first();
/**
 * Matches the whole route and counts covered pages too, so 0 means the page has left the document.
 */
const routeOpen = (page: Page, name: string) => page.locator(`[data-route="${name}"]`).count();
/**
 * Panels marked `aria-hidden="true"` are left out; otherwise letters and rows of the other tab
 * would mix into the lists.
 */
const shownPanel = (page: Page) => page.locator('[role="tabpanel"]:not([aria-hidden="true"])');
/**
 * Headings come in document order, so comparing them checks the sorting as well: "#", then digits,
 * then letters.
 */
const letters = (page: Page) => shownPanel(page).locator('.contact-letter').allTextContents();
/**
 * A position with 25 users in range, which the paging test relies on.
 */
const NEARBY = { latitude: 32.06, longitude: 118.79 };

describe('friends management', () => {
  it('shows a broker the customers with counters, "#" first, and searches by initials', async () => {
    const page = await openPhone('#/pagesUser/user/friend?userType=1', { prefs: await signedIn(1002) });
    await page.getByRole('tab', { name: '我的客户' }).waitFor();
    for (const text of ['本月新增', '购车', '领券']) await visible(page, text).waitFor();
    await expect.poll(() => letters(page)).toEqual(['#', '3', 'T', 'Z']);
    await expect.poll(() => shownPanel(page).locator('.customer-counter b').allTextContents()).toEqual(['3', '2', '2']);

    const search = shownPanel(page).getByPlaceholder('请输入关键字');
    // Typed Latin letters find Chinese names such as 张三 as well as the Latin "Zhang".
    await search.fill('Zh');
    await expect.poll(() => letters(page)).toEqual(['Z']);
    // Each entry is a name run together with its label, such as "张三" and "客户". The order is part
    // of the check.
    expect(await shownPanel(page).locator('.contact-row').allTextContents()).toEqual(['曾小贤客户', '张三客户', '赵客户已购车', '张买家已领券', 'Zhang已购车']);
    await search.fill('qqq');
    await visible(page, '未找到相关好友,搜索其他关键词试试').waitFor();
    await shownPanel(page).getByLabel('清除').click();
    // Clearing must bring the whole list back, not just empty the field.
    await expect.poll(() => letters(page)).toEqual(['#', '3', 'T', 'Z']);
    expect(await search.inputValue()).toBe('');

    await page.getByRole('tab', { name: '我的好友' }).click();
    await expect.poll(() => letters(page)).toEqual(['#', '3', 'T', 'W', 'Z']);
    await shownPanel(page).getByText('Tom', { exact: true }).click();
    await expect.poll(() => routeOpen(page, '/pagesChat/im/chat')).toBe(1);
  });

  it('opens the chat of a contact without a nickname under an empty title, never "null"', async () => {
    const page = await openPhone('#/pagesUser/user/friend?userType=1', { prefs: await signedIn(1002) });
    await page.getByRole('tab', { name: '我的客户' }).waitFor();
    // The list writes these words where the nickname is missing, which is how the test finds such
    // a contact.
    const row = shownPanel(page).locator('.contact-row', { hasText: '未登录用户' }).first();
    await row.waitFor();
    await row.click();
    const chat = page.locator('[data-route="/pagesChat/im/chat"]');
    await expect.poll(() => chat.count()).toBe(1);
    // Waits for `attached` because a title without text may have an empty box, which Playwright
    // counts as hidden.
    await chat.locator('.chat-title').waitFor({ state: 'attached' });
    // The friend's profile has come (its call answered) before the title is read.
    await settled(page);
    expect(await chat.locator('.chat-title-text').textContent()).not.toBe('null');
    // A plain string matches any part of a text, so this also catches "null" inside a longer one.
    expect(await chat.getByText('null').count()).toBe(0);
  });

  it('takes a tap on the letter column without opening the row below it', async () => {
    const page = await openPhone('#/pagesUser/user/friend?userType=1', { prefs: await signedIn(1002) });
    await page.getByRole('tab', { name: '我的好友' }).click();
    await expect.poll(() => letters(page)).toEqual(['#', '3', 'T', 'W', 'Z']);
    const letter = shownPanel(page).locator('.contact-index span', { hasText: 'W' });
    const { x, y } = await steadyCentre(letter);
    // Proves that the letter column is the topmost thing at the point. Without this, a tap landing
    // elsewhere would let the test pass without trying the column.
    expect(await page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.contact-index'), [x, y])).toBe(true);
    // A raw tap at coordinates goes to whatever lies there, as a finger does.
    await page.touchscreen.tap(x, y);
    // Once the tap has settled, no chat has opened under the index.
    await settled(page);
    expect(await routeOpen(page, '/pagesChat/im/chat')).toBe(0);
  });

  it('shows a plain user the brokers tab', async () => {
    // The address is the same as the broker's, `userType=1` included; the signed-in user makes the
    // difference.
    const page = await openPhone('#/pagesUser/user/friend?userType=1', { prefs: await signedIn(1001) });
    await page.getByRole('tab', { name: '我的经纪人' }).waitFor();
    await expect.poll(() => letters(page)).toEqual(['L']);
    expect(await page.getByText('本月新增').count()).toBe(0);
  });

  it.each([
    [1002, ['曾小贤客户', 'Tom客户', '空拼音客户']],
    [1003, []],
  ])('lists the new friends of %i', async (user, rows) => {
    const page = await openPhone('#/pagesUser/user/newFriend', { prefs: await signedIn(user) });
    // An empty expected list would match at once, before any answer came, so that case waits for
    // the empty-state text instead.
    if (rows.length === 0) await visible(page, '暂无好友,要努力哦~').waitFor();
    else await expect.poll(() => page.locator('.contact-row').allTextContents(), { timeout: 10_000 }).toEqual(rows);
  });
});

describe('the invite page', () => {
  it('copies the plain code while a broker’s card shows the broker code; lists the latest ten; opens the sheet', async () => {
    const page = await openPhone('#/pagesUser/user/inviteFriend', {
      prefs: await signedIn(1002),
      permissions: ['clipboard-read', 'clipboard-write'],
      timezoneId: 'Asia/Shanghai',
    });
    await expect.poll(() => page.locator('.invite-code').textContent()).toBe('AG1002');
    await expect.poll(() => page.locator('.invite-record').count()).toBe(10);
    // The masked number and the time are joined without a space. The hour holds because the
    // phone's time zone is fixed above.
    expect(await page.locator('.invite-record').first().textContent()).toBe('139****0001' + '2024.03.07 09:05');
    await page.locator('.invite-copy').click();
    await visible(page, '复制成功').waitFor();
    // The copied code differs from the `AG1002` on the card. The upgrade test below pastes this
    // same `LI1002`.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('LI1002');
    await visible(page, '立即邀请').click();
    await visible(page, '分享到').waitFor();
  });

  it('says "暂无数据，努力加油~" without records', async () => {
    const page = await openPhone('#/pagesUser/user/inviteFriend', { prefs: await signedIn(1003) });
    await visible(page, '暂无数据，努力加油~').waitFor();
    await visible(page, '邀请记录').waitFor();
  });
});

describe('the invitation-code upgrade', () => {
  it('asks for a code, shows a refusal and keeps the text, then pastes a broker code and lands on a broker’s "我的"', async () => {
    // A newly registered user, because the upgrade changes the account and the seeded ones are
    // checked elsewhere.
    const page = await openPhone('#/pagesUser/user/inputCode', { prefs: await freshUser(), permissions: ['clipboard-read', 'clipboard-write'] });
    await visible(page, '确认加入').click();
    // The field's placeholder has the same words, but it is an attribute that `:text-is` does not
    // read, so this finds the message.
    await visible(page, '请输入邀请码').waitFor();
    const field = page.getByPlaceholder('请输入邀请码');
    await field.fill('NOPE');
    await visible(page, '确认加入').click();
    await visible(page, '邀请码无效').waitFor();
    // A refused code stays in the field for the user to correct.
    expect(await field.inputValue()).toBe('NOPE');

    await page.evaluate(() => navigator.clipboard.writeText('LI1002'));
    await visible(page, '粘贴').click();
    // Reading the clipboard takes a moment, hence the poll. The pasted code must replace "NOPE",
    // not follow it.
    await expect.poll(() => field.inputValue()).toBe('LI1002');
    await visible(page, '确认加入').click();
    await expect.poll(() => page.locator('[data-tab="MY"]:visible').count(), { timeout: 15_000 }).toBe(1);
    // The workbench entry marks the page as a broker's. It only has to be in the document, not in
    // view.
    await page.locator('[data-tab="MY"]').getByText('工作台', { exact: true }).first().waitFor({ state: 'attached' });
    await expect.poll(() => routeOpen(page, '/pagesUser/user/inputCode')).toBe(0);
    // The page being gone is not enough: a step back could reopen it if it were still in the
    // history.
    await page.goBack();
    // Once the back step has settled, the code page has not come back.
    await settled(page);
    expect(await routeOpen(page, '/pagesUser/user/inputCode')).toBe(0);
  });
});

describe('nearby demands', () => {
  it('asks for location, then pages 20 and 25 users; a row opens the chat', async () => {
    const page = await openPhone('#/pagesUser/user/around', { prefs: await signedIn(1002), geolocation: NEARBY });
    await visible(page, '定位权限申请').waitFor();
    // The browser permission is granted already, but the app puts its own dialog first.
    // `tapCentre` waits until the button stands still and nothing covers it.
    await tapCentre(page, visible(page, '确定'));
    await visible(page, '距您定位5公里内').waitFor();
    await expect.poll(() => page.locator('.around-row').count(), { timeout: 15_000 }).toBe(20);
    // The first page holds 20 users; reaching the last row and wheeling on loads the other 5,
    // which makes 25.
    await page.locator('.around-row').last().scrollIntoViewIfNeeded();
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 4000);
    await expect.poll(() => page.locator('.around-row').count()).toBe(25);
    // The last user came with the second page, so this also shows that rows added later can be
    // tapped.
    await visible(page, '附近用户25').click();
    await expect.poll(() => routeOpen(page, '/pagesChat/im/chat')).toBe(1);
  });

  it('far away shows "暂无数据", and "努力转发" opens the home tab', async () => {
    // About 9.5 degrees of latitude south of `NEARBY`, over 1000 km, and so far outside the 5 km
    // range.
    const page = await openPhone('#/pagesUser/user/around', { prefs: await signedIn(1002), geolocation: { latitude: 22.5, longitude: 114.05 } });
    await tapCentre(page, visible(page, '确定'));
    await visible(page, '暂无数据').waitFor({ timeout: 15_000 });
    await tapCentre(page, visible(page, '努力转发'));
    await expect.poll(() => routeOpen(page, '/pagesUser/user/around')).toBe(0);
    await page.locator('[data-tab="HOME"]:visible').waitFor();
  });
});
