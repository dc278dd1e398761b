import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { authSchema, issueToken, requireUser, tokenOf, userForToken } from './auth';
import type { Fault, ServerContext, ServerModule, Settings } from './context';
import { openDb, type DB } from './db';
import { ApiError, fail } from './envelope';
import { modules } from './modules';
import { installFaults, testingModule } from './modules/testing';

const here = path.dirname(fileURLToPath(import.meta.url));
/** The built app; APP_DIR points elsewhere (parallel test builds). */
export const distDir = process.env.APP_DIR ? path.resolve(process.env.APP_DIR) : path.resolve(here, '../dist');
export const h5Dir = path.resolve(here, 'h5');

export type ServerOptions = {
  dataDir: string;
  testMode?: boolean;
  /** Serve the built app from dist/ (off for API-only tests). */
  serveApp?: boolean;
  logger?: boolean;
};

function createSchema(db: DB, all: ServerModule[]): void {
  for (const m of all) m.schema?.(db);
  authSchema(db);
}

function isEmpty(db: DB): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}

/** Drops every table and builds the seeded world again. */
function resetDb(db: DB, all: ServerModule[], ctx: ServerContext): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
    name: string;
  }[];
  db.pragma('foreign_keys = OFF');
  for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name.replace(/"/g, '""')}"`);
  db.pragma('foreign_keys = ON');
  createSchema(db, all);
  seed(db, all, ctx);
}

function seed(db: DB, all: ServerModule[], ctx: ServerContext): void {
  db.transaction(() => {
    for (const m of all) m.seed?.(db, ctx);
  })();
}

export async function buildServer(options: ServerOptions): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 20 * 1024 * 1024 });
  const db = openDb(path.join(options.dataDir, 'app.sqlite'));
  let address = '';
  const records: { kind: string; payload: unknown }[] = [];
  const faults = new Map<string, Fault>();

  const settings: Settings = {
    dataDir: options.dataDir,
    testMode: options.testMode ?? false,
    publicUrl: () => address,
  };

  const ctx: ServerContext = {
    db,
    settings,
    user: (req) => requireUser(db, req),
    optionalUser: (req) => userForToken(db, tokenOf(req)),
    issueToken: (userId) => issueToken(db, userId),
    params: (req) => {
      const query = (req.query ?? {}) as Record<string, unknown>;
      const body = req.body && typeof req.body === 'object' && !Buffer.isBuffer(req.body) ? (req.body as Record<string, unknown>) : {};
      return { ...query, ...body };
    },
    record: (kind, payload) => {
      records.push({ kind, payload });
      if (records.length > 1000) records.shift();
    },
    faults,
  };

  const all: ServerModule[] = [
    ...modules,
    testingModule(() => {
      records.length = 0;
      resetDb(db, all, ctx);
    }, () => records),
  ];
  createSchema(db, all);
  if (isEmpty(db)) seed(db, all, ctx);

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const out: Record<string, string> = {};
    for (const [k, v] of new URLSearchParams(body as string)) out[k] = v;
    done(null, out);
  });
  await app.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024 } });
  await app.register(fastifyWebsocket);

  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', 'token, version, content-type');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
  if (settings.testMode) installFaults(app, faults);

  app.setErrorHandler((error, _req, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(fail(error.code, error.message));
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(200).send(fail('PARAM.INVALID', '请求参数有误'));
    app.log.error(error);
    return reply.code(500).send(fail('SERVER.ERROR', '服务器开小差了，请稍后再试'));
  });

  await app.register(fastifyStatic, { root: path.join(h5Dir, 'static'), prefix: '/static/', decorateReply: true, wildcard: true });
  if (options.serveApp !== false && fs.existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/', decorateReply: false, wildcard: true, index: 'index.html' });
  }

  for (const m of all) m.routes(app, ctx);

  app.addHook('onListen', async () => {
    const a = app.server.address();
    if (a && typeof a === 'object') address = `http://${a.family === 'IPv6' ? `[${a.address}]` : a.address}:${a.port}`;
  });
  app.addHook('onClose', async () => db.close());
  return { app, ctx };
}
