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

export const ALERT_SOUND_PATH = '/static/h5/alert.mp3';
/** The custom profile field whose value "SIMPLE_AGENT" marks a broker (a display hint only). */
export const ROLE_PROFILE_FIELD = 'Tag_Profile_Custom_role';
const PAGE_SIZE = 20;

export type { ArchivedMessage } from '../../api/userApi';

/** Whether a profile marks its user as a broker. */
export function isBrokerProfile(profile: IMUserProfile | null | undefined): boolean {
  return profile?.customInfo?.[ROLE_PROFILE_FIELD] === 'SIMPLE_AGENT';
}

/** An archived record as the chat page draws messages; userID is the peer, as in the history. */
export function archivedToMessage(record: ArchivedMessage, ownId: string, peerId: string): IMMessage {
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

function conversationIdOf(message: IMMessage): string {
  return message.groupID ? 'group_' + message.groupID : 'c2c_' + (message.userID ?? '');
}

/** The chat session, conversations, the unread total and the open conversation's messages. */
export class IMStore extends Store {
  sdkReady = false;
  /** Whether the sign-in to the chat service succeeded in this tree. */
  loggedIn = false;
  manager: IMManager | null = null;
  conversations: IMConversation[] | null = null;
  /** The open conversation's messages, newest first. */
  messages: IMMessage[] | null = null;
  currentConversationId = '';
  profiles: Record<string, IMUserProfile> = {};
  unreadTotal = 0;
  nextSeq: string | null = '0';
  /** Counts the starts from the first page, so a page of an earlier start is dropped. */
  private conversationStart = 0;
  alertPlayer: OneShotPlayer | null = null;

  async init(): Promise<void> {
    this.alertPlayer = platform.audio.createPlayer();
    this.manager = platform.im();
    let code: number;
    try {
      const answer = await this.manager.initSDK({ sdkAppID: Number(config.imAppId), loglevel: 0, listener: { onConnectFailed: () => {} } });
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
    if (conversationIdOf(message) === this.currentConversationId && this.messages !== null) {
      this.messages = [message, ...this.messages];
    }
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

  /** Fetches the signature, signs in, then sets the profile and loads the first conversation page. */
  async login(userId: string, userRecord: UserRecord): Promise<void> {
    const manager = this.manager;
    if (!manager) return;
    const sig = await UserApi.getUserSigApi();
    if (sig.err) return;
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

  setCurrentConversation(id: string, type: number): void {
    this.currentConversationId = (type === 1 ? 'c2c_' : 'group_') + id;
    void this.manager?.markC2CMessageAsRead(id).catch(() => {});
  }

  clearCurrentConversation(): void {
    this.currentConversationId = '';
    this.messages = null;
  }

  /** Loads the next older page; answers true at the end of the history. */
  async getC2CHistoryMessageList(peerId: string, ownId: string): Promise<boolean> {
    const manager = this.manager;
    if (!manager) return false;
    const oldest = this.messages && this.messages.length > 0 ? this.messages[this.messages.length - 1] : null;
    let answer;
    try {
      answer = await manager.getC2CHistoryMessageList(peerId, PAGE_SIZE, oldest?.msgID);
    } catch {
      return false;
    }
    if (answer.code !== 0) return false;
    const list = answer.data;
    let end = Array.isArray(list) && list.length === 0;
    if (!oldest) {
      this.messages = list ? [...list] : null;
    } else if (list && list.length > 0) {
      if (this.messages) this.messages = [...this.messages, ...list];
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
      end = !archived.err && records.length === 0;
      if (!archived.err && this.messages) {
        this.messages = [...this.messages, ...records.map((r) => archivedToMessage(r, ownId, peerId))];
      }
    }
    this.notifyListeners();
    return end;
  }

  async sendMessage(text: string, peerId: string): Promise<boolean> {
    const manager = this.manager;
    if (!manager) return false;
    let answer;
    try {
      answer = await manager.sendC2CTextMessage(text, peerId);
    } catch {
      return false;
    }
    if (answer.code !== 0) return false;
    if (this.messages && answer.data) this.messages = [answer.data, ...this.messages];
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
    this.messages = null;
    this.conversations = null;
    this.currentConversationId = '';
  }
}
