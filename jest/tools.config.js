// The link audit's tests: Node, as the command runs.
module.exports = {
  displayName: 'tools',
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/tools/**/*.test.ts'],
  setupFiles: ['<rootDir>/jest/without-site-settings.js'],
  clearMocks: true,
  transformIgnorePatterns: ['node_modules/(?!(parse5|parse5-sax-parser|entities)/)'],
};
