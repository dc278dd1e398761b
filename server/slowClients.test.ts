/*
 * Runs real servers on loopback ports and holds raw TCP connections against them, to check the
 * time limits and the limit on connections per address. Raw sockets let a test stop in the middle
 * of a request or send it byte by byte. The first suite connects directly, with short timeouts and
 * 50 connections per address; the second connects from the address set as the proxy and names its
 * clients in X-Forwarded-For, with a limit of three. Each suite starts one server before its tests
 * and stops it after them, so connections left open by one test can count in the next.
 */
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { medianLatency } from './loadSupport';

type Started = { app: FastifyInstance; port: number; dir: string };

/** A server built with the given settings, listening on a free loopback port. */
async function start(env: Record<string, string>): Promise<Started> {
  // The settings are in the environment only while `buildServer` runs; code that reads one after
  // the build sees the real environment again.
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'slow-clients-'));
  const { app } = await buildServer({ dataDir: dir, serveApp: false, say: () => {} });
  vi.unstubAllEnvs();
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server
  // listens.
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, dir, port: (app.server.address() as net.AddressInfo).port };
}

async function stop(s: Started | undefined): Promise<void> {
  // `afterAll` runs even when `start` failed, and then there is no server to stop.
  if (!s) return;
  // Connections go first, as closing the server waits for open ones and a half-sent request could
  // hold it up. The directory is removed last, once the server has closed.
  s.app.server.closeAllConnections();
  await s.app.close();
  fs.rmSync(s.dir, { recursive: true, force: true });
}

/**
 * `opened` and the value of `closed` are both `performance.now()` readings, so their difference is
 * the connection's life in milliseconds.
 */
type Client = { socket: net.Socket; opened: number; closed: Promise<number>; isClosed: () => boolean; received: () => string };

/** A raw connection from `localAddress` (any 127.x.y.z reaches the server on 127.0.0.1). */
function connect(port: number, localAddress = '127.0.0.2'): Promise<Client> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    let data = '';
    let done = false;
    // latin1 turns each byte into one character, so a chunk that ends inside a multi-byte
    // character does no harm.
    socket.on('data', (d) => (data += d.toString('latin1')));
    // An 'error' event without a listener would throw. Nothing is lost by ignoring it, since
    // 'close' follows and settles `closed`.
    socket.on('error', () => {});
    const closed = new Promise<number>((r) =>
      socket.once('close', () => {
        done = true;
        r(performance.now());
      }),
    );
    socket.once('connect', () => resolve({ socket, opened: performance.now(), closed, isClosed: () => done, received: () => data }));
  });
}

/** Writes `text` a byte at a time every `everyMs` until the socket closes. */
function drip(client: Client, text: string, everyMs = 200): void {
  let i = 0;
  const timer = setInterval(() => {
    if (client.isClosed()) return clearInterval(timer);
    // The index wraps round, so the text starts again when it runs out. The 69 bytes of the GET
    // lines take nearly 14 seconds at 200 ms each; when the 500 ms for headers are up, about two
    // have gone.
    client.socket.write(text[i++ % text.length]);
  }, everyMs);
  void client.closed.then(() => clearInterval(timer));
}

/**
 * Looks every 20 ms and gives the last result instead of throwing, so the caller has to check it
 * or test the condition again.
 */
