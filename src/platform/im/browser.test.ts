/*
 * Drives the browser chat layer through fake sockets and fake timers, so drops, retries and
 * timeouts run without a server or real waiting. `signedIn` brings a layer to the state after an
 * accepted login; the tests then open, close or answer sockets by hand. Because calls settle in
 * microtasks, `settle` stands between a step and the check that depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserIM, relayUrl, type SocketLike } from './browser';
import { IM_ERR_NETWORK, IM_ERR_NOT_LOGGED_IN, type IMConnectionListener } from './types';

type Frame = { id: number; op: string; args: Record<string, unknown> };

/**
 * A socket the test plays the far end of. It starts unopened, records what the layer sends, and
 * fires its handlers synchronously when told to.
 */
class FakeSocket implements SocketLike {
  /**
   * Sockets in the order they were created: index 0 is the first connection, index 1 the first
   * retry.
   */
  static all: FakeSocket[] = [];
  readyState = 0;
  sent: Frame[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.all.push(this);
  }
  send(data: string) {
    this.sent.push(JSON.parse(data) as Frame);
  }
  close() {
    this.readyState = 3;
    // The handler may be null, as the layer detaches it before closing a socket on "offline".
    this.onclose?.({});
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  reply(frame: Frame, code = 0, data?: unknown) {
    // Echoes the frame's id, by which the layer finds the waiting call.
    this.onmessage?.({ data: JSON.stringify({ id: frame.id, code, desc: '', data }) });
  }
  event(event: string, data: unknown) {
    this.onmessage?.({ data: JSON.stringify({ event, data }) });
  }
}

/**
 * Advancing by zero moves no clock time but lets pending promise callbacks run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // The list is static and would otherwise carry sockets from one test into the next.
  FakeSocket.all = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * By default each layer gets its own event target, so network events reach only the layer under
 * test.
 */
function layer(network: EventTarget = new EventTarget()) {
  return browserIM({ url: () => 'ws://relay.test/vok-im/relay', WebSocketImpl: FakeSocket, network });
}

async function signedIn(listener: IMConnectionListener = {}, network?: EventTarget) {
  const im = layer(network);
  await im.initSDK({ sdkAppID: 1, loglevel: 0, listener });
  // Not awaited yet: the promise settles only once the test has opened the socket and answered the
  // frame.
  const login = im.login('1001', 'sig');
  await settle();
  const socket = FakeSocket.all[0];
  socket.open();
  // The login frame goes out after the awaited connection resolves, so `sent[0]` exists only from
  // here on.
  await settle();
  socket.reply(socket.sent[0]);
  expect((await login).code).toBe(0);
  return { im, socket };
}

describe('browser chat layer', () => {
  it('answers locally before a sign-in, without opening a socket', async () => {
    const im = layer();
    expect((await im.getTotalUnreadMessageCount()).code).toBe(IM_ERR_NOT_LOGGED_IN);
    expect(FakeSocket.all).toHaveLength(0);
  });

  it('signs in again after the connection drops, and fails the calls that were in flight', async () => {
    const { im, socket } = await signedIn();
    const inFlight = im.getTotalUnreadMessageCount();
    await settle();
    socket.close();
    expect((await inFlight).code).toBe(IM_ERR_NETWORK);

    // The first retry delay is 1000 ms, so this creates the second socket.
    await vi.advanceTimersByTimeAsync(1000);
    const next = FakeSocket.all[1];
    next.open();
    await settle();
    expect(next.sent[0]).toMatchObject({ op: 'login', args: { userID: '1001', userSig: 'sig' } });
    next.reply(next.sent[0]);
    await settle();

    const unread = im.getTotalUnreadMessageCount();
    await settle();
    next.reply(next.sent[1], 0, 4);
    expect(await unread).toMatchObject({ code: 0, data: 4 });
  });

  it('tells the listener once it is signed in again after a drop, not at the first sign-in', async () => {
    const connected = vi.fn();
    const { socket } = await signedIn({ onConnectSuccess: connected });
    expect(connected).not.toHaveBeenCalled();
    socket.close();
    await vi.advanceTimersByTimeAsync(1000);
    const next = FakeSocket.all[1];
    next.open();
    await settle();
    // An open socket is not enough: the repeated login must be accepted first.
    expect(connected).not.toHaveBeenCalled();
    next.reply(next.sent[0]);
    await settle();
    expect(connected).toHaveBeenCalledTimes(1);
  });

  it('lets a socket go when the network does, and tries again as soon as it is back', async () => {
    const network = new EventTarget();
    const connected = vi.fn();
    const { im, socket } = await signedIn({ onConnectSuccess: connected }, network);
    const inFlight = im.getTotalUnreadMessageCount();
    await settle();
    network.dispatchEvent(new Event('offline'));
    expect((await inFlight).code).toBe(IM_ERR_NETWORK);
    expect(socket.readyState).toBe(3);
    // The drop also ended the sign-in, so the answer comes locally and with another code than the
    // call in flight got.
    expect((await im.getTotalUnreadMessageCount()).code).toBe(IM_ERR_NOT_LOGGED_IN);
    // The first retry alone fails: the backoff has grown to two seconds.
    await vi.advanceTimersByTimeAsync(1000);
    FakeSocket.all[1].close();
    await settle();

    // No time is advanced after this, so the third socket comes from the event and not from the
    // two-second timer.
    network.dispatchEvent(new Event('online'));
    await settle();
    const next = FakeSocket.all[2];
    next.open();
    await settle();
    next.reply(next.sent[0]);
    await settle();
    expect(connected).toHaveBeenCalledTimes(1);
    expect(FakeSocket.all).toHaveLength(3);
  });

  it('does not reconnect after signing out', async () => {
    const { im, socket } = await signedIn();
    const out = im.logout();
    await settle();
    // `sent[0]` was the login, so `sent[1]` is the logout.
    socket.reply(socket.sent[1]);
    await out;
    // Longer than the longest retry delay of 30 seconds, so a scheduled retry would have shown.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('hands events to the listeners of the latest initialisation only', async () => {
    const { im, socket } = await signedIn();
    const first = vi.fn();
    const second = vi.fn();
    im.addAdvancedMsgListener({ onRecvNewMessage: first });
    // Initialising again drops the earlier listeners but keeps the socket, which is why the event
    // still arrives.
    await im.initSDK({ sdkAppID: 1, loglevel: 0, listener: {} });
    im.addAdvancedMsgListener({ onRecvNewMessage: second });
    socket.event('newMessage', { msgID: 'm1' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ msgID: 'm1' });
  });

  it('times out an unanswered call', async () => {
    const { im } = await signedIn();
    const call = im.getTotalUnreadMessageCount();
    // The layer's default time limit, as the helper sets none.
    await vi.advanceTimersByTimeAsync(15_000);
    expect((await call).code).toBe(IM_ERR_NETWORK);
  });

  it.each([
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080/vok-im/relay'],
    ['https://api.example.test', 'wss://api.example.test/vok-im/relay'],
  ])('the relay of %s is %s', (host, url) => {
    expect(relayUrl(host)).toBe(url);
  });
});
