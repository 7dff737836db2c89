import type { BasicAnime } from './BasicAnime';
import { BasicAnimeList } from './BasicAnimeList';
import { OneEpisodeInfo } from './OneEpisodeInfo';

/** Watched episodes: one entry per name, the name being the episode's "[12] Title". */
export class WatchHistory extends BasicAnimeList {
  constructor() {
    super('history');
  }

  override contains(anime: BasicAnime): boolean {
    return historyContains(this.items, anime);
  }
}

/** The history's rule over its entries: the same name ("[12] Title" for an episode page). */
export function historyContains(items: readonly BasicAnime[], anime: BasicAnime): boolean {
  const name = anime instanceof OneEpisodeInfo ? anime.episodeName : anime.name;
  return items.some((item) => item.name === name);
}
