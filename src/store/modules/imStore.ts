import { Store } from '../registry';

/** The chat session, conversations and the unread total. */
export class IMStore extends Store {
  sdkReady = false;

  async init(): Promise<void> {}

  async login(_userId: string, _userInfo: Record<string, unknown>): Promise<void> {}

  async quit(): Promise<void> {}
}
