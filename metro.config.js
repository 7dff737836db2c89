// Modules are evaluated when first used rather than all at start-up: the app opens faster,
// on the device and in the web build alike.
const { readdirSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The HTML parser reads a page one character at a time, and an inlined require is a function
// call at each use of an imported name: in the parser's tokenizer that made a long show's
// detail page take three times as long to read. The parser's files, and those of the entity
// decoder it calls, keep their requires where they are written.
const PARSER_PACKAGES = ['parse5', 'entities'];

/** Every script file under `folder`, by its full path. */
function scriptsUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) return scriptsUnder(file);
    return entry.name.endsWith('.js') ? [file] : [];
  });
}

const eagerRequires = Object.fromEntries(
  PARSER_PACKAGES.flatMap((name) =>
    scriptsUnder(path.join(__dirname, 'node_modules', name, 'dist')),
  ).map((file) => [file, true]),
);

config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: { blockList: eagerRequires } },
});

// Text files ship as assets beside the bundle (the licence list), read when needed.
config.resolver.assetExts.push('txt');

module.exports = config;
