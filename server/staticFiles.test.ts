/*
 * Checks what a Fastify server sends for built files, static pictures and JSON: the encoding it
 * picks, the caching headers and the security policy of pages. One app serves a small build
 * written to a temporary directory, and the requests go through `inject`, without a port. The
 * tests share the app and its files, so one that rewrites a file has to put it back. The choice of
 * encoding and the hashing of inline scripts are also tested directly, as plain functions.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineScriptSources } from './securityHeaders';
import { acceptedEncoding, compressJson, IMMUTABLE, JSON_MIN_BYTES, REVALIDATE, serveStaticFiles } from './staticFiles';

/** The hash sources of the inline scripts `boot()` and `start()`, as a browser computes them. */
const BOOT_HASH = "'sha256-MeZS89WlF0u+o0hCvHTBt4q1WHU+U+sJKgbdRUc36mY='";
/**
 * Each hash covers the exact text between the script tags, so changing even a space in `boot()` or
 * `start()` calls for a new one here.
 */
const START_HASH = "'sha256-DIm7WJS6ZKDYe5qFLPy+h4JFI9Bol5QmYC57mt3Fb00='";
/**
 * The padding gives compression something to shrink and lies outside the script, so it has no
 * effect on the hash.
 */
const HTML = '<!doctype html><title>app</title><script type="module">boot()</script>' + ' '.repeat(2000);
const SCRIPT = 'console.log("app");'.repeat(200);

function write(dir: string, file: string, text: string, twins = true): void {
  const full = path.join(dir, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, text);
  // The compressed copies are written from the same text as the file, so a rewrite has to renew
  // all three or clients would get different pages depending on their encoding.
  if (!twins) return;
  fs.writeFileSync(`${full}.gz`, zlib.gzipSync(text));
  fs.writeFileSync(`${full}.br`, zlib.brotliCompressSync(text));
}

let app: FastifyInstance;
let root: string;
/**
 * Kept outside `beforeAll` because a later test writes a new index.html into it.
 */
let dist: string;

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'static-files-'));
  dist = path.join(root, 'dist');
  const h5 = path.join(root, 'h5');
  write(dist, 'index.html', HTML);
  write(dist, 'chart.html', '<!doctype html><title>chart</title>', false);
  write(dist, 'assets/index-abc123.js', SCRIPT);
  // Really on disk, so the 404 expected for it below comes from a refusal and not from a missing
  // file.
  write(dist, '.vite/modules.json', '{}', false);
  // The `h5` directory is served under /static/, so this file answers at
  // /static/h5/images/logo.svg.
  write(h5, 'h5/images/logo.svg', '<svg/>', false);
  app = Fastify();
  // As the CORS answer does.
  app.addHook('onRequest', async (req, reply) => {
    // Sets `vary` before the answer is made, so the code that adds the encoding has to extend the
    // header and not replace it.
    if (req.headers.origin) reply.header('vary', 'Origin');
  });
  compressJson(app);
  await serveStaticFiles(app, { h5Static: h5, dist });
  // `n` is the length of the text, not of the answer: /json/10 sends 21 bytes, braces, key and
  // quotes included.
  app.get('/json/:n', async (req) => ({ text: 'x'.repeat(Number((req.params as { n: string }).n)) }));
  await app.ready();
});

afterAll(async () => {
  await app.close();
  fs.rmSync(root, { recursive: true, force: true });
});

describe('acceptedEncoding', () => {
  // The order in the header does not decide: br wins although gzip is listed first. A weight of 0
  // refuses an encoding, and one that is named counts before the `*`, so `*;q=0, gzip` still gives
  // gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['identity', null],
    [undefined, null],
  ])('%s gives %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected);
  });
});

