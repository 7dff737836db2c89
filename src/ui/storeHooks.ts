// What components read of the store: one hook per value shown. A component redraws when the
// value it selects is another one, and only then (a progress save redraws what shows progress,
// nothing else). Changes go through the store's commands (appStore()).

import { useSyncExternalStore } from 'react';

import type { EpisodeWatch } from '../core/alerts/newEpisodes';
import { firstOfEach } from '../core/firstOfEach';
import type { BasicAnime } from '../core/model/BasicAnime';
import { progressOf, type EpisodeProgress, type ProgressBook } from '../core/progress/progress';
import type { ServerChoice } from '../core/progress/rememberedServer';
import { coverOf } from '../core/store/coverBook';
import type { ReadProblem } from '../core/store/storage';
import { latestOfAnime } from '../core/progress/whereToStart';
import { appStore, type SaveFailure, type Settings, type StoreState } from '../core/store/store';

export { appStore };

/**
 * One value of the store's state. The selector must answer the same value (the same object)
 * while what it reads is unchanged, which every selector below does by reading members or
 * finding entries, never by building new objects.
 */
export function useStoreValue<T>(select: (state: StoreState) => T): T {
  const store = appStore();
  return useSyncExternalStore(store.subscribe, () => select(store.getState()));
}

export function useFavourites(): readonly BasicAnime[] {
  return useStoreValue((state) => state.favourites);
}

export function useIsFavourite(animeLink: string | undefined): boolean {
  return useStoreValue(
    (state) => animeLink !== undefined && state.favourites.some((item) => item.link === animeLink),
  );
}

export function useHistory(): readonly BasicAnime[] {
  return useStoreValue((state) => state.history);
}

/** Whether the episode named `episodeName` ("[12] Title") is in the watch history. */
export function useHasWatched(episodeName: string | undefined): boolean {
  return useStoreValue(
    (state) => episodeName !== undefined && state.history.some((item) => item.name === episodeName),
  );
}

export function useProgressBook(): ProgressBook {
  return useStoreValue((state) => state.progress);
}

export function useProgress(episodeLink: string | undefined): EpisodeProgress | undefined {
  return useStoreValue((state) =>
    episodeLink === undefined ? undefined : progressOf(state.progress, episodeLink),
  );
}

const progressByEpisode = firstOfEach((entry: EpisodeProgress) => entry.episodeLink);

/**
 * Each episode's progress by its link, as `progressOf` finds it: for a list of episodes that
 * reads the book once, rather than one subscription and one search of the book per episode.
 * The same map until the book changes, and an entry keeps its object while its episode's
 * progress is unchanged, so that a save redraws only the episode it is about.
 */
export function useProgressByEpisode(): ReadonlyMap<string, EpisodeProgress> {
  return useStoreValue((state) => progressByEpisode(state.progress));
}

/** The newest progress entry of any episode of the anime at `animeLink`. */
export function useAnimeProgress(animeLink: string | undefined): EpisodeProgress | undefined {
  return useStoreValue((state) => latestOfAnime(state.progress, animeLink));
}

export function useServerChoice(animeLink: string | undefined): ServerChoice | undefined {
  return useStoreValue((state) =>
    animeLink === undefined || !Object.hasOwn(state.servers, animeLink)
      ? undefined
      : state.servers[animeLink],
  );
}

export function useSetting<K extends keyof Settings>(name: K): Settings[K] {
  return useStoreValue((state) => state.settings[name]);
}

export function useHideDub(): boolean {
  return useSetting('hideDub');
}

export function useEpisodeWatch(): EpisodeWatch {
  return useStoreValue((state) => state.episodeWatch);
}

export function useSaveFailure(): SaveFailure | undefined {
  return useStoreValue((state) => state.saveFailure);
}

const NO_PROBLEMS: readonly ReadProblem[] = [];

/** The stored values that could not be read at start-up (the same array until it changes). */
export function useReadProblems(): readonly ReadProblem[] {
  return useStoreValue((state) => state.readProblems ?? NO_PROBLEMS);
}

/** The cover kept for the first of these links that has one (an entry's, then its anime's). */
export function useCover(...links: (string | undefined)[]): string | undefined {
  return useStoreValue((state) => {
    for (const link of links) {
      const cover = coverOf(state.covers, link);
      if (cover !== undefined) return cover;
    }
    return undefined;
  });
}
