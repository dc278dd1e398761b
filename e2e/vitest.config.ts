import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // SHOTS_DIR set: the route screenshots instead of the journeys.
    include: process.env.SHOTS_DIR ? ['e2e/routeShots.shots.ts'] : ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // An absolute path: Vitest resolves it from the working folder, knip from this file's.
    globalSetup: [fileURLToPath(new URL('globalSetup.ts', import.meta.url))],
    testTimeout: 60_000,
    // What the user sees may take seconds on a busy machine; a poll that gives up after vitest's 1 s reports a slow screen as a fault.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 60_000,
    // One back end serves every file, and journeys may reset its database: run files one by one.
    fileParallelism: false,
    // A journey that fails is a fault: none is run again.
    retry: 0,
  },
});
