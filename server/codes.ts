import type { DB } from './db';
import { ApiError } from './envelope';

/** Wrong tries a one-time code takes from one client address; the last one spends it for that address. */
export const CODE_TRIES_MAX = 5;
/** Codes (sign-in and claim together) one client address may ask for per hour. */
export const CODE_SENDS_PER_ADDRESS_HOUR = Number(process.env.SMS_SENDS_PER_ADDRESS_HOUR) || 30;
/** Wrong tries (sign-in and claim together) one client address may make per hour, whatever the number. */
export const CODE_MISSES_PER_ADDRESS_HOUR = Number(process.env.CODE_WRONG_TRIES_PER_ADDRESS_HOUR) || 30;
/** Wrong tries at one number's sign-in codes, or at its claim codes, per day from all addresses together. */
export const CODE_MISSES_PER_NUMBER_DAY = Number(process.env.CODE_WRONG_TRIES_PER_NUMBER_DAY) || 20;

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
/** How long a live code's row is kept: well past its life, so a late try still hears that it expired. */
const CODE_KEEP_MS = DAY_MS;
/** How long a spent code's row is kept: past the one-a-minute limit its send time gives. */
const SPENT_KEEP_MS = 10 * 60_000;

/** The tables that hold one-time codes, each with "code" and "sent_at". */
type CodeTable = 'sms_codes' | 'claim_sms';
type Key = { sql: string; args: unknown[] };
/** Who tries a code: the client address, and the number the code was sent to. */
type Trier = { address: string; number: string };
export type CodeVerdict = 'ok' | 'none' | 'expired' | 'tooMany' | 'limited' | 'wrong';

export function codesSchema(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS code_sends (
    address TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS code_sends_address ON code_sends (address, sent_at);
  CREATE TABLE IF NOT EXISTS code_misses (
    code_key TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    address TEXT NOT NULL,
    number_key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS code_misses_code ON code_misses (code_key, address, sent_at);
  CREATE INDEX IF NOT EXISTS code_misses_address ON code_misses (address, at);
  CREATE INDEX IF NOT EXISTS code_misses_number ON code_misses (number_key, at);
  CREATE INDEX IF NOT EXISTS code_misses_at ON code_misses (at)`);
}

/** Adds the "attempts" column to a code table made before it existed. */
export function withAttempts(db: DB, table: CodeTable): void {
  const cols = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
  if (!cols.some((c) => c.name === 'attempts')) db.exec(`ALTER TABLE ${table} ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0`);
}

/** Counts a send from `address`; throws when the address has asked for too many codes this hour. */
export function countSend(db: DB, address: string, now = Date.now()): void {
  const hourAgo = now - HOUR_MS;
  db.prepare('DELETE FROM code_sends WHERE sent_at <= ?').run(hourAgo);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM code_sends WHERE address = ?').get(address) as { n: number };
  if (n >= CODE_SENDS_PER_ADDRESS_HOUR) throw new ApiError('SMS.TOO_MANY_SENDS', '获取验证码次数过多，请一小时后再试');
  db.prepare('INSERT INTO code_sends (address, sent_at) VALUES (?, ?)').run(address, now);
}

const count = (db: DB, sql: string, ...args: unknown[]) => (db.prepare(`SELECT COUNT(*) AS n FROM code_misses WHERE ${sql}`).get(...args) as { n: number }).n;

/**
 * Checks a code without spending a right one. An empty or missing code never matches; an expired
 * code is spent. Wrong tries count per client address against the code, so a stranger's tries
 * never spend the owner's code: the last allowed one spends it for that address only. Wrong tries
 * also count per address over an hour and per number over a day; beyond either bound every try
 * is refused unchecked.
 */
export function tryCode(db: DB, table: CodeTable, key: Key, given: unknown, validMs: number, trier: Trier, now = Date.now()): CodeVerdict {
  const row = db.prepare(`SELECT code, sent_at FROM ${table} WHERE ${key.sql}`).get(...key.args) as { code: string; sent_at: number } | undefined;
  if (!row) return 'none';
  const codeKey = `${table}:${key.args.join(':')}`;
  const numberKey = `${table}:${trier.number}`;
  const misses = count(db, 'code_key = ? AND address = ? AND sent_at = ?', codeKey, trier.address, row.sent_at);
  if (misses >= CODE_TRIES_MAX) return 'tooMany';
  if (row.code === '') return 'none';
  if (now - row.sent_at > validMs) {
    spendCode(db, table, key);
    return 'expired';
  }
  if (
    count(db, 'address = ? AND at > ?', trier.address, now - HOUR_MS) >= CODE_MISSES_PER_ADDRESS_HOUR ||
    count(db, 'number_key = ? AND at > ?', numberKey, now - DAY_MS) >= CODE_MISSES_PER_NUMBER_DAY
  ) {
    return 'limited';
  }
  if (typeof given === 'string' && given !== '' && given === row.code) return 'ok';
  db.prepare('INSERT INTO code_misses (code_key, sent_at, address, number_key, at) VALUES (?, ?, ?, ?, ?)').run(
    codeKey,
    row.sent_at,
    trier.address,
    numberKey,
    now,
  );
  return misses + 1 >= CODE_TRIES_MAX ? 'tooMany' : 'wrong';
}

/** Ends a code; its send time stays, so the one-a-minute limit still holds. */
export function spendCode(db: DB, table: CodeTable, key: Key): void {
  db.prepare(`UPDATE ${table} SET code = '' WHERE ${key.sql}`).run(...key.args);
}

/** Drops codes past their life (spent ones included) and wrong tries older than the longest window. */
export function pruneCodes(db: DB, now = Date.now()): void {
  for (const table of ['sms_codes', 'claim_sms'] as const) {
    if (db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table)) {
      db.prepare(`DELETE FROM ${table} WHERE sent_at <= ? OR (code = '' AND sent_at <= ?)`).run(now - CODE_KEEP_MS, now - SPENT_KEEP_MS);
    }
  }
  db.prepare('DELETE FROM code_misses WHERE at <= ?').run(now - DAY_MS);
  db.prepare('DELETE FROM code_sends WHERE sent_at <= ?').run(now - HOUR_MS);
}

export function codeError(verdict: Exclude<CodeVerdict, 'ok'>): ApiError {
  if (verdict === 'expired') return new ApiError('SMS.CODE_EXPIRED', '验证码已过期，请重新获取');
  if (verdict === 'tooMany') return new ApiError('SMS.CODE_TOO_MANY', '验证码错误次数过多，请重新获取');
  if (verdict === 'limited') return new ApiError('SMS.CODE_TRIES_LIMITED', '验证码错误次数过多，请稍后再试');
  return new ApiError('SMS.CODE_WRONG', '验证码错误');
}
