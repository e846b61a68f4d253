// The app's tests: React Native's renderer on Android, with the native stubs of jest.setup.ts.
module.exports = {
  displayName: 'app',
  rootDir: '..',
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest/without-site-settings.js', '<rootDir>/jest.setup.ts'],
  // The library as Metro bundles it (its "react-native" entry, the sources), so that the
  // adapter's import of its native component is the same module as the library's own.
  moduleNameMapper: {
    '^react-native-webview$': '<rootDir>/node_modules/react-native-webview/src/index.ts',
  },
  clearMocks: true,
  setupFilesAfterEnv: ['<rootDir>/jest/busy-machine-timeout.js'],
  // The audit's own tests and the scripts' run on Node (tools.config.js); the audit's .tsx tests
  // check it against the app.
  testPathIgnorePatterns: [
    '/node_modules/',
    '/dist/',
    '<rootDir>/tools/.*\\.test\\.ts$',
    '<rootDir>/scripts/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|react-native-.*|@material/.*|parse5|entities)',
  ],
};
