import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    // SHOTS_DIR set: the route screenshots instead of the journeys.
    include: process.env.SHOTS_DIR ? ['e2e/routeShots.shots.ts'] : ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: [fileURLToPath(new URL('globalSetup.ts', import.meta.url))],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // One back end serves every file, and journeys may reset its database: run files one by one.
    fileParallelism: false,
    // A journey that fails is run once more: a few depend on a slow machine's timing (a list laid out
    // before the scroll, a poster measured after its font); one that fails twice is a fault.
    retry: 1,
  },
});
