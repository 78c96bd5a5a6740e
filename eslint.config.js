const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', '.expo/*', 'node_modules/*'] },
  // Build-time config and Node-side code read the environment by design.
  { files: ['app.config.ts', 'studio/**', 'e2e/**', 'bench/**', 'scripts/**'], rules: { 'expo/no-dynamic-env-var': 'off' } },
]);
