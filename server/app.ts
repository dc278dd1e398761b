import fastifyMultipart from '@fastify/multipart';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { authSchema, issueToken, requireUser, tokenOf, userForToken } from './auth';
import { connectionSettings, guardConnections, proxyMatcher, timeoutOptions } from './connections';
import type { Fault, ServerContext, ServerModule, Settings } from './context';
import { openDb, type DB } from './db';
import { ApiError, fail } from './envelope';
import { modules } from './modules';
import { IM_FRAME_BYTES_MAX } from './modules/im';
import { installFaults, recordPictureRequests, testingModule } from './modules/testing';
import { compressJson, serveStaticFiles } from './staticFiles';
import { BodyTooDeep, LIMITS, bodyLimitFor, invalidField, jsonDeeperThan, schemaFor } from './schemas';

const here = path.dirname(fileURLToPath(import.meta.url));
/** The built app; APP_DIR points elsewhere (parallel test builds). */
const distDir = process.env.APP_DIR ? path.resolve(process.env.APP_DIR) : path.resolve(here, '../dist');
const h5Dir = path.resolve(here, 'h5');

type ServerOptions = {
  dataDir: string;
  testMode?: boolean;
  /** Serve the built app from dist/ (off for API-only tests). */
  serveApp?: boolean;
  /** The request log (errors with their route); secrets are redacted. */
  logger?: boolean;
  /** Where operator lines such as `SMS <mobile> <code>` go; standard output by default. */
  say?: (line: string) => void;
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

/** Recorded calls kept for tests: only in test mode, bounded in count and size. */
const RECORDS_MAX = 1000; // per kind
const RECORD_BYTES_MAX = 4096;

/** Origins besides the server's own that may call it from a browser: the packaged app and a dev server. */
function allowedOrigins(): string[] {
  const fromSetting = process.env.CORS_ORIGINS;
  if (fromSetting !== undefined)
    return fromSetting
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean);
  return ['capacitor://localhost', 'http://localhost', 'https://localhost', 'ionic://localhost'];
}

/**
 * The proxies whose X-Forwarded-For names the client (the TRUST_PROXY setting: addresses or
 * ranges, comma-separated); without it the socket's address is the client's.
 */
function trustedProxies(): string[] | false {
  const list = (process.env.TRUST_PROXY ?? '')
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  return list.length > 0 ? list : false;
}

/** Loopback dev servers (any port) may call; so may the server's own origin. */
function originAllowed(origin: string, own: string, extra: string[]): boolean {
  if (origin === own || extra.includes(origin)) return true;
  return /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/.test(origin);
}

export async function buildServer(options: ServerOptions): Promise<{ app: FastifyInstance; ctx: ServerContext }> {
  const connections = connectionSettings();
  const proxies = trustedProxies();
  const app = Fastify({
    logger: options.logger
      ? {
          level: 'warn',
          // Queries carry mobiles and codes, headers the session token: a logged request shows neither.
          serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, path: req.url.split('?')[0] }) },
          redact: { paths: ['req.headers.token', 'req.headers.cookie', 'req.headers.authorization'], censor: '[redacted]' },
        }
      : false,
    bodyLimit: LIMITS.bodyBytes,
    ...timeoutOptions(connections),
    trustProxy: proxies,
    // Ids come as numbers or digit texts, and a missing body as null: the schemas name several types.
    ajv: { customOptions: { allowUnionTypes: true } },
  });
  guardConnections(app, connections, proxyMatcher(proxies || []));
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
      if (!settings.testMode) return;
      const size = JSON.stringify(payload ?? null).length;
      records.push({ kind, payload: size > RECORD_BYTES_MAX ? { truncated: size } : payload });
      // The cap holds per kind, so a flood of one kind (pictures) pushes out none of another.
      if (records.filter((r) => r.kind === kind).length > RECORDS_MAX)
        records.splice(
          records.findIndex((r) => r.kind === kind),
          1,
        );
    },
    faults,
    say: options.say ?? ((line) => console.log(line)),
  };

  const all: ServerModule[] = [
    ...modules,
    testingModule(
      () => {
        records.length = 0;
        resetDb(db, all, ctx);
      },
      () => records,
    ),
  ];
  createSchema(db, all);
  if (isEmpty(db)) seed(db, all, ctx);

  // Nesting is bounded before parsing: a deep body costs the parser far more than its size says.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (jsonDeeperThan(body as string, LIMITS.jsonDepthMax)) return done(new BodyTooDeep('body nested too deep'), undefined);
    parseJson(req, body as string, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const out: Record<string, string> = {};
    for (const [k, v] of new URLSearchParams(body as string)) out[k] = v;
    done(null, out);
  });
  await app.register(fastifyMultipart, { limits: { fileSize: 20 * 1024 * 1024, files: 1, fields: 10 } });
  await app.register(fastifyWebsocket, { options: { maxPayload: IM_FRAME_BYTES_MAX } });

  // Every route validates its query and body; one that brings no schema gets the default one.
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!route.schema && !methods.includes('OPTIONS')) route.schema = schemaFor(methods[0], route.url);
    if (route.bodyLimit === undefined) route.bodyLimit = bodyLimitFor(route.url);
    // The handler runs even on bad input, and the input throws when read: a visitor on a signed-in
    // path hears that the session is gone before what is wrong with the parameters.
    route.attachValidation = true;
    const handler = route.handler;
    route.handler = function (req, reply) {
      const invalid = req.validationError;
      if (invalid) {
        for (const key of ['body', 'query'] as const) {
          Object.defineProperty(req, key, {
            configurable: true,
            get: () => {
              throw invalid;
            },
          });
        }
      }
      return handler.call(this, req, reply);
    };
  });

  const extraOrigins = allowedOrigins();
  app.addHook('onRequest', async (req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    const origin = req.headers.origin;
    // The stand-ins of outside hosts answer any page, as those hosts do.
    if (req.url.startsWith('/__outside/')) {
      reply.header('Access-Control-Allow-Origin', '*');
    } else if (origin && originAllowed(origin, address, extraOrigins)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'token, version, content-type');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
  if (settings.testMode) {
    recordPictureRequests(app, ctx.record);
    installFaults(app, faults);
  }

  app.setErrorHandler((error, req, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(fail(error.code, error.message));
    if (error instanceof BodyTooDeep) return reply.code(400).send(fail('REQUEST.TOO_DEEP', '请求体嵌套过深'));
    const field = invalidField(error as Parameters<typeof invalidField>[0]);
    if (field) return reply.code(200).send(fail('PARAM.INVALID', `请求参数有误：${field}`));
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    // A body or an upload's file over its limit.
    if (status === 413) return reply.code(413).send(fail('REQUEST.TOO_LARGE', '请求体过大'));
    if (status >= 400 && status < 500) return reply.code(200).send(fail('PARAM.INVALID', '请求参数有误'));
    req.log.error({ err: error, route: req.routeOptions.url }, 'request failed');
    return reply.code(500).send(fail('SERVER.ERROR', '服务器开小差了，请稍后再试'));
  });

  compressJson(app);
  await serveStaticFiles(app, {
    h5Static: path.join(h5Dir, 'static'),
    dist: options.serveApp !== false && fs.existsSync(distDir) ? distDir : null,
  });

  for (const m of all) m.routes(app, ctx);

  app.addHook('onListen', async () => {
    const a = app.server.address();
    if (a && typeof a === 'object') address = `http://${a.family === 'IPv6' ? `[${a.address}]` : a.address}:${a.port}`;
  });
  app.addHook('onClose', async () => db.close());
  return { app, ctx };
}
