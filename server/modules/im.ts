import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { ServerContext, ServerModule } from '../context';
import type { DB } from '../db';
import { json } from '../db';
import { ApiError, ok } from '../envelope';

/** Answer codes of the relay (0 is success). */
export const IM_CODE = {
  notLoggedIn: 6014,
  invalidParam: 6017,
  sigInvalid: 70003,
  sigExpired: 70001,
  unknownOp: 6013,
} as const;

const SIG_TTL_MS = 7 * 86_400_000;
const MAX_TEXT = 5000;
const CUSTOM_KEY = /^Tag_Profile_Custom_\w{1,32}$/;

/** The signing secret: the IM_SIG_SECRET setting, else one generated once per data folder. */
export function imSecret(dataDir: string): string {
  const fromSetting = process.env.IM_SIG_SECRET;
  if (fromSetting) return fromSetting;
  const file = path.join(dataDir, 'im-sig.secret');
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch {
    const secret = crypto.randomBytes(32).toString('hex');
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(file, secret, { mode: 0o600 });
    return secret;
  }
}

function mac(secret: string, payload: string): string {
  return crypto.createHmac('sha256', secret).update(payload).digest('base64url');
}

export function issueUserSig(secret: string, userId: number, now = Date.now()): string {
  const payload = Buffer.from(`${userId}:${now + SIG_TTL_MS}`).toString('base64url');
  return `${payload}.${mac(secret, payload)}`;
}

/** The code for a signature presented for userId: 0 when it is ours, for that user, and not expired. */
export function checkUserSig(secret: string, userId: string, sig: string, now = Date.now()): number {
  const [payload, given] = sig.split('.');
  if (!payload || !given) return IM_CODE.sigInvalid;
  const expected = Buffer.from(mac(secret, payload));
  const actual = Buffer.from(given);
  if (expected.length !== actual.length || !crypto.timingSafeEqual(expected, actual)) return IM_CODE.sigInvalid;
  const [uid, expires] = Buffer.from(payload, 'base64url').toString().split(':');
  if (uid !== userId) return IM_CODE.sigInvalid;
  if (!(Number(expires) > now)) return IM_CODE.sigExpired;
  return 0;
}

function historyWindowSeconds(): number {
  const days = Number(process.env.IM_HISTORY_DAYS);
  return (Number.isFinite(days) && days > 0 ? days : 7) * 86_400;
}

export function imSchema(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS im_messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    msg_id TEXT NOT NULL UNIQUE,
    from_id INTEGER NOT NULL,
    to_id INTEGER NOT NULL,
    text TEXT NOT NULL,
    timestamp INTEGER NOT NULL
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
}

type MessageRow = { seq: number; msg_id: string; from_id: number; to_id: number; text: string; timestamp: number };
type ConversationRow = { owner_id: number; peer_id: number; unread: number; last_seq: number | null; updated_at: number; visible: number };

/** Storage and views of the relay, shared by the socket and the archive path. */
export class ImData {
  constructor(private readonly db: DB) {}

  userExists(id: number): boolean {
    return !!this.db.prepare('SELECT 1 FROM users WHERE id = ?').get(id);
  }

  profile(id: number): { userID: string; nickName: string; faceUrl: string; customInfo: Record<string, string> } | null {
    const row = this.db
      .prepare(
        `SELECT u.id, u.nickname, u.avatar_url, p.nick_name, p.face_url, p.custom_info
         FROM users u LEFT JOIN im_profiles p ON p.user_id = u.id WHERE u.id = ?`,
      )
      .get(id) as
      | { id: number; nickname: string; avatar_url: string; nick_name: string | null; face_url: string | null; custom_info: string | null }
      | undefined;
    if (!row) return null;
    return {
      userID: String(row.id),
      nickName: row.nick_name ?? row.nickname,
      faceUrl: row.face_url ?? row.avatar_url,
      customInfo: json<Record<string, string>>(row.custom_info, {}),
    };
  }

  setProfile(id: number, info: { nickName?: unknown; faceUrl?: unknown; customInfo?: unknown }): boolean {
    const text = (v: unknown, max: number) => (v === undefined || v === null ? undefined : typeof v === 'string' && v.length <= max ? v : null);
    const nick = text(info.nickName, 64);
    const face = text(info.faceUrl, 1024);
    if (nick === null || face === null) return false;
    const custom: Record<string, string> = {};
    if (info.customInfo !== undefined && info.customInfo !== null) {
      if (typeof info.customInfo !== 'object') return false;
      for (const [k, v] of Object.entries(info.customInfo as Record<string, unknown>)) {
        if (!CUSTOM_KEY.test(k) || typeof v !== 'string' || v.length > 256) return false;
        custom[k] = v;
      }
    }
    const old = this.db.prepare('SELECT * FROM im_profiles WHERE user_id = ?').get(id) as
      | { nick_name: string | null; face_url: string | null; custom_info: string }
      | undefined;
    this.db
      .prepare('INSERT OR REPLACE INTO im_profiles (user_id, nick_name, face_url, custom_info) VALUES (?, ?, ?, ?)')
      .run(id, nick ?? old?.nick_name ?? null, face ?? old?.face_url ?? null, JSON.stringify({ ...json(old?.custom_info, {}), ...custom }));
    return true;
  }

