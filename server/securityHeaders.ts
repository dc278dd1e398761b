import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

/** Hosts besides the app's own whose pictures and videos the records name (the CSP_MEDIA_HOSTS setting). */
function mediaHosts(): string[] {
  return (process.env.CSP_MEDIA_HOSTS ?? 'https://images.example.org http://img.cardata.example').split(/[\s,]+/).filter(Boolean);
}

/** The API, relay, H5 and outside hosts when the app is built to call hosts other than its own (the CSP_HOSTS setting). */
function apiHosts(): string[] {
  return (process.env.CSP_HOSTS ?? '').split(/[\s,]+/).filter(Boolean);
}

/**
 * Hosts the app calls on the server it is served from: the relay's socket (which some browsers
 * do not count as 'self') and, under the other loopback name, the emulated outside hosts.
 */
function ownHosts(req: FastifyRequest): string[] {
  const host = req.headers.host;
  if (!host || !/^[\w.-]+(:\d{1,5})?$|^\[[\da-f:.]+\](:\d{1,5})?$/i.test(host)) return [];
  const twin = /^127\.0\.0\.1(:|$)/.test(host)
    ? host.replace('127.0.0.1', 'localhost')
    : /^localhost(:|$)/.test(host)
      ? host.replace('localhost', '127.0.0.1')
      : null;
  return [`ws://${host}`, `wss://${host}`, ...(twin ? [`http://${twin}`] : [])];
}

/**
 * The script-src sources that let the page's inline scripts run: each one's sha256, so only those
 * exact scripts do (an injected one has another hash).
 */
export function inlineScriptSources(html: string): string[] {
  const sources: string[] = [];
  for (const [, attrs, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(` ${attrs}`) || body === '') continue;
    const source = `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;
    if (!sources.includes(source)) sources.push(source);
  }
  return sources;
}

/**
 * The app's policy: its scripts from its own origin and the page's own inline scripts by hash,
 * styles from its own origin and inline (the design tokens' sheet and element styles), pictures
 * and videos from its own host, the API hosts and the records' media hosts, calls to the API and
 * the relay, in-app web pages in frames, and no framing by other sites.
 */
function appPolicy(req: FastifyRequest, scripts: string[]): string {
  const api = apiHosts();
  const media = ["'self'", 'data:', 'blob:', ...api, ...mediaHosts()].join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${media}`,
    `media-src ${media}`,
    "font-src 'self' data:",
    `connect-src 'self' ${[...ownHosts(req), ...api, ...api.map((h) => h.replace(/^http/, 'ws'))].join(' ')}`.trim(),
    // The in-app web page shows pages of any site in a sandboxed frame.
    "frame-src 'self' https: http:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The chart frame's policy: a sandbox of its own (scripts only), its script from the app's origin; it evaluates the option text. */
const CHART_POLICY = [
  'sandbox allow-scripts',
  "default-src 'none'",
  "script-src 'self' 'unsafe-eval'",
  "style-src 'unsafe-inline'",
  'img-src data: blob:',
  "frame-ancestors 'self'",
].join('; ');

/**
 * Sets the policy of an HTML page of the app: the chart frame's own, or the app's, which lets the
 * inline scripts `pageScripts` gives (those of index.html, by `inlineScriptSources`) run.
 */
export async function setPagePolicy(req: FastifyRequest, reply: FastifyReply, chartFrame: string, pageScripts: () => Promise<string[]>): Promise<void> {
  if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return;
  const chart = req.url.split('?')[0] === '/' + chartFrame;
  reply.header('Content-Security-Policy', chart ? CHART_POLICY : appPolicy(req, await pageScripts()));
  reply.header('X-Frame-Options', 'SAMEORIGIN');
}
