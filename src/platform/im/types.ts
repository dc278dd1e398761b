/** Every answer of the chat service: code 0 is success. */
export type IMAnswer<T = unknown> = { code: number; desc: string; data?: T };

export const IM_ELEM_TEXT = 1;
export const IM_ELEM_IMAGE = 3;

/** One size of a picture message: 0 the original, 1 large, 2 the thumbnail. */
export type IMImage = { type?: number; url?: string; width?: number; height?: number };

export type IMMessage = {
  msgID: string;
  /** Seconds since the epoch. */
  timestamp: number;
  seq: string;
  /** The peer of a one-to-one message, seen from the receiving account. */
  userID?: string;
  groupID?: string;
  sender: string;
  isSelf: boolean;
  elemType: number;
  textElem?: { text: string };
  imageElem?: { imageList?: IMImage[] };
  nickName?: string;
  faceUrl?: string;
};

export type IMConversation = {
  conversationID: string;
  /** 1 one-to-one, 2 group. */
  type: number;
  userID?: string;
  groupID?: string;
  showName?: string;
  faceUrl?: string;
  unreadCount: number;
  lastMessage?: IMMessage | null;
  orderkey?: number;
};

export type IMConversationPage = { conversationList?: IMConversation[]; nextSeq: string; isFinished: boolean };

export type IMUserProfile = {
  userID: string;
  nickName?: string;
  faceUrl?: string;
  customInfo?: Record<string, string>;
};

export type IMSelfInfo = { nickName?: string; faceUrl?: string; customInfo?: Record<string, string> };

export type IMConnectionListener = {
  onConnectFailed?: (code: number, desc: string) => void;
  /** Connected again after a drop, signed in as before: events of the time between were not delivered. */
  onConnectSuccess?: () => void;
};
export type IMAdvancedMsgListener = { onRecvNewMessage?: (message: IMMessage) => void };
export type IMConversationListener = {
  onNewConversation?: (conversations: IMConversation[]) => void;
  onConversationChanged?: (conversations: IMConversation[]) => void;
};
/** Listener kinds the app registers without handlers. */
export type IMEmptyListener = Record<string, never>;

/** The chat service as the app uses it. */
export interface IMManager {
  /** Starts the service; a second call drops every listener registered before it. */
  initSDK(options: { sdkAppID: number; loglevel: number; listener: IMConnectionListener }): Promise<IMAnswer>;
  login(userID: string, userSig: string): Promise<IMAnswer>;
  logout(): Promise<IMAnswer>;
  setSelfInfo(info: IMSelfInfo): Promise<IMAnswer>;
  getUsersInfo(userIDList: string[]): Promise<IMAnswer<IMUserProfile[]>>;
  getConversationList(nextSeq: string, count: number): Promise<IMAnswer<IMConversationPage>>;
  getTotalUnreadMessageCount(): Promise<IMAnswer<number>>;
  markC2CMessageAsRead(userID: string): Promise<IMAnswer>;
  /** count messages older than lastMsgID, or the newest count without it; newest first. */
  getC2CHistoryMessageList(userID: string, count: number, lastMsgID?: string): Promise<IMAnswer<IMMessage[]>>;
  sendC2CTextMessage(text: string, userID: string): Promise<IMAnswer<IMMessage>>;
  deleteConversation(conversationID: string): Promise<IMAnswer>;
  addSimpleMsgListener(listener: IMEmptyListener): void;
  setGroupListener(listener: IMEmptyListener): void;
  addAdvancedMsgListener(listener: IMAdvancedMsgListener): void;
  setFriendListener(listener: IMEmptyListener): void;
  setConversationListener(listener: IMConversationListener): void;
  addSignalingListener(listener: IMEmptyListener): void;
}

/** Codes of our own, for failures that happen before the service answers. */
export const IM_ERR_NOT_LOGGED_IN = 6014;
export const IM_ERR_NETWORK = 9520;
export const IM_ERR_INVALID = 6017;
