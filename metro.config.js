const { createHash } = require('node:crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The studio, browser journeys and benchmarks run in Node; keep them out of the app bundle.
config.resolver.blockList = [/\/studio\/.*/, /\/e2e\/.*/, /\/bench\/.*/];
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
];
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify(BUILD_VARIABLES.map((key) => process.env[key] ?? '')))
  .digest('hex');
module.exports = config;
