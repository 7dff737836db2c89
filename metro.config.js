// Modules are evaluated when first used rather than all at start-up: the app opens faster,
// on the device and in the web build alike.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// Text files ship as assets beside the bundle (the licence list), read when needed.
config.resolver.assetExts.push('txt');

module.exports = config;
