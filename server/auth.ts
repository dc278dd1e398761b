import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { UserRow } from './context';
import type { DB } from './db';
import { sessionExpired } from './envelope';

const WEEK_MS = 604_800_000;

export function authSchema(db: DB): void {
  db.exec(`CREATE TABLE IF NOT EXISTS sessions (
    token TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    replaced_by TEXT
  )`);
  const cols = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
  if (!cols.some((c) => c.name === 'replaced_by')) db.exec('ALTER TABLE sessions ADD COLUMN replaced_by TEXT');
  db.exec('CREATE INDEX IF NOT EXISTS sessions_expires ON sessions (expires_at)');
}

export function issueToken(db: DB, userId: number): string {
  const token = crypto.randomBytes(24).toString('hex');
  db.prepare('INSERT INTO sessions (token, user_id, expires_at) VALUES (?, ?, ?)').run(token, userId, Date.now() + WEEK_MS);
  return token;
}

export function tokenOf(req: FastifyRequest): string | null {
  const raw = req.headers['token'];
  const token = Array.isArray(raw) ? raw[0] : raw;
  return token && token.length > 0 ? token : null;
}

export function userForToken(db: DB, token: string | null): UserRow | null {
  if (!token) return null;
  const row = db.prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ? AND s.expires_at > ?').get(token, Date.now()) as
    UserRow | undefined;
  return row ?? null;
}

export function requireUser(db: DB, req: FastifyRequest): UserRow {
  const user = userForToken(db, tokenOf(req));
  if (!user) throw sessionExpired();
  return user;
}

/** How long a replaced token still works, so calls already under way with it are not refused. */
export const REPLACED_TOKEN_GRACE_MS = 60_000;

/**
 * The token that replaces `old` (renewal, role switch, invitation). A token is replaced once: the
 * first call issues its successor and retires it, valid for the grace period and never longer
 * than it had left; any later call, parallel ones included, answers that same successor while it
 * is valid, and the session-expired error once it is not.
 */
export function replaceToken(db: DB, old: string, userId: number): string {
  return db
    .transaction(() => {
      const now = Date.now();
      const row = db.prepare('SELECT replaced_by FROM sessions WHERE token = ?').get(old) as { replaced_by: string | null } | undefined;
      if (row?.replaced_by) {
        const live = db.prepare('SELECT 1 FROM sessions WHERE token = ? AND user_id = ? AND expires_at > ?').get(row.replaced_by, userId, now);
        if (!live) throw sessionExpired();
        return row.replaced_by;
      }
      const token = issueToken(db, userId);
      db.prepare('UPDATE sessions SET expires_at = MIN(expires_at, ?), replaced_by = ? WHERE token = ?').run(now + REPLACED_TOKEN_GRACE_MS, token, old);
      return token;
    })
    .immediate();
}

/** Deletes expired tokens, replaced ones past their grace included. */
export function pruneSessions(db: DB, now = Date.now()): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
}
