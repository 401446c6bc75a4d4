import { mergeConfig, defineConfig } from 'vitest/config';
import viteConfig from './vite.config';
import { postgresAvailable } from './server/test/postgres';

// Server tests start real servers and databases; on a busy machine they need more than the default 5 s.
const server = { include: ['server/**/*.test.ts'], setupFiles: ['server/test/setup.ts'], testTimeout: 20_000, hookTimeout: 60_000 };
// The server suite runs on SQLite always, and again on PostgreSQL wherever one can be had.
const onPostgres = postgresAvailable();
if (!onPostgres) console.warn('[postgres] no PostgreSQL binaries and no TEST_DATABASE_URL: the server tests run on SQLite only');

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'node',
    restoreMocks: true,
    // As in the app: a refusal the client has shown and no handler took is not a fault.
    onUnhandledError: (err) => err.name !== 'Refusal',
    projects: [
      { extends: true, test: { name: 'client', include: ['src/**/*.test.ts', 'build/**/*.test.ts'], setupFiles: ['src/test/contract-replies.ts'] } },
      { extends: true, test: { name: 'server', ...server } },
      ...(onPostgres
        ? [{ extends: true as const, test: { name: 'server-postgres', ...server, env: { TEST_ENGINE: 'postgres' }, globalSetup: ['server/test/pg-global-setup.ts'] } }]
        : []),
    ],
  },
}));
