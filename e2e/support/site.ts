// The demo site's listings as the app's own parser reads them, for comparing with the screen.

import { AnimeParser } from '../../src/core/parser/AnimeParser';

/** The entries of one listing page, each as "name | info strip" like a card shows it. */
export async function listingEntries(url: string): Promise<{ text: string; isDub: boolean }[]> {
  const parser = new AnimeParser(url);
  return parser
    .parseHTML(await parser.downloadHTML())
    .map((entry) => ({ text: `${entry.name} | ${entry.extraInfo}`, isDub: entry.isDub }));
}
