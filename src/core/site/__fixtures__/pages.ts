// Whole pages in the site's markup, for the parser tests, the fuzzing and the benchmark.
import { readFileSync } from 'fs';
import { join } from 'path';

export type PageName =
  | 'listing'
  | 'detail'
  | 'episode-list'
  | 'episode'
  // The same kinds in the site's markup of today (its episode lists come inline).
  | 'listing-today'
  | 'detail-today'
  | 'episode-today';

export function fixturePage(name: PageName): string {
  return readFileSync(join(__dirname, `${name}.html`), 'utf8');
}
