import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { buildServer } from './app';
import type { ServerContext } from './context';

type ServerUnderTest = { app: FastifyInstance; ctx: ServerContext; url: string };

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

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of many shapes, read per test
export type Envelope = { status: string; errorCode: string | null; errorMessage: string | null; data: any; total?: number };

/** Calls the server over HTTP as the user (signed out without one): GET, or POST with a JSON body. */
export function jsonCaller(server: ServerUnderTest) {
  return async (pathName: string, userId?: number, body?: unknown): Promise<Envelope> => {
    const headers: Record<string, string> = {};
    if (userId) headers.token = server.ctx.issueToken(userId);
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(server.url + pathName, {
      method: body === undefined ? 'GET' : 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await res.json()) as Envelope;
  };
}
