// The command-line tools' tests and the check's own: Node, as the commands and the scripts run;
// the scenarios are a project of their own (scenarios.config.js).
module.exports = {
  displayName: 'tools',
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/tools/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', require('./scenario-tests').testPathPattern],
  setupFiles: ['<rootDir>/jest/without-site-settings.js'],
  clearMocks: true,
  setupFilesAfterEnv: ['<rootDir>/jest/busy-machine-timeout.js'],
  // The theme's PNG writer is a module of plain JavaScript that the scripts share.
  transform: { '\\.(?:[jt]sx?|mjs)$': 'babel-jest' },
  transformIgnorePatterns: [
    'node_modules/(?!(parse5|parse5-sax-parser|entities|get-east-asian-width|@material/material-color-utilities)/)',
  ],
};
