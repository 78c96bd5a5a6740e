const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The studio, the browser journeys with their kit and the benchmarks run in Node; keep them out of the app bundle.
config.resolver.blockList = [/\/studio\/.*/, /\/e2e\/.*/, /\/test\/browser\/.*/, /\/bench\/.*/];
// The browser takes Socket.IO's own browser build (the same client and version, as one
// minified module) instead of its thirty-odd source modules: they cost the first screen
// about 6 ms to load. The package lists that file in no export, hence the path.
const SOCKET_IO_BROWSER_BUILD = path.join(path.dirname(require.resolve('socket.io-client/package.json')), 'dist/socket.io.esm.min.js');
// Android's bundle is not tree-shaken: there make-plural's CommonJS build of the cardinal rules
// is the smaller one; the browser's build keeps only the rules the app imports from the ESM one.
const MAKE_PLURAL_CARDINALS = require.resolve('make-plural/cardinals');
// The picker's items import React Native Web whole, for one function; they get that function alone.
const RNW_ELEMENT = path.join(__dirname, 'metro/reactNativeWebElement.js');
// The package's own name arrives here already rewritten to its entry file.
const RNW_WHOLE = new Set(['react-native-web', 'react-native-web/dist/index']);
const isPickerItem = (origin) => origin.replace(/\\/g, '/').endsWith('@react-native-picker/picker/dist/module/PickerItem.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === 'socket.io-client') return { type: 'sourceFile', filePath: SOCKET_IO_BROWSER_BUILD };
  if (platform === 'web' && RNW_WHOLE.has(moduleName) && isPickerItem(context.originModulePath)) return { type: 'sourceFile', filePath: RNW_ELEMENT };
  if (platform !== 'web' && moduleName === 'make-plural/cardinals') return { type: 'sourceFile', filePath: MAKE_PLURAL_CARDINALS };
  return context.resolveRequest(context, moduleName, platform);
};
// Texts in other scripts (Hindi, Japanese) kept as UTF-8 rather than escaped, which would make
// their catalogues half as large again; every page and script is served as UTF-8.
const minifierConfig = config.transformer.minifierConfig ?? {};
config.transformer.minifierConfig = { ...minifierConfig, output: { ...minifierConfig.output, ascii_only: false } };
// The settings are inlined into cached transforms, so builds made with different settings
// (journeys with a port offset, the plain web build, a release) must not share a cache.
// Hashed, so that no key ends up in the cache's metadata.
const BUILD_VARIABLES = [
  'BACKEND_BASE_URL',
  'GATEWAY_BASE_URL',
  'GATEWAY_TOKEN',
  'PIAPI_BASE_URL',
  'PIAPI_KEY',
  'STORAGE_BUCKET',
  'STORAGE_PUBLIC_BASE_URL',
  'APP_IDENTIFIER',
  'RELAY_BASE_URL',
  'VIDEO_COPY_BUDGET_MB',
];
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify(BUILD_VARIABLES.map((key) => process.env[key] ?? '')))
  .digest('hex');
module.exports = config;
