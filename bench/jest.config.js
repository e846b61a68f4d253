// Runs the figures of bench/figures.bench.tsx in the app's own Jest environment (the
// React Native renderer and the runtime's URL class); not part of `npm test`.
const app = require('../jest/app.config');

module.exports = {
  ...app,
  testPathIgnorePatterns: ['/node_modules/'],
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
};
