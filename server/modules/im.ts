/*
 * Runs a one-to-one chat over a WebSocket, with one HTTP route that issues sign-in signatures and
 * another that reads older messages. A client fetches a signature, opens the socket and sends a
 * login frame; each frame passes the rate window, parseFrame and Relay.handle, which works on the
 * database through ImData and pushes events to the sockets of the users concerned. Messages,
 * conversations and profiles are stored in tables, while Relay keeps in memory who is signed in on
 * which socket. A message is one row, but each side has its own conversation row with its own
 * unread count and visibility.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { ServerContext, ServerModule } from '../context';
import type { DB } from '../db';
import { json } from '../db';
import { ApiError, ok } from '../envelope';
import { avatarAllowed } from './uploads';
import { insertUsers, type SeedUser } from './user';

/** Answer codes of the relay (0 is success). */
export const IM_CODE = {
  notLoggedIn: 6014,
  invalidParam: 6017,
  sigInvalid: 70003,
  sigExpired: 70001,
  unknownOp: 6013,
  tooManySends: 6016,
} as const;

/**
 * Milliseconds, to match Date.now; message timestamps are in whole seconds.
 */
const SIG_TTL_MS = 7 * 86_400_000;
/**
 * Compared with string length, which counts UTF-16 units. Even written as six-byte JSON escapes,
 * 5000 units make 30,000 bytes, well below the 65,536 of a frame.
 */
const MAX_TEXT = 5000;
/** Largest frame the relay reads (the socket closes on a larger one). */
export const IM_FRAME_BYTES_MAX = 64 * 1024;
/** A socket must sign in this soon after opening (read per socket, so a test may shorten it). */
export const relayTimes = { loginTimeoutMs: 10_000 };
/** Frames a socket may send per second; more are answered with an error and not handled. */
export const IM_FRAMES_PER_SECOND = 20;
/**
 * Bounds per user, over all of that user's sockets: open signed-in sockets (a further sign-in
 * closes the oldest), messages sent per second, and bytes a socket may hold unsent (a socket that
 * does not drain them is closed). Read at each use, so a test may shrink them.
 */
export const relayLimits = { socketsPerUser: 5, sendsPerSecond: 10, outboundBytesMax: 1024 * 1024 };
/**
 * ROLE_KEY matches this pattern too, so setProfile accepts a client that sends it and drops that
 * one value.
 */
const CUSTOM_KEY = /^Tag_Profile_Custom_\w{1,32}$/;
/** The chat profile's role key: the server writes it from the account's roles, never a client. */
const ROLE_KEY = 'Tag_Profile_Custom_role';

/** The signing secret: the IM_SIG_SECRET setting, else one generated once per data folder. */
export function imSecret(dataDir: string): string {
  const fromSetting = process.env.IM_SIG_SECRET;
  if (fromSetting) return fromSetting;
  const file = path.join(dataDir, 'im-sig.secret');
  try {
    // Trimmed so that a line break at the end of the file does not become part of the key.
    return fs.readFileSync(file, 'utf8').trim();
  } catch {
    // The 64 hex characters themselves are the HMAC key, not the 32 bytes they encode, so the file
    // and the returned text agree.
    const secret = crypto.randomBytes(32).toString('hex');
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(file, secret, { mode: 0o600 });
    return secret;
  }
}

/**
 * The MAC covers the base64url text of the payload, so checkUserSig can verify it before decoding
 * anything.
 */
function mac(secret: string, payload: string): string {
  return crypto.createHmac('sha256', secret).update(payload).digest('base64url');
}

/**
 * The payload carries the user and the expiry, so nothing has to be stored to check it later: user
 * 1001 at 1,800,000,000,000 gives "1001:1800604800000" before encoding.
 */
export function issueUserSig(secret: string, userId: number, now = Date.now()): string {
  const payload = Buffer.from(`${userId}:${now + SIG_TTL_MS}`).toString('base64url');
  return `${payload}.${mac(secret, payload)}`;
}

/** The code for a signature presented for userId: 0 when it is ours, for that user, and not expired. */
export function checkUserSig(secret: string, userId: string, sig: string, now = Date.now()): number {
  const [payload, given] = sig.split('.');
  // A text without a dot leaves the second part undefined and ends here.
  if (!payload || !given) return IM_CODE.sigInvalid;
  const expected = Buffer.from(mac(secret, payload));
  const actual = Buffer.from(given);
  // timingSafeEqual throws on buffers of different lengths, so the length test must come first.
  if (expected.length !== actual.length || !crypto.timingSafeEqual(expected, actual)) return IM_CODE.sigInvalid;
  const [uid, expires] = Buffer.from(payload, 'base64url').toString().split(':');
  if (uid !== userId) return IM_CODE.sigInvalid;
  // Written as a negated comparison so that an expiry that is missing or not a number, which
  // becomes NaN, counts as expired. An expiry equal to now does too.
  if (!(Number(expires) > now)) return IM_CODE.sigExpired;
  return 0;
}

/**
 * Read on each call. Fractions work, 0.5 giving 43,200 seconds; an unset, zero, negative or
 * non-numeric setting gives 7 days, or 604,800.
 */
function historyWindowSeconds(): number {
  const days = Number(process.env.IM_HISTORY_DAYS);
  return (Number.isFinite(days) && days > 0 ? days : 7) * 86_400;
}

/**
 * Can run on a database that already has the tables. AUTOINCREMENT keeps seq rising and never
 * reuses a value, which is what lets history and archive use it as a position.
 */
