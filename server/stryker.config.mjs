// Mutation testing of the demo server's routes and HTTP layer: `npm run mutation` at the root.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: ['src/routes/**/*.ts', 'src/http/**/*.ts'],
  coverageAnalysis: 'perTest',
  // static mutants (module-level constants) rerun every test; they are few and slow
  ignoreStatic: true,
  incremental: true,
  incrementalFile: 'reports/stryker-incremental.json',
  reporters: ['progress', 'json'],
  jsonReporter: { fileName: 'reports/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  timeoutMS: 20000,
};
