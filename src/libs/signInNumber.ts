const KEY = 'signIn.mobile';

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/**
 * The number a sign-in is under way for, kept for the browser tab's session (never in the address),
 * so the SMS-code and invitation-code pages still show it after a reload.
 */
export const signInNumber = {
  keep(mobile: string): void {
    try {
      storage()?.setItem(KEY, mobile);
    } catch {
      // A full or refused storage: the number lives in the form only.
    }
  },
  read(): string {
    return storage()?.getItem(KEY) ?? '';
  },
  clear(): void {
    storage()?.removeItem(KEY);
  },
};