const waitFor = async (check: () => boolean, ms: number) => {
  const until = Date.now() + ms;
  while (!check() && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
  return check();
};

const CITIES = '/vok-base-data/internal/area/findPopularCitys';

describe('slow clients', () => {
  let server: Started | undefined;
  beforeAll(async () => {
    // The limits are kept short so that each closing happens within the test's own wait; the
    // longest is one second, against bounds of 2500 ms below.
    server = await start({ HEADERS_TIMEOUT_MS: '500', REQUEST_TIMEOUT_MS: '1000', IDLE_TIMEOUT_MS: '800', CONNECTIONS_PER_ADDRESS: '50' });
  });
  afterAll(() => stop(server));

  it.each([
    ['sends nothing', (_c: Client) => {}],
    ['drips its request line and headers', (c: Client) => drip(c, `GET ${CITIES} HTTP/1.1\r\nHost: x\r\n`)],
    [
      'drips its body',
      (c: Client) => {
        // Announces 100 bytes and sends one. At five bytes a second the other 99 would need almost
        // 20 seconds, far past the request time.
        c.socket.write('POST /__wechat/share HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
        drip(c, '"');
      },
    ],
    ['stays after its answer', (c: Client) => c.socket.write(`GET ${CITIES} HTTP/1.1\r\nHost: x\r\n\r\n`)],
  ])('lose a connection that %s', async (_label, act) => {
    const client = await connect(server!.port);
    act(client);
    // Infinity stands for a connection still open after three seconds, so the test fails on the
    // comparison and not on the runner's time limit.
    const closedAfter = (await Promise.race([client.closed, new Promise<number>((r) => setTimeout(() => r(Infinity), 3000))])) - client.opened;
    expect(closedAfter).toBeLessThan(2500);
  });

  it('answer before closing a connection kept open after its answer', async () => {
    const client = await connect(server!.port);
    client.socket.write(`GET ${CITIES} HTTP/1.1\r\nHost: x\r\n\r\n`);
    // The request does not ask for the connection to be closed, so this waits for the server to
    // end it; by then the whole answer has been received.
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('cannot hold more than their share of connections from one address, and others keep their latency', async () => {
    const url = `http://127.0.0.1:${server!.port}${CITIES}`;
    // Measured before the connections are opened, as the yardstick for the latency under load.
    const idle = await medianLatency(url);
    const attackers = await Promise.all(Array.from({ length: 200 }, () => connect(server!.port)));
    for (const c of attackers) drip(c, `GET ${CITIES} HTTP/1.1\r\nHost: x\r\n`);
    // Those over the cap are closed at once; the rest hold on while others are served.
    await waitFor(() => attackers.filter((c) => !c.isClosed()).length <= 50, 1000);
    expect(attackers.filter((c) => !c.isClosed()).length).toBeLessThanOrEqual(50);
    const loaded = await medianLatency(url, { forMs: 300 });
    // The floor of 1 ms keeps a very fast idle time from making the bound too tight: 0.3 ms idle
    // still allows 5 ms, while 2 ms allows 10.
    expect(loaded).toBeLessThan(5 * Math.max(idle, 1));
    // The kept ones go with the header time; then the address may connect again.
    expect(await waitFor(() => attackers.every((c) => c.isClosed()), 2500)).toBe(true);
    // Shows that closed connections are taken off the address's count; if they stayed on it, this
    // one would be refused.
    const again = await connect(server!.port);
    again.socket.write(`GET ${CITIES} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    await again.closed;
    expect(again.received()).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('from many connections at once leave the server its connections', async () => {
    const url = `http://127.0.0.1:${server!.port}${CITIES}`;
    const idle = await medianLatency(url);
    // Another address than the other tests use, so its count starts at zero whatever they left
    // open.
    const flood = await Promise.all(Array.from({ length: 300 }, () => connect(server!.port, '127.0.0.3')));
    await waitFor(() => flood.filter((c) => !c.isClosed()).length <= 50, 1000);
    expect(flood.filter((c) => !c.isClosed()).length).toBeLessThanOrEqual(50);
    expect(await medianLatency(url)).toBeLessThan(5 * Math.max(idle, 1));
    for (const c of flood) c.socket.destroy();
  });
});

describe('behind the trusted proxy', () => {
  let server: Started | undefined;
  beforeAll(async () => {
    // The long request time keeps half-sent requests under way for the whole test, so that a
    // refusal or a place set free comes from the count and not from a timeout.
    server = await start({ TRUST_PROXY: '127.0.0.1', CONNECTIONS_PER_ADDRESS: '3', REQUEST_TIMEOUT_MS: '20000' });
  });
  afterAll(() => stop(server));
  afterEach(() => vi.unstubAllEnvs());

  /** A request the proxy passes on for `client` over a connection of its own; its answer's status line. */
  async function ask(client: string): Promise<string> {
    // Comes from the address set as the proxy, which makes the forwarded address the one that
    // counts.
    const c = await connect(server!.port, '127.0.0.1');
    c.socket.write(`GET ${CITIES} HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: ${client}\r\nConnection: close\r\n\r\n`);
    await c.closed;
    return c.received().split('\r\n')[0];
  }

  it('counts the requests under way of each client it names, not its own connections', async () => {
    // Five is more than the limit of three, so they would not all stay if the proxy's own address
    // were counted.
    const held = await Promise.all(Array.from({ length: 5 }, () => connect(server!.port, '127.0.0.1')));
    const heldFor = (c: Client, client: string) =>
      c.socket.write(
        `POST /__wechat/share HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: ${client}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
      );
    // Three requests bring the first client to the limit; the two of the second leave it room for
    // one more.
    held.slice(0, 3).forEach((c) => heldFor(c, '198.51.100.7'));
    held.slice(3).forEach((c) => heldFor(c, '198.51.100.8'));
    // The server sends nothing back for a half-sent request, so there is no event to wait for,
    // only time for it to read the headers.
    await new Promise((r) => setTimeout(r, 100));
    // The proxy's five connections all stay; its client with three requests under way is refused a fourth.
    expect(held.every((c) => !c.isClosed())).toBe(true);
    expect(await ask('198.51.100.7')).toBe('HTTP/1.1 429 Too Many Requests');
    expect(await ask('198.51.100.8')).toBe('HTTP/1.1 200 OK');
    held[0].socket.destroy();
    expect(await waitFor(() => held[0].isClosed(), 500)).toBe(true);
    // `isClosed` tells of this end only; the server needs a moment to notice the loss and bring
    // the client's count from three down to two.
    await new Promise((r) => setTimeout(r, 50));
    expect(await ask('198.51.100.7')).toBe('HTTP/1.1 200 OK');
    for (const c of held) c.socket.destroy();
  });

  it('answers the refusal with the envelope', async () => {
    const held = await Promise.all(Array.from({ length: 3 }, () => connect(server!.port, '127.0.0.1')));
    for (const c of held) {
      c.socket.write(
        `POST /__wechat/share HTTP/1.1\r\nHost: x\r\nX-Forwarded-For: 198.51.100.9\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{`,
      );
    }
    await new Promise((r) => setTimeout(r, 100));
    const res = await fetch(`http://127.0.0.1:${server!.port}${CITIES}`, { headers: { 'x-forwarded-for': '198.51.100.9' } });
    expect([res.status, await res.json()]).toEqual([
      429,
      { status: 'FAILED', errorCode: 'REQUEST.TOO_MANY_CONNECTIONS', errorMessage: '连接数过多，请稍后再试', data: null },
    ]);
    for (const c of held) c.socket.destroy();
  });
});
