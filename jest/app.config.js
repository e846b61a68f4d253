// The app's tests: React Native's renderer on Android, with the native stubs of jest.setup.ts.
module.exports = {
  displayName: 'app',
  rootDir: '..',
  preset: 'jest-expo/android',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  clearMocks: true,
  // The audit's own tests run on Node (tools.config.js); its .tsx tests check it against the app.
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '<rootDir>/tools/.*\\.test\\.ts$'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|react-native-.*|@material/.*|parse5|entities)',
  ],
};
