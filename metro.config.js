const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The studio, browser journeys and benchmarks run in Node; keep them out of the app bundle.
config.resolver.blockList = [/\/studio\/.*/, /\/e2e\/.*/, /\/bench\/.*/];
module.exports = config;
// The app config (with the service addresses) is inlined into cached transforms, so builds
// for different addresses (journeys with a port offset, the plain web build) keep apart.
config.cacheVersion = ['BACKEND_BASE_URL', 'GATEWAY_BASE_URL', 'PIAPI_BASE_URL', 'STORAGE_PUBLIC_BASE_URL', 'EXPO_PUBLIC_E2E']
  .map((key) => process.env[key] ?? '')
  .join('|');
