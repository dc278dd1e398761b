import { beforeAll } from 'vitest';
import { setupServer } from '../../server/testSupport';
import type { Fault, ServerContext } from '../../server/context';
import { overrideConfig } from '../config';

export type TestServer = {
  url: string;
  ctx: ServerContext;
  tokenFor(userId: number): string;
  /** This server's faults by path (see server/modules/testing.ts); clear them between tests. */
  faults: Map<string, Fault>;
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
  return test;
}
