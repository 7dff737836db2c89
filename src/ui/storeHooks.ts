// What components read of the store: one hook per value shown. A component redraws when the
// value it reads changes, and only then. Changes go through the store's commands (appStore()).

import type { BasicAnime } from '../core/model/BasicAnime';
import type { EpisodeWatch } from '../core/alerts/newEpisodes';
import { progressOf, type EpisodeProgress, type ProgressBook } from '../core/progress/progress';
import type { ServerChoice } from '../core/progress/rememberedServer';
import { latestOfAnime } from '../core/progress/whereToStart';
import type { SaveFailure, Settings } from '../core/store/store';
import { appStore, useGlobal } from './useGlobal';

export { appStore };

export function useFavourites(): readonly BasicAnime[] {
  return useGlobal().favouriteAnime.items;
}

export function useIsFavourite(animeLink: string | undefined): boolean {
  const items = useFavourites();
  return animeLink !== undefined && items.some((item) => item.link === animeLink);
}

export function useHistory(): readonly BasicAnime[] {
  return useGlobal().watchHistory.items;
}

/** Whether the episode page at `episodeLink` is in the watch history. */
export function useHasWatched(episodeLink: string | undefined): boolean {
  const items = useHistory();
  return episodeLink !== undefined && items.some((item) => item.link === episodeLink);
}

export function useProgressBook(): ProgressBook {
  return useGlobal().progress;
}

export function useProgress(episodeLink: string | undefined): EpisodeProgress | undefined {
  const book = useProgressBook();
  return episodeLink === undefined ? undefined : progressOf(book, episodeLink);
}

/** The newest progress entry of any episode of the anime at `animeLink`. */
export function useAnimeProgress(animeLink: string | undefined): EpisodeProgress | undefined {
  return latestOfAnime(useProgressBook(), animeLink);
}

export function useServerChoice(animeLink: string | undefined): ServerChoice | undefined {
  const servers = useGlobal().servers;
  return animeLink === undefined ? undefined : servers[animeLink];
}

export function useSetting<K extends keyof Settings>(name: K): Settings[K] {
  return useGlobal().settings[name];
}

export function useHideDub(): boolean {
  return useGlobal().hideDUB === true;
}

export function useEpisodeWatch(): EpisodeWatch {
  return useGlobal().episodeWatch;
}

export function useSaveFailure(): SaveFailure | undefined {
  return useGlobal().saveFailure;
}
