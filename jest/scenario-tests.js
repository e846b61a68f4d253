// The tools' scenario tests: each drives Chromium (the audit's --render, the report's page in a
// browser) or reads whole sites more than once. They take most of the tests' time, so they are
// a Jest project of their own: `npm test` runs the unit projects alone, `npx jest` all three.
// Named by file, wherever the audit keeps it.
const names = [
  'every-case',
  'flags',
  'hiding-pages',
  'hostile-render',
  'html-report',
  'network-failures',
  'release-gate',
  'render',
  'render-browser',
  'render-folder',
  'render-load',
];

module.exports = {
  testMatch: names.map((name) => `<rootDir>/tools/**/${name}.test.ts`),
  testPathPattern: `/tools/(.+/)?(${names.join('|')})\\.test\\.ts$`,
};
