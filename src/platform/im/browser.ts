/*
 * Carries chat calls as JSON frames over one shared WebSocket and matches answers to calls by a
 * numeric id. A call connects if needed, leaves an entry in `pending`, and is settled by its
 * answer, by a timeout or by the loss of the socket; failures on these paths come back as codes,
 * not as rejections. Frames without an id are events for the listeners. Once a login is accepted
 * its credentials are kept, and a lost connection is signed in again with growing delays until
 * logout or a refusal.
 */
import { IMListeners } from './listeners';
import {
  IM_ERR_INVALID,
  IM_ERR_NETWORK,
  IM_ERR_NOT_LOGGED_IN,
  type IMAnswer,
  type IMConnectionListener,
  type IMConversation,
  type IMManager,
  type IMMessage,
} from './types';

/** The part of the WebSocket API the layer uses (the browser's, or the `ws` package's in Node). */
export type SocketLike = {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
};
export type SocketConstructor = new (url: string) => SocketLike;

type BrowserIMOptions = {
  /** The relay's ws:// or wss:// address, read at each connect. */
  url: () => string;
  WebSocketImpl?: SocketConstructor;
  /** How long an answer may take, in milliseconds. */
  timeoutMs?: number;
  /** Where the network's "online" and "offline" events come from (the window by default). */
  network?: Pick<EventTarget, 'addEventListener'>;
};

/**
 * A call waiting for its answer. Whoever settles it also removes the entry and stops the timer.
 */
type Pending = { resolve: (a: IMAnswer) => void; timer: ReturnType<typeof setTimeout> };

/**
 * The standard `readyState` value of an open WebSocket.
 */
const OPEN = 1;
/**
 * Waits before successive retries; from the fifth on, the last value repeats.
 */
const RETRY_MS = [1000, 2000, 5000, 10000, 30000];

