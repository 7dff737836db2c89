import type { BasicAnime } from './BasicAnime';
import { BasicAnimeList, type ListEntry } from './BasicAnimeList';
import { OneEpisodeInfo } from './OneEpisodeInfo';

/** Watched episodes: one entry per name, the name being the episode's "[12] Title". */
export class WatchHistory extends BasicAnimeList {
  constructor() {
    super('history');
  }

  override contains(anime: BasicAnime): boolean {
    return historyHas(this.items, anime);
  }
}

/** The history's rule of "the same": the same name, an episode's being its "[12] Title". */
export function historyHas(items: readonly ListEntry[], anime: ListEntry): boolean {
  const name = anime instanceof OneEpisodeInfo ? anime.episodeName : anime.name;
  return items.some((item) => item.name === name);
}
