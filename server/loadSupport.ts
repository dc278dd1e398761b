import { Worker } from 'node:worker_threads';

/**
 * Load for the server's tests. The flood runs in a worker thread, so its own client work does not
 * slow the event loop it is measured against; it binds a loopback address of its own (any
 * 127.x.y.z reaches a server on 127.0.0.1), so limits per address tell it from other users.
 */
type FloodOptions = {
  url: string;
  method?: 'GET' | 'POST';
  body?: string;
  headers?: Record<string, string>;
  parallel: number;
  localAddress?: string;
  /** Appends a running number to the address, so every request asks for something new. */
  numbered?: boolean;
};

type Flood = { stop(): Promise<{ sent: number; statuses: Record<string, number> }> };

const FLOOD_WORKER = `
const http = require('node:http');
const { parentPort, workerData: o } = require('node:worker_threads');
const agent = new http.Agent({ keepAlive: true, maxSockets: o.parallel, localAddress: o.localAddress });
const statuses = {};
let sent = 0;
let running = true;
const one = () => new Promise((resolve) => {
  const req = http.request(o.numbered ? o.url + sent : o.url, { method: o.method, headers: o.headers, agent }, (res) => {
    statuses[res.statusCode] = (statuses[res.statusCode] || 0) + 1;
    res.resume();
    res.on('end', resolve);
    res.on('error', resolve);
  });
  req.on('error', () => { statuses.error = (statuses.error || 0) + 1; resolve(); });
  req.end(o.body);
  sent++;
});
const loops = Array.from({ length: o.parallel }, async () => { while (running) await one(); });
parentPort.on('message', async () => {
  running = false;
  await Promise.all(loops);
  agent.destroy();
  parentPort.postMessage({ sent, statuses });
});
parentPort.postMessage('started');
`;

/** Sends requests from `parallel` loops, each waiting for its answer, until stopped. */
export async function flood(options: FloodOptions): Promise<Flood> {
  const worker = new Worker(FLOOD_WORKER, {
    eval: true,
    workerData: { method: 'GET', headers: {}, localAddress: '127.0.0.2', ...options },
  });
  await new Promise((resolve) => worker.once('message', resolve));
  return {
    stop: async () => {
      const done = new Promise<{ sent: number; statuses: Record<string, number> }>((resolve) => worker.once('message', resolve));
      worker.postMessage('stop');
      const result = await done;
      await worker.terminate();
      return result;
    },
  };
}

/** The median time of calls one after another (milliseconds): `count` of them, and for at least `forMs`. */
export async function medianLatency(url: string, { count = 30, forMs = 0 } = {}): Promise<number> {
  const times: number[] = [];
  const until = performance.now() + forMs;
  while (times.length < count || performance.now() < until) {
    const start = performance.now();
    const res = await fetch(url);
    await res.arrayBuffer();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