function imSchema(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS im_messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    msg_id TEXT NOT NULL UNIQUE,
    from_id INTEGER NOT NULL,
    to_id INTEGER NOT NULL,
    text TEXT NOT NULL,
    timestamp INTEGER NOT NULL,
    elem_type INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX IF NOT EXISTS im_messages_pair ON im_messages (from_id, to_id, seq);
  CREATE TABLE IF NOT EXISTS im_conversations (
    owner_id INTEGER NOT NULL,
    peer_id INTEGER NOT NULL,
    unread INTEGER NOT NULL DEFAULT 0,
    last_seq INTEGER,
    updated_at INTEGER NOT NULL,
    visible INTEGER NOT NULL DEFAULT 1,
    PRIMARY KEY (owner_id, peer_id)
  );
  CREATE TABLE IF NOT EXISTS im_profiles (
    user_id INTEGER PRIMARY KEY,
    nick_name TEXT,
    face_url TEXT,
    custom_info TEXT NOT NULL DEFAULT '{}'
  )`);
  // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so one without elem_type gets
  // the column here, and the rows already in it read as 1.
  const columns = db.prepare('PRAGMA table_info(im_messages)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'elem_type')) db.exec('ALTER TABLE im_messages ADD COLUMN elem_type INTEGER NOT NULL DEFAULT 1');
}

/**
 * roles is a JSON array stored as text; the match is on a whole element, not on part of the
 * string.
 */
function accountIsBroker(roles: string): boolean {
  return json<unknown[]>(roles, []).includes('SIMPLE_AGENT');
}

type MessageRow = { seq: number; msg_id: string; from_id: number; to_id: number; text: string; timestamp: number; elem_type: number };
type Profile = { userID: string; nickName: string; faceUrl: string; customInfo: Record<string, string> };
/**
 * For users A and B there are two rows, (A, B) and (B, A). last_seq points to im_messages.seq,
 * updated_at is the second of the last message, and visible 0 hides the conversation without
 * deleting the row.
 */
type ConversationRow = { owner_id: number; peer_id: number; unread: number; last_seq: number | null; updated_at: number; visible: number };

/** Storage and views of the relay, shared by the socket and the archive path. */
export class ImData {
  /** `base` turns a stored "/static/..." picture path into a URL of this server. */
  constructor(
    private readonly db: DB,
    private readonly base: () => string = () => '',
  ) {}

  /** A face is the account's own avatar or a picture the account may show as one. */
  private faceAllowed(id: number, face: string): boolean {
    // A missing account gives undefined, which no string equals, so the decision then rests with
    // avatarAllowed.
    const account = this.db.prepare('SELECT avatar_url FROM users WHERE id = ?').get(id) as { avatar_url: string } | undefined;
    return face === account?.avatar_url || avatarAllowed(this.db, id, face, this.base());
  }

  userExists(id: number): boolean {
    return !!this.db.prepare('SELECT 1 FROM users WHERE id = ?').get(id);
  }

  /**
   * Values that do not start with a slash, such as a full URL or an empty text, pass unchanged.
   * The base is asked for at each use and not stored.
   */
  private url(path: string): string {
    return path.startsWith('/') ? this.base() + path : path;
  }

  /** The user's chat profile; null until the user has signed in to the relay once (or was seeded with one). */
  profile(id: number): Profile | null {
    const row = this.db.prepare('SELECT * FROM im_profiles WHERE user_id = ?').get(id) as
      { user_id: number; nick_name: string | null; face_url: string | null; custom_info: string } | undefined;
    if (!row) return null;
    const user = this.db.prepare('SELECT nickname, avatar_url, roles FROM users WHERE id = ?').get(id) as
      { nickname: string; avatar_url: string; roles: string } | undefined;
    const customInfo = json<Record<string, string>>(row.custom_info, {});
    // Taken from the account's roles at each read, so a role gained after the profile was created
    // shows up. A tag already stored is kept, which is how the seeded chat-only brokers have one
    // without the account role.
    if (user && accountIsBroker(user.roles)) customInfo[ROLE_KEY] = 'SIMPLE_AGENT';
    // NULL in the profile falls back to the account's value, but an empty text counts as set,
    // because ?? replaces only null and undefined.
    return {
      userID: String(id),
      nickName: row.nick_name ?? user?.nickname ?? '',
      faceUrl: this.url(row.face_url ?? user?.avatar_url ?? ''),
      customInfo,
    };
  }

  /** Name and picture to show: the chat profile's, else the account's. */
  private shown(id: number): { nickName: string; faceUrl: string } {
    // profile has already applied the account's values, so the query below serves users without a
    // chat profile. An unknown id gives empty texts instead of failing a whole list.
    const profile = this.profile(id);
    if (profile) return profile;
    const user = this.db.prepare('SELECT nickname, avatar_url FROM users WHERE id = ?').get(id) as { nickname: string; avatar_url: string } | undefined;
    return { nickName: user?.nickname ?? '', faceUrl: this.url(user?.avatar_url ?? '') };
  }

  /** The first sign-in creates the profile from the account, brokers tagged as such. */
  ensureProfile(id: number): void {
    const user = this.db.prepare('SELECT nickname, avatar_url, roles FROM users WHERE id = ?').get(id) as
      { nickname: string; avatar_url: string; roles: string } | undefined;
    if (!user) return;
    // OR IGNORE keeps an existing profile, with its edits, on every later sign-in. The name and
    // picture are copied, so from then on profile shows the copies and not the account's columns.
    this.db
      .prepare('INSERT OR IGNORE INTO im_profiles (user_id, nick_name, face_url, custom_info) VALUES (?, ?, ?, ?)')
      .run(id, user.nickname, user.avatar_url, JSON.stringify(accountIsBroker(user.roles) ? { [ROLE_KEY]: 'SIMPLE_AGENT' } : {}));
  }

  /**
   * Checks every field before the one write, so a refused call changes nothing. Fields that are
   * absent or null keep their stored values, and custom keys are merged over the old ones; false
   * means a value was invalid.
   */
  setProfile(id: number, info: { nickName?: unknown; faceUrl?: unknown; customInfo?: unknown }): boolean {
    // Gives undefined for "not sent", the string when it fits and null for "invalid". The lines
    // below depend on null and undefined staying distinct.
    const text = (v: unknown, max: number) => (v === undefined || v === null ? undefined : typeof v === 'string' && v.length <= max ? v : null);
    const nick = text(info.nickName, 64);
    const face = text(info.faceUrl, 1024);
    if (nick === null || face === null) return false;
    if (face !== undefined && !this.faceAllowed(id, face)) return false;
    const custom: Record<string, string> = {};
    if (info.customInfo !== undefined && info.customInfo !== null) {
      if (typeof info.customInfo !== 'object') return false;
      for (const [k, v] of Object.entries(info.customInfo as Record<string, unknown>)) {
        if (!CUSTOM_KEY.test(k) || typeof v !== 'string' || v.length > 256) return false;
        // The role tag is dropped without an error, so a client may send back the customInfo it
        // received. The stored tag survives through the merge below.
        if (k !== ROLE_KEY) custom[k] = v;
      }
    }
    const old = this.db.prepare('SELECT * FROM im_profiles WHERE user_id = ?').get(id) as
      { nick_name: string | null; face_url: string | null; custom_info: string } | undefined;
    // REPLACE deletes the old row and writes a new one, so every column has to be supplied; one
    // left out would fall back to its default.
    this.db
      .prepare('INSERT OR REPLACE INTO im_profiles (user_id, nick_name, face_url, custom_info) VALUES (?, ?, ?, ?)')
      .run(id, nick ?? old?.nick_name ?? null, face ?? old?.face_url ?? null, JSON.stringify({ ...json(old?.custom_info, {}), ...custom }));
    return true;
  }

  /** A message as the viewer sees it: userID is the other party. */
  messageView(row: MessageRow, viewer: number) {
    // For a message from 1001 to 1002, viewer 1001 gets userID 1002 and isSelf true, while viewer
    // 1002 gets userID 1001 and isSelf false.
    const peer = row.from_id === viewer ? row.to_id : row.from_id;
    // Looked up at reading time and not stored with the message, so old messages show the sender's
    // present name and picture.
    const sender = this.shown(row.from_id);
    return {
      msgID: row.msg_id,
      timestamp: row.timestamp,
      seq: String(row.seq),
      userID: String(peer),
      sender: String(row.from_id),
      isSelf: row.from_id === viewer,
      elemType: row.elem_type,
      textElem: row.elem_type === 1 ? { text: row.text } : undefined,
      nickName: sender.nickName,
      faceUrl: sender.faceUrl,
    };
  }

  /**
   * lastMessage is seen from the owner's side, and is null when there is no last_seq or its row is
   * gone. orderkey repeats updated_at, the column conversationPage sorts by.
   */
  conversationView(row: ConversationRow) {
    const peer = this.shown(row.peer_id);
    const last = row.last_seq === null ? undefined : (this.db.prepare('SELECT * FROM im_messages WHERE seq = ?').get(row.last_seq) as MessageRow | undefined);
    return {
      conversationID: 'c2c_' + row.peer_id,
      type: 1,
      userID: String(row.peer_id),
      showName: peer.nickName,
      faceUrl: peer.faceUrl,
      unreadCount: row.unread,
      lastMessage: last ? this.messageView(last, row.owner_id) : null,
      orderkey: row.updated_at,
    };
  }

  conversation(owner: number, peer: number): ConversationRow | undefined {
    return this.db.prepare('SELECT * FROM im_conversations WHERE owner_id = ? AND peer_id = ?').get(owner, peer) as ConversationRow | undefined;
  }

  /** Stores a message and updates both sides' conversations; tells which side's conversation is new. */
  insertMessage(from: number, to: number, text: string, timestamp: number, unreadForReceiver = true, elemType = 1) {
    // The second plus 48 random bits; should an id ever repeat, the UNIQUE column makes the insert
    // throw.
    const msgId = `${timestamp}-${crypto.randomBytes(6).toString('hex')}`;
    // One transaction covers the message and both conversation rows, so a failure cannot leave a
    // message that one side's list does not know of.
    return this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare('INSERT INTO im_messages (msg_id, from_id, to_id, text, timestamp, elem_type) VALUES (?, ?, ?, ?, ?, ?)')
        .run(msgId, from, to, text, timestamp, elemType);
      const seq = Number(lastInsertRowid);
      const touch = (owner: number, peer: number, addUnread: number) => {
        // Must be read before the upsert, which sets visible to 1 and would hide that the
        // conversation is new to this owner.
        const before = this.conversation(owner, peer);
        // A visible conversation with 3 unread goes to 4 on one more message, while a hidden one
        // starts again at 1. The right-hand sides of the update see the old row, so setting
        // visible in the same statement does not affect the CASE.
        this.db
          .prepare(
            `INSERT INTO im_conversations (owner_id, peer_id, unread, last_seq, updated_at, visible) VALUES (?, ?, ?, ?, ?, 1)
             ON CONFLICT (owner_id, peer_id) DO UPDATE SET
               unread = CASE WHEN visible = 1 THEN unread + excluded.unread ELSE excluded.unread END,
               last_seq = excluded.last_seq, updated_at = excluded.updated_at, visible = 1`,
          )
          .run(owner, peer, addUnread, seq, timestamp);
        return !before || before.visible === 0;
      };
      // Adding 0 leaves the sender's own unread count as it was: answering a chat does not mark it
      // read, markRead does.
      const senderNew = touch(from, to, 0);
      const receiverNew = touch(to, from, unreadForReceiver ? 1 : 0);
      const row = this.db.prepare('SELECT * FROM im_messages WHERE seq = ?').get(seq) as MessageRow;
      return { row, senderNew, receiverNew };
    })();
  }

  conversationPage(owner: number, offset: number, count: number) {
    // Asks for one row more than the page to learn whether another follows: with a count of 20, 21
    // rows mean not finished, and the extra one is cut off. nextSeq is an offset, 20 after a full
    // first page, and peer_id settles the order of equal times.
    const rows = this.db
      .prepare('SELECT * FROM im_conversations WHERE owner_id = ? AND visible = 1 ORDER BY updated_at DESC, peer_id LIMIT ? OFFSET ?')
      .all(owner, count + 1, offset) as ConversationRow[];
    const pageRows = rows.slice(0, count);
    return {
      conversationList: pageRows.map((r) => this.conversationView(r)),
      nextSeq: String(offset + pageRows.length),
      isFinished: rows.length <= count,
    };
  }

  unreadConversations(owner: number): ConversationRow[] {
    return this.db
      .prepare('SELECT * FROM im_conversations WHERE owner_id = ? AND visible = 1 AND unread > 0 ORDER BY updated_at DESC')
      .all(owner) as ConversationRow[];
  }

  unreadTotal(owner: number): number {
    // SUM over no rows is NULL, which COALESCE turns into 0.
    const row = this.db.prepare('SELECT COALESCE(SUM(unread), 0) AS n FROM im_conversations WHERE owner_id = ? AND visible = 1').get(owner) as { n: number };
    return row.n;
  }

  /** Clears the unread count; answers the conversation when it changed. */
  markRead(owner: number, peer: number): ConversationRow | null {
    // The unread > 0 condition makes the change count tell whether anything was cleared, so a
    // repeated call answers null and the relay sends no event.
    const res = this.db.prepare('UPDATE im_conversations SET unread = 0 WHERE owner_id = ? AND peer_id = ? AND unread > 0').run(owner, peer);
    return res.changes > 0 ? (this.conversation(owner, peer) ?? null) : null;
  }

  /**
   * Keeps the messages and the other side's row. The next message in either direction shows the
   * conversation again through insertMessage. False means there was no visible conversation to
   * hide.
   */
  hide(owner: number, peer: number): boolean {
    return (
      this.db.prepare('UPDATE im_conversations SET visible = 0, unread = 0 WHERE owner_id = ? AND peer_id = ? AND visible = 1').run(owner, peer).changes > 0
    );
  }

  /** Messages of the pair newest first, older than the cursor message (which must belong to the pair). */
  history(me: number, peer: number, count: number, lastMsgId: string | null, sinceSeconds: number): MessageRow[] | null {
    // Stands for "no cursor": every seq lies below it, so one query serves both cases.
    let before = Number.MAX_SAFE_INTEGER;
    if (lastMsgId) {
      const cursor = this.db
        .prepare('SELECT seq FROM im_messages WHERE msg_id = ? AND ((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?))')
        .get(lastMsgId, me, peer, peer, me) as { seq: number } | undefined;
      // Null reports a cursor outside this pair, which the relay answers as an error; an empty
      // list means there is nothing older to show.
      if (!cursor) return null;
      before = cursor.seq;
    }
    // The time bound applies along with the cursor, so paging back ends at sinceSeconds although
    // older rows are still stored. Those are reached through archive.
    return this.db
      .prepare(
        `SELECT * FROM im_messages WHERE ((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?))
         AND seq < ? AND timestamp >= ? ORDER BY seq DESC LIMIT ?`,
      )
      .all(me, peer, peer, me, before, sinceSeconds, count) as MessageRow[];
  }

  /** The archive: the pair's messages older than (msgTime, msgSeq), newest first. */
  archive(a: number, b: number, msgTime: number, msgSeq: number, count: number) {
    // The caller passes the time and seq of the last row it received. Messages of the same second
    // are told apart by seq: after (100, 7) come the rows of second 100 with a seq below 7, then
    // those of second 99 and earlier, without repeats.
    const rows = this.db
      .prepare(
        `SELECT * FROM im_messages WHERE ((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?))
         AND (timestamp < ? OR (timestamp = ? AND seq < ?)) ORDER BY timestamp DESC, seq DESC LIMIT ?`,
      )
      .all(a, b, b, a, msgTime, msgTime, msgSeq, count) as MessageRow[];
    return rows.map((r) => ({ msgId: r.msg_id, fromUserId: r.from_id, toUserId: r.to_id, msgTime: r.timestamp, msgSeq: r.seq, text: r.text }));
  }
}

/**
 * The id is returned with the answer so that a client can pair the two; pushed events carry none.
 */
type Frame = { id?: number; op: string; args: Record<string, unknown> };

/** A frame is an object with a string "op", an optional numeric "id" and optional object "args"; anything else throws. */
function parseFrame(text: string): Frame {
  const v: unknown = JSON.parse(text);
  // typeof gives 'object' for null and arrays as well, hence the separate tests.
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('frame is not an object');
  const { id, op, args } = v as Record<string, unknown>;
  if (typeof op !== 'string' || op.length > 64) throw new Error('frame has no op');
  if (id !== undefined && !(typeof id === 'number' && Number.isSafeInteger(id))) throw new Error('frame id is not an integer');
  if (args !== undefined && args !== null && (typeof args !== 'object' || Array.isArray(args))) throw new Error('frame args is not an object');
  // Absent or null args become an empty object, so handle can read its properties without a check.
  return { id: id as number | undefined, op, args: (args ?? {}) as Record<string, unknown> };
}
type Answer = { code: number; desc: string; data?: unknown };

const bad = (desc: string): Answer => ({ code: IM_CODE.invalidParam, desc });
const okAnswer = (data?: unknown): Answer => ({ code: 0, desc: '', data });

/**
 * Fifteen digits stay below the largest safe integer, so the conversion is exact. Leading zeros
 * are accepted, "001001" giving 1001; zero, negatives and fractions give null.
 */
function userIdOf(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : typeof v === 'number' && Number.isSafeInteger(v) ? v : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * A whole number argument: absent, null or empty gives `fallback`; a safe integer or a text of
 * digits is taken; anything else is null, for a clear error.
 */
function wholeArg(v: unknown, fallback: number): number | null {
  if (v === undefined || v === null || v === '') return fallback;
  // A negative number passes here, though not as text, so callers clamp the result to their own
  // range.
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  return typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : null;
}

/** Sends a frame unless the socket's unsent bytes would pass their bound; such a socket is closed. */
export function sendFrame(socket: Pick<WebSocket, 'readyState' | 'OPEN' | 'bufferedAmount' | 'send' | 'terminate'>, text: string): void {
  // A socket that is closing or closed is skipped, so callers may send without looking at its
  // state.
  if (socket.readyState !== socket.OPEN) return;
  // bufferedAmount is in bytes, so the text is measured in bytes too; its length would count a
  // Chinese character as 1 and not 3.
  if (socket.bufferedAmount + Buffer.byteLength(text) > relayLimits.outboundBytesMax) {
    // terminate drops the connection at once, whereas a normal close would queue behind the data
    // the peer is not reading.
    socket.terminate();
    return;
  }
  socket.send(text);
}

/** Signed-in sockets by user, oldest first; a socket speaks for exactly the user it signed in as. */
class Relay {
  /**
   * sockets and owner hold the same relation in both directions, so they must change together;
   * bind and unbind are where that happens.
   */
  private readonly sockets = new Map<number, Set<WebSocket>>();
  private readonly owner = new Map<WebSocket, number>();
  /** Each user's messages in the current second. */
  private readonly sends = new Map<number, { start: number; count: number }>();

  constructor(
    private readonly data: ImData,
    private readonly secret: string,
    private readonly record: ServerContext['record'],
  ) {}

  /**
   * Reaches all of the user's signed-in sockets, including the one whose frame caused the event; a
   * user with none is skipped. The copied list stays fixed should the set change during the loop.
   */
  private emit(userId: number, event: string, payload: unknown): void {
    const frame = JSON.stringify({ event, data: payload });
    for (const s of [...(this.sockets.get(userId) ?? [])]) sendFrame(s, frame);
  }

  private bind(socket: WebSocket, userId: number): void {
    // A socket that signs in again as another user has to leave the first user's set, or it would
    // go on receiving that user's events. For the same user it moves to the end and counts as
    // newest.
    this.unbind(socket);
    this.owner.set(socket, userId);
    let set = this.sockets.get(userId);
    if (!set) this.sockets.set(userId, (set = new Set()));
    set.add(socket);
    // A Set iterates in insertion order, so the oldest sign-ins come first: 6 sockets with a bound
    // of 5 give up 1. Without Math.max, 3 sockets would give slice(0, -2), which takes the first
    // one although the bound is not reached.
    for (const oldest of [...set].slice(0, Math.max(0, set.size - relayLimits.socketsPerUser))) {
      // Unbound before closing, so no more events go to it while the close is under way.
      this.unbind(oldest);
      oldest.close(4002, 'too many sockets');
    }
  }

  /** Counts a message of the user; false once the user's messages this second reach the bound. */
  private maySend(userId: number, now = Date.now()): boolean {
    // Kept by user and not by socket, so several sockets share one allowance and signing in again
    // does not renew it.
    const current = this.sends.get(userId);
    if (!current || now - current.start >= 1000) {
      this.sends.set(userId, { start: now, count: 1 });
      return true;
    }
    // Refused messages are counted as well. With a bound of 10, the tenth message passes and later
    // ones fail until a second has gone by since the first.
    return ++current.count <= relayLimits.sendsPerSecond;
  }

  /** After a sign-in, the conversations with unread messages, as the sync of a reconnecting client. */
  syncUnread(socket: WebSocket): void {
    const me = this.owner.get(socket);
    if (me === undefined || socket.readyState !== socket.OPEN) return;
    const unread = this.data.unreadConversations(me).map((r) => this.data.conversationView(r));
    if (unread.length > 0) sendFrame(socket, JSON.stringify({ event: 'conversationChanged', data: unread }));
  }

  signedIn(socket: WebSocket): boolean {
    return this.owner.has(socket);
  }

  /**
   * Does nothing for a socket that is not signed in, so logout followed by the close event is
   * harmless.
   */
  unbind(socket: WebSocket): void {
    const userId = this.owner.get(socket);
    if (userId === undefined) return;
    this.owner.delete(socket);
    const set = this.sockets.get(userId);
    set?.delete(socket);
    // Empty sets are removed so that the map does not keep an entry for everyone who was ever
    // connected.
    if (set?.size === 0) this.sockets.delete(userId);
  }

  private conversationEvent(owner: number, peer: number, isNew: boolean): void {
    // Read after the write, so that the event carries the new unread count and last message.
    const row = this.data.conversation(owner, peer);
    if (row) this.emit(owner, isNew ? 'newConversation' : 'conversationChanged', [this.data.conversationView(row)]);
  }

  /**
   * Answers one frame; login is the one operation open to a socket that has not signed in.
   * Refusals come back as answers, while an exception, such as a database error, is left to the
   * caller.
   */
  handle(socket: WebSocket, frame: Frame): Answer {
    const { args } = frame;
    if (frame.op === 'login') {
      const uid = userIdOf(args.userID);
      if (uid === null || typeof args.userSig !== 'string') return bad('userID and userSig are required');
      // String(uid) is the form issueUserSig writes, so a userID sent as a number or with leading
      // zeros is compared correctly.
      const code = checkUserSig(this.secret, String(uid), args.userSig);
      if (code !== 0) return { code, desc: code === IM_CODE.sigExpired ? 'userSig expired' : 'userSig invalid' };
      // A signature can outlast its account, so the user is looked up as well.
      if (!this.data.userExists(uid)) return { code: IM_CODE.sigInvalid, desc: 'unknown user' };
      this.data.ensureProfile(uid);
      this.bind(socket, uid);
      this.record('imLogin', { userId: uid });
      return okAnswer();
    }
    // The acting user comes from the socket, not from the frame; a userID in args names the other
    // party from here on.
    const me = this.owner.get(socket);
    if (me === undefined) return { code: IM_CODE.notLoggedIn, desc: 'not logged in' };
    switch (frame.op) {
      case 'logout':
        this.unbind(socket);
        return okAnswer();
      case 'setSelfInfo':
        return this.data.setProfile(me, args) ? okAnswer() : bad('invalid profile');
      case 'getUsersInfo': {
        // Looks up the first 100 ids at most. Ids that do not parse and users without a chat
        // profile are left out, so the answer can be shorter than the request and is to be matched
        // by userID.
        const ids = Array.isArray(args.userIDList) ? args.userIDList.slice(0, 100) : null;
        if (!ids) return bad('userIDList is required');
        const profiles = ids
          .map(userIdOf)
          .flatMap((id) => (id === null ? [] : [this.data.profile(id)]))
          .filter((p) => p !== null);
        return okAnswer(profiles);
      }
      case 'getConversationList': {
        const offset = wholeArg(args.nextSeq, 0);
        const count = wholeArg(args.count, 20);
        if (offset === null || count === null) return bad('nextSeq and count must be whole numbers');
        // Numbers out of range are clamped and not refused: a count of 500 gives 100, a count of 0
        // gives 1.
        return okAnswer(this.data.conversationPage(me, Math.max(0, offset), Math.min(100, Math.max(1, count))));
      }
      case 'getTotalUnreadMessageCount':
        return okAnswer(this.data.unreadTotal(me));
      case 'markC2CMessageAsRead': {
        const peer = userIdOf(args.userID);
        if (peer === null) return bad('userID is required');
        const changed = this.data.markRead(me, peer);
        // Goes to all sockets of the reader, so the user's other devices clear their count too;
        // the peer is not told.
        if (changed) this.emit(me, 'conversationChanged', [this.data.conversationView(changed)]);
        return okAnswer();
      }
      case 'getC2CHistoryMessageList': {
        const peer = userIdOf(args.userID);
        if (peer === null) return bad('userID is required');
        const count = wholeArg(args.count, 20);
        if (count === null) return bad('count must be a whole number');
        const cursor = typeof args.lastMsgID === 'string' && args.lastMsgID !== '' ? args.lastMsgID : null;
        // In seconds, as im_messages.timestamp is, while Date.now gives milliseconds.
        const since = Math.floor(Date.now() / 1000) - historyWindowSeconds();
        const rows = this.data.history(me, peer, Math.min(100, Math.max(1, count)), cursor, since);
        if (rows === null) return bad('lastMsgID is not a message of this conversation');
        return okAnswer(rows.map((r) => this.data.messageView(r, me)));
      }
      case 'sendC2CTextMessage': {
        const to = userIdOf(args.userID);
        const text = args.text;
        // Writing to oneself is refused because both conversation rows would have the same key.
        if (to === null || to === me || !this.data.userExists(to)) return bad('unknown receiver');
        // A user who never signed in to chat has no chat account to write to.
        if (this.data.profile(to) === null) return bad('receiver has no chat account');
        if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_TEXT) return bad('invalid text');
        // The last check, so that an invalid text does not use up the allowance, and ahead of the
        // insert, so that a message over the bound is not stored.
        if (!this.maySend(me)) return { code: IM_CODE.tooManySends, desc: 'too many messages' };
        const { row, senderNew, receiverNew } = this.data.insertMessage(me, to, text, Math.floor(Date.now() / 1000));
        // The receiver gets the message and then the changed conversation. The sender's sockets
        // get the conversation event, and the sending socket also has the message in its answer.
        this.emit(to, 'newMessage', this.data.messageView(row, to));
        this.conversationEvent(to, me, receiverNew);
        this.conversationEvent(me, to, senderNew);
        return okAnswer(this.data.messageView(row, me));
      }
      case 'deleteConversation': {
        const id = typeof args.conversationID === 'string' ? args.conversationID : '';
        // Takes apart the id that conversationView builds: "c2c_1002" gives peer 1002.
        const peer = id.startsWith('c2c_') ? userIdOf(id.slice(4)) : null;
        if (peer === null) return bad('unknown conversation');
        return this.data.hide(me, peer) ? okAnswer() : bad('unknown conversation');
      }
      default:
        return { code: IM_CODE.unknownOp, desc: 'unknown operation' };
    }
  }
}

const AVATAR = '/static/h5/user/avatar.svg';
/**
 * The key has to equal ROLE_KEY, so that seeded brokers and brokers by account role carry the same
 * tag.
 */
const BROKER_INFO = { Tag_Profile_Custom_role: 'SIMPLE_AGENT' };

/**
 * Chat peers of the seeded user 3201, who has more conversations than one page holds. The
 * brokers among them are brokers in chat only (their profile's tag), so the broker lists,
 * rankings and pickers keep their seeded members.
 */
const chatPeers: [id: number, nickname: string, broker: boolean][] = [
  [3202, '孙经纪', true],
  [3203, '钱女士', false],
  [3204, '吴先生', false],
  [3205, '郑经理', true],
  [3206, '冯小姐', false],
  [3207, '陈先生', false],
  [3208, '褚女士', false],
  [3209, '卫先生', false],
  [3210, '蒋经纪', true],
  [3211, '沈小姐', false],
  [3212, '韩先生', false],
  [3213, '杨女士', false],
  [3214, '朱先生', false],
  [3215, '秦小姐', false],
  [3216, '尤先生', false],
  [3217, '许女士', false],
  [3218, '何先生', false],
  [3219, '吕小姐', false],
  [3220, '施先生', false],
  [3221, '张女士', false],
  [3222, '孔先生', false],
  [3223, '曹小姐', false],
];

/** The chat accounts of the seeds; 3105 has never signed in to chat and has none. */
const seedChatUsers: SeedUser[] = [
  { id: 3201, mobile: '13910200001', nickname: '周小姐', activeRole: 'SIMPLE_USER', roles: ['SIMPLE_USER'], extra: { userLogCount: 4 } },
  ...chatPeers.map(([id, nickname], i) => ({
    id,
    mobile: `139102${String(i + 2).padStart(5, '0')}`,
    nickname,
    activeRole: 'SIMPLE_USER',
    roles: ['SIMPLE_USER'],
    extra: { userLogCount: 1 },
  })),
];

/**
 * Lines at even positions are spoken by 1001 and those at odd positions by 1002, as spread assigns
 * them, so adding or removing a single line swaps the speakers of all that follow.
 */
const buyerBrokerToday = [
  '李经理早上好',
  '早上好，张先生',
  '昨天说的那款SUV还有现车吗',
  '有的，白色和灰色都有现车',
  '落地大概多少钱',
  '裸车价优惠后十八万二',
  '保险和上牌另算吗',
  '保险四千左右，上牌我们可以代办',
  '有没有金融方案',
  '首付三成，两年免息',
  '那挺划算的',
  '本月还能叠加购车券',
  '购车券怎么领',
  '在活动页填手机号就能领',
  '好的我去看看',
  '领到后到店出示二维码即可',
  '试驾需要预约吗',
  '最好提前一天预约',
  '那我约周六上午',
  '好的，周六上午十点可以吗',
  '可以',
  '周末见，到店前联系我',
];

const buyerBrokerYesterday = [
  '您好，在吗',
  '在的，您请说',
  '我想换一台七座车',
  '预算大概多少呢',
  '二十万以内',
  '有两款比较合适，我发资料给您',
  '好的谢谢',
  '资料已经发到您的微信',
  '收到，我先看看',
  '有问题随时找我',
  '好的',
  '祝您生活愉快',
];

const buyerBrokerEarlier = ['请问店里周日营业吗', '周日正常营业，九点到六点', '需要带什么证件', '带身份证和驾照就可以', '好的，谢谢', '不客气'];

/**
 * Seeded chats, in time order: the buyer and the broker over today, yesterday, three days ago
 * and, older than the relay keeps, turns that only the archive has; the broker with two more
 * customers; and 3201 with a conversation per peer, unread counts 120, 99, 1 and 0 and one whose
 * last message is a picture. Nobody but 3201 starts with anything unread.
 */
function seedMessages(db: DB): void {
  const data = new ImData(db);
  const now = Math.floor(Date.now() / 1000);
  const day = 86_400;
  // setHours works in the server's time zone, so the days of the seeds begin at local midnight;
  // rounding now down to a multiple of 86,400 would give midnight in UTC.
  const midnight = new Date();
  midnight.setHours(0, 0, 0, 0);
  const today = Math.floor(midnight.getTime() / 1000);
  // At 11 and 12 days old, these lie outside the default window of 7 days, so history leaves them
  // out and archive returns them.
  const turns: [number, number, string, number][] = [
    [1001, 1002, '您好，想了解一下这款车的优惠', now - 12 * day],
    [1002, 1001, '您好，本月到店可领购车券', now - 12 * day + 60],
    [1001, 1002, '好的，周末过去看看', now - 11 * day],
  ];
  // Spaces the texts evenly: six texts over 3600 seconds are a seventh of that apart, the first
  // 514 seconds in. Dividing by the length plus 1 leaves a gap at both ends.
  const spread = (texts: string[], from: number, to: number) =>
    texts.forEach((text, i) =>
      turns.push([i % 2 === 0 ? 1001 : 1002, i % 2 === 0 ? 1002 : 1001, text, Math.floor(from + ((to - from) * (i + 1)) / (texts.length + 1))]),
    );
  spread(buyerBrokerEarlier, today - 3 * day + 10 * 3600, today - 3 * day + 11 * 3600);
  spread(buyerBrokerYesterday, today - day + 9 * 3600, today - day + 20 * 3600);
  // Today's turns stay before now and out of the last minute, however early in the day it is.
  spread(buyerBrokerToday, today, Math.max(today + 1, now - 60));
  turns.push([1002, 3102, '曾先生您好，试驾安排在明天下午', now - 2 * day], [3102, 1002, '好的收到', now - 2 * day + 120]);
  turns.push([3103, 1002, 'Thanks, see you on Monday', now - 4 * day]);
  // Insertion order decides seq, which history sorts by, so the turns of a pair must stand in the
  // list oldest first.
  for (const [from, to, text, ts] of turns) data.insertMessage(from, to, text, ts, false);

  chatPeers.forEach(([peer], i) => {
    // Each peer's chat is three hours older than the one before, so the conversation list follows
    // the order of chatPeers.
    const at = now - (i + 1) * 3 * 3600;
    data.insertMessage(3201, peer, '您好，请问活动还在吗', at - 600, false);
    // Beyond the third peer the index gives undefined, hence 0.
    const unread = [120, 99, 1][i] ?? 0;
    // Type 3 is not text, so messageView gives this message no textElem.
    if (i === 3) data.insertMessage(peer, 3201, '[图片]', at, false, 3);
    else data.insertMessage(peer, 3201, unread > 0 ? '活动还在，欢迎到店' : '还在的，本周末截止', at, false);
    // Written directly, because insertMessage adds at most one per message and a count of 120
    // would need 120 messages.
    if (unread > 0) db.prepare('UPDATE im_conversations SET unread = ? WHERE owner_id = 3201 AND peer_id = ?').run(unread, peer);
  });

  // nick_name stays NULL so that profile falls back to the account's nickname.
  const profile = db.prepare('INSERT OR IGNORE INTO im_profiles (user_id, nick_name, face_url, custom_info) VALUES (?, NULL, ?, ?)');
  const brokers = new Set([1002, 1003, ...chatPeers.filter((p) => p[2]).map((p) => p[0])]);
  for (const id of [1001, 1002, 1003, 3101, 3102, 3103, 3104, 3201, ...chatPeers.map((p) => p[0])]) {
    profile.run(id, AVATAR, JSON.stringify(brokers.has(id) ? BROKER_INFO : {}));
  }
}

function imRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Read once and used both to issue and to check; with two different secrets every sign-in would
  // fail.
  const secret = imSecret(ctx.settings.dataDir);
  const data = new ImData(ctx.db, () => ctx.settings.publicUrl());
  const relay = new Relay(data, secret, ctx.record);

  // Signs for the user of the request and takes no id from the client.
  app.post('/vok-user/public/auth/getUserSig', async (req) => ok(issueUserSig(secret, ctx.user(req).id)));

  app.get('/vok-tdata-sync/internal/im/fingMsgByTime', async (req) => {
    const me = ctx.user(req).id;
    const p = ctx.params(req);
    const from = userIdOf(p.fromUserId);
    const to = userIdOf(p.toUserId);
    if (from === null || to === null) throw new ApiError('PARAM.INVALID', '请求参数有误');
    // The caller must be one of the two; which one is "from" makes no difference to archive, which
    // reads both directions.
    if (from !== me && to !== me) throw new ApiError('PERMISSION.DENIED', '无权查看该会话');
    // Without a msgTime the bound is the next second, so messages of the current second are
    // included.
    const msgTime = Number(p.msgTime) || Math.floor(Date.now() / 1000) + 1;
    // Without a msgSeq, every message in the second of msgTime is included.
    const msgSeq = Number(p.msgSeq) || Number.MAX_SAFE_INTEGER;
    const size = Math.min(100, Math.max(1, Number(p.pageSize) || 20));
    return ok(data.archive(from, to, msgTime, msgSeq, size));
  });

  app.get('/vok-im/relay', { websocket: true }, (socket) => {
    // Checked once: a socket that is signed in at that moment stays open, any other is closed with
    // 4001.
    const loginTimer = setTimeout(() => {
      if (!relay.signedIn(socket)) socket.close(4001, 'login timeout');
    }, relayTimes.loginTimeoutMs);
    let windowStart = Date.now();
    let inWindow = 0;
    socket.on('message', (raw) => {
      const now = Date.now();
      if (now - windowStart >= 1000) {
        windowStart = now;
        inWindow = 0;
      }
      // Counted before parsing, so malformed frames use the allowance too and a flood costs no
      // JSON work. The 21st frame of a window is the first refused, and its answer has no id
      // because the frame has not been read.
      if (++inWindow > IM_FRAMES_PER_SECOND) {
        sendFrame(socket, JSON.stringify({ code: IM_CODE.invalidParam, desc: 'too many frames' }));
        return;
      }
      let frame: Frame;
      try {
        frame = parseFrame(String(raw));
      } catch {
        sendFrame(socket, JSON.stringify({ code: IM_CODE.invalidParam, desc: 'invalid frame' }));
        return;
      }
      let answer: Answer;
      try {
        answer = relay.handle(socket, frame);
      } catch (e) {
        // The details go to the log and the client gets a general text. The exception ends here,
        // so the socket stays usable for the next frame.
        app.log.error({ err: e, route: '/vok-im/relay' }, 'relay frame failed');
        answer = { code: IM_CODE.invalidParam, desc: 'internal error' };
      }
      sendFrame(socket, JSON.stringify(frame.id === undefined ? answer : { id: frame.id, ...answer }));
      // Comes after the answer, so the client knows that it is signed in before the first event
      // arrives.
      if (frame.op === 'login' && answer.code === 0) relay.syncUnread(socket);
    });
    socket.on('close', () => {
      // Otherwise the timer would hold on to the closed socket until it fires.
      clearTimeout(loginTimer);
      relay.unbind(socket);
    });
  });
}

export const imModule: ServerModule = {
  name: 'im',
  schema: imSchema,
  // Writes to the tables that imSchema creates, so the schema has to be in place first.
  seed(db) {
    insertUsers(db, seedChatUsers);
    seedMessages(db);
  },
  routes: imRoutes,
};
