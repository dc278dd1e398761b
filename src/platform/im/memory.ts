/*
 * Builds a chat manager without a network, which tests steer and inspect. Operations pass through
 * one helper that records the call, then answers from the test's script or, without one, from a
 * default. Registered handlers go into a shared listener store, and the emit methods push events
 * through that store to them. A default initSDK resets the handlers but keeps the recorded calls
 * and the scripts.
 */
import { IMListeners } from './listeners';
import { IM_ELEM_TEXT, type IMAnswer, type IMConnectionListener, type IMConversation, type IMManager, type IMMessage } from './types';

/**
 * What remains after taking out the registrations are the methods that answer with a promise. A
 * new registration method on the manager has to be excluded here too, or it would count as an
 * operation.
 */
type Op = Exclude<
  keyof IMManager,
  'addSimpleMsgListener' | 'setGroupListener' | 'addAdvancedMsgListener' | 'setFriendListener' | 'setConversationListener' | 'addSignalingListener'
>;

/**
 * A script returns the plain answer, without a promise around it, and gets the same arguments as
 * the call.
 */
type Scripted = { [K in Op]?: (...args: Parameters<IMManager[K]>) => Awaited<ReturnType<IMManager[K]>> };

export type MemoryIM = IMManager & {
  /** Every call made, in order. */
  calls: { op: string; args: unknown[] }[];
  /** Answers that replace the defaults, per operation. */
  answers: Scripted;
  /** Listener kinds registered since the last initSDK, in order. */
  registered: string[];
  emitNewMessage(message: IMMessage): void;
  emitNewConversation(list: IMConversation[]): void;
  emitConversationChanged(list: IMConversation[]): void;
  /** The connection came back after a drop. */
  emitConnectSuccess(): void;
};

const OK: IMAnswer = { code: 0, desc: '' };

/**
 * Shared by all instances and not reset by initSDK, so message ids go on counting: after 'sent-1'
 * in one instance, the next one sends 'sent-2'.
 */
let sentSeq = 0;

/** A chat service held in memory: scripted answers and injected events, for unit tests. */
export function memoryIM(): MemoryIM {
  const listeners = new IMListeners();
  const calls: MemoryIM['calls'] = [];
  const answers: Scripted = {};
  const registered: string[] = [];
  let connection: IMConnectionListener = {};

  function call<K extends Op>(op: K, args: Parameters<IMManager[K]>, fallback: () => Awaited<ReturnType<IMManager[K]>>) {
    // Recorded before the answer is worked out, so a script that throws still leaves its call in
    // the list.
    calls.push({ op, args });
    // Looked up at call time, so a test can set or change an answer after the manager was created.
    const scripted = answers[op] as ((...a: Parameters<IMManager[K]>) => Awaited<ReturnType<IMManager[K]>>) | undefined;
    return Promise.resolve(scripted ? scripted(...args) : fallback());
  }

  const im: MemoryIM = {
    calls,
    answers,
    registered,
    initSDK: (...args) =>
      call('initSDK', args, () => {
        // This reset belongs to the default answer: with a scripted initSDK the handlers and the
        // registered list stay as they were.
        connection = args[0].listener ?? {};
        listeners.clear();
        // Emptied in place, because the manager exposes this same array.
        registered.length = 0;
        return OK;
      }),
    login: (...args) => call('login', args, () => OK),
    logout: (...args) => call('logout', args, () => OK),
    setSelfInfo: (...args) => call('setSelfInfo', args, () => OK),
    getUsersInfo: (...args) => call('getUsersInfo', args, () => ({ ...OK, data: args[0].map((userID) => ({ userID, nickName: 'u' + userID })) })),
    getConversationList: (...args) => call('getConversationList', args, () => ({ ...OK, data: { conversationList: [], nextSeq: args[0], isFinished: true } })),
    getTotalUnreadMessageCount: (...args) => call('getTotalUnreadMessageCount', args, () => ({ ...OK, data: 0 })),
    markC2CMessageAsRead: (...args) => call('markC2CMessageAsRead', args, () => OK),
    getC2CHistoryMessageList: (...args) => call('getC2CHistoryMessageList', args, () => ({ ...OK, data: [] })),
    sendC2CTextMessage: (...args) =>
      call('sendC2CTextMessage', args, () => {
        sentSeq++;
        // Milliseconds are cut to whole seconds, as the message type demands: 1700000000999
        // becomes 1700000000.
        const message: IMMessage = {
          msgID: 'sent-' + sentSeq,
          timestamp: Math.floor(Date.now() / 1000),
          seq: String(sentSeq),
          userID: args[1],
          sender: 'self',
          isSelf: true,
          elemType: IM_ELEM_TEXT,
          textElem: { text: args[0] },
        };
        return { ...OK, data: message };
      }),
    deleteConversation: (...args) => call('deleteConversation', args, () => OK),
    addSimpleMsgListener: () => void registered.push('simpleMsg'),
    setGroupListener: () => void registered.push('group'),
    addAdvancedMsgListener: (l) => {
      registered.push('advancedMsg');
      listeners.addAdvanced(l);
    },
    setFriendListener: () => void registered.push('friend'),
    setConversationListener: (l) => {
      registered.push('conversation');
      listeners.setConversation(l);
    },
    addSignalingListener: () => void registered.push('signaling'),
    emitNewMessage: (m) => listeners.newMessage(m),
    emitNewConversation: (list) => listeners.newConversation(list),
    emitConversationChanged: (list) => listeners.conversationChanged(list),
    emitConnectSuccess: () => connection.onConnectSuccess?.(),
  };
  return im;
}
