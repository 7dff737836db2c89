// The web build's start-up scripts carry V8's explicit compile hint. Chromium then compiles
// every function of such a script while it streams the file in, on a thread of its own,
// instead of compiling each module's code on the page's main thread the first time it runs:
// at start-up that lazy compiling was a third of the main thread's work before the first
// covers. The scripts loaded later (the screens' chunks) are left as they are.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** The comment Chromium reads on a script's first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The scripts index.html loads, as paths inside the build (its own, same-origin ones only). */
export function startScripts(indexHtml: string): string[] {
  const sources = [...indexHtml.matchAll(/<script\b[^>]*\bsrc="(\/[^"]+\.js)"/g)].map(
    (match) => match[1],
  );
  return sources.filter((source) => !source.startsWith('//') && !source.includes('..'));
}

/**
 * Puts the compile hint on the first line of each script index.html loads, once; a source
 * map beside a script is moved down a line with it.
 */
export function markStartScripts(outputDir: string): string[] {
  const marked: string[] = [];
  for (const source of startScripts(readFileSync(path.join(outputDir, 'index.html'), 'utf8'))) {
    const file = path.join(outputDir, ...source.split('/'));
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
      writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
    marked.push(source);
  }
  return marked;
}
