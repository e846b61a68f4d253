// The scenario tests of the tools and the check: each drives Chromium (the audit's --render, the
// report's page in a browser), reads whole sites more than once, installs packages or generates the native project.
// They take most of the tests' time, so they are a Jest project of their own: `npm test` runs
// the unit projects alone, `npx jest` all three. Named by file, wherever its folder keeps it.
const names = [
  'asset-checks',
  'audit-action',
  'every-case',
  'flags',
  'hiding-pages',
  'hostile-preview',
  'hostile-render',
  'html-report',
  'identity-names',
  'network-failures',
  'release-gate',
  'render',
  'render-browser',
  'render-folder',
  'render-load',
];

module.exports = {
  testMatch: names.map((name) => `<rootDir>/@(tools|scripts)/**/${name}.test.ts`),
  testPathPattern: `/(tools|scripts)/(.+/)?(${names.join('|')})\\.test\\.ts$`,
};
