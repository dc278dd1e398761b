/*
 * Runs the chat list and the chat itself with real message traffic, including a talk between a
 * buyer and a broker in two browsers. `open` starts a signed-in user on a route and notes the
 * history pages asked of the relay and of the archive, so a test can tell paging from standing
 * still. Chat lines are read newest first. The server is reset before and after the whole file but
 * not between tests, so what one test sends is still there for the next.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, settled, setupBrowser, signedIn, steadyCentre, swipeLeft, tapCentre, testApi } from './harness';

setupBrowser();

const ARCHIVE = '/vok-tdata-sync/internal/im/fingMsgByTime';
const visible = (scope: Page | Locator, text: string) => scope.getByText(text, { exact: true }).first();
const chatRoute = (page: Page) => page.locator('[data-route="/pagesChat/im/chat"]');
const listRoute = (page: Page) => page.locator('[data-route="/pages/index/chat"]');
/**
 * The title is Chinese and must be encoded to survive in the hash; the chat uses it until it knows
 * a better name.
 */
const chatHash = (id: number, title: string) => `#/pagesChat/im/chat?id=${id}&type=1&title=${encodeURIComponent(title)}`;

/** A signed-in seeded user on a route, with the history pages its chat asks the relay for. */
async function open(userId: number, hash: string) {
  const page = await openPhone(hash, { prefs: await signedIn(userId) });
  const history: string[] = [];
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { op?: string; args?: { lastMsgID?: string | null } };
      // Notes the message each page continues from; a request without one is noted as an empty
      // string.
      if (frame.op === 'getC2CHistoryMessageList') history.push(frame.args?.lastMsgID ?? '');
    }),
  );
  const archive: string[] = [];
  page.on('request', (r) => {
    // Compares the path alone, so the query of an archive request does not matter.
    if (new URL(r.url()).pathname === ARCHIVE) archive.push(r.url());
  });
  return { page, history, archive };
}

/** Lines of the open chat from the bottom (newest) up: [text, own]. */
const lines = (page: Page) =>
  chatRoute(page)
    .locator('.chat-line')
    .evaluateAll((els) => els.map((e) => [e.textContent, e.classList.contains('chat-line-mine')]));

/**
 * Finds the row by the exact name inside it, so a name that merely contains this one does not
 * match.
 */
const rowOf = (page: Page, name: string) => listRoute(page).locator('.chat-row', { has: page.getByText(name, { exact: true }) });

beforeAll(() => testApi('/__test/reset', {}));
afterAll(() => testApi('/__test/reset', {}));

