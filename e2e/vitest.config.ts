import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // One back end serves every file, and journeys may reset its database: run files one by one.
    fileParallelism: false,
    // A journey that fails is run once more: a few depend on a slow machine's timing (a list laid out
    // before the scroll, a poster measured after its font); one that fails twice is a fault.
    retry: 1,
  },
});
