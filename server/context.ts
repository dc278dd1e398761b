import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from './db';

export type UserRow = {
  id: number;
  mobile: string;
  nickname: string;
  avatar_url: string;
  active_role: string;
  roles: string;
  extra: string;
};

export type Settings = {
  dataDir: string;
  testMode: boolean;
  /** The address the server is reached at, for URLs it hands out. */
  publicUrl: () => string;
};

/**
 * A fault a test puts on a path: an answer status, a delay or a whole envelope, optionally for the
 * next `times` calls. `answerDelayMs` lets the route do its work and holds back only its answer.
 */
export type Fault = { status?: number; delayMs?: number; answerDelayMs?: number; envelope?: unknown; times?: number };

/** What every module gets: the database, settings and the session helpers. */
export type ServerContext = {
  db: DB;
  settings: Settings;
  /** The token's user; throws the session-expired error when there is none. */
  user(req: FastifyRequest): UserRow;
  /** The token's user, or null for a visitor. */
  optionalUser(req: FastifyRequest): UserRow | null;
  issueToken(userId: number): string;
  /** Query and body merged into one map of parameters. */
  params(req: FastifyRequest): Record<string, unknown>;
  /** Recorded calls that tests can read back (impressions, shares, ...). */
  record(kind: string, payload: unknown): void;
  /** A line of the server's own log for its operator (SMS codes). */
  say(line: string): void;
  /** Faults on paths, keyed by path; answered only in test mode. */
  faults: Map<string, Fault>;
};

export type ServerModule = {
  name: string;
  /** Creates the module's tables (idempotent). */
  schema?(db: DB): void;
  /** Fills a fresh database. */
  seed?(db: DB, ctx: ServerContext): void;
  routes(app: FastifyInstance, ctx: ServerContext): void;
};
