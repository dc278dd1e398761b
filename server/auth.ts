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
    expires_at INTEGER NOT NULL
  )`);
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
  const row = db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ? AND s.expires_at > ?')
    .get(token, Date.now()) as UserRow | undefined;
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
 * Retires a token that a new one replaces (renewal, role switch, invitation): it stays valid for
 * the grace period from its first replacement, never longer than it had left.
 */
export function retireToken(db: DB, token: string): void {
  db.prepare('UPDATE sessions SET expires_at = MIN(expires_at, ?) WHERE token = ?').run(Date.now() + REPLACED_TOKEN_GRACE_MS, token);
}
