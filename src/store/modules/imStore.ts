import { UserApi, type ArchivedMessage, type UserRecord } from '../../api/userApi';
import { listIn, listOf, textOf } from '../../base/net/answer';
import { config } from '../../config';
import { platform } from '../../platform';
import type { OneShotPlayer } from '../../platform/audio';
import {
  IM_ELEM_TEXT,
  IM_ERR_NOT_LOGGED_IN,
  type IMConversation,
  type IMManager,
  type IMMessage,
  type IMSelfInfo,
  type IMUserProfile,
} from '../../platform/im';
import { Store } from '../registry';
import { processFacts } from '../../base/net/processFacts';
import type { PageOutcome } from './paging';

const ALERT_SOUND_PATH = '/static/h5/alert.mp3';
/** The custom profile field whose value "SIMPLE_AGENT" marks a broker (a display hint only). */
const ROLE_PROFILE_FIELD = 'Tag_Profile_Custom_role';
const PAGE_SIZE = 20;

/** Whether a profile marks its user as a broker. */
export function isBrokerProfile(profile: IMUserProfile | null | undefined): boolean {
  return profile?.customInfo?.[ROLE_PROFILE_FIELD] === 'SIMPLE_AGENT';
}

/** An archived record as the chat page draws messages; userID is the peer, as in the history. */
function archivedToMessage(record: ArchivedMessage, ownId: string, peerId: string): IMMessage {
  const sender = String(record.fromUserId);
  return {
    msgID: String(record.msgId),
    timestamp: Number(record.msgTime),
    seq: String(record.msgSeq),
    userID: peerId,
    sender,
    isSelf: sender === ownId,
    elemType: IM_ELEM_TEXT,
    textElem: { text: String(record.text ?? '') },
  };
}

/** Whether a is the later message: by time, then by sequence number. */
function isNewer(a: IMMessage, b: IMMessage): boolean {
  return a.timestamp !== b.timestamp ? a.timestamp > b.timestamp : Number(a.seq) > Number(b.seq);
}

/**
 * Held messages (newest first) with the newest page merged in by id, each list's own order
 * kept. A full page that meets none of the held messages replaces them: what lies between is
 * unknown, and paging older goes on from the page.
 */
export function mergeNewest(held: readonly IMMessage[], newest: readonly IMMessage[], pageSize: number = PAGE_SIZE): IMMessage[] {
  const known = new Set(held.map((m) => m.msgID));
  const fresh = newest.filter((m) => !known.has(m.msgID));
  if (fresh.length === 0) return [...held];
  if (held.length > 0 && fresh.length === newest.length && newest.length >= pageSize) return [...newest];
  const merged: IMMessage[] = [];
  let i = 0;
  let j = 0;
  while (i < held.length || j < fresh.length) {
    if (j >= fresh.length || (i < held.length && !isNewer(fresh[j], held[i]))) merged.push(held[i++]);
    else merged.push(fresh[j++]);
  }
  return merged;
}

function conversationIdOf(message: IMMessage): string {
  return message.groupID ? 'group_' + message.groupID : 'c2c_' + (message.userID ?? '');
}

/** The conversation id of a chat: "c2c_" + the peer for type 1, else "group_" + the group. */
export function chatConversationId(id: string, type: number): string {
  return (type === 1 ? 'c2c_' : 'group_') + id;
}

/** The chat session, conversations, the unread total and the open conversation's messages. */
export class IMStore extends Store {
  sdkReady = false;
  /** Whether the sign-in to the chat service succeeded in this tree. */
  loggedIn = false;
  manager: IMManager | null = null;
  conversations: IMConversation[] | null = null;
  /** The conversation on screen: the last chat opened of those still open, or "". */
  currentConversationId = '';
  profiles: Record<string, IMUserProfile> = {};
  unreadTotal = 0;
  nextSeq: string | null = '0';
  /** Counts the starts from the first page, so a page of an earlier start is dropped. */
  private conversationStart = 0;
  /** The messages of each open conversation, newest first; a chat over another keeps both. */
  private held = new Map<string, IMMessage[]>();
  /** The open chats' conversations in the order they were opened (one entry per chat page). */
  private opened: string[] = [];
  alertPlayer: OneShotPlayer | null = null;

