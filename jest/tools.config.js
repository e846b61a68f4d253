// The link audit's tests and the check's own: Node, as the command and the scripts run.
module.exports = {
  displayName: 'tools',
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/tools/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
  setupFiles: ['<rootDir>/jest/without-site-settings.js'],
  clearMocks: true,
  transformIgnorePatterns: ['node_modules/(?!(parse5|parse5-sax-parser|entities)/)'],
};
