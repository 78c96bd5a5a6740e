const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Imports run one way, down the layers: app → screens → ui/services → store/platform → config.
const layerZones = [
  { target: './services', from: ['./ui', './screens', './app', './store'], message: 'services are plain clients: no UI, screens, app or store.' },
  { target: './store', from: ['./services', './ui', './screens', './app'], message: 'the store is pure state.' },
  { target: './ui', from: ['./store', './services', './screens', './app'], message: 'ui holds presentational controls only: props in, events out.' },
  { target: './platform', from: ['./app', './screens', './ui', './services', './store', './studio'], message: 'platform modules use only config and libraries.' },
  { target: './config', from: ['./app', './screens', './ui', './services', './store', './platform'], message: 'config is the bottom layer.' },
  { target: './screens', from: ['./app'], except: ['./routes.ts'], message: 'screens reach each other only through the route table.' },
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', '.expo/*', 'node_modules/*'] },
  // Build-time config and Node-side code read the environment by design.
  { files: ['app.config.ts', 'studio/**', 'e2e/**', 'bench/**', 'scripts/**'], rules: { 'expo/no-dynamic-env-var': 'off' } },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__mocks__/**', 'test/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
]);
