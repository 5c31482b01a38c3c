import { defineConfig } from 'vitest/config';

/** The suites that run on both stores: once on SQLite with the rest, once more on PostgreSQL. */
const BOTH_STORES = [
  'server/src/db/store.contract.test.ts',
  'server/src/app.test.ts',
  'server/src/cli.test.ts',
  'server/src/commands/*.test.ts',
  'server/src/routes/*.test.ts',
  'server/src/plugins/rateLimit.test.ts',
];
/** Tests of several service processes on one PostgreSQL database. */
const POSTGRES_ONLY = ['server/src/db/postgres/**/*.test.ts'];

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: 'sqlite',
          include: ['client/src/**/*.test.ts', 'protocol/**/*.test.ts', 'server/src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: POSTGRES_ONLY,
        },
      },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: [...BOTH_STORES, ...POSTGRES_ONLY],
          env: { KOVIRA_TEST_STORE: 'postgres' },
          // Set-up makes a database and may start service processes: slow on a busy machine, not wrong.
          hookTimeout: 60_000,
          globalSetup: ['server/test/pgSetup.ts'],
        },
      },
    ],
  },
});
