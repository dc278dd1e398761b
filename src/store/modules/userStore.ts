import { UserApi } from '../../api/userApi';
import { ShareData } from '../../libs/shareData';
import { Store } from '../registry';

export type UserRecord = Record<string, unknown>;

/** The signed-in user: session, record and roles. */
export class UserStore extends Store {
  userInfo: UserRecord | null = null;

  async init(): Promise<void> {
    if (ShareData.getToken() === null) return;
    const result = await UserApi.doGetUserInfo();
    if (!result.err) {
      this.userInfo = ((result.res as { data?: UserRecord } | null)?.data ?? null) as UserRecord | null;
      this.notifyListeners();
    }
  }

  /** Signs out locally: clears the preferences (consent kept) and drops the record. */
  quit(): void {
    ShareData.clear();
    this.userInfo = null;
    this.notifyListeners();
  }
}
