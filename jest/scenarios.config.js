// The tools' scenario tests (scenario-tests.js), on Node as the tools' own.
const tools = require('./tools.config');
const { testMatch } = require('./scenario-tests');

module.exports = { ...tools, displayName: 'scenarios', testMatch, testPathIgnorePatterns: [] };