describe('chat screens', () => {
  it('carries a chat between a buyer and a broker in two browsers, with lists and counts following', async () => {
    const a = await open(1001, chatHash(1002, '经纪人'));
    const title = chatRoute(a.page).locator('.chat-title');
    // The route gave a general title, and the chat replaces it with the user's own name once that
    // is loaded.
    await expect.poll(() => title.textContent(), { timeout: 15_000 }).toBe('李经纪');
    expect(await title.locator('.broker-badge').count()).toBe(1);
    await expect.poll(async () => (await lines(a.page))[0]).toEqual(['周末见，到店前联系我', false]);

    const field = chatRoute(a.page).getByPlaceholder('请输入内容');
    expect(await field.getAttribute('enterkeyhint')).toBe('send');
    await field.fill('你好');
    await field.press('Enter');
    await expect.poll(() => field.inputValue()).toBe('');
    await expect.poll(async () => (await lines(a.page))[0]).toEqual(['你好', true]);
    // Newest comes first, so the first message is the one just sent.
    expect(await chatRoute(a.page).locator('.chat-message').first().locator('.chat-time').textContent()).toBe('刚刚');

    // The broker: "消息" on "我的" counts the one unread message, and "会话" shows its row.
    const b = await open(1002, '');
    await b.page.getByRole('tab', { name: '我的' }).click();
    // The broker's pending organization invitation comes first.
    await tapCentre(b.page, visible(b.page, '我再想想'));
    const messages = b.page.locator('.my-grid-cell', { hasText: '消息' });
    // The unread count and the label are read as one text: "1消息" means one unread, and plain "消息"
    // none.
    await expect.poll(() => messages.textContent(), { timeout: 15_000 }).toBe('1消息');
    await tapCentre(b.page, messages);
    const row = rowOf(b.page, '张买家');
    await expect.poll(() => row.locator('.chat-row-preview').textContent()).toBe('你好');
    expect(await row.locator('.chat-row-badge').textContent()).toBe('1');

    await tapCentre(b.page, row);
    await visible(chatRoute(b.page), '你好').waitFor();
    // Opening the chat marks it as read, and the row behind it loses its badge without a reload.
    await expect.poll(() => row.locator('.chat-row-badge').count()).toBe(0);
    const bField = chatRoute(b.page).getByPlaceholder('请输入内容');
    await bField.fill('在的');
    await bField.press('Enter');
    // The buyer's browser is not touched here; the reply has to arrive by itself.
    await expect.poll(async () => (await lines(a.page))[0], { timeout: 10_000 }).toEqual(['在的', false]);

    await b.page.goBack();
    // Back once the list shows again: the app keeps a history entry to go back by only once it has popped the chat.
    await expect.poll(() => chatRoute(b.page).count()).toBe(0);
    await b.page.goBack();
    await expect.poll(() => messages.textContent()).toBe('消息');

    // Scrolling A's chat to the top brings yesterday, then the dated days, then the archive, then nothing more.
    const scroller = chatRoute(a.page).locator('.chat-messages');
    // The list scrolls from the bottom, where its offset is 0, and going up makes it negative.
    // Minus the full height is further than it can go, so the browser stops at the top.
    const toTop = () => scroller.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
    // Each trip to the top may load one more page, so the loop waits for it before the next. It
    // ends after two archive requests, or after eight rounds if they never come.
    for (let i = 0; i < 8 && a.archive.length < 2; i++) {
      await toTop();
      await settled(a.page);
    }
    const headers = await chatRoute(a.page).locator('.chat-time').allTextContents();
    expect(headers).toContain('昨天');
    expect(headers.filter((h) => /^\d{4}\/\d{2}\/\d{2}$/.test(h)).length).toBeGreaterThanOrEqual(2);
    // The last entry is the oldest line, which shows that the talk was loaded back to its
    // beginning.
    expect((await lines(a.page)).at(-1)).toEqual(['您好，想了解一下这款车的优惠', true]);
    // Both counters are kept here, to be compared after two more trips to the top.
    const asked = [a.history.length, a.archive.length];
    expect(asked[1]).toBe(2);
    // At the start of the talk further scrolls to the top, each let settle, ask for nothing more.
    await toTop();
    await settled(a.page);
    await toTop();
    await settled(a.page);
    expect([a.history.length, a.archive.length]).toEqual(asked);
  });

  it('shows "对方账号未激活" in place of the field for a user without a chat account', async () => {
    const { page } = await open(1001, chatHash(3105, '阿明'));
    await visible(chatRoute(page), '对方账号未激活').waitFor({ timeout: 15_000 });
    expect(await chatRoute(page).getByPlaceholder('请输入内容').count()).toBe(0);
    // With no chat account behind the id, the title from the route stays.
    expect(await chatRoute(page).locator('.chat-title').textContent()).toBe('阿明');
  });

  it('shows "99+" for 120 unread, pages past twenty conversations and deletes a row after a swipe', async () => {
    const { page } = await open(3201, '#/pages/index/chat');
    const first = rowOf(page, '孙经纪');
    // The cut lies above 99: 120 unread show as "99+", while the row checked next has exactly 99
    // and shows the number.
    await expect.poll(() => first.locator('.chat-row-badge').textContent(), { timeout: 15_000 }).toBe('99+');
    expect(await rowOf(page, '钱女士').locator('.chat-row-badge').textContent()).toBe('99');
    // A conversation can have an empty preview and must still get its row.
    expect(await rowOf(page, '郑经理').locator('.chat-row-preview').textContent()).toBe('');

    await listRoute(page)
      .locator('.paged-list')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // More than twenty conversations do not fit on one page, so the full 22 are there only after
    // the scroll has loaded the rest.
    await expect.poll(() => listRoute(page).locator('.chat-row').count()).toBe(22);
    // The list has no footer.
    expect(await listRoute(page).getByText('没有数据了').count()).toBe(0);

    const row = rowOf(page, '吴先生');
    await row.scrollIntoViewIfNeeded();
    // The swipe works with fixed coordinates, so the row must have stopped moving before its box
    // is measured.
    await steadyCentre(row);
    const box = (await row.boundingBox())!;
    await swipeLeft(page, box, 20, 260, 15);
    // Each row can carry its own delete button, so the search starts from the swipe container that
    // holds this name.
    const remove = listRoute(page)
      .locator('.adm-swipe-action', { has: page.getByText('吴先生', { exact: true }) })
      .getByText('删除', { exact: true });
    await remove.click();
    await expect.poll(() => rowOf(page, '吴先生').count()).toBe(0);
    // 22 rows less the deleted one leave 21; the rest of the loaded pages stays in place.
    expect(await listRoute(page).locator('.chat-row').count()).toBe(21);
  });

  it('tells a user without conversations "还没有人给你发过消息"', async () => {
    const { page } = await open(1003, '#/pages/index/chat');
    await visible(listRoute(page), '还没有人给你发过消息').waitFor({ timeout: 15_000 });
    // The friends button must remain even when there is no conversation to list.
    expect(await listRoute(page).getByRole('button', { name: '好友' }).count()).toBe(1);
  });
});
