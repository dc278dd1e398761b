/*
 * Holds the message and conversation handlers of one chat service and passes events on to them.
 * Registrations fill it, the event methods read it, and clear empties it so that a restarted
 * service begins without old handlers. Message handlers add up, while a new conversation handler
 * replaces the one before.
 */
import type { IMAdvancedMsgListener, IMConversation, IMConversationListener, IMManager, IMMessage } from './types';

/** The manager's listener registrations. */
type IMRegistrations = Pick<
  IMManager,
  'addSimpleMsgListener' | 'setGroupListener' | 'addAdvancedMsgListener' | 'setFriendListener' | 'setConversationListener' | 'addSignalingListener'
>;

/** The registered handlers of one service instance. */
export class IMListeners {
  private advanced: IMAdvancedMsgListener[] = [];
  private conversation: IMConversationListener | null = null;

  clear(): void {
    this.advanced = [];
    this.conversation = null;
  }

  addAdvanced(listener: IMAdvancedMsgListener): void {
    this.advanced.push(listener);
  }

  setConversation(listener: IMConversationListener): void {
    this.conversation = listener;
  }

  /** The registrations of a manager that keeps only message and conversation handlers. */
  registrations(): IMRegistrations {
    // Arrow functions keep `this` on this instance after the result is spread into a manager.
    return {
      addSimpleMsgListener() {},
      setGroupListener() {},
      addAdvancedMsgListener: (l) => this.addAdvanced(l),
      setFriendListener() {},
      setConversationListener: (l) => this.setConversation(l),
      addSignalingListener() {},
    };
  }

  newMessage(message: IMMessage): void {
    // Loops over a copy, so a handler added during the event gets the next message, not this one.
    for (const l of [...this.advanced]) l.onRecvNewMessage?.(message);
  }

  newConversation(list: IMConversation[]): void {
    this.conversation?.onNewConversation?.(list);
  }

  conversationChanged(list: IMConversation[]): void {
    this.conversation?.onConversationChanged?.(list);
  }
}
