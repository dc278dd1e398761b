import { platform } from '../../platform';
import type { PreferenceStore } from '../../platform/prefs';
import { debugLog } from './log';

const DAY_MS = 86_400_000;
export const WEEK_MS = 604_800_000;

const K = {
  token: 'token_release',
  expire: 'expireToken_release',
  role: 'role_release',
  read: 'read',
  skipUserDetail: 'expireSkipUserDetail',
} as const;

/** Static access to the preference store. A null handle reads as an empty store. */
export class ShareData {
  static prefs: PreferenceStore | null = null;

  private constructor() {}

  static async init(): Promise<void> {
    ShareData.prefs ??= platform.preferences();
  }

  /** The token while more than one day of validity remains. */
  static getToken(): string | null {
    const p = ShareData.prefs;
    const expire = p?.getDouble(K.expire);
    if (!p || expire == null) return null;
    return expire > Date.now() + DAY_MS ? p.getString(K.token) : null;
  }

  static setToken(token: string): void {
    const p = ShareData.prefs;
    if (!p) return;
    p.setString(K.token, token);
    p.setDouble(K.expire, Date.now() + WEEK_MS);
  }

  /** True in the token's last day: not expired, but less than a day left. */
  static canRefreshToken(): boolean {
    const expire = ShareData.prefs?.getDouble(K.expire);
    if (expire == null) return false;
    const now = Date.now();
    return expire > now && expire - now < DAY_MS;
  }

  static getRole(): string {
    const role = ShareData.prefs?.getString(K.role) ?? null;
    debugLog('*** role ' + role);
    return role ?? 'SIMPLE_USER';
  }

  static setRole(role: string): void {
    ShareData.prefs?.setString(K.role, role);
  }

  /** Removes every preference but keeps the consent. */
  static clear(): void {
    debugLog('reset store');
    const p = ShareData.prefs;
    if (!p) return;
    p.clear();
    p.setBool(K.read, true);
  }

  static canSkipUserDetail(): boolean {
    const until = ShareData.prefs?.getDouble(K.skipUserDetail);
    return until != null && until > Date.now();
  }
}
