import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { inlineScriptSources, setPagePolicy } from './securityHeaders';

/** Hashed build output: a changed file gets a new name, so browsers may keep it for good. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else is revalidated on each use (ETag and Last-Modified answer with 304). */
export const REVALIDATE = 'no-cache';
/** The chart frame's page, built beside index.html. */
const CHART_FRAME = 'chart.html';
/** JSON answers shorter than this go out as they are: compressing them saves less than it costs. */
export const JSON_MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Encoding = 'br' | 'gzip';

/** The best encoding the client accepts, by its Accept-Encoding header (q=0 refuses one). */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const allows = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

function addVary(reply: FastifyReply): void {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/\baccept-encoding\b/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
}

/** Compresses JSON answers above a small size for clients that accept it. */
export function compressJson(app: FastifyInstance): void {
  app.addHook('onSend', async (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (typeof payload !== 'string' || reply.getHeader('content-encoding')) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    if (Buffer.byteLength(payload) < JSON_MIN_BYTES) return payload;
    addVary(reply);
    const encoding = acceptedEncoding(req.headers['accept-encoding']);
    if (!encoding) return payload;
    const body = encoding === 'br' ? await brotli(payload, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } }) : await gzip(payload, { level: 6 });
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}

/** The policy's sources for the inline scripts of the page `file`, read again when the file changes (a new build). */
function pageScripts(file: string): () => Promise<string[]> {
  let known: { version: string; sources: string[] } | null = null;
  return async () => {
    const stat = await fs.stat(file).catch(() => null);
    if (!stat) return [];
    const version = `${stat.mtimeMs} ${stat.size}`;
    if (known?.version !== version) known = { version, sources: inlineScriptSources(await fs.readFile(file, 'utf8')) };
    return known.sources;
  };
}

/**
 * The built app and the H5 host's files. The build writes a .br and a .gz twin of every text
 * file; the one the client accepts goes out. Files under assets/ carry a content hash in their
 * name and are cached for good; index.html, the public images and the H5 files are revalidated.
 */
export async function serveStaticFiles(app: FastifyInstance, dirs: { h5Static: string; dist: string | null }): Promise<void> {
  await app.register(fastifyStatic, {
    root: dirs.h5Static,
    prefix: '/static/',
    decorateReply: true,
    wildcard: true,
    cacheControl: false,
    setHeaders: (res) => res.setHeader('cache-control', REVALIDATE),
  });
  const dist = dirs.dist;
  if (!dist) return;
  const assets = path.join(dist, 'assets') + path.sep;
  const scripts = pageScripts(path.join(dist, 'index.html'));
  // In a scope of its own, so that the Vary hook covers the app's files only.
  await app.register(async (scope) => {
    scope.addHook('onSend', async (req, reply, payload) => {
      addVary(reply);
      await setPagePolicy(req, reply, CHART_FRAME, scripts);
      return payload;
    });
    await scope.register(fastifyStatic, {
      root: dist,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      // A list: with a plain string the pre-compressed index is not found.
      index: ['index.html'],
      preCompressed: true,
      // The build's records (.vite/) are not for browsers.
      dotfiles: 'ignore',
      cacheControl: false,
      setHeaders: (res, file) => res.setHeader('cache-control', file.startsWith(assets) ? IMMUTABLE : REVALIDATE),
    });
  });
}
