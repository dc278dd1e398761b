/*
 * Drives the browser chat layer over real sockets against a test server, with users 1001 and 1002
 * signed in throughout and others joining for single tests. Each client collects its events in
 * arrays, and the tests wait on those, because events arrive apart from the answers. The order of
 * the tests matters: the unread message of the first is marked read in the second, and the text
 * sent to 1003 is there for the later history tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { setupTestServer } from '../../test/server';
import { browserIM, relayUrl, type SocketConstructor } from './browser';
import type { IMConversation, IMManager, IMMessage } from './types';

const server = setupTestServer();

/**
 * Fetches the sign-in signature over HTTP. The token in the header says which user it is for; the
 * body names none.
 */
async function sigFor(userId: number): Promise<string> {
  const res = await fetch(server.url + '/vok-user/public/auth/getUserSig', {
    method: 'POST',
    headers: { token: server.tokenFor(userId), 'content-type': 'application/x-www-form-urlencoded' },
    body: 'forceUpate=false',
  });
  return ((await res.json()) as { data: string }).data;
}

/**
 * `changed` and `created` hold one list per event, so `changed.at(-1)![0]` is the first
 * conversation of the latest event.
 */
type Client = {
  im: IMManager;
  messages: IMMessage[];
  changed: IMConversation[][];
  created: IMConversation[][];
};

async function client(userId: number): Promise<Client> {
  const im = browserIM({ url: () => relayUrl(server.url), WebSocketImpl: WebSocket as unknown as SocketConstructor });
  const c: Client = { im, messages: [], changed: [], created: [] };
  // Has to come before the registrations, because it drops earlier listeners. The registrations in
  // turn come before login, because signing in can at once bring an event about unread
  // conversations.
  await im.initSDK({ sdkAppID: 1, loglevel: 0, listener: {} });
  im.addAdvancedMsgListener({ onRecvNewMessage: (m) => c.messages.push(m) });
  im.setConversationListener({
    onConversationChanged: (list) => c.changed.push(list),
    onNewConversation: (list) => c.created.push(list),
  });
  expect((await im.login(String(userId), await sigFor(userId))).code).toBe(0);
  return c;
}

/**
 * Looks up to 100 times, 20 ms apart, so it gives up after about two seconds. The last expect
 * turns a timeout into a failed test.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 20));
  expect(check()).toBe(true);
}

/** A bare socket, for frames the app's layer would never send. */
async function rawSocket(userId: number) {
  const ws = new WebSocket(relayUrl(server.url));
  await new Promise((r) => ws.once('open', r));
  let id = 0;
  const call = (op: string, args: unknown) =>
    new Promise<{ code: number; data?: unknown }>((resolve) => {
      const myId = ++id;
      const onMessage = (raw: WebSocket.RawData) => {
        const frame = JSON.parse(String(raw)) as { id?: number; code: number; data?: unknown };
        // Events and answers to other calls share the socket; this handler lets them pass and
        // stays until its own id comes back.
        if (frame.id !== myId) return;
        ws.off('message', onMessage);
        resolve(frame);
      };
      // Listens before sending, so the answer cannot slip by.
      ws.on('message', onMessage);
      ws.send(JSON.stringify({ id: myId, op, args }));
    });
  expect((await call('login', { userID: String(userId), userSig: await sigFor(userId) })).code).toBe(0);
  return { call, close: () => ws.close() };
}

