/*
 * Runs the marking functions on a small made-up web build in a temporary folder, so the real files
 * are read, rewritten and read back. `setup` leaves the folder's path in `dir`, from which the
 * hook after each test removes it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { COMPILE_HINT, markStartScripts, startScripts } from './compileHints';

const JS = '_expo/static/js/web';
/**
 * The last two scripts are there to be refused: one address starts with `//` and so names another
 * host, the other climbs out with `..`.
 */
const INDEX = `<!doctype html><html><body><div id="root"></div>
<script src="/${JS}/__expo-metro-runtime-1.js" defer></script><script src="/${JS}/index-2.js" defer></script>
<script src="//elsewhere.example/x.js"></script><script src="/${JS}/../../secret.js"></script>
</body></html>`;

let dir: string | undefined;

function setup() {
  const root = mkdtempSync(path.join(os.tmpdir(), 'compile-hints-'));
  dir = root;
  mkdirSync(path.join(root, JS), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), INDEX);
  // `Settings-3.js` is on disk but not named in INDEX, so it stands for a chunk loaded later. Only
  // `index-2.js` gets a source map, which leaves the other script to cover the case without one.
  for (const name of ['__expo-metro-runtime-1.js', 'index-2.js', 'Settings-3.js']) {
    writeFileSync(path.join(root, JS, name), `__d(function(){/* ${name} */});`);
  }
  writeFileSync(
    path.join(root, JS, 'index-2.js.map'),
    JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA;AACA' }),
  );
  const read = (name: string) => readFileSync(path.join(root, JS, name), 'utf8');
  return { root, read };
}

afterEach(() => {
  // The first test never calls `setup`, so there may be no folder to remove.
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('the start-up scripts’ compile hint', () => {
  it('finds the scripts index.html loads from the build itself', () => {
    expect(startScripts(INDEX)).toEqual([`/${JS}/__expo-metro-runtime-1.js`, `/${JS}/index-2.js`]);
  });

  it('marks each of them once, moves its source map down a line, and leaves later chunks', () => {
    const { root, read } = setup();
    expect(markStartScripts(root)).toHaveLength(2);
    // The second run finds the hint already at the start of both files and skips them.
    expect(markStartScripts(root)).toEqual([]);
    expect(read('index-2.js')).toBe(`${COMPILE_HINT}\n__d(function(){/* index-2.js */});`);
    expect(read('__expo-metro-runtime-1.js').startsWith(`${COMPILE_HINT}\n__d(`)).toBe(true);
    expect(read('Settings-3.js')).toBe('__d(function(){/* Settings-3.js */});');
    // Each `;` ends one generated line, so a single one in front leaves the hint's line unmapped
    // and moves the rest down by one. Two would mean the second run had shifted the map again.
    expect(JSON.parse(read('index-2.js.map')).mappings).toBe(';AAAA;AACA');
  });
});
