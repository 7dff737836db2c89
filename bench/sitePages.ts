// The bench's pages, made by the demo site's own templates from its catalogue: a listing of
// 20 entries, a detail page with three episode ranges, an episode page with eight servers
// and a 100-episode list as the AJAX service answers it. The readers are timed on the markup
// the app is tested against, not on a copy of it; whole pages carry the site's usual weight.

import { type Anime, Catalogue } from '../devsite/catalogue';
import {
  type ServerLink,
  categoryEntry,
  detailPage as detailTemplate,
  episodeEntry,
  episodeListFragment as episodeListTemplate,
  episodePage as episodeTemplate,
  listingPage as listingTemplate,
} from '../devsite/pages';
import { withPageWeight } from './pageWeight';

const ORIGIN = 'https://site.test';
// A fixed date, so that every run times the same pages.
const catalogue = new Catalogue(new Date(2024, 4, 1));
const show = catalogue.anime[0];
/** A long-running show: 243 episodes make three ranges of the detail page. */
const longShow: Anime = { ...show, episodes: 243 };

/** A listing of 20 entries, episodes and whole shows mixed, dubs among them. */
export function listingPage(): string {
  const entries = catalogue.anime
    .slice(0, 20)
    .map((anime, i) =>
      i % 3 === 0
        ? categoryEntry(ORIGIN, anime)
        : episodeEntry(ORIGIN, { anime, episode: Math.min(anime.episodes, i + 1) }),
    );
  return withPageWeight(
    listingTemplate('Recent release', entries, {
      base: '/page-recent-release.html?',
      page: 1,
      hasNext: true,
    }),
  );
}

export function detailPage(): string {
  return withPageWeight(detailTemplate(ORIGIN, longShow));
}

/** Eight servers in both anchor shapes, one without an address. */
export function episodePage(): string {
  const servers: ServerLink[] = Array.from({ length: 8 }, (_, i) => ({
    label: `Server ${i + 1}`,
    dataVideo: i === 7 ? undefined : `${i === 2 ? '' : 'https:'}//server${i + 1}.test/e/4217`,
    shape: i % 2 === 0 ? 'icon-first' : 'space-first',
  }));
  return withPageWeight(episodeTemplate(longShow, 12, servers));
}

/** The AJAX answer for a range of 100 episodes, newest first. */
export function episodeListFragment(): string {
  const episodes = Array.from({ length: 100 }, (_, i) => 100 - i);
  return episodeListTemplate(longShow, episodes);
}
