import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { buildServer } from './app';
import type { ServerContext } from './context';

export type ServerUnderTest = { app: FastifyInstance; ctx: ServerContext; url: string };

/**
 * A seeded stand-in back end with a throwaway data folder for the tests of one file. It listens
 * on a free loopback port, so tests may call it over HTTP (`url`) or with `app.inject`.
 */
export function setupServer(options: { testMode?: boolean; say?: (line: string) => void } = {}): ServerUnderTest {
  const server = {} as ServerUnderTest;
  let dir = '';
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'app-server-'));
    const { app, ctx } = await buildServer({ dataDir: dir, testMode: options.testMode ?? true, serveApp: false, say: options.say ?? (() => {}) });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    server.app = app;
    server.ctx = ctx;
    server.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  afterAll(async () => {
    server.app?.server.closeAllConnections();
    await server.app?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return server;
}