/** The chat service over a WebSocket to the back end's relay. */
export function browserIM(options: BrowserIMOptions): IMManager {
  const listeners = new IMListeners();
  const pending = new Map<number, Pending>();
  const timeoutMs = options.timeoutMs ?? 15000;
  let connection: IMConnectionListener = {};
  let socket: SocketLike | null = null;
  // The connection attempt under way, shared by callers so that calls made together do not open
  // several sockets.
  let opening: Promise<SocketLike | null> | null = null;
  // Non-null means that a lost connection should be restored.
  let credentials: { userID: string; userSig: string } | null = null;
  let signedIn = false;
  let nextId = 1;
  let retries = 0;
  // Non-null means that a retry is waiting; `scheduleReconnect` and the "online" handler both rely
  // on this.
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  function onFrame(raw: unknown): void {
    let frame: { id?: number; event?: string; code?: number; desc?: string; data?: unknown };
    try {
      frame = JSON.parse(String(raw)) as typeof frame;
    } catch {
      return;
    }
    if (typeof frame.id === 'number') {
      const p = pending.get(frame.id);
      // An answer that comes after its timeout finds no entry and is dropped.
      if (!p) return;
      pending.delete(frame.id);
      clearTimeout(p.timer);
      // An answer without a code counts as a network failure, never as success.
      p.resolve({ code: Number(frame.code ?? IM_ERR_NETWORK), desc: String(frame.desc ?? ''), data: frame.data });
      return;
    }
    if (frame.event === 'newMessage') listeners.newMessage(frame.data as IMMessage);
    else if (frame.event === 'newConversation') listeners.newConversation(frame.data as IMConversation[]);
    else if (frame.event === 'conversationChanged') listeners.conversationChanged(frame.data as IMConversation[]);
  }

  function failPending(): void {
    for (const [id, p] of pending) {
      clearTimeout(p.timer);
      p.resolve({ code: IM_ERR_NETWORK, desc: 'connection closed' });
      pending.delete(id);
    }
  }

  function reconnect(): void {
    // Cleared first, or a failed attempt could not schedule the next one.
    retryTimer = null;
    const creds = credentials;
    if (!creds) return;
    void send('login', creds).then((a) => {
      if (a.code === 0) {
        retries = 0;
        connection.onConnectSuccess?.();
      } else if (a.code === IM_ERR_NETWORK) scheduleReconnect();
      else credentials = null;
    });
  }

  function scheduleReconnect(): void {
    // A failed attempt gets here twice, from the socket's close and from the login's answer. The
    // timer check keeps that to one retry and one step of the delay.
    if (!credentials || retryTimer) return;
    // With `retries` at 0 the wait is 1000 ms, at 1 it is 2000 ms, and from 4 on it stays at 30000
    // ms.
    const delay = RETRY_MS[Math.min(retries, RETRY_MS.length - 1)];
    retries++;
    retryTimer = setTimeout(reconnect, delay);
  }

  /** The socket is gone: calls in flight fail and, while signed in, a new one is tried. */
  function lost(ws: SocketLike): void {
    // A socket that never opened was not stored in `socket`; only that case is reported as a
    // failed connect.
    const wasOpen = socket === ws;
    if (wasOpen) socket = null;
    signedIn = false;
    failPending();
    if (!wasOpen) connection.onConnectFailed?.(IM_ERR_NETWORK, 'connect failed');
    scheduleReconnect();
  }

  // A lost network leaves a socket that looks open and hears nothing: it is let go at once, and
  // the network's return is not left to wait for the next retry.
  const network = options.network ?? (typeof globalThis.addEventListener === 'function' ? globalThis : null);
  if (network) {
    network.addEventListener('offline', () => {
      const ws = socket;
      if (!ws) return;
      // Without this the later close event would run `lost` again, report a failed connect and
      // fail calls already made on a newer socket.
      ws.onclose = null;
      ws.onmessage = null;
      lost(ws);
      ws.close();
    });
    network.addEventListener('online', () => {
      // Without a waiting retry there is nothing to hurry. Otherwise its timer is stopped, so that
      // the attempt is not made twice.
      if (!retryTimer) return;
      clearTimeout(retryTimer);
      retries = 0;
      reconnect();
    });
  }

  function connect(): Promise<SocketLike | null> {
    if (socket && socket.readyState === OPEN) return Promise.resolve(socket);
    if (opening) return opening;
    const Impl = options.WebSocketImpl ?? (globalThis.WebSocket as unknown as SocketConstructor | undefined);
    if (!Impl) return Promise.resolve(null);
    opening = new Promise<SocketLike | null>((resolve) => {
      let ws: SocketLike;
      try {
        ws = new Impl(options.url());
      } catch {
        resolve(null);
        return;
      }
      ws.onopen = () => {
        socket = ws;
        resolve(ws);
      };
      ws.onmessage = (ev) => onFrame(ev.data);
      // A failing socket fires its close event as well, and that handler does the work.
      ws.onerror = () => {};
      ws.onclose = () => {
        // Has no effect on a connection that had opened, since its promise is already resolved;
        // before that it ends the wait with null.
        resolve(null);
        lost(ws);
      };
    }).finally(() => {
      // Lets the next call start a new attempt, whether this one worked or not.
      opening = null;
    });
    return opening;
  }

  async function send(op: string, args: unknown): Promise<IMAnswer> {
    const ws = await connect();
    if (!ws) return { code: IM_ERR_NETWORK, desc: 'no connection' };
    const id = nextId++;
    return new Promise<IMAnswer>((resolve) => {
      const timer = setTimeout(() => {
        pending.delete(id);
        resolve({ code: IM_ERR_NETWORK, desc: 'timeout' });
      }, timeoutMs);
      // Registered before sending, so that even an immediate answer finds its entry.
      pending.set(id, { resolve, timer });
      try {
        ws.send(JSON.stringify({ id, op, args }));
      } catch {
        clearTimeout(timer);
        pending.delete(id);
        resolve({ code: IM_ERR_NETWORK, desc: 'send failed' });
      }
    }).then((answer) => {
      // Covers the first login and the repeated ones alike, and is set before the caller sees the
      // answer.
      if (op === 'login') signedIn = answer.code === 0;
      return answer;
    });
  }

  /** Operations that need a signed-in socket answer locally without one. */
  function signedInCall<T>(op: string, args: unknown): Promise<IMAnswer<T>> {
    // No socket is opened for such a call.
    if (!signedIn) return Promise.resolve({ code: IM_ERR_NOT_LOGGED_IN, desc: 'not logged in' });
    return send(op, args) as Promise<IMAnswer<T>>;
  }

  return {
    async initSDK({ sdkAppID, listener }) {
      // Listeners must be added after this call, as it drops the earlier ones, even when the id
      // turns out to be invalid. Nothing is sent to the relay.
      listeners.clear();
      connection = listener ?? {};
      if (!Number.isFinite(sdkAppID)) return { code: IM_ERR_INVALID, desc: 'invalid application id' };
      return { code: 0, desc: '' };
    },
    async login(userID, userSig) {
      // A waiting retry would sign in with the earlier credentials after this login.
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      retries = 0;
      const answer = await send('login', { userID, userSig });
      credentials = answer.code === 0 ? { userID, userSig } : null;
      return answer;
    },
    async logout() {
      // Must come before the close below: the close leads to `scheduleReconnect`, which does
      // nothing without credentials.
      credentials = null;
      if (retryTimer) clearTimeout(retryTimer);
      retryTimer = null;
      if (!signedIn) return { code: 0, desc: '' };
      const answer = await send('logout', {});
      signedIn = false;
      socket?.close();
      return answer;
    },
    setSelfInfo: (info) => signedInCall('setSelfInfo', info),
    getUsersInfo: (userIDList) => signedInCall('getUsersInfo', { userIDList }),
    getConversationList: (nextSeq, count) => signedInCall('getConversationList', { nextSeq, count }),
    getTotalUnreadMessageCount: () => signedInCall('getTotalUnreadMessageCount', {}),
    markC2CMessageAsRead: (userID) => signedInCall('markC2CMessageAsRead', { userID }),
    // JSON leaves out undefined values; null keeps the key in the frame.
    getC2CHistoryMessageList: (userID, count, lastMsgID) => signedInCall('getC2CHistoryMessageList', { userID, count, lastMsgID: lastMsgID ?? null }),
    sendC2CTextMessage: (text, userID) => signedInCall('sendC2CTextMessage', { text, userID }),
    deleteConversation: (conversationID) => signedInCall('deleteConversation', { conversationID }),
    ...listeners.registrations(),
  };
}

/** The relay's address, next to the API host. */
export function relayUrl(apiHost: string): string {
  // Replacing just the leading "http" covers both schemes: "http" becomes "ws", and "https" keeps
  // its "s" and becomes "wss".
  return apiHost.replace(/^http/, 'ws') + '/vok-im/relay';
}