  /** A message as the viewer sees it: userID is the other party. */
  messageView(row: MessageRow, viewer: number) {
    const peer = row.from_id === viewer ? row.to_id : row.from_id;
    const sender = this.profile(row.from_id);
    return {
      msgID: row.msg_id,
      timestamp: row.timestamp,
      seq: String(row.seq),
      userID: String(peer),
      sender: String(row.from_id),
      isSelf: row.from_id === viewer,
      elemType: 1,
      textElem: { text: row.text },
      nickName: sender?.nickName ?? '',
      faceUrl: sender?.faceUrl ?? '',
    };
  }

  conversationView(row: ConversationRow) {
    const peer = this.profile(row.peer_id);
    const last = row.last_seq === null ? undefined : (this.db.prepare('SELECT * FROM im_messages WHERE seq = ?').get(row.last_seq) as MessageRow | undefined);
    return {
      conversationID: 'c2c_' + row.peer_id,
      type: 1,
      userID: String(row.peer_id),
      showName: peer?.nickName ?? '',
      faceUrl: peer?.faceUrl ?? '',
      unreadCount: row.unread,
      lastMessage: last ? this.messageView(last, row.owner_id) : null,
      orderkey: row.updated_at,
    };
  }

  conversation(owner: number, peer: number): ConversationRow | undefined {
    return this.db.prepare('SELECT * FROM im_conversations WHERE owner_id = ? AND peer_id = ?').get(owner, peer) as ConversationRow | undefined;
  }

  /** Stores a message and updates both sides' conversations; tells which side's conversation is new. */
  insertMessage(from: number, to: number, text: string, timestamp: number, unreadForReceiver = true) {
    const msgId = `${timestamp}-${crypto.randomBytes(6).toString('hex')}`;
    return this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare('INSERT INTO im_messages (msg_id, from_id, to_id, text, timestamp) VALUES (?, ?, ?, ?, ?)')
        .run(msgId, from, to, text, timestamp);
      const seq = Number(lastInsertRowid);
      const touch = (owner: number, peer: number, addUnread: number) => {
        const before = this.conversation(owner, peer);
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
      const senderNew = touch(from, to, 0);
      const receiverNew = touch(to, from, unreadForReceiver ? 1 : 0);
      const row = this.db.prepare('SELECT * FROM im_messages WHERE seq = ?').get(seq) as MessageRow;
      return { row, senderNew, receiverNew };
    })();
  }

  conversationPage(owner: number, offset: number, count: number) {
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
    const row = this.db.prepare('SELECT COALESCE(SUM(unread), 0) AS n FROM im_conversations WHERE owner_id = ? AND visible = 1').get(owner) as { n: number };
    return row.n;
  }

  /** Clears the unread count; answers the conversation when it changed. */
  markRead(owner: number, peer: number): ConversationRow | null {
    const res = this.db.prepare('UPDATE im_conversations SET unread = 0 WHERE owner_id = ? AND peer_id = ? AND unread > 0').run(owner, peer);
    return res.changes > 0 ? (this.conversation(owner, peer) ?? null) : null;
  }

  hide(owner: number, peer: number): boolean {
    return this.db.prepare('UPDATE im_conversations SET visible = 0, unread = 0 WHERE owner_id = ? AND peer_id = ? AND visible = 1').run(owner, peer).changes > 0;
  }

  /** Messages of the pair newest first, older than the cursor message (which must belong to the pair). */
  history(me: number, peer: number, count: number, lastMsgId: string | null, sinceSeconds: number): MessageRow[] | null {
    let before = Number.MAX_SAFE_INTEGER;
    if (lastMsgId) {
      const cursor = this.db
        .prepare('SELECT seq FROM im_messages WHERE msg_id = ? AND ((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?))')
        .get(lastMsgId, me, peer, peer, me) as { seq: number } | undefined;
      if (!cursor) return null;
      before = cursor.seq;
    }
    return this.db
      .prepare(
        `SELECT * FROM im_messages WHERE ((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?))
         AND seq < ? AND timestamp >= ? ORDER BY seq DESC LIMIT ?`,
      )
      .all(me, peer, peer, me, before, sinceSeconds, count) as MessageRow[];
  }

  /** The archive: the pair's messages older than (msgTime, msgSeq), newest first. */
  archive(a: number, b: number, msgTime: number, msgSeq: number, count: number) {
    const rows = this.db
      .prepare(
        `SELECT * FROM im_messages WHERE ((from_id = ? AND to_id = ?) OR (from_id = ? AND to_id = ?))
         AND (timestamp < ? OR (timestamp = ? AND seq < ?)) ORDER BY timestamp DESC, seq DESC LIMIT ?`,
      )
      .all(a, b, b, a, msgTime, msgTime, msgSeq, count) as MessageRow[];
    return rows.map((r) => ({ msgId: r.msg_id, fromUserId: r.from_id, toUserId: r.to_id, msgTime: r.timestamp, msgSeq: r.seq, text: r.text }));
  }
}