  /** The messages of the conversation on screen, newest first; null while none are loaded. */
  get messages(): IMMessage[] | null {
    return this.messagesOf(this.currentConversationId);
  }

  set messages(list: IMMessage[] | null) {
    this.hold(this.currentConversationId, list);
  }

  /** The held messages of one conversation, newest first; null while none are loaded. */
  messagesOf(conversationId: string): IMMessage[] | null {
    return this.held.get(conversationId) ?? null;
  }

  private hold(conversationId: string, list: IMMessage[] | null): void {
    if (list) this.held.set(conversationId, list);
    else this.held.delete(conversationId);
  }

  private isOpen(conversationId: string): boolean {
    return conversationId === this.currentConversationId || this.opened.includes(conversationId);
  }

  /** The conversation a one-to-one call belongs to: the peer's own while a chat of it is open, else the one on screen. */
  private c2cConversation(peerId: string): string {
    const id = 'c2c_' + peerId;
    return this.opened.includes(id) ? id : this.currentConversationId;
  }

  async init(): Promise<void> {
    this.alertPlayer = platform.audio.createPlayer();
    this.manager = platform.im();
    let code: number;
    try {
      const answer = await this.manager.initSDK({
        sdkAppID: Number(config.imAppId),
        loglevel: 0,
        listener: { onConnectFailed: () => {}, onConnectSuccess: () => this.onReconnected() },
      });
      code = answer.code;
    } catch {
      return;
    }
    const manager = this.manager;
    if (code !== 0 || !manager || this.isDisposed) return;
    this.sdkReady = true;
    manager.addSimpleMsgListener({});
    manager.setGroupListener({});
    manager.addAdvancedMsgListener({ onRecvNewMessage: (m) => this.onNewMessage(m) });
    manager.setFriendListener({});
    manager.setConversationListener({
      onNewConversation: (list) => this.onNewConversation(list),
      onConversationChanged: (list) => this.onConversationChanged(list),
    });
    manager.addSignalingListener({});
    this.notifyListeners();
  }

  private onNewMessage(message: IMMessage): void {
    if (this.isDisposed) return;
    // Every open chat keeps its incoming messages, also one covered by another chat.
    const id = conversationIdOf(message);
    const list = this.messagesOf(id);
    // One the catch-up after a reconnect already brought is not shown twice.
    if (list && !list.some((m) => m.msgID === message.msgID)) this.hold(id, [message, ...list]);
    this.alertPlayer?.play(config.h5Host + ALERT_SOUND_PATH);
    this.notifyListeners();
  }

  private onNewConversation(list: IMConversation[]): void {
    if (this.isDisposed) return;
    this.totalUnRead();
    if (this.conversations === null) {
      this.conversations = [...list];
      this.notifyListeners();
      return;
    }
    this.conversations = [...[...list].reverse(), ...this.conversations];
    this.getUsersProfile(list.map((c) => c.userID ?? ''));
  }

  private onConversationChanged(list: IMConversation[]): void {
    if (this.isDisposed) return;
    this.totalUnRead();
    for (const changed of list) {
      if (this.conversations) {
        const i = this.conversations.findIndex((c) => c.conversationID === changed.conversationID);
        if (i >= 0) this.conversations = this.conversations.map((c, j) => (j === i ? changed : c));
      }
      // Only an unread count needs clearing: marking a read conversation again would echo forever.
      if (changed.conversationID === this.currentConversationId && changed.userID && changed.unreadCount > 0) {
        void this.manager?.markC2CMessageAsRead(changed.userID);
      }
    }
    this.notifyListeners();
  }

  /**
   * Back on the service after a drop: what came in meanwhile was never delivered, so the open
   * chats' newest messages, the conversation list and the unread total are asked for again.
   */
  private onReconnected(): void {
    if (this.isDisposed || !this.loggedIn) return;
    this.totalUnRead();
    this.nextSeq = '0';
    void this.conversationPage();
    for (const id of new Set(this.opened)) {
      if (id.startsWith('c2c_')) void this.catchUp(id.slice(4), id);
    }
  }

