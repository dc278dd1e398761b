/*
 * Puts a chat SDK plugin behind the manager interface. Calls go out through one wrapper that turns
 * positional arguments into the plugin's object and any outcome into an answer. Events come in
 * through plugin listeners that are shared by successive starts and look up the current handlers
 * when an event fires. Callers register their handlers after initSDK, since each start clears the
 * earlier ones.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { IMListeners } from './listeners';
import { IM_ERR_INVALID, type IMAnswer, type IMConnectionListener, type IMConversation, type IMManager, type IMMessage } from './types';

/**
 * The shape a native chat SDK plugin registers under `IM_PLUGIN_NAME`: each method takes the
 * manager's arguments as one object and answers the manager's {code, desc, data}; the SDK's
 * callbacks come as the events below.
 */
export type IMSdkPlugin = {
  initSDK(o: { sdkAppID: number; loglevel: number }): Promise<IMAnswer>;
  login(o: { userID: string; userSig: string }): Promise<IMAnswer>;
  logout(): Promise<IMAnswer>;
  setSelfInfo(o: { info: unknown }): Promise<IMAnswer>;
  getUsersInfo(o: { userIDList: string[] }): Promise<IMAnswer>;
  getConversationList(o: { nextSeq: string; count: number }): Promise<IMAnswer>;
  getTotalUnreadMessageCount(): Promise<IMAnswer>;
  markC2CMessageAsRead(o: { userID: string }): Promise<IMAnswer>;
  getC2CHistoryMessageList(o: { userID: string; count: number; lastMsgID?: string }): Promise<IMAnswer>;
  sendC2CTextMessage(o: { text: string; userID: string }): Promise<IMAnswer>;
  deleteConversation(o: { conversationID: string }): Promise<IMAnswer>;
  addListener(event: 'connectFailed', fn: (e: { code: number; desc: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'connectSuccess', fn: () => void): Promise<PluginListenerHandle>;
  addListener(event: 'recvNewMessage', fn: (e: { message: IMMessage }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'newConversation' | 'conversationChanged', fn: (e: { conversations: IMConversation[] }) => void): Promise<PluginListenerHandle>;
};

export const IM_PLUGIN_NAME = 'IMSdk';

/** Any rejection of the bridge becomes an answer, as the manager never throws. */
async function call<T>(p: () => Promise<IMAnswer>): Promise<IMAnswer<T>> {
  // p is a function, not a promise, so an error thrown while the call is being made ends in the
  // catch as well.
  try {
    const a = await p();
    // An empty reply counts as a failure with IM_ERR_INVALID and no description, and a code sent
    // as the string '0' becomes the number 0.
    return { code: Number(a?.code ?? IM_ERR_INVALID), desc: String(a?.desc ?? ''), data: a?.data as T };
  } catch (e) {
    // A numeric code is kept, also as text: '70001' gives 70001. A word gives NaN, and 0 would
    // read as success, so both become IM_ERR_INVALID. Without a message, the thrown value itself
    // serves as the description.
    const code = Number((e as { code?: unknown })?.code);
    return { code: Number.isFinite(code) && code !== 0 ? code : IM_ERR_INVALID, desc: String((e as { message?: unknown })?.message ?? e) };
  }
}

/** Native layer: the chat SDK's own plugin, behind the same manager the stores use. */
export function nativeIM(sdk: IMSdkPlugin): IMManager {
  const listeners = new IMListeners();
  let connection: IMConnectionListener = {};
  let subscribed: Promise<unknown> | null = null;
  // Once subscribed, later starts reuse the same promise and add no second set of plugin
  // listeners. The callbacks read `connection` and `listeners` at event time, which is why initSDK
  // can change both without subscribing again. A failed subscription is caught here, so initSDK
  // still goes on to the plugin.
  const subscribe = () =>
    (subscribed ??= Promise.all([
      sdk.addListener('connectFailed', ({ code, desc }) => connection.onConnectFailed?.(code, desc)),
      sdk.addListener('connectSuccess', () => connection.onConnectSuccess?.()),
      sdk.addListener('recvNewMessage', ({ message }) => listeners.newMessage(message)),
      sdk.addListener('newConversation', ({ conversations }) => listeners.newConversation(conversations ?? [])),
      sdk.addListener('conversationChanged', ({ conversations }) => listeners.conversationChanged(conversations ?? [])),
    ]).catch(() => (subscribed = null)));
  return {
    async initSDK({ sdkAppID, loglevel, listener }) {
      // Runs before the first await, so handlers registered right after calling initSDK, even
      // without awaiting it, are kept. Clearing after the await would drop them.
      listeners.clear();
      connection = listener;
      // Comes before the SDK starts, so that events fired during the start already find a
      // listener.
      await subscribe();
      return call(() => sdk.initSDK({ sdkAppID, loglevel }));
    },
    login: (userID, userSig) => call(() => sdk.login({ userID, userSig })),
    logout: () => call(() => sdk.logout()),
    setSelfInfo: (info) => call(() => sdk.setSelfInfo({ info })),
    getUsersInfo: (userIDList) => call(() => sdk.getUsersInfo({ userIDList })),
    getConversationList: (nextSeq, count) => call(() => sdk.getConversationList({ nextSeq, count })),
    getTotalUnreadMessageCount: () => call(() => sdk.getTotalUnreadMessageCount()),
    markC2CMessageAsRead: (userID) => call(() => sdk.markC2CMessageAsRead({ userID })),
    getC2CHistoryMessageList: (userID, count, lastMsgID) => call(() => sdk.getC2CHistoryMessageList({ userID, count, lastMsgID })),
    sendC2CTextMessage: (text, userID) => call(() => sdk.sendC2CTextMessage({ text, userID })),
    deleteConversation: (conversationID) => call(() => sdk.deleteConversation({ conversationID })),
    ...listeners.registrations(),
  };
}
