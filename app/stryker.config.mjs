// Mutation testing of the app's services and stores: `npm run mutation` at the root.
// the runners inherit the zone; see vitest.stryker.config.ts
process.env.TZ = 'Asia/Kolkata';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.stryker.config.ts' },
  mutate: ['src/services/**/*.ts', 'src/store/**/*.ts', 'src/store/**/*.tsx', '!src/**/*.test.ts', '!src/**/*.test.tsx', '!src/services/api/testServer.ts'],
  coverageAnalysis: 'perTest',
  // static mutants (module-level constants) rerun every test; they are few and slow
  ignoreStatic: true,
  incremental: true,
  incrementalFile: 'reports/stryker-incremental.json',
  reporters: ['progress', 'json'],
  jsonReporter: { fileName: 'reports/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  timeoutMS: 30000,
};
