// Modules are evaluated when first used rather than all at start-up: the app opens faster,
// on the device and in the web build alike.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

// A device runs the new renderer only, so its bundle carries that one: a module that asks for
// the legacy renderer's entry (React Native's fallback for the old architecture, a library's
// development check) is handed the new renderer's, which answers the same calls.
const LEGACY_RENDERER =
  /([\\/]react-native[\\/]Libraries[\\/]Renderer[\\/]shims[\\/])ReactNative\.js$/;
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' || resolved.type !== 'sourceFile') return resolved;
  if (!LEGACY_RENDERER.test(resolved.filePath)) return resolved;
  return { ...resolved, filePath: resolved.filePath.replace(LEGACY_RENDERER, '$1ReactFabric.js') };
};

// Text files ship as assets beside the bundle (the licence list), read when needed.
config.resolver.assetExts.push('txt');

module.exports = config;
