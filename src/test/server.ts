import { beforeAll } from 'vitest';
import { setupServer } from '../../server/testSupport';
import type { ServerContext } from '../../server/context';
import { overrideConfig } from '../config';

export type TestServer = { url: string; ctx: ServerContext; tokenFor(userId: number): string };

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
    overrideConfig({ VITE_API_HOST: server.url, VITE_H5_HOST: server.url });
  });
  return test;
}
