import type { FastifyInstance } from 'fastify';
import type { ServerOptions } from 'node:http';
import net from 'node:net';
import { fail } from './envelope';
import { countSetting as setting } from './settings';

/** Time limits and connection caps of the server; read when a server is built. */
export function connectionSettings() {
  return {
    /** A request's line and headers must have arrived this soon after it began. */
    headersTimeoutMs: setting('HEADERS_TIMEOUT_MS', 10_000),
    /** A whole request, body included (an upload of 20 MB on a slow line), must have arrived this soon. */
    requestTimeoutMs: setting('REQUEST_TIMEOUT_MS', 120_000),
    /** A connection that carries no byte either way this long is closed (a relay socket excepted). */
    idleTimeoutMs: setting('IDLE_TIMEOUT_MS', 10_000),
    /** Open connections one client address may hold; behind a trusted proxy, requests under way per client. */
    perAddress: setting('CONNECTIONS_PER_ADDRESS', 128),
    /** Open connections of all clients together. */
    total: setting('CONNECTIONS_MAX', 2048),
  };
}

type ConnectionSettings = ReturnType<typeof connectionSettings>;

/** Between two requests on one connection. */
const KEEP_ALIVE_MS = 5_000;

/** The Fastify options that bound how long a client may take. */
export function timeoutOptions(s: ConnectionSettings): {
  connectionTimeout: number;
  keepAliveTimeout: number;
  requestTimeout: number;
  http: ServerOptions;
} {
  const requestTimeoutMs = Math.max(s.requestTimeoutMs, s.headersTimeoutMs);
  return {
    connectionTimeout: s.idleTimeoutMs,
    keepAliveTimeout: Math.min(KEEP_ALIVE_MS, s.idleTimeoutMs),
    requestTimeout: requestTimeoutMs,
    // Node checks the header and request times on this beat; a fraction of the shorter one keeps them close.
    http: {
      headersTimeout: s.headersTimeoutMs,
      requestTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(s.headersTimeoutMs / 4))),
    },
  };
}

const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

/** The client's address without the IPv4-in-IPv6 prefix. */
const plainAddress = (a: string | undefined) => (a ?? '').replace(/^::ffff:(?=\d+\.)/, '');

/** Whether an address is one of the trusted proxies (addresses, ranges or the names above). */
export function proxyMatcher(list: string[]): (address: string) => boolean {
  const block = new net.BlockList();
  for (const entry of list.flatMap((e) => NAMED_RANGES[e] ?? [e])) {
    const [ip, bits] = entry.split('/');
    const type = net.isIPv6(ip) ? 'ipv6' : 'ipv4';
    if (!net.isIP(ip)) continue;
    if (bits === undefined) block.addAddress(ip, type);
    else block.addSubnet(ip, Number(bits), type);
  }
  return (address) => {
    const ip = plainAddress(address);
    return net.isIP(ip) !== 0 && block.check(ip, net.isIPv6(ip) ? 'ipv6' : 'ipv4');
  };
}

/**
 * Caps what one client can hold. A socket counts against its address from the moment it connects
 * and one over the cap is closed before anything is read from it. A trusted proxy carries many
 * clients, so its sockets are not counted; the client it names is known only from the request's
 * headers, so there its requests under way are counted, and one over the cap is answered 429.
 */
export function guardConnections(app: FastifyInstance, s: ConnectionSettings, trusted: (address: string) => boolean): void {
  const server = app.server;
  server.maxConnections = s.total;
  const open = new Map<string, number>();
  server.prependListener('connection', (socket: net.Socket) => {
    const address = plainAddress(socket.remoteAddress);
    if (trusted(address)) return;
    const n = (open.get(address) ?? 0) + 1;
    if (n > s.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });

  const underWay = new Map<string, number>();
  app.addHook('onRequest', async (req, reply) => {
    if (!trusted(plainAddress(req.socket.remoteAddress))) return;
    const client = plainAddress(req.ip);
    const n = (underWay.get(client) ?? 0) + 1;
    if (n > s.perAddress) return reply.code(429).send(fail('REQUEST.TOO_MANY_CONNECTIONS', '连接数过多，请稍后再试'));
    underWay.set(client, n);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      const left = (underWay.get(client) ?? 1) - 1;
      if (left > 0) underWay.set(client, left);
      else underWay.delete(client);
    };
    reply.raw.once('close', release);
    // A relay socket is under way until its connection closes.
    if (req.headers.upgrade) req.raw.socket.once('close', release);
  });
}
