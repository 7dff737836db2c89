// Modules are evaluated when first used rather than all at start-up: the app opens faster,
// on the device and in the web build alike.
const { readdirSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The HTML parser reads a page one character at a time, and an inlined require is a function
// call at each use of an imported name: in the parser's tokenizer that made a long show's
// detail page take three times as long to read. The parsers' files (the app's own tree builder
// and parse5), and those of the entity decoder both call, keep their requires where they are
// written.
const PARSER_FOLDERS = [
  path.join(__dirname, 'src', 'core', 'site', 'parser'),
  ...['parse5', 'entities'].map((name) => path.join(__dirname, 'node_modules', name, 'dist')),
];

/** Every script file under `folder` (tests and fixtures aside), by its full path. */
function scriptsUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === '__fixtures__' ? [] : scriptsUnder(file);
    return /\.(js|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [file] : [];
  });
}

const eagerRequires = Object.fromEntries(
  PARSER_FOLDERS.flatMap(scriptsUnder).map((file) => [file, true]),
);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: { blockList: eagerRequires } },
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
