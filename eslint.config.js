const { readdirSync } = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// One folder per route; screens/shared and screens/generation serve them all and belong to none.
const servingFolders = ['shared', 'generation'];
const routeFolders = readdirSync(path.join(path.dirname(require.resolve('./package.json')), 'screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !servingFolders.includes(entry.name))
  .map((entry) => `./screens/${entry.name}`);

// Imports run one way, down the layers: app → screens → ui/services → store/platform → config;
// model (shared record types) and lib (plain helpers) sit under them all.
const appFolders = ['./app', './screens', './ui', './services', './store', './platform', './config', './model'];
const layerZones = [
  { target: './services', from: ['./ui', './screens', './app', './store'], message: 'services are plain clients: no UI, screens, app or store.' },
  { target: './store', from: ['./services', './ui', './screens', './app'], message: 'the store is pure state.' },
  { target: './ui', from: ['./store', './services', './screens', './app'], message: 'ui holds presentational controls only: props in, events out.' },
  { target: './platform', from: ['./app', './screens', './ui', './services', './store', './studio'], message: 'platform modules use only config and libraries.' },
  { target: './config', from: ['./app', './screens', './ui', './services', './store', './platform'], message: 'config is the bottom layer.' },
  { target: './model', from: ['./app', './screens', './ui', './services', './store', './platform', './config'], message: 'model holds plain record types only.' },
  { target: './lib', from: [...appFolders, './studio'], message: 'lib is plain code every layer may use: it imports nothing of the app.' },
  {
    target: './relay',
    from: [...appFolders, './lib', './studio'],
    message: 'the relay deploys alone: it imports no app or studio code.',
  },
  { target: './screens', from: ['./app'], message: 'screens take their route types from screens/routes.ts; nothing of app/ reaches them.' },
  ...servingFolders.map((folder) => ({
    target: `./screens/${folder}`,
    from: routeFolders,
    message: `screens/${folder} serves every route and imports none of them.`,
  })),
  ...routeFolders.map((folder) => ({
    target: folder,
    from: routeFolders.filter((other) => other !== folder),
    message: 'route folders reach each other only through navigation.',
  })),
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'dist-*/*', 'android/*', 'ios/*', '.expo/*', 'node_modules/*', 'relay/node_modules/*', 'relay/dist/*'] },
  // Build-time config and Node-side code read the environment by design.
  { files: ['app.config.ts', 'studio/**', 'relay/**', 'e2e/**', 'bench/**', 'scripts/**'], rules: { 'expo/no-dynamic-env-var': 'off' } },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__mocks__/**', 'test/**', 'relay/test/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Text on a screen is ui/Text, so the presets and their theme are the one way text is styled.
    files: ['app/**', 'screens/**', 'services/**', 'store/**', 'platform/**', 'config/**', 'model/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', '**/__mocks__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'react-native', importNames: ['Text'], message: 'import Text from ui/Text: text outside ui/ goes through its presets.' }],
        },
      ],
    },
  },
  {
    files: ['lib/**'],
    rules: { 'no-restricted-imports': ['error', { paths: ['react', 'react-native'], patterns: ['react-native-*', 'expo-*'] }] },
  },
]);
