// The command-line tools' tests and the check's own: Node, as the commands and the scripts run.
module.exports = {
  displayName: 'tools',
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/tools/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
  setupFiles: ['<rootDir>/jest/without-site-settings.js'],
  clearMocks: true,
  // These tests start servers, worker threads and browsers; on a busy machine that outlasts Jest's
  // 5 s default. The limits under test are the tools' own, each test waits on those.
  testTimeout: 30_000,
  // The theme's PNG writer is a module of plain JavaScript that the scripts share.
  transform: { '\\.(?:[jt]sx?|mjs)$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!(parse5|parse5-sax-parser|entities|@material/material-color-utilities)/)',
  ],
};
