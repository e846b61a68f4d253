const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'node_modules/*', 'tools/audit-links/*.built.*'] },
  { files: ['scripts/**', 'bench/**', 'tools/**'], languageOptions: { globals: globals.node } },
  // The bench's peers are installed by the bench itself (bench/run.mjs), after the check.
  { files: ['bench/peers/**'], rules: { 'import/no-unresolved': 'off' } },
]);
