const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web scanner's decoder is shipped as an asset of our own origin.
config.resolver.assetExts.push('wasm');
config.resolver.blockList = [/\/erp-sim\/.*/, /\/e2e\/.*/, /\/bench\/.*/, /\/\.erp-sim\/.*/];

module.exports = config;