  private async catchUp(peerId: string, conversation: string): Promise<void> {
    const manager = this.manager;
    if (!manager) return;
    let answer;
    try {
      answer = await manager.getC2CHistoryMessageList(peerId, PAGE_SIZE);
    } catch {
      return;
    }
    if (answer.code !== 0 || !Array.isArray(answer.data) || this.isDisposed || !this.isOpen(conversation)) return;
    const held = this.messagesOf(conversation);
    this.hold(conversation, held ? mergeNewest(held, answer.data) : [...answer.data]);
    this.notifyListeners();
  }

  /** Fetches the signature, signs in, then sets the profile and loads the first conversation page. */
  async login(userId: string, userRecord: UserRecord): Promise<void> {
    const manager = this.manager;
    if (!manager) return;
    const sig = await UserApi.getUserSigApi();
    if (!sig.ok) return;
    let code: number;
    try {
      code = (await manager.login(userId, textOf(sig) ?? '')).code;
    } catch {
      return;
    }
    if (code !== 0) return;
    this.loggedIn = true;
    this.notifyListeners();
    void this.updateProfile(userRecord);
    void this.getConversationList();
  }

  async updateProfile(userRecord: UserRecord): Promise<void> {
    if (!this.manager) return;
    const roles = listIn<{ roleCode?: unknown } | null>(userRecord.roles);
    const isBroker = roles.some((r) => r?.roleCode === 'SIMPLE_AGENT');
    const info: IMSelfInfo = { nickName: userRecord.nickname, faceUrl: userRecord.avatarUrl };
    if (isBroker) info.customInfo = { [ROLE_PROFILE_FIELD]: 'SIMPLE_AGENT' };
    try {
      await this.manager.setSelfInfo(info);
    } catch {
      // The profile is a display nicety; a failure changes nothing else.
    }
  }

  /** Loads the page at `nextSeq`; answers whether more conversations remain. */
  async getConversationList(): Promise<boolean> {
    return (await this.conversationPage()) === 'more';
  }

  /** The shared list's load: page 1 starts over from the newest conversation, later pages follow `nextSeq`. */
  async loadConversations(pageIndex: number): Promise<PageOutcome> {
    if (pageIndex <= 1) this.nextSeq = '0';
    return this.conversationPage();
  }

  private async conversationPage(): Promise<PageOutcome> {
    const manager = this.manager;
    if (!manager || this.nextSeq === null) return 'end';
    const cursor = this.nextSeq;
    if (cursor === '0') this.conversationStart++;
    const start = this.conversationStart;
    let answer;
    try {
      answer = await manager.getConversationList(cursor, PAGE_SIZE);
    } catch {
      return 'failed';
    }
    if (start !== this.conversationStart) return 'stale';
    // Before the sign-in there is nothing to show yet; the sign-in loads the first page itself.
    if (answer.code === IM_ERR_NOT_LOGGED_IN) return 'end';
    if (answer.code !== 0) return 'failed';
    const list = answer.data?.conversationList;
    if (cursor === '0') this.conversations = list ? [...list] : null;
    else if (list) this.conversations = [...(this.conversations ?? []), ...list];
    if (list) this.getUsersProfile(list.map((c) => c.userID ?? ''));
    this.nextSeq = answer.data?.nextSeq ?? null;
    this.notifyListeners();
    return answer.data?.isFinished === false && this.nextSeq !== null ? 'more' : 'end';
  }

  getUsersProfile(userIds: string[]): void {
    const manager = this.manager;
    if (!manager) return;
    void manager.getUsersInfo(userIds).then(
      (answer) => {
        if (answer.code !== 0) return;
        const next = { ...this.profiles };
        for (const p of answer.data ?? []) next[p.userID ?? ''] = p;
        this.profiles = next;
        this.notifyListeners();
      },
      () => {},
    );
  }

  getUserProfile(userId: string): void {
    if (!(userId in this.profiles)) this.getUsersProfile([userId]);
  }

  totalUnRead(): void {
    void this.manager?.getTotalUnreadMessageCount().then(
      (answer) => {
        if (answer.code !== 0 || this.isDisposed) return;
        const total = Number(answer.data ?? 0);
        // The total arrives after the conversation handler has notified: tell the badges again.
        if (total !== this.unreadTotal) {
          this.unreadTotal = total;
          this.notifyListeners();
        }
        if (processFacts.badgeSupported !== true) return;
        if (this.unreadTotal > 0) void platform.badge.set(this.unreadTotal);
        else void platform.badge.clear();
      },
      () => {},
    );
  }

