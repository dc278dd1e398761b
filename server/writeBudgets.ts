import { Budget } from './budget';
import type { DB } from './db';
import { ApiError } from './envelope';
import { countSetting as setting } from './settings';

const HOUR_MS = 3_600_000;

/** What one user may store per hour on each route that keeps user input: saves and their bytes. */
export const WRITE_BUDGETS = {
  feedback: { perHour: setting('FEEDBACK_PER_USER_HOUR', 20), bytesPerHour: 1024 * 1024 },
  address: { perHour: setting('ADDRESS_SAVES_PER_USER_HOUR', 30), bytesPerHour: 64 * 1024 },
  profile: { perHour: setting('PROFILE_SAVES_PER_USER_HOUR', 60), bytesPerHour: 256 * 1024 },
};
export type WriteKind = keyof typeof WRITE_BUDGETS;

// One set per database, so each server (and each reset world) counts on its own.
const byDb = new WeakMap<DB, Map<WriteKind, Budget>>();

/** Takes one save of `bytes` from the user's budget; throws when the hour's saves or bytes are used up. */
export function spendWrite(db: DB, kind: WriteKind, userId: number, bytes: number): void {
  let budgets = byDb.get(db);
  if (!budgets) byDb.set(db, (budgets = new Map()));
  let budget = budgets.get(kind);
  if (!budget) {
    const { perHour, bytesPerHour } = WRITE_BUDGETS[kind];
    budgets.set(kind, (budget = new Budget({ windowMs: HOUR_MS, maxCount: perHour, maxBytes: bytesPerHour })));
  }
  if (!budget.take(String(userId), bytes)) throw new ApiError('REQUEST.TOO_FREQUENT', '操作过于频繁，请稍后再试');
}

/** Forgets what was spent (a fresh world reuses the seeded users' ids). */
export function resetWriteBudgets(db: DB): void {
  byDb.delete(db);
}
