// The store's state: what each slice holds, how it starts, where each member is stored and
// how start-up reads it.

import type { EpisodeWatch } from '../alerts/newEpisodes';
import type { BasicAnime } from '../model/BasicAnime';
import type { ProgressBook } from '../progress/progress';
import type { ServerMemory } from '../progress/rememberedServer';
import type { CoverBook } from './coverBook';
import type { RecentSearches } from './recentSearches';
import {
  SETTING_NAMES,
  SETTINGS,
  STORED,
  defaultSettings,
  type ExportedName,
  type Settings,
  type StoredKey,
} from './schema';
import type { ReadProblem, Storage } from './storage';

/** A save that failed for good, for the small message that tells the user. */
export interface SaveFailure {
  message: string;
  /** Grows with every failure, so the same message twice still shows twice. */
  id: number;
}

export interface StoreState {
  // library
  readonly favourites: readonly BasicAnime[];
  readonly history: readonly BasicAnime[];
  // playback
  readonly progress: ProgressBook;
  readonly servers: ServerMemory;
  // settings
  readonly settings: Settings;
  // alerts: what the new-episode check last saw of each favourite
  readonly episodeWatch: EpisodeWatch;
  // the searches made last, newest first
  readonly recentSearches: RecentSearches;
  // the saved lists' covers, by their entries' links
  readonly covers: CoverBook;
  // the lists whose kept copy is still offered to be restored, by their storage keys
  readonly copiesOffered: readonly string[];
  /** The latest save that failed for good, until it is dismissed. */
  readonly saveFailure?: SaveFailure;
  /** What could not be read at start-up, for the Settings' Restore and Export the copy rows. */
  readonly readProblems: readonly ReadProblem[];
  /** The start-up's notice of the read problems has been seen. */
  readonly readProblemsSeen: boolean;
}

/** The values read at start-up, one per slice member. */
export type StoredState = Omit<StoreState, 'saveFailure' | 'readProblems' | 'readProblemsSeen'>;

export function emptyState(now: Date = new Date(0)): StoredState {
  return {
    favourites: [],
    history: [],
    progress: [],
    servers: {},
    settings: defaultSettings(now),
    episodeWatch: {},
    recentSearches: [],
    covers: [],
    copiesOffered: [],
  };
}

/** Where each stored member of the state is kept (the settings each under their own key). */
export const STATE_KEYS = {
  favourites: STORED.favouriteAnime,
  history: STORED.watchHistory,
  progress: STORED.progress,
  servers: STORED.servers,
  episodeWatch: STORED.episodeWatch,
  recentSearches: STORED.recentSearches,
  covers: STORED.covers,
  copiesOffered: STORED.copiesOffered,
} satisfies { [K in Exclude<keyof StoredState, 'settings'>]: StoredKey<StoredState[K]> };

/** Every stored member of the state, each key read once. */
export async function readStoredState(storage: Storage): Promise<StoredState> {
  const settings: Record<string, unknown> = {};
  const state = {
    history: (await storage.read(STORED.watchHistory)).value,
    favourites: (await storage.read(STORED.favouriteAnime)).value,
  };
  for (const name of SETTING_NAMES) {
    settings[name] = (await storage.read(SETTINGS[name].stored as never)).value;
  }
  return {
    ...state,
    settings: settings as unknown as Settings,
    progress: (await storage.read(STORED.progress)).value,
    servers: (await storage.read(STORED.servers)).value,
    episodeWatch: (await storage.read(STORED.episodeWatch)).value,
    recentSearches: (await storage.read(STORED.recentSearches)).value,
    covers: (await storage.read(STORED.covers)).value,
    copiesOffered: await offeredCopies(storage),
  };
}

/** The copies offered at the last start, each offered again while it is still kept. */
async function offeredCopies(storage: Storage): Promise<readonly string[]> {
  const offered = (await storage.read(STORED.copiesOffered)).value;
  for (const key of offered) {
    if (canRestore(key)) await storage.stillKept(STATE_KEYS[RESTORABLE[key]]);
  }
  return offered;
}

/**
 * The restorable copies among what this start found: what the next start offers again. A
 * copy with no room in the store lasts this run only, so it is not among them.
 */
export function copiesToOffer(problems: readonly ReadProblem[]): readonly string[] {
  return problems
    .filter(({ key, kind }) => canRestore(key) && kind !== 'noRoom' && kind !== 'readFailed')
    .map((problem) => problem.key);
}

/** The lists whose copy can be restored, by their storage key. */
export const RESTORABLE = {
  [STORED.favouriteAnime.key]: 'favourites',
  [STORED.watchHistory.key]: 'history',
  [STORED.progress.key]: 'progress',
  [STORED.servers.key]: 'servers',
} as const satisfies Record<string, ExportedName>;

export function canRestore(key: string): boolean {
  return Object.hasOwn(RESTORABLE, key);
}
