// Mutation testing: `npm run mutate -- <module> [<module> ...]` (scripts/mutate.mjs fills in
// `mutate`). Each mutant runs only the tests that import the mutated module, directly or through
// other modules (vitest's "related" files), in both vitest projects. Not part of `npm test` or CI.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  vitest: { configFile: 'vitest.config.ts', related: true },
  coverageAnalysis: 'perTest',
  // other work shares the machine
  concurrency: 4,
  timeoutMS: 10000,
  tempDirName: '.tmp/stryker',
  cleanTempDir: true,
  ignorePatterns: ['/.tmp', '/dist', '/data', '/test-results', '/screenshots', '/.vitest', '/docs', '/e2e'],
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: '.tmp/mutation/report.html' },
  jsonReporter: { fileName: '.tmp/mutation/report.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
}
