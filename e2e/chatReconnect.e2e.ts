/*
 * Checks that a chat catches up after a lost connection. The app's relay socket is routed through
 * a gate the test can shut, and `peer` signs in as the broker from Node, out of reach of the
 * browser's offline switch. A message is sent during the outage and must appear once, above the
 * older ones, soon after the network returns.
 */
import type { WebSocketRoute } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { baseUrl, openPhone, setupBrowser, signedIn, testApi } from './harness';

setupBrowser();

/** A user signed in to the relay from outside the browser, who can send texts. */
async function peer(userId: number) {
  const token = await testApi<string>('/__test/token', { userId });
  const res = await fetch(baseUrl() + '/vok-user/public/auth/getUserSig', { method: 'POST', headers: { token } });
  const sig = ((await res.json()) as { data: string }).data;
  const ws = new WebSocket(baseUrl().replace(/^http/, 'ws') + '/vok-im/relay');
  await new Promise((r) => ws.once('open', r));
  let id = 0;
  const call = (op: string, args: unknown) =>
    new Promise<number>((resolve) => {
      const mine = ++id;
      const onMessage = (raw: WebSocket.RawData) => {
        const frame = JSON.parse(String(raw)) as { id?: number; code: number };
        // Answers are matched to calls by id, so a pushed frame or another call's answer does not
        // resolve this one.
        if (frame.id !== mine) return;
        ws.off('message', onMessage);
        resolve(frame.code);
      };
      ws.on('message', onMessage);
      ws.send(JSON.stringify({ id: mine, op, args }));
    });
  expect(await call('login', { userID: String(userId), userSig: sig })).toBe(0);
  return { send: (text: string, to: string) => call('sendC2CTextMessage', { text, userID: to }), close: () => ws.close() };
}

describe('chat across a reconnect', () => {
  it('shows a message sent while the app was cut off within seconds of the network coming back', async () => {
    await testApi('/__test/reset', {});
    const prefs = await signedIn(1001);
    // The relay goes through a gate: while it is shut the app's socket is gone and new ones are refused.
    let shut = false;
    // Keeps both ends of each socket that was let through, because the test has to close them
    // itself.
    const open: { page: WebSocketRoute; server: WebSocketRoute }[] = [];
    const page = await openPhone('', { prefs });
    // Playwright routes only sockets created after this call, so it comes before the chat is
    // opened.
    await page.routeWebSocket(/\/vok-im\/relay$/, (ws) => {
      if (shut) return void ws.close();
      // With no message handlers set, frames pass unchanged in both directions.
      open.push({ page: ws, server: ws.connectToServer() });
    });
    await page.evaluate(() => (location.hash = '#/pagesChat/im/chat?id=1002&type=1&title=%E7%BB%8F%E7%BA%AA%E4%BA%BA'));
    const chat = page.locator('[data-route="/pagesChat/im/chat"]');
    const lines = () => chat.locator('.chat-line').allTextContents();
    await expect.poll(async () => (await lines())[0], { timeout: 15_000 }).toBe('周末见，到店前联系我');

    // The gate shuts before the sockets are closed; the other way round the app could reconnect in
    // between and receive the message live.
    shut = true;
    await page.context().setOffline(true);
    // `splice(0)` empties the list while handing out the pairs, so a closed socket is not kept.
    for (const ws of open.splice(0)) {
      await ws.server.close();
      await ws.page.close();
    }
    const broker = await peer(1002);
    expect(await broker.send('车已到店，随时可以来试驾', '1001')).toBe(0);
    broker.close();
    // The old line is still the newest, which shows that the message did not slip through during
    // the outage.
    expect((await lines())[0]).toBe('周末见，到店前联系我');

    // The gate opens before the network does, so the first new attempt is not refused.
    shut = false;
    await page.context().setOffline(false);
    // Five seconds is the requirement under test and not just a generous wait; a slow retry would
    // fail here.
    await expect.poll(async () => (await lines())[0], { timeout: 5_000 }).toBe('车已到店，随时可以来试驾');
    // Shown once, above what was there.
    const shown = await lines();
    expect(shown.filter((t) => t === '车已到店，随时可以来试驾')).toHaveLength(1);
    expect(shown[1]).toBe('周末见，到店前联系我');
  });
});
