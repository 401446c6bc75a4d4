import { defineConfig } from 'vitest/config';

// Browser journeys: each file starts its own server and browser, so files run in parallel.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    fileParallelism: true,
    maxWorkers: 4,
    // A skipped or focused journey fails the run instead of passing quietly.
    allowOnly: false,
    passWithNoTests: false,
    retry: 0,
  },
});