type Frame = { id?: unknown; op?: unknown; args?: unknown };
type Answer = { code: number; desc: string; data?: unknown };

const bad = (desc: string): Answer => ({ code: IM_CODE.invalidParam, desc });
const okAnswer = (data?: unknown): Answer => ({ code: 0, desc: '', data });

function userIdOf(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : typeof v === 'number' && Number.isSafeInteger(v) ? v : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** Signed-in sockets by user; a socket speaks for exactly the user it signed in as. */
class Relay {
  private readonly sockets = new Map<number, Set<WebSocket>>();
  private readonly owner = new Map<WebSocket, number>();

  constructor(
    private readonly data: ImData,
    private readonly secret: string,
    private readonly record: ServerContext['record'],
  ) {}

  private emit(userId: number, event: string, payload: unknown): void {
    const frame = JSON.stringify({ event, data: payload });
    for (const s of this.sockets.get(userId) ?? []) if (s.readyState === s.OPEN) s.send(frame);
  }

  private bind(socket: WebSocket, userId: number): void {
    this.unbind(socket);
    this.owner.set(socket, userId);
    let set = this.sockets.get(userId);
    if (!set) this.sockets.set(userId, (set = new Set()));
    set.add(socket);
  }

  /** After a sign-in, the conversations with unread messages, as the sync of a reconnecting client. */
  syncUnread(socket: WebSocket): void {
    const me = this.owner.get(socket);
    if (me === undefined || socket.readyState !== socket.OPEN) return;
    const unread = this.data.unreadConversations(me).map((r) => this.data.conversationView(r));
    if (unread.length > 0) socket.send(JSON.stringify({ event: 'conversationChanged', data: unread }));
  }

  unbind(socket: WebSocket): void {
    const userId = this.owner.get(socket);
    if (userId === undefined) return;
    this.owner.delete(socket);
    this.sockets.get(userId)?.delete(socket);
  }

  private conversationEvent(owner: number, peer: number, isNew: boolean): void {
    const row = this.data.conversation(owner, peer);
    if (row) this.emit(owner, isNew ? 'newConversation' : 'conversationChanged', [this.data.conversationView(row)]);
  }

  handle(socket: WebSocket, frame: Frame): Answer {
    const args = (frame.args && typeof frame.args === 'object' ? frame.args : {}) as Record<string, unknown>;
    if (frame.op === 'login') {
      const uid = userIdOf(args.userID);
      if (uid === null || typeof args.userSig !== 'string') return bad('userID and userSig are required');
      const code = checkUserSig(this.secret, String(uid), args.userSig);
      if (code !== 0) return { code, desc: code === IM_CODE.sigExpired ? 'userSig expired' : 'userSig invalid' };
      if (!this.data.userExists(uid)) return { code: IM_CODE.sigInvalid, desc: 'unknown user' };
      this.bind(socket, uid);
      this.record('imLogin', { userId: uid });
      return okAnswer();
    }
    const me = this.owner.get(socket);
    if (me === undefined) return { code: IM_CODE.notLoggedIn, desc: 'not logged in' };
    switch (frame.op) {
      case 'logout':
        this.unbind(socket);
        return okAnswer();
      case 'setSelfInfo':
        return this.data.setProfile(me, args) ? okAnswer() : bad('invalid profile');
      case 'getUsersInfo': {
        const ids = Array.isArray(args.userIDList) ? args.userIDList.slice(0, 100) : null;
        if (!ids) return bad('userIDList is required');
        const profiles = ids.map(userIdOf).flatMap((id) => (id === null ? [] : [this.data.profile(id)])).filter((p) => p !== null);
        return okAnswer(profiles);
      }
      case 'getConversationList': {
        const offset = Math.max(0, Number.parseInt(String(args.nextSeq ?? '0'), 10) || 0);
        const count = Math.min(100, Math.max(1, Number(args.count) || 20));
        return okAnswer(this.data.conversationPage(me, offset, count));
      }
      case 'getTotalUnreadMessageCount':
        return okAnswer(this.data.unreadTotal(me));
      case 'markC2CMessageAsRead': {
        const peer = userIdOf(args.userID);
        if (peer === null) return bad('userID is required');
        const changed = this.data.markRead(me, peer);
        if (changed) this.emit(me, 'conversationChanged', [this.data.conversationView(changed)]);
        return okAnswer();
      }
      case 'getC2CHistoryMessageList': {
        const peer = userIdOf(args.userID);
        if (peer === null) return bad('userID is required');
        const count = Math.min(100, Math.max(1, Number(args.count) || 20));
        const cursor = typeof args.lastMsgID === 'string' && args.lastMsgID !== '' ? args.lastMsgID : null;
        const since = Math.floor(Date.now() / 1000) - historyWindowSeconds();
        const rows = this.data.history(me, peer, count, cursor, since);
        if (rows === null) return bad('lastMsgID is not a message of this conversation');
        return okAnswer(rows.map((r) => this.data.messageView(r, me)));
      }
      case 'sendC2CTextMessage': {
        const to = userIdOf(args.userID);
        const text = args.text;
        if (to === null || to === me || !this.data.userExists(to)) return bad('unknown receiver');
        if (typeof text !== 'string' || text.trim() === '' || text.length > MAX_TEXT) return bad('invalid text');
        const { row, senderNew, receiverNew } = this.data.insertMessage(me, to, text, Math.floor(Date.now() / 1000));
        this.emit(to, 'newMessage', this.data.messageView(row, to));
        this.conversationEvent(to, me, receiverNew);
        this.conversationEvent(me, to, senderNew);
        return okAnswer(this.data.messageView(row, me));
      }
      case 'deleteConversation': {
        const id = typeof args.conversationID === 'string' ? args.conversationID : '';
        const peer = id.startsWith('c2c_') ? userIdOf(id.slice(4)) : null;
        if (peer === null) return bad('unknown conversation');
        return this.data.hide(me, peer) ? okAnswer() : bad('unknown conversation');
      }
      default:
        return { code: IM_CODE.unknownOp, desc: 'unknown operation' };
    }
  }
}

/** Seeded chat between the buyer and the broker: older turns only the archive still has, and a recent one. */
function seedMessages(data: ImData): void {
  const now = Math.floor(Date.now() / 1000);
  const day = 86_400;
  const turns: [number, number, string, number][] = [
    [1001, 1002, '您好，想了解一下这款车的优惠', now - 12 * day],
    [1002, 1001, '您好，本月到店可领购车券', now - 12 * day + 60],
    [1001, 1002, '好的，周末过去看看', now - 11 * day],
    [1002, 1001, '周末见，到店前联系我', now - 3600],
  ];
  for (const [from, to, text, ts] of turns) data.insertMessage(from, to, text, ts, false);
}

export function imRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const secret = imSecret(ctx.settings.dataDir);
  const data = new ImData(ctx.db);
  const relay = new Relay(data, secret, ctx.record);

  app.post('/vok-user/public/auth/getUserSig', async (req) => ok(issueUserSig(secret, ctx.user(req).id)));

  app.get('/vok-tdata-sync/internal/im/fingMsgByTime', async (req) => {
    const me = ctx.user(req).id;
    const p = ctx.params(req);
    const from = userIdOf(p.fromUserId);
    const to = userIdOf(p.toUserId);
    if (from === null || to === null) throw new ApiError('PARAM.INVALID', '请求参数有误');
    if (from !== me && to !== me) throw new ApiError('PERMISSION.DENIED', '无权查看该会话');
    const msgTime = Number(p.msgTime) || Math.floor(Date.now() / 1000) + 1;
    const msgSeq = Number(p.msgSeq) || Number.MAX_SAFE_INTEGER;
    const size = Math.min(100, Math.max(1, Number(p.pageSize) || 20));
    return ok(data.archive(from, to, msgTime, msgSeq, size));
  });

  app.get('/vok-im/relay', { websocket: true }, (socket) => {
    socket.on('message', (raw) => {
      let frame: Frame;
      try {
        frame = JSON.parse(String(raw)) as Frame;
      } catch {
        return;
      }
      let answer: Answer;
      try {
        answer = relay.handle(socket, frame);
      } catch (e) {
        app.log.error(e);
        answer = { code: IM_CODE.invalidParam, desc: 'internal error' };
      }
      if (typeof frame.id === 'number') socket.send(JSON.stringify({ id: frame.id, ...answer }));
      if (frame.op === 'login' && answer.code === 0) relay.syncUnread(socket);
    });
    socket.on('close', () => relay.unbind(socket));
  });
}

export const imModule: ServerModule = {
  name: 'im',
  schema: imSchema,
  seed(db) {
    seedMessages(new ImData(db));
  },
  routes: imRoutes,
};
