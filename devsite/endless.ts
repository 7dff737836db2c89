// An endless listing for measuring long scrolls: every page of
// "/endless/page-recent-release.html?page=N" holds twenty recent episodes, made by the same
// templates as the other listings, and always offers a next page. Entry k of the whole list is
// the catalogue's title k modulo its size at episode k divided by that size plus one, so no
// two entries share a link while the covers repeat.

import { type Catalogue, PAGE_SIZE } from './catalogue';
import { episodeEntry, listingPage } from './pages';

export const ENDLESS_LISTING_PATH = '/endless/page-recent-release.html';

export function endlessListingPage(origin: string, catalogue: Catalogue, page: number): string {
  const titles = catalogue.anime;
  const entries = Array.from({ length: PAGE_SIZE }, (_, i) => {
    const k = (page - 1) * PAGE_SIZE + i;
    return episodeEntry(origin, {
      anime: titles[k % titles.length],
      episode: Math.floor(k / titles.length) + 1,
    });
  });
  return listingPage('Recent release', entries, {
    base: `${ENDLESS_LISTING_PATH}?`,
    page,
    hasNext: true,
  });
}
