import { expect, it } from 'vitest';
import WebSocket from 'ws';
import { setPlatformLayers } from '../../platform';
import { browserIM, relayUrl, type SocketConstructor } from '../../platform/im';
import { setupTestServer } from '../../test/server';
import { storeTree } from '../../test/storeFixture';
import { IMStore } from './imStore';

const server = setupTestServer();

/** Every frame the buyer's client sends, with when it went out. */
const sent: { op: string; at: number }[] = [];

class CountingSocket extends WebSocket {
  send(data: string): void {
    sent.push({ op: String((JSON.parse(data) as { op?: unknown }).op), at: Date.now() });
    super.send(data);
  }
}

async function brokerSends(text: string): Promise<void> {
  const res = await fetch(server.url + '/vok-user/public/auth/getUserSig', { method: 'POST', headers: { token: server.tokenFor(1002) } });
  const sig = ((await res.json()) as { data: string }).data;
  const broker = browserIM({ url: () => relayUrl(server.url), WebSocketImpl: WebSocket as unknown as SocketConstructor });
  await broker.initSDK({ sdkAppID: 1, loglevel: 0, listener: {} });
  expect((await broker.login('1002', sig)).code).toBe(0);
  expect((await broker.sendC2CTextMessage(text, '1001')).code).toBe(0);
  await broker.logout();
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

it('marks an incoming message of the open chat read once, and the traffic then stops', async () => {
  await server.fresh({ reseed: true });
  server.signIn(1001);
  setPlatformLayers({ im: () => browserIM({ url: () => relayUrl(server.url), WebSocketImpl: CountingSocket as unknown as SocketConstructor }) });
  const store = storeTree().registry.get(IMStore);
  await store.init();
  await store.login('1001', { id: 1001, nickname: '张买家' });
  store.setCurrentConversation('1002', 1);
  await store.getC2CHistoryMessageList('1002', '1001');
  await settle(300);
  sent.length = 0;

  await brokerSends('您好，试驾车到了');
  await settle(2000);
  const marks = sent.filter((f) => f.op === 'markC2CMessageAsRead');
  expect(marks).toHaveLength(1);
  expect(store.messages![0].textElem?.text).toBe('您好，试驾车到了');
  expect(store.conversations!.find((c) => c.userID === '1002')?.unreadCount).toBe(0);
  // Nothing went out in the last second of the two.
  expect(sent.filter((f) => f.at > Date.now() - 1000)).toEqual([]);
  store.quit();
});
