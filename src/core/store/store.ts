// What the user keeps on the device, as one immutable state of four slices: the library
// (favourites, history), playback (progress, remembered servers), settings and the new-episode
// marks. Every change goes through a command that carries its rule, replaces only the values it
// changes, saves them at once and tells the subscribers; a component that selects one value
// redraws only when that value is another one.

import { APP_VERSION, FEEDBACK_ADDRESS } from '../../config';
import { markSeen, type EpisodeWatch } from '../alerts/newEpisodes';
import type { BasicAnime } from '../model/BasicAnime';
import { addEntry, listHas, removeEntry } from '../model/BasicAnimeList';
import type { OneEpisodeInfo } from '../model/OneEpisodeInfo';
import { historyHas } from '../model/WatchHistory';
import { platform, writeLine } from '../platform';
import {
  recordProgress,
  removeProgress,
  type EpisodeProgress,
  type ProgressBook,
} from '../progress/progress';
import {
  rememberServer,
  type PlayerChoice,
  type ServerChoice,
  type ServerLike,
  type ServerMemory,
} from '../progress/rememberedServer';
import { setSendUsageEvents } from '../usageEventCatalogue';
import { addRecentSearch, type RecentSearches } from './recentSearches';
import {
  mergeSiftedFile,
  siftFileSteps,
  type ImportOptions,
  type ImportSummary,
  type SiftedFile,
  type UserData,
} from './dataExport';
import { runNow, runPaced } from './steps';
import { coverProblem, EPISODE_TEXT_LIMIT, siteLinkProblem, TEXT_LIMIT } from './soundValues';
import {
  BOUNDS,
  EXPORTED,
  SETTING_NAMES,
  type EntryListKey,
  type ExportedName,
  SETTINGS,
  STORED,
  defaultSettings,
  type Settings,
  type StoredKey,
} from './schema';
import { mergeEntries } from './merge';
import { salvageEntries } from './salvage';
import type { ReadProblem, Storage } from './storage';

export type { Settings };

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
  };
}

/** Where each stored member of the state is kept (the settings each under their own key). */
const KEYS = {
  favourites: STORED.favouriteAnime,
  history: STORED.watchHistory,
  progress: STORED.progress,
  servers: STORED.servers,
  episodeWatch: STORED.episodeWatch,
  recentSearches: STORED.recentSearches,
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
  };
}

/** The lists whose copy can be restored, by their storage key. */
const RESTORABLE = {
  [STORED.favouriteAnime.key]: 'favourites',
  [STORED.watchHistory.key]: 'history',
  [STORED.progress.key]: 'progress',
  [STORED.servers.key]: 'servers',
} as const satisfies Record<string, ExportedName>;

export function canRestore(key: string): boolean {
  return Object.hasOwn(RESTORABLE, key);
}

export class Store {
  private state: StoreState = { ...emptyState(), readProblems: [], readProblemsSeen: false };
  private storage: Storage | undefined;
  private saveFailures = 0;
  private readonly listeners = new Set<() => void>();

  /** Takes the values read at start-up; the commands that write work from here on. */
  open(storage: Storage, values: StoredState): void {
    this.storage = storage;
    this.state = {
      ...values,
      readProblems: [...storage.problems],
      readProblemsSeen: storage.problems.length === 0,
    };
    setSendUsageEvents(values.settings.sendUsageStatistics);
    this.notify();
  }

  get isOpen(): boolean {
    return this.storage !== undefined;
  }

  /** For useSyncExternalStore: the state now, a new object after every change. */
  getState = (): StoreState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get favourites(): readonly BasicAnime[] {
    return this.state.favourites;
  }
  get history(): readonly BasicAnime[] {
    return this.state.history;
  }
  get progress(): ProgressBook {
    return this.state.progress;
  }
  get servers(): ServerMemory {
    return this.state.servers;
  }
  get settings(): Settings {
    return this.state.settings;
  }
  get episodeWatch(): EpisodeWatch {
    return this.state.episodeWatch;
  }
  get recentSearches(): RecentSearches {
    return this.state.recentSearches;
  }
  get saveFailure(): SaveFailure | undefined {
    return this.state.saveFailure;
  }

  // ---- library ----

  isFavourite(anime: BasicAnime): boolean {
    return listHas(this.state.favourites, anime);
  }