describe('the built app', () => {
  it.each([
    ['/', 'gzip, deflate, br', 'br'],
    ['/', 'gzip', 'gzip'],
    ['/index.html', 'br', 'br'],
    ['/assets/index-abc123.js', 'gzip, br', 'br'],
  ])('serves %s pre-compressed for "%s" as %s', async (url, accept, encoding) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    // `inject` hands over the bytes as sent, so the test unpacks them itself; comparing the text
    // also shows that the compressed copy belongs to the file asked for.
    const body = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : zlib.gunzipSync(res.rawPayload);
    expect(body.toString()).toBe(url.endsWith('.js') ? SCRIPT : HTML);
  });

  it('varies by origin and by encoding when the origin is allowed', async () => {
    const res = await app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br', origin: 'http://127.0.0.1:9' } });
    // Compares the whole list, so a lost origin or a value named twice fails as well.
    expect(String(res.headers['vary']).toLowerCase().split(/,\s*/)).toEqual(['origin', 'accept-encoding']);
  });

  it('serves the plain file to a client that accepts no encoding', async () => {
    // No accept-encoding is sent here, the same case as `undefined` in the table above.
    const res = await app.inject({ url: '/' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.payload).toBe(HTML);
  });

  it.each([
    ['/assets/index-abc123.js', IMMUTABLE],
    ['/', REVALIDATE],
    ['/index.html', REVALIDATE],
    ['/static/h5/images/logo.svg', REVALIDATE],
  ])('caches %s with "%s"', async (url, cacheControl) => {
    const res = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it.each(['/', '/static/h5/images/logo.svg'])('answers a revalidation of %s with 304', async (url) => {
    const first = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(first.headers.etag).toBeTruthy();
    // Repeats the encoding of the first request, as the compressed and plain forms of a file may
    // carry different etags.
    const again = await app.inject({ url, headers: { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
  });

  it('keeps the build records away from browsers', async () => {
    expect((await app.inject({ url: '/.vite/modules.json' })).statusCode).toBe(404);
  });
});

describe("the pages' policies", () => {
  const policy = async (url: string) => {
    const res = await app.inject({ url, headers: { host: '127.0.0.1:8080' } });
    // Makes a map from directive to sources: `img-src 'self' data:` becomes the key img-src with
    // two entries.
    return Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(/;\s*/)
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
  };

  it.each(['/', '/index.html'])(
    'let %s run its own scripts and inline ones by hash only, call the API and relay, and be framed by itself only',
    async (url) => {
      const p = await policy(url);
      // Compared in full, so one source too many fails. The lists for calls and pictures are
      // checked only for what they must contain, since the settings can add hosts.
      expect(p['script-src']).toEqual(["'self'", BOOT_HASH]);
      expect(p['connect-src']).toEqual(expect.arrayContaining(["'self'", 'ws://127.0.0.1:8080', 'http://localhost:8080']));
      // The picture host comes from the default of CSP_MEDIA_HOSTS, so this expects that setting
      // to be unset where the tests run.
      expect(p['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https://images.example.org']));
      expect(p['frame-ancestors']).toEqual(["'self'"]);
      expect(p['object-src']).toEqual(["'none'"]);
    },
  );

  it("follow a new build's index.html", async () => {
    // The app is already running, so hashes worked out once at the start and kept would fail here.
    write(dist, 'index.html', HTML.replace('boot()', 'start()'));
    try {
      expect((await policy('/'))['script-src']).toEqual(["'self'", START_HASH]);
    } finally {
      // Put back even when the expectation fails, or tests that compare with `HTML` could fail
      // after it.
      write(dist, 'index.html', HTML);
    }
  });

  it('keep the chart frame in a sandbox of its own', async () => {
    const p = await policy('/chart.html');
    // Without `allow-same-origin` the browser gives the frame an opaque origin, so its scripts
    // cannot reach the app's page or storage, although they are loaded from the app's host.
    expect(p['sandbox']).toEqual(['allow-scripts']);
    expect(p['default-src']).toEqual(["'none'"]);
    expect(p['script-src']).toEqual(["'self'", "'unsafe-eval'"]);
  });

  it('leave files other than pages without one', async () => {
    expect((await app.inject({ url: '/assets/index-abc123.js' })).headers['content-security-policy']).toBeUndefined();
  });
});

describe('inlineScriptSources', () => {
  // The tag's attributes are not part of the hash, so `boot()` has the same one with or without a
  // type. In the second row `start()` comes twice and is listed once, at its first place.
  it.each([
    ['an inline script', '<script type="module">boot()</script>', [BOOT_HASH]],
    ['each inline script once, in order', '<script>start()</script><script type="module">boot()</script><script>start()</script>', [START_HASH, BOOT_HASH]],
    ['no script with a src, nor an empty one', '<script type="module" src="./assets/index-1.js"></script><script></script>', []],
  ])('lists %s', (_case, html, sources) => {
    expect(inlineScriptSources(html)).toEqual(sources);
  });
});

describe('JSON answers', () => {
  it('compresses one above the threshold for a client that accepts it', async () => {
    // Four times the threshold, so the answer stays above it if the constant changes.
    const res = await app.inject({ url: `/json/${JSON_MIN_BYTES * 4}`, headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    expect(JSON.parse(zlib.gunzipSync(res.rawPayload).toString()).text).toHaveLength(JSON_MIN_BYTES * 4);
  });

  // Each row leaves one reason not to compress: the first client accepts both encodings but the
  // answer is short, the second answer is long enough but the client takes it only as it is.
  it.each([
    ['a short answer', 10, 'gzip, br'],
    ['a client that accepts no encoding', JSON_MIN_BYTES * 4, 'identity'],
  ])('sends %s as it is', async (_case, n, accept) => {
    const res = await app.inject({ url: `/json/${n}`, headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().text).toHaveLength(n);
  });
});
