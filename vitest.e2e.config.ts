import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';
import type { Reporter } from 'vitest/node';

// Journeys that do not run are named at the end, never just counted.
const skippedJourneys: Reporter = {
  onTestRunEnd(modules) {
    const skipped = modules.flatMap((m) =>
      [...m.children.allTests()]
        .filter((t) => t.result().state === 'skipped')
        .map((t) => `  ${m.relativeModuleId} > ${t.fullName}`),
    );
    if (skipped.length) console.warn(`\nSKIPPED JOURNEYS (${skipped.length}):\n${skipped.join('\n')}\n`);
  },
};

// Browser journeys: each file starts its own server and browser, so files run in parallel.
export default defineConfig({
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/setup.ts'],
    reporters: ['default', skippedJourneys],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    fileParallelism: true,
    maxWorkers: 4,
    // a focused journey would quietly drop the others
    allowOnly: false,
    passWithNoTests: false,
    retry: 0,
  },
});
