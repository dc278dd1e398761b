import type { IMAdvancedMsgListener, IMConversation, IMConversationListener, IMMessage } from './types';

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

  newMessage(message: IMMessage): void {
    for (const l of [...this.advanced]) l.onRecvNewMessage?.(message);
  }

  newConversation(list: IMConversation[]): void {
    this.conversation?.onNewConversation?.(list);
  }

  conversationChanged(list: IMConversation[]): void {
    this.conversation?.onConversationChanged?.(list);
  }
}
