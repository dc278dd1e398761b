/*
 * Puts the server under a burst of large uploads from one account and measures what that costs the
 * process and another user. A worker thread sends the uploads while the test's own thread runs the
 * server, samples memory and times small calls of the second user. Calls timed before the burst
 * give the baseline for those timed during it. At the end the answers and the upload folders must
 * agree on how many files were kept.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { setupServer, type Envelope } from '../testSupport';

const server = setupServer();

/**
 * Together 40 × 19 MB = 760 MB, far above both the hourly quota and the memory growth the test
 * allows.
 */
const UPLOADS = 40;
const FILE_BYTES = 19 * 1024 * 1024;

/**
 * Sends the uploads from a thread of their own, so the server's loop serves them and the other
 * user's calls, not the sending. Every upload sends the same bytes (a PNG signature, then zeros).
 */
const SENDER = `
const http = require('node:http');
const { parentPort, workerData: { url, token, count, bytes } } = require('node:worker_threads');
const file = Buffer.alloc(bytes);
file.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const boundary = 'load' + Date.now();
const head = Buffer.from('--' + boundary + '\\r\\nContent-Disposition: form-data; name="filePath"\\r\\n\\r\\nuser/feedback\\r\\n--' + boundary +
  '\\r\\nContent-Disposition: form-data; name="file"; filename="a.png"\\r\\nContent-Type: image/png\\r\\n\\r\\n');
const tail = Buffer.from('\\r\\n--' + boundary + '--\\r\\n');
// Connections kept open, as a browser keeps them: the server then reads what is left of a refused body and answers.
const agent = new http.Agent({ keepAlive: true, maxSockets: count });
const send = () => new Promise((resolve) => {
  const req = http.request(url, { method: 'POST', agent, headers: {
    token, 'content-type': 'multipart/form-data; boundary=' + boundary, 'content-length': head.length + file.length + tail.length,
  } }, (res) => {
    const chunks = [];
    res.on('data', (c) => chunks.push(c));
    res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString())));
    res.on('error', (e) => resolve({ status: 'RESET', errorCode: String(e) }));
  });
  req.on('error', (e) => resolve({ status: 'RESET', errorCode: String(e) }));
  req.write(head);
  req.write(file);
  req.end(tail);
});
Promise.all(Array.from({ length: count }, send)).then((answers) => {
  agent.destroy();
  parentPort.postMessage(answers);
});
`;

/**
 * Resolves only after the worker has ended, so no sender thread outlives the measurement; an error
 * thrown in the worker rejects instead of leaving the test to time out.
 */
function sendUploads(): Promise<Envelope[]> {
  const worker = new Worker(SENDER, {
    eval: true,
    workerData: { url: server.url + '/vok-tdata-sync/internal/file/upload', token: server.ctx.issueToken(1001), count: UPLOADS, bytes: FILE_BYTES },
  });
  return new Promise((resolve, reject) => {
    worker.once('message', (answers: Envelope[]) => void worker.terminate().then(() => resolve(answers)));
    worker.once('error', reject);
  });
}

/** Milliseconds of one small call of another user. */
async function otherUsersCall(): Promise<number> {
  const start = performance.now();
  const res = await fetch(server.url + '/vok-base-data/internal/area/list', { headers: { token: server.ctx.issueToken(1002) } });
  expect(((await res.json()) as Envelope).status).toBe('SUCCESS');
  return performance.now() - start;
}

/**
 * Sorts a copy and takes the upper middle for an even count: index 10 of the 20 idle calls. A few
 * slow calls hardly move it, unlike a mean.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

describe('many large uploads of one account at once', () => {
  it('are streamed to disk in a few turns: memory stays flat, the quota holds and other users are served', { timeout: 30_000 }, async () => {
    const idle: number[] = [];
    for (let i = 0; i < 20; i++) idle.push(await otherUsersCall());

    // The resident size is that of the whole process, so the sender thread and its 19 MB file
    // buffer count towards the growth too.
    const before = process.memoryUsage.rss();
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 10);
    let done = false;
    const uploads = sendUploads().finally(() => (done = true));
    const busy: number[] = [];
    // Calls follow one another until the uploads are settled, and at least ten are made, so the
    // median has samples even if the burst ends quickly.
    while (!done || busy.length < 10) busy.push(await otherUsersCall());
    const answers = await uploads;
    clearInterval(sampler);

    // Bytes become MB here. Holding even eight of the files in memory, 152 MB, would break this
    // bound.
    expect((peak - before) / 2 ** 20).toBeLessThan(150);
    // The user/feedback quota of 150 MB an hour takes 7 files of 19 MB; the rest wait their turn or are refused.
    const kept = answers.filter((a) => a.status === 'SUCCESS');
    // 7 × 19 = 133 MB fits into 150 MB, while an eighth file would make 152 MB.
    expect(kept).toHaveLength(7);
    // Compared as sets, so both refusals must occur and no other may, a reset connection included.
    expect(new Set(answers.filter((a) => a.status !== 'SUCCESS').map((a) => a.errorCode))).toEqual(new Set(['UPLOAD.BUSY', 'UPLOAD.QUOTA']));
    const folder = path.join(server.ctx.settings.dataDir, 'uploads');
    expect(fs.readdirSync(path.join(folder, 'user', 'feedback'))).toHaveLength(7);
    // Refused uploads may leave no partial file behind, and accepted ones must have been moved
    // out.
    expect(fs.readdirSync(path.join(folder, '.incoming'))).toEqual([]);
    expect(median(busy)).toBeLessThan(5 * median(idle));
  });
});
