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
import { coverOf, withCovers, type CoverBook, type CoverOfLink } from './coverBook';
import { placeByDate, placedWhere, putBack, type Taken } from './undo';
import {
  mergeSiftedFile,
  siftFileSteps,
  type ImportOptions,
  type ImportSummary,
  type SiftedFile,
  type UserData,
} from './dataExport';
import { runNow, runPaced } from './steps';
import { siteLinkProblem } from './soundValues';
import { BOUNDS, SETTINGS, type Settings, type StoredKey } from './schema';
import type { Storage } from './storage';
import { bounded, soundChoice, soundEntry, soundReport, withoutProgressOf } from './listRules';
import { restoredFromCopy } from './restore';
import { stateOf, userDataOf } from './transfer';
import {
  STATE_KEYS,
  copiesToOffer,
  emptyState,
  type SaveFailure,
  type StoreState,
  type StoredState,
} from './state';

export {
  canRestore,
  emptyState,
  readStoredState,
  type SaveFailure,
  type StoreState,
  type StoredState,
} from './state';

export type { Settings };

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
      // A copy offered again from an earlier start was told then.
      readProblemsSeen: storage.problems.every((problem) => problem.earlier),
    };
    setSendUsageEvents(values.settings.sendUsageStatistics);
    const offered = copiesToOffer(storage.problems);
    if (!sameKeys(offered, values.copiesOffered)) this.change({ copiesOffered: offered });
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
  get covers(): CoverBook {
    return this.state.covers;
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

  /** Answers what it took, for putBack. */
  removeFromFavourite(anime: BasicAnime): Taken {
    const taken = placedWhere(this.state.favourites, (item) => item.link === anime.link);
    this.change({ favourites: removeEntry(this.state.favourites, anime) });
    return { favourites: taken };
  }

  hasWatched(info: OneEpisodeInfo): boolean {
    return historyHas(this.state.history, info);
  }

  addToHistory(anime: BasicAnime): void {
    this.opened();
    const patch = this.historyWith(anime);
    if (patch.history !== undefined) this.change(patch);
  }

  /** The history with `anime` first (said in the log), unless it may not be kept. */
  private historyWith(anime: { name?: string; link?: string }): Partial<StoredState> {
    writeLine(`Adding name: ${anime.name ?? 'null'}, link: ${anime.link ?? 'null'} to history`);
    const entry = soundEntry(anime);
    if (entry === undefined) return {};
    return { history: bounded(addEntry(this.state.history, entry, historyHas), BOUNDS.history) };
  }

  /**
   * An episode that leaves the history leaves the continue-watching strip with it. Answers
   * what it took, its progress included, for putBack.
   */
  removeFromHistory(anime: BasicAnime): Taken {
    const { history, progress } = this.state;
    const taken = placedWhere(history, (item) => item.link === anime.link);
    const links = new Set(taken.map(({ entry }) => entry.link));
    this.change({
      history: removeEntry(history, anime),
      ...withoutProgressOf(
        progress,
        taken.map(({ entry }) => entry),
      ),
    });
    return {
      history: taken,
      progress: placedWhere(progress, (entry) => links.has(entry.episodeLink)),
    };
  }

  clearHistory(): void {
    this.change({ history: [], ...withoutProgressOf(this.state.progress, this.state.history) });
  }

  /**
   * Undo of a removal: what it took goes back where it stood, unless the list has the same
   * entry again by now (that one is newer and stays).
   */
  putBack(taken: Taken): void {
    const { favourites, history, progress } = this.state;
    const patch: { -readonly [K in keyof StoredState]?: StoredState[K] } = {};
    if (taken.favourites?.length) {
      patch.favourites = bounded(putBack(favourites, taken.favourites, listHas), BOUNDS.favourites);
    }
    if (taken.history?.length) {
      const has = (items: readonly BasicAnime[], entry: BasicAnime) =>
        historyHas(items, entry) || listHas(items, entry);
      patch.history = bounded(putBack(history, taken.history, has), BOUNDS.history);
    }
    if (taken.progress?.length) {
      const has = (book: ProgressBook, entry: EpisodeProgress) =>
        book.some((item) => item.episodeLink === entry.episodeLink);
      // The book is newest first: an entry goes back among those of its date.
      const place = placeByDate((entry: EpisodeProgress) => entry.updatedAt);
      patch.progress = bounded(putBack(progress, taken.progress, has, place), BOUNDS.progress);
    }
    if (Object.keys(patch).length > 0) this.change(patch);
  }

  // ---- covers ----

  /**
   * Keeps the covers of entries by their links (a card that was opened, a detail page that
   * was read, a cover fetched for an old entry); unsound ones are left out.
   */
  saveCovers(covers: readonly CoverOfLink[]): void {
    const next = withCovers(this.state.covers, covers, platform().now().getTime());
    if (next !== this.state.covers) this.change({ covers: next });
  }

  /** The cover kept for an entry's link, if any. */
  coverOf(link: string | undefined): string | undefined {
    return coverOf(this.state.covers, link);
  }

  // ---- playback ----

  recordProgress(report: EpisodeProgress): void {
    if (siteLinkProblem(report.episodeLink) !== undefined) return;
    this.change({ progress: recordProgress(this.state.progress, soundReport(report)) });
  }

  /** Answers what it took, for putBack. */
  removeProgress(episodeLink: string): Taken {
    const taken = placedWhere(this.state.progress, (entry) => entry.episodeLink === episodeLink);
    this.change({ progress: removeProgress(this.state.progress, episodeLink) });
    return { progress: taken };
  }

  rememberServer(animeLink: string, choice: ServerChoice): void {
    const sound = soundChoice(animeLink, choice);
    if (sound !== undefined)
      this.change({ servers: rememberServer(this.state.servers, animeLink, sound) });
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
    const { animeLink } = episode;
    this.change({
      ...this.historyWith({ name: episode.episodeName, link: episode.episodeLink }),
      ...this.coverOfEpisode(episode.episodeLink, animeLink),
      ...(animeLink === undefined ? {} : { servers: this.serversWith(animeLink, server, player) }),
    });
  }

  /** The user plays the episode on another server (the one chosen failed): remembered only. */
  switchServer(animeLink: string, server: ServerLike, player: PlayerChoice): void {
    this.change({ servers: this.serversWith(animeLink, server, player) });
  }

  private serversWith(animeLink: string, server: ServerLike, player: PlayerChoice): ServerMemory {
    const sound = soundChoice(animeLink, {
      serverName: server.serverName,
      group: server.group,
      player,
      updatedAt: platform().now().getTime(),
    });
    return sound === undefined
      ? this.state.servers
      : rememberServer(this.state.servers, animeLink, sound);
  }

  /** The anime's cover kept for an episode of it too: its history entry shows it. */
  private coverOfEpisode(episodeLink?: string, animeLink?: string): { covers?: CoverBook } {
    const cover = coverOf(this.state.covers, animeLink);
    if (episodeLink === undefined || cover === undefined) return {};
    const covers = withCovers(
      this.state.covers,
      [{ link: episodeLink, cover }],
      platform().now().getTime(),
    );
    return covers === this.state.covers ? {} : { covers };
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
    return userDataOf(this.state);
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
    const storage = this.opened();
    const summary = this.importSifted(imported, await runPaced(siftFileSteps(imported)), options);
    // Said with the import itself: a list that could not be written is in this run only.
    const lists = [
      STATE_KEYS.favourites,
      STATE_KEYS.history,
      STATE_KEYS.progress,
      STATE_KEYS.servers,
    ];
    const notSaved = (await storage.notSaved(lists)).flatMap((entry) =>
      entry.savedThing === undefined ? [] : [entry.savedThing],
    );
    return notSaved.length === 0 ? summary : { ...summary, notSaved };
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
    this.change(stateOf(merged, this.state.settings));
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
    const problem = this.state.readProblems.find((p) => p.key === key);
    const copy = await this.copyOf(key);
    const { patch, message } = restoredFromCopy(key, problem, copy, this.exportData());
    if (patch !== undefined) {
      // Restored: the next start offers the copy no more (it stays kept, and offered this run).
      this.change({ ...patch, copiesOffered: this.state.copiesOffered.filter((k) => k !== key) });
    }
    return message;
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
      else storage.save(STATE_KEYS[name] as StoredKey<unknown>, this.state[name]);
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

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Operations that write need the opened storage: using one before start-up is a mistake. */
  private opened(): Storage {
    if (this.storage === undefined) throw notOpen('storage');
    return this.storage;
  }
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, i) => key === b[i]);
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