  /** A chat opens: its conversation is the one on screen until it closes or another opens over it. */
  setCurrentConversation(id: string, type: number): void {
    this.currentConversationId = chatConversationId(id, type);
    this.opened.push(this.currentConversationId);
    this.markRead(id);
  }

  /**
   * A chat closes: its conversation's messages go unless another open chat shows them, and the
   * chat below it, if any, is on screen again.
   */
  clearCurrentConversation(conversationId: string = this.currentConversationId): void {
    const i = this.opened.lastIndexOf(conversationId);
    if (i >= 0) this.opened.splice(i, 1);
    const before = this.currentConversationId;
    this.currentConversationId = this.opened.at(-1) ?? '';
    if (this.opened.length === 0) this.held.clear();
    else if (!this.opened.includes(conversationId)) this.held.delete(conversationId);
    // What came in while the chat below was covered is read now.
    if (this.currentConversationId !== before && this.currentConversationId.startsWith('c2c_')) this.markRead(this.currentConversationId.slice(4));
  }

  private markRead(peerId: string): void {
    void this.manager?.markC2CMessageAsRead(peerId).catch(() => {});
  }

  /** Loads the next older page; answers true at the end of the history. */
  async getC2CHistoryMessageList(peerId: string, ownId: string): Promise<boolean> {
    const manager = this.manager;
    if (!manager) return false;
    const conversation = this.c2cConversation(peerId);
    const held = this.messagesOf(conversation);
    const oldest = held && held.length > 0 ? held[held.length - 1] : null;
    let answer;
    try {
      answer = await manager.getC2CHistoryMessageList(peerId, PAGE_SIZE, oldest?.msgID);
    } catch {
      return false;
    }
    if (answer.code !== 0) return false;
    const list = answer.data;
    let end = Array.isArray(list) && list.length === 0;
    // A page that comes after its chat closed is dropped.
    const append = (older: IMMessage[]) => {
      const now = this.messagesOf(conversation);
      if (now && this.isOpen(conversation)) this.hold(conversation, [...now, ...older]);
    };
    if (!oldest) {
      if (this.isOpen(conversation)) this.hold(conversation, list ? [...list] : null);
    } else if (list && list.length > 0) {
      append(list);
    } else {
      // Older messages than the service keeps come from the archive; its answer decides the end.
      const archived = await UserApi.fingMsgByTimeApi({
        fromUserId: ownId,
        toUserId: peerId,
        pageSize: PAGE_SIZE,
        msgTime: oldest.timestamp,
        msgSeq: oldest.seq,
      });
      const records = listOf<ArchivedMessage>(archived);
      end = archived.ok && records.length === 0;
      if (archived.ok) append(records.map((r) => archivedToMessage(r, ownId, peerId)));
    }
    this.notifyListeners();
    return end;
  }

  async sendMessage(text: string, peerId: string): Promise<boolean> {
    const manager = this.manager;
    if (!manager) return false;
    const conversation = this.c2cConversation(peerId);
    let answer;
    try {
      answer = await manager.sendC2CTextMessage(text, peerId);
    } catch {
      return false;
    }
    if (answer.code !== 0) return false;
    const held = this.messagesOf(conversation);
    if (held && answer.data) this.hold(conversation, [answer.data, ...held]);
    // The sent text shows at once rather than at the next event.
    this.notifyListeners();
    return true;
  }

  async deleteConversation(conversationId: string): Promise<void> {
    const manager = this.manager;
    if (!manager) return;
    let code: number;
    try {
      code = (await manager.deleteConversation(conversationId)).code;
    } catch {
      return;
    }
    if (code === 0 && this.conversations) {
      this.conversations = this.conversations.filter((c) => c.conversationID !== conversationId);
    }
    this.notifyListeners();
  }

  quit(): void {
    this.sdkReady = false;
    this.loggedIn = false;
    void this.manager?.logout().catch(() => {});
    this.held.clear();
    this.opened = [];
    this.conversations = null;
    this.currentConversationId = '';
  }
}
