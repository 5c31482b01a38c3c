// Mutation testing of the pure rules (`npm run mutate`): on demand, like the benchmarks.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vitest.stryker.config.ts' },
  mutate: [
    'protocol/**/*.ts',
    'client/src/**/*Rules.ts',
    'client/src/**/rules.ts',
    'client/src/basket/figures.ts',
    'client/src/basket/reconcile.ts',
    'client/src/basket/saved.ts',
    'client/src/checkout/pinCodeRuns.ts',
    'client/src/checkout/refusal.ts',
    'client/src/catalogue/tags.ts',
    'client/src/shell/params.ts',
    // Its failure texts only: the pop-up and the alerts around them are the browser tests' part.
    'client/src/shell/messages.ts:19-41',
    'server/src/rules/**/*.ts',
    'server/src/db/core/**/*.ts',
    '!**/*.test.ts',
  ],
  ignorePatterns: ['dist', 'data', 'test-results', 'playwright-report'],
  coverageAnalysis: 'perTest',
  // The machine is shared with other test runs.
  concurrency: 4,
  // A whole run takes 4 to 6 minutes at 5 (`-- --concurrency 5`) on the shared machine, 8 to 9 when it is
  // busy. `-- --incremental` reuses the last run's results, but it may keep a module-level mutant's old
  // result after a test changes: take the score from a whole run.
  incrementalFile: 'reports/stryker-incremental.json',
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/mutation.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  thresholds: { high: 90, low: 80, break: null },
};
