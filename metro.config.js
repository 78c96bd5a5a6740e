const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The studio, browser journeys and benchmarks run in Node; keep them out of the app bundle.
config.resolver.blockList = [/\/studio\/.*/, /\/e2e\/.*/, /\/bench\/.*/];
module.exports = config;