  // The lists are saved whole after every change, even one that left them as they were.
  addToFavourite(anime: BasicAnime): void {
    const entry = soundEntry(anime);
    if (entry === undefined) return;
    this.change({
      favourites: bounded(addEntry(this.state.favourites, entry, listHas), BOUNDS.favourites),
    });
  }

  removeFromFavourite(anime: BasicAnime): void {
    this.change({ favourites: removeEntry(this.state.favourites, anime) });
  }

  hasWatched(info: OneEpisodeInfo): boolean {
    return historyHas(this.state.history, info);
  }

  addToHistory(anime: BasicAnime): void {
    this.opened();
    writeLine(`Adding ${anime.toString()} to history`);
    const entry = soundEntry(anime);
    if (entry === undefined) return;
    this.change({
      history: bounded(addEntry(this.state.history, entry, historyHas), BOUNDS.history),
    });
  }

  /** An episode that leaves the history leaves the continue-watching strip with it. */
  removeFromHistory(anime: BasicAnime): void {
    const leaving = this.state.history.filter((item) => item.link === anime.link);
    this.change({
      history: removeEntry(this.state.history, anime),
      ...this.withoutProgressOf(leaving),
    });
  }

  clearHistory(): void {
    this.change({ history: [], ...this.withoutProgressOf(this.state.history) });
  }

  // ---- playback ----

  recordProgress(report: EpisodeProgress): void {
    if (siteLinkProblem(report.episodeLink) !== undefined) return;
    this.change({ progress: recordProgress(this.state.progress, soundReport(report)) });
  }

  removeProgress(episodeLink: string): void {
    this.change({ progress: removeProgress(this.state.progress, episodeLink) });
  }

  rememberServer(animeLink: string, choice: ServerChoice): void {
    this.change({ servers: rememberServer(this.state.servers, animeLink, choice) });
  }

  /**
   * The user starts an episode on a server in one of the players: the episode goes into the
   * history and, per anime, the server and the player are remembered. The episode screen and
   * the next episode's way on both start watching through here.
   */
  startWatching(
    episode: { episodeName?: string; episodeLink?: string; animeLink?: string },
    server: ServerLike,
    player: PlayerChoice,
  ): void {
    this.opened();
    const named = { name: episode.episodeName, link: episode.episodeLink };
    writeLine(`Adding name: ${named.name ?? 'null'}, link: ${named.link ?? 'null'} to history`);
    const entry = soundEntry(named);
    const { animeLink } = episode;
    this.change({
      ...(entry === undefined
        ? {}
        : { history: bounded(addEntry(this.state.history, entry, historyHas), BOUNDS.history) }),
      ...(animeLink === undefined
        ? {}
        : {
            servers: rememberServer(this.state.servers, animeLink, {
              serverName: server.serverName,
              group: server.group,
              player,
              updatedAt: platform().now().getTime(),
            }),
          }),
    });
  }

  // ---- settings ----

  /** Saved even when it is the value already held, as every command saves what it names. */
  setSetting<K extends keyof Settings>(name: K, value: Settings[K]): void {
    this.change({ settings: { ...this.state.settings, [name]: value } }, name);
    if (name === 'sendUsageStatistics') setSendUsageEvents(value as boolean);
  }

  // ---- alerts ----

  setEpisodeWatch(watch: EpisodeWatch): void {
    this.change({ episodeWatch: watch });
  }

  /** Opening an anime clears its "NEW" mark. */
  markEpisodesSeen(animeLink: string): void {
    const next = markSeen(this.state.episodeWatch, animeLink);
    if (next !== this.state.episodeWatch) this.setEpisodeWatch(next);
  }

  // ---- searches ----

  /** A search the user made: offered first under the search field from now on. */
  rememberSearch(text: string): void {
    const next = addRecentSearch(this.state.recentSearches, text);
    if (next !== this.state.recentSearches) this.change({ recentSearches: next });
  }

  clearRecentSearches(): void {
    this.change({ recentSearches: [] });
  }

  // ---- export and import ----

  /** Everything the user would want to take to another device (never the domain). */
  exportData(): UserData {
    const { state } = this;
    return {
      favourites: EXPORTED.favourites.toJson(state.favourites),
      history: EXPORTED.history.toJson(state.history),
      progress: EXPORTED.progress.toJson(state.progress),
      servers: EXPORTED.servers.toJson(state.servers),
      settings: { ...state.settings },
    };
  }

