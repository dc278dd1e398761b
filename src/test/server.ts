import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { setupServer } from '../../server/testSupport';
import type { Fault, ServerContext } from '../../server/context';
import { overrideConfig } from '../config';
import { ShareData } from '../base/net/shareData';

/** The back end's envelopes, to put in a fault: `{ envelope: ok(data) }`, `{ envelope: fail('X', '出错了') }`. */
export { fail, ok } from '../../server/envelope';

type TestServer = {
  url: string;
  ctx: ServerContext;
  tokenFor(userId: number): string;
  /** This server's faults by path (see server/modules/testing.ts); clear them between tests. */
  faults: Map<string, Fault>;
  /**
   * A clean start for one test: empty preferences (signed out, nothing agreed to), no faults
   * and, with `reseed`, the seeded database again.
   */
  fresh(options?: { reseed?: boolean }): Promise<void>;
  /** Stores a session token for the user, as a sign-in does. */
  signIn(userId: number): void;
  /** What the server recorded of one kind (uploads, ad impressions, outside calls…), oldest first. */
  records<T = Record<string, unknown>>(kind: string): Promise<T[]>;
};

/**
 * Runs the stand-in back end (fresh seeded database, test mode) for the tests of one file and
 * points the app's API and H5 hosts at it. Use the returned object inside tests.
 */
export function setupTestServer(): TestServer {
  const server = setupServer();
  const test = {} as TestServer;
  beforeAll(() => {
    test.url = server.url;
    test.ctx = server.ctx;
    test.tokenFor = (userId) => server.ctx.issueToken(userId);
    test.faults = server.ctx.faults;
    overrideConfig({ VITE_API_HOST: server.url, VITE_H5_HOST: server.url });
  });
  test.fresh = async ({ reseed = false } = {}) => {
    if (reseed) await fetch(server.url + '/__test/reset', { method: 'POST' });
    await ShareData.init();
    ShareData.prefs!.clear();
    server.ctx.faults.clear();
  };
  test.signIn = (userId) => ShareData.setToken(server.ctx.issueToken(userId));
  test.records = async <T>(kind: string): Promise<T[]> => {
    const res = await fetch(`${server.url}/__test/records?kind=${kind}`);
    return ((await res.json()) as { data: { payload: T }[] }).data.map((r) => r.payload);
  };
  return test;
}

/** `setupTestServer` with a fresh start before each test and, after it, the tree unmounted and spies restored. */
export function setupFreshTestServer(): TestServer {
  const server = setupTestServer();
  beforeEach(async () => {
    await server.fresh();
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });
  return server;
}
