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
import {
  todayCategoryEntry,
  todayDetailPage,
  todayEpisodeEntry,
  todayEpisodePage,
  todayListingPage,
} from '../devsite/todayPages';
import { withPageWeight } from './pageWeight';

/** The weight a bench page is given: the template alone (about 9 KB), the site's usual (about
 * 80 KB), or the heaviest (about 800 KB). */
export type PageSize = 'bare' | 'usual' | 'heavy';

const SIDEBAR_COPIES: Record<Exclude<PageSize, 'bare'>, number> = { usual: 2, heavy: 20 };

function weighed(page: string, size: PageSize): string {
  return size === 'bare' ? page : withPageWeight(page, SIDEBAR_COPIES[size]);
}

/** The demo site's markup: the original, or the site's of today. */
export type Markup = 'original' | 'today';

const ORIGIN = 'https://site.test';
// A fixed date, so that every run times the same pages.
const catalogue = new Catalogue(new Date(2024, 4, 1));
const show = catalogue.anime[0];
/** A long-running show: 243 episodes make three ranges of the detail page. */
const longShow: Anime = { ...show, episodes: 243 };

/** A listing of 20 entries, episodes and whole shows mixed, dubs among them. */
export function listingPage(size: PageSize = 'usual', markup: Markup = 'original'): string {
  const [category, episode, template] =
    markup === 'today'
      ? [todayCategoryEntry, todayEpisodeEntry, todayListingPage]
      : [categoryEntry, episodeEntry, listingTemplate];
  const entries = catalogue.anime
    .slice(0, 20)
    .map((anime, i) =>
      i % 3 === 0
        ? category(ORIGIN, anime)
        : episode(ORIGIN, { anime, episode: Math.min(anime.episodes, i + 1) }),
    );
  const paging = { base: '/page-recent-release.html?', page: 1, hasNext: true };
  return weighed(template('Recent release', entries, paging), size);
}

/** Three ranges; today's page lists their 243 episodes inline. */
export function detailPage(size: PageSize = 'usual', markup: Markup = 'original'): string {
  const page =
    markup === 'today' ? todayDetailPage(ORIGIN, longShow) : detailTemplate(ORIGIN, longShow);
  return weighed(page, size);
}

/** Eight servers in both anchor shapes, one without an address (today's: in their tabs). */
export function episodePage(size: PageSize = 'usual', markup: Markup = 'original'): string {
  if (markup === 'today') {
    return weighed(todayEpisodePage({ origin: ORIGIN, httpsOrigin: ORIGIN }, longShow, 12), size);
  }
  const servers: ServerLink[] = Array.from({ length: 8 }, (_, i) => ({
    label: `Server ${i + 1}`,
    dataVideo: i === 7 ? undefined : `${i === 2 ? '' : 'https:'}//server${i + 1}.test/e/4217`,
    shape: i % 2 === 0 ? 'icon-first' : 'space-first',
  }));
  return weighed(episodeTemplate(longShow, 12, servers), size);
}

/** The AJAX answer for a range of episodes, newest first (100 unless told). */
export function episodeListFragment(count = 100): string {
  const episodes = Array.from({ length: count }, (_, i) => count - i);
  return episodeListTemplate({ ...longShow, episodes: count }, episodes);
}