  /**
   * Adds an import to what the device has; nothing already here is lost, and the device's
   * settings stay unless `takeSettings`. Answers what it added, found and left out.
   */
  importData(imported: UserData, options: Omit<ImportOptions, 'now'> = {}): ImportSummary {
    return this.importSifted(imported, runNow(siftFileSteps(imported)), options);
  }

  /**
   * importData with pauses while the file's entries are checked, so that the app keeps
   * drawing; the device's data is joined at the end, in one go, as it is then.
   */
  async importDataPaced(
    imported: UserData,
    options: Omit<ImportOptions, 'now'> = {},
  ): Promise<ImportSummary> {
    this.opened();
    return this.importSifted(imported, await runPaced(siftFileSteps(imported)), options);
  }

  private importSifted(
    imported: UserData,
    file: SiftedFile,
    options: Omit<ImportOptions, 'now'>,
  ): ImportSummary {
    this.opened();
    const device = this.exportData();
    const { merged, summary } = mergeSiftedFile(device, imported, file, {
      ...options,
      now: platform().now().getTime(),
    });
    const decode = <T>(value: T | undefined, name: string): T => {
      // The merge joins values that were both checked, so this holds; a slip must not save.
      if (value === undefined) throw new Error(`The merged ${name} is not in its stored form`);
      return value;
    };
    this.change({
      favourites: decode(EXPORTED.favourites.fromJson(merged.favourites), 'favourites'),
      history: decode(EXPORTED.history.fromJson(merged.history), 'history'),
      progress: decode(EXPORTED.progress.fromJson(merged.progress), 'progress'),
      servers: decode(EXPORTED.servers.fromJson(merged.servers), 'servers'),
      settings: { ...this.state.settings, ...merged.settings },
    });
    setSendUsageEvents(this.state.settings.sendUsageStatistics);
    return summary;
  }

  // ---- values that could not be read ----

  dismissReadProblems(): void {
    if (this.state.readProblemsSeen) return;
    this.state = { ...this.state, readProblemsSeen: true };
    this.notify();
  }

  /** The text of a value that could not be read, for "Export the copy". */
  copyOf(key: string): Promise<string | undefined> {
    return this.opened().copyOf(key);
  }

  /**
   * The copy has been exported: a value held because there was no room for its copy is let
   * go, so the list is saved again from now on.
   */
  copyExported(key: string): void {
    this.letGo(key);
  }

  /**
   * The user gives up a value held because there was no room for its copy: it is replaced
   * by what the app holds now, and saved again from now on.
   */
  letGo(key: string): void {
    const storage = this.opened();
    if (!storage.isHeld(key)) return;
    storage.release(key);
    this.forgetProblem(key);
  }

  /**
   * Adds what can still be read from the copy to the list as it is now (nothing on the device
   * is replaced). Answers the message for the user.
   */
  async restoreCopy(key: string): Promise<string> {
    const name = (RESTORABLE as Record<string, ExportedName>)[key];
    const problem = this.state.readProblems.find((p) => p.key === key);
    const copy = await this.copyOf(key);
    if (name === undefined || problem === undefined || copy === undefined) {
      return 'There is no copy to restore.';
    }
    const entry = EXPORTED[name] as unknown as EntryListKey<unknown, unknown, unknown>;
    const device = this.exportData();
    const current = (entry.items(device[name]) ?? []).map((item) => entry.rules.decode(item));
    const { merged, counts } = mergeEntries(
      current.filter((item) => item !== undefined),
      salvageEntries(entry, copy),
      entry.rules,
      platform().now().getTime(),
    );
    const value = entry.fromJson(entry.fromEntries(merged));
    if (value === undefined) return 'The copy could not be restored.';
    this.change({ [name]: value } as Partial<StoredState>);
    const Thing = problem.thing.charAt(0).toUpperCase() + problem.thing.slice(1);
    if (counts.added === 0) return `${Thing}: the copy holds nothing more that can be read.`;
    return `${Thing}: ${counts.added} restored from the copy.`;
  }

