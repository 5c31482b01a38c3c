import { defineConfig } from 'vitest/config';

/**
 * The unit tests of the pure rules that `npm run mutate` plants faults in: quick, in one
 * process each, with no service, database or browser behind them.
 */
export default defineConfig({
  test: {
    environment: 'node',
    include: [
      'protocol/**/*.test.ts',
      'client/src/**/*.test.ts',
      'server/src/rules/**/*.test.ts',
      'server/src/db/core/**/*.test.ts',
    ],
  },
});