describe('chat relay with two clients', () => {
  let buyer: Client;
  let broker: Client;
  beforeAll(async () => {
    buyer = await client(1001);
    broker = await client(1002);
  });
  afterAll(async () => {
    await buyer.im.logout();
    await broker.im.logout();
  });

  it('delivers a text with the socket user as sender, and the receiver’s list and unread total follow', async () => {
    const sent = await broker.im.sendC2CTextMessage('今天到店吗？', '1001');
    expect(sent.code).toBe(0);
    expect(sent.data).toMatchObject({ isSelf: true, userID: '1001', sender: '1002', textElem: { text: '今天到店吗？' } });

    await until(() => buyer.messages.length === 1 && buyer.changed.length > 0);
    // userID is the other party as each side sees it: 1001 in the sender's copy, 1002 in this one.
    // The sender and msgID are the same in both.
    expect(buyer.messages[0]).toMatchObject({ isSelf: false, userID: '1002', sender: '1002', msgID: sent.data!.msgID });
    expect(buyer.changed.at(-1)![0]).toMatchObject({ conversationID: 'c2c_1002', unreadCount: 1 });

    expect((await buyer.im.getTotalUnreadMessageCount()).data).toBe(1);
    const page = await buyer.im.getConversationList('0', 20);
    expect(page.data!.conversationList![0]).toMatchObject({
      conversationID: 'c2c_1002',
      userID: '1002',
      unreadCount: 1,
      lastMessage: { textElem: { text: '今天到店吗？' } },
    });
  });

  it('clears the count when the receiver marks the conversation read', async () => {
    // Drops the events of the test before, so the counts below cover this one alone.
    buyer.changed.length = 0;
    expect((await buyer.im.markC2CMessageAsRead('1002')).code).toBe(0);
    await until(() => buyer.changed.length === 1);
    expect(buyer.changed[0][0].unreadCount).toBe(0);
    expect((await buyer.im.getTotalUnreadMessageCount()).data).toBe(0);
    // Already read: no further change event, so a chat page that marks on every change cannot loop.
    await buyer.im.markC2CMessageAsRead('1002');
    // There is no event to wait for when none is expected, so a fixed pause gives a wrong second
    // one time to show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(buyer.changed.length).toBe(1);
  });

  it('reports a conversation the receiver had not seen as new', async () => {
    // Signs in before the text is sent, so the conversation arrives as a live event and not as
    // part of the sign-in.
    const waiter = await client(1003);
    await broker.im.sendC2CTextMessage('王经理你好', '1003');
    await until(() => waiter.created.length === 1);
    expect(waiter.created[0][0]).toMatchObject({ conversationID: 'c2c_1002', unreadCount: 1 });
    await waiter.im.logout();
  });

  it('tells a client that signs in about the conversations it has unread', async () => {
    // Sent before 3101 signs in. The unread conversation then comes as a changed event at sign-in,
    // not as a new one.
    await broker.im.sendC2CTextMessage('赵先生，提车时间定了吗', '3101');
    const late = await client(3101);
    await until(() => late.changed.length === 1);
    expect(late.changed[0].map((c) => [c.conversationID, c.unreadCount])).toEqual([['c2c_1002', 1]]);
    expect((await late.im.getTotalUnreadMessageCount()).data).toBe(1);
    await late.im.logout();
  });

  it('has a profile for a user only once that user signed in to chat', async () => {
    // 1002 has been signed in since beforeAll, 3105 not yet. An unknown user is left out of the
    // list, and the call still answers.
    expect((await buyer.im.getUsersInfo(['3105', '1002'])).data!.map((p) => p.userID)).toEqual(['1002']);
    const late = await client(3105);
    expect((await buyer.im.getUsersInfo(['3105'])).data).toEqual([{ userID: '3105', nickName: '阿明', faceUrl: '', customInfo: {} }]);
    await late.im.logout();
  });

  it('refuses an empty text and shows a picture as a message without text', async () => {
    // Two spaces count as empty; 6017 is IM_ERR_INVALID.
    expect((await buyer.im.sendC2CTextMessage('  ', '1002')).code).toBe(6017);
    const watcher = await client(3201);
    const page = await watcher.im.getConversationList('0', 20);
    const picture = page.data!.conversationList!.find((c) => c.userID === '3205')!;
    expect([picture.lastMessage?.elemType, picture.lastMessage?.textElem]).toEqual([3, undefined]);
    // The user has more conversations than the 20 asked for, so the page is not the last.
    expect(page.data!.isFinished).toBe(false);
    await watcher.im.logout();
  });

  it('ignores a sender named in the frame', async () => {
    const forger = await rawSocket(1001);
    // The extra sender fields do not make the call fail: it is accepted, but as a message from
    // 1001, the user of the socket.
    const answer = await forger.call('sendC2CTextMessage', { text: '冒名', userID: '1003', sender: '1002', fromUserId: 1002 });
    expect(answer.code).toBe(0);
    // Read from 1002's side, where the text would appear if the named sender had counted.
    const history = await broker.im.getC2CHistoryMessageList('1003', 20);
    expect(history.data!.map((m) => m.textElem?.text)).not.toContain('冒名');
    forger.close();
  });

  it('does not hand out history of a conversation the client is not part of', async () => {
    const theirs = await broker.im.getC2CHistoryMessageList('1003', 20);
    // A message id from the conversation of 1002 and 1003. User 1001 then passes it as the cursor
    // for its own talk with 1002 and must get an error, not a page.
    const foreignCursor = theirs.data![0].msgID;
    const answer = await buyer.im.getC2CHistoryMessageList('1002', 20, foreignCursor);
    expect(answer.code).not.toBe(0);

    // The same rule over HTTP: the token belongs to 1001, while the query names 1002 and 1003.
    const res = await fetch(
      `${server.url}/vok-tdata-sync/internal/im/fingMsgByTime?fromUserId=1002&toUserId=1003&pageSize=20&msgTime=${Date.now()}&msgSeq=999999`,
      { headers: { token: server.tokenFor(1001) } },
    );
    expect(await res.json()).toMatchObject({ status: 'FAILED', errorCode: 'PERMISSION.DENIED' });
  });

  // Each row gives the account to sign in as and the account whose signature is used. 0 means the
  // account's own signature with its last two characters replaced.
  it.each([
    ['another user’s signature', 1002, 1001],
    ['a tampered signature', 1001, 0],
  ])('refuses to sign in with %s', async (_label, asUser, sigUser) => {
    const im = browserIM({ url: () => relayUrl(server.url), WebSocketImpl: WebSocket as unknown as SocketConstructor });
    await im.initSDK({ sdkAppID: 1, loglevel: 0, listener: {} });
    const sig = sigUser ? await sigFor(sigUser) : (await sigFor(asUser)).slice(0, -2) + 'xx';
    expect((await im.login(String(asUser), sig)).code).not.toBe(0);
    // A refused sign-in must also leave the layer unable to send.
    expect((await im.sendC2CTextMessage('hi', '1002')).code).not.toBe(0);
  });
});