  private forgetProblem(key: string): void {
    this.state = {
      ...this.state,
      readProblems: this.state.readProblems.filter((p) => p.key !== key),
    };
    this.notify();
  }

  // ---- saving ----

  /** Told by the storage when a save failed for good. */
  saveFailed(message: string): void {
    this.state = { ...this.state, saveFailure: { message, id: ++this.saveFailures } };
    this.notify();
  }

  dismissSaveFailure(): void {
    if (this.state.saveFailure === undefined) return;
    this.state = { ...this.state, saveFailure: undefined };
    this.notify();
  }

  /** Resolves once every save started so far has been written or reported (tests). */
  settled(): Promise<void> {
    return this.storage?.settled() ?? Promise.resolve();
  }

  /** Replaces the changed members, saves each of them and tells the subscribers once. */
  private change(patch: Partial<StoredState>, setting?: keyof Settings): void {
    const storage = this.opened();
    const before = this.state;
    this.state = { ...before, ...patch };
    for (const name of Object.keys(patch) as (keyof StoredState)[]) {
      if (name === 'settings') this.saveSettings(storage, before.settings, setting);
      else storage.save(KEYS[name] as StoredKey<unknown>, this.state[name]);
    }
    this.notify();
  }

  /** Each setting under its own key; those that changed are written, and the one named. */
  private saveSettings(storage: Storage, before: Settings, named?: keyof Settings): void {
    for (const name of Object.keys(SETTINGS) as (keyof Settings)[]) {
      const value = this.state.settings[name];
      if (value === before[name] && name !== named) continue;
      storage.save(SETTINGS[name].stored as StoredKey<unknown>, value);
    }
  }

  private withoutProgressOf(entries: readonly BasicAnime[]): Partial<StoredState> {
    const links = new Set(entries.map((entry) => entry.link));
    if (!this.state.progress.some((entry) => links.has(entry.episodeLink))) return {};
    return { progress: this.state.progress.filter((entry) => !links.has(entry.episodeLink)) };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Operations that write need the opened storage: using one before start-up is a mistake. */
  private opened(): Storage {
    if (this.storage === undefined) throw notOpen('storage');
    return this.storage;
  }
}

/**
 * An entry as it may be stored: a page's name is cut to the bound, and an entry whose link is
 * not the site's is not kept (it would be dropped when read back).
 */
function soundEntry<E extends { name?: string; link?: string }>(
  anime: E,
): E | { name?: string; link?: string } | undefined {
  if (anime.link !== undefined && siteLinkProblem(anime.link) !== undefined) {
    writeLine(`Not keeping ${anime.link}: not a link of the site`);
    return undefined;
  }
  if (anime.name === undefined || anime.name.length <= TEXT_LIMIT) return anime;
  return { name: anime.name.slice(0, TEXT_LIMIT), link: anime.link };
}

/** A report without what may not be stored: an unsound cover or link is left out, texts cut. */
function soundReport(report: EpisodeProgress): EpisodeProgress {
  const { cover, animeLink, animeName, episode } = report;
  return {
    ...report,
    cover: cover !== undefined && coverProblem(cover) === undefined ? cover : undefined,
    animeLink:
      animeLink !== undefined && siteLinkProblem(animeLink) === undefined ? animeLink : undefined,
    animeName: animeName?.slice(0, TEXT_LIMIT),
    episode: episode?.slice(0, EPISODE_TEXT_LIMIT),
  };
}

/** A list newest first within its bound: the oldest entries go. */
function bounded<T>(items: readonly T[], limit: number): readonly T[] {
  if (items.length <= limit) return items;
  writeLine(`The list is past its ${limit} entries; the oldest are dropped`);
  return items.slice(0, limit);
}

export function notOpen(field: string): Error {
  return new Error(`The store is not initialised: ${field} is not set (call init first)`);
}

/** The feedback link; the subject is left unencoded on purpose, mail apps accept it. */
export const FEEDBACK_LINK = `mailto:${FEEDBACK_ADDRESS}?subject=[Torvane ${APP_VERSION}] `;

let current: Store | undefined;

/** The one store of the run, made on first use. */
export function appStore(): Store {
  return (current ??= new Store());
}

/** Forgets the store so that the next use makes a fresh one (tests only). */
export function resetAppStore(): void {
  current = undefined;
}
