import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { buildServer } from '../../server/app';
import type { ServerContext } from '../../server/context';
import { overrideConfig } from '../config';

export type TestServer = { url: string; ctx: ServerContext; tokenFor(userId: number): string };

/**
 * Runs the stand-in back end (fresh seeded database, test mode) for the tests of one file and
 * points the app's API and H5 hosts at it. Use the returned object inside tests.
 */
export function setupTestServer(): TestServer {
  const server = {} as TestServer;
  let close: () => Promise<void> = async () => {};
  let dir = '';
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-unit-'));
    const { app, ctx } = await buildServer({ dataDir: dir, testMode: true, serveApp: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    server.url = `http://127.0.0.1:${port}`;
    server.ctx = ctx;
    server.tokenFor = (userId) => ctx.issueToken(userId);
    overrideConfig({ VITE_API_HOST: server.url, VITE_H5_HOST: server.url });
    close = async () => {
      await app.close();
    };
  });
  afterAll(async () => {
    await close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return server;
}
