// Whole pages in the site's markup, for the parser tests, the fuzzing and the benchmark.
import { readFileSync } from 'fs';
import { join } from 'path';

export type PageName = 'listing' | 'detail' | 'episode-list' | 'episode';

export function fixturePage(name: PageName): string {
  return readFileSync(join(__dirname, `${name}.html`), 'utf8');
}
