// The link audit's tests: Node, with the device's URL class installed as in the command.
module.exports = {
  displayName: 'tools',
  rootDir: '..',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/tools/**/*.test.ts'],
  setupFiles: ['<rootDir>/tools/device-url.ts'],
  clearMocks: true,
  transformIgnorePatterns: ['node_modules/(?!(parse5|parse5-sax-parser|entities)/)'],
};
