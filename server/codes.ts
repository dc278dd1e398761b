import type { DB } from './db';
import { ApiError } from './envelope';

/** Wrong tries a one-time code takes; the last one spends it. */
export const CODE_TRIES_MAX = 5;
/** Codes (sign-in and claim together) one client address may ask for per hour. */
export const CODE_SENDS_PER_ADDRESS_HOUR = Number(process.env.SMS_SENDS_PER_ADDRESS_HOUR) || 30;

/** The tables that hold one-time codes, each with "code", "sent_at" and "attempts". */
type CodeTable = 'sms_codes' | 'claim_sms';
type Key = { sql: string; args: unknown[] };
export type CodeVerdict = 'ok' | 'none' | 'expired' | 'tooMany' | 'wrong';

export function codesSchema(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS code_sends (
    address TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS code_sends_address ON code_sends (address, sent_at)`);
}

/** Adds the "attempts" column to a code table made before it existed. */
export function withAttempts(db: DB, table: CodeTable): void {
  const cols = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (!cols.some((c) => c.name === 'attempts')) db.exec(`ALTER TABLE ${table} ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0`);
}

/** Counts a send from `address`; throws when the address has asked for too many codes this hour. */
export function countSend(db: DB, address: string, now = Date.now()): void {
  const hourAgo = now - 3_600_000;
  db.prepare('DELETE FROM code_sends WHERE sent_at <= ?').run(hourAgo);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM code_sends WHERE address = ?').get(address) as { n: number };
  if (n >= CODE_SENDS_PER_ADDRESS_HOUR) throw new ApiError('SMS.TOO_MANY_SENDS', '获取验证码次数过多，请一小时后再试');
  db.prepare('INSERT INTO code_sends (address, sent_at) VALUES (?, ?)').run(address, now);
}

/**
 * Checks a code without spending a right one. An empty or missing code never matches; a wrong
 * try counts and the last allowed one spends the code; an expired code is spent.
 */
export function tryCode(db: DB, table: CodeTable, key: Key, given: unknown, validMs: number, now = Date.now()): CodeVerdict {
  const row = db.prepare(`SELECT code, sent_at, attempts FROM ${table} WHERE ${key.sql}`).get(...key.args) as
    | { code: string; sent_at: number; attempts: number }
    | undefined;
  if (!row || row.code === '') return row && row.attempts >= CODE_TRIES_MAX ? 'tooMany' : 'none';
  if (now - row.sent_at > validMs) {
    spendCode(db, table, key);
    return 'expired';
  }
  if (typeof given === 'string' && given !== '' && given === row.code) return 'ok';
  const attempts = row.attempts + 1;
  db.prepare(`UPDATE ${table} SET attempts = ?, code = CASE WHEN ? >= ? THEN '' ELSE code END WHERE ${key.sql}`).run(
    attempts,
    attempts,
    CODE_TRIES_MAX,
    ...key.args,
  );
  return attempts >= CODE_TRIES_MAX ? 'tooMany' : 'wrong';
}

/** Ends a code; its send time stays, so the one-a-minute limit still holds. */
export function spendCode(db: DB, table: CodeTable, key: Key): void {
  db.prepare(`UPDATE ${table} SET code = '' WHERE ${key.sql}`).run(...key.args);
}

export function codeError(verdict: Exclude<CodeVerdict, 'ok'>): ApiError {
  if (verdict === 'expired') return new ApiError('SMS.CODE_EXPIRED', '验证码已过期，请重新获取');
  if (verdict === 'tooMany') return new ApiError('SMS.CODE_TOO_MANY', '验证码错误次数过多，请重新获取');
  return new ApiError('SMS.CODE_WRONG', '验证码错误');
}
