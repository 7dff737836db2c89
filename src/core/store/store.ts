// The app-wide state that screens read and change: the site's domain, the hide-dub setting and
// the two saved lists. Every change is saved at once and heard by every subscriber.

import { APP_VERSION, FEEDBACK_ADDRESS } from '../../config';
import type { BasicAnime } from '../model/BasicAnime';
import { FavouriteAnime } from '../model/FavouriteAnime';
import type { OneEpisodeInfo } from '../model/OneEpisodeInfo';
import { WatchHistory } from '../model/WatchHistory';
import { platform, writeLine } from '../platform';
import { markSeen, type EpisodeWatch } from '../alerts/newEpisodes';
import type { UserData } from '../backup/dataExport';
import { mergeUserData } from '../backup/dataExport';
import { importCounts, type ImportCounts } from '../backup/importSummary';
import { BasicAnime as Entry } from '../model/BasicAnime';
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
import { appSiteSession, configuredSiteSession } from '../site/appSession';
import type { SiteSession } from '../site/session';
import { setSendUsageEvents } from '../usageEventCatalogue';
import { STORED, Storage } from './storage';
import { UpdateCheck, type ManifestReader, type UpdateDialogs } from './updateCheck';

/** The user's own settings beyond Hide Dub, each stored under its own key. */
export interface Settings {
  notifyNewEpisodes: boolean;
  sendUsageStatistics: boolean;
  preferAppPlayer: boolean;
  playbackSpeed: number;
}

const SETTING_KEYS = {
  notifyNewEpisodes: STORED.notifyNewEpisodes,
  sendUsageStatistics: STORED.sendUsageStatistics,
  preferAppPlayer: STORED.preferAppPlayer,
  playbackSpeed: STORED.playbackSpeed,
} as const;

/** A save that failed for good, for the small message that tells the user. */
export interface SaveFailure {
  message: string;
  /** Grows with every failure, so the same message twice still shows twice. */
  id: number;
}

export class Store {
  private _initDone = false;
  private _initRun: Promise<boolean> | undefined;
  private _hideDUB: boolean | undefined;
  readonly watchHistory = new WatchHistory();
  readonly favouriteAnime = new FavouriteAnime();
  private _progress: ProgressBook = [];
  private _servers: ServerMemory = {};
  private _episodeWatch: EpisodeWatch = {};
  private _settings: Settings = {
    notifyNewEpisodes: false,
    sendUsageStatistics: true,
    preferAppPlayer: false,
    playbackSpeed: 1,
  };
  private storage: Storage | undefined;
  private updateCheck: UpdateCheck | undefined;
  private _saveFailure: SaveFailure | undefined;
  private _saveFailures = 0;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  /** The site session whose domain the store starts, shows and changes. */
  private readonly site: SiteSession;

  constructor(
    private readonly options: { readManifest?: ManifestReader; site?: SiteSession } = {},
  ) {
    this.site = options.site ?? configuredSiteSession();
  }

  /** The feedback link; the subject is left unencoded on purpose, mail apps accept it. */
  get email(): string {
    return `mailto:${FEEDBACK_ADDRESS}?subject=[Torvane ${APP_VERSION}] `;
  }

  /** Opens the stored state and finds the site's current domain. Always true; never throws. */
  init(): Promise<boolean> {
    if (this._initDone) return Promise.resolve(true);
    return (this._initRun ??= this._runInit());
  }

  private async _runInit(): Promise<boolean> {
    const storage = await Storage.open((message) => this._saveFailed(message));

    const savedDomain = (await storage.read(STORED.domain)).value;
    writeLine(`Saved domain is ${savedDomain}`);
    // Discovery is the long part of the start (a few requests in a row): it goes out first and
    // runs while the rest is read. It never rejects: any failure ends it with the saved domain.
    const discovery = this.site.start(savedDomain, (domain) => storage.save(STORED.domain, domain));

    const lastDate = await storage.read(STORED.lastUpdateDate);
    if (lastDate.found !== 'stored') storage.save(STORED.lastUpdateDate, lastDate.value);

    this.watchHistory.items = (await storage.read(STORED.watchHistory)).value.items;
    this.favouriteAnime.items = (await storage.read(STORED.favouriteAnime)).value.items;
    this._hideDUB = (await storage.read(STORED.hideDub)).value;
    this._progress = (await storage.read(STORED.progress)).value;
    this._servers = (await storage.read(STORED.servers)).value;
    this._episodeWatch = (await storage.read(STORED.episodeWatch)).value;
    for (const name of Object.keys(SETTING_KEYS) as (keyof Settings)[]) {
      (this._settings as unknown as Record<string, unknown>)[name] = (
        await storage.read(SETTING_KEYS[name] as never)
      ).value;
    }
    setSendUsageEvents(this._settings.sendUsageStatistics);

    const latest = await discovery;
    // The store counts as open only from here: the operations that write fail loudly until
    // init is done.
    this.storage = storage;
    this.updateCheck = new UpdateCheck({
      lastDate: lastDate.value,
      saveLastDate: (date) => storage.save(STORED.lastUpdateDate, date),
      readManifest: this.options.readManifest,
    });
    writeLine(`The latest domain is ${latest}`);
    this._initDone = true;
    this._changed();
    return true;
  }

  /** The site's current domain: the site session's, which builds every address from it. */
  getDomain(): string {
    return this.site.domain;
  }

  /** Takes any text as the domain, unchecked: the settings let the user type anything. */
  updateDomain(domain: string): void {
    this._opened();
    this.site.setDomain(domain);
    this._changed();
  }

  get hideDUB(): boolean | undefined {
    return this._hideDUB;
  }

  set hideDUB(value: boolean | undefined) {
    this.setHideDUB(value);
  }

  setHideDUB(value: boolean | undefined): void {
    const storage = this._opened();
    this._hideDUB = value;
    storage.save(STORED.hideDub, value ?? false);
    this._changed();
  }

  // The lists are saved whole after every change, even one that left them as they were.
  addToFavourite(anime: BasicAnime): void {
    const storage = this._opened();
    this.favouriteAnime.add(anime);
    storage.save(STORED.favouriteAnime, this.favouriteAnime);
    this._changed();
  }

  removeFromFavourite(anime: BasicAnime): void {
    const storage = this._opened();
    this.favouriteAnime.remove(anime);
    storage.save(STORED.favouriteAnime, this.favouriteAnime);
    this._changed();
  }

  isFavourite(anime: BasicAnime): boolean {
    return this.favouriteAnime.contains(anime);
  }

  addToHistory(anime: BasicAnime): void {
    const storage = this._opened();
    writeLine(`Adding ${anime.toString()} to history`);
    this.watchHistory.add(anime);
    storage.save(STORED.watchHistory, this.watchHistory);
    this._changed();
  }

  hasWatched(info: OneEpisodeInfo): boolean {
    return this.watchHistory.contains(info);
  }

  removeFromHistory(anime: BasicAnime): void {
    const storage = this._opened();
    this.watchHistory.remove(anime);
    storage.save(STORED.watchHistory, this.watchHistory);
    this._changed();
  }

  clearHistory(): void {
    const storage = this._opened();
    this.watchHistory.items = [];
    storage.save(STORED.watchHistory, this.watchHistory);
    this._changed();
  }

  /** How far the user got in each episode, newest first. */
  get progress(): ProgressBook {
    return this._progress;
  }

  recordProgress(report: EpisodeProgress): void {
    const storage = this._opened();
    this._progress = recordProgress(this._progress, report);
    storage.save(STORED.progress, this._progress);
    this._changed();
  }

  removeProgress(episodeLink: string): void {
    const storage = this._opened();
    this._progress = removeProgress(this._progress, episodeLink);
    storage.save(STORED.progress, this._progress);
    this._changed();
  }

  /** The server and player last chosen for each anime. */
  get servers(): ServerMemory {
    return this._servers;
  }

  rememberServer(animeLink: string, choice: ServerChoice): void {
    const storage = this._opened();
    this._servers = rememberServer(this._servers, animeLink, choice);
    storage.save(STORED.servers, this._servers);
    this._changed();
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
    this.addToHistory(new Entry(episode.episodeName, episode.episodeLink));
    if (episode.animeLink === undefined) return;
    this.rememberServer(episode.animeLink, {
      serverName: server.serverName,
      group: server.group,
      player,
      updatedAt: platform().now().getTime(),
    });
  }

  /** What the new-episode check last saw of each favourite. */
  get episodeWatch(): EpisodeWatch {
    return this._episodeWatch;
  }

  setEpisodeWatch(watch: EpisodeWatch): void {
    const storage = this._opened();
    this._episodeWatch = watch;
    storage.save(STORED.episodeWatch, watch);
    this._changed();
  }

  /** Opening an anime clears its "NEW" mark. */
  markEpisodesSeen(animeLink: string): void {
    const next = markSeen(this._episodeWatch, animeLink);
    if (next !== this._episodeWatch) this.setEpisodeWatch(next);
  }

  get settings(): Settings {
    return this._settings;
  }

  setSetting<K extends keyof Settings>(name: K, value: Settings[K]): void {
    const storage = this._opened();
    this._settings = { ...this._settings, [name]: value };
    storage.save(SETTING_KEYS[name] as never, value as never);
    if (name === 'sendUsageStatistics') setSendUsageEvents(value as boolean);
    this._changed();
  }

  /** Everything the user would want to take to another device (never the domain). */
  exportData(): UserData {
    return {
      favourites: this.favouriteAnime.items.map((item) => item.toJson()),
      history: this.watchHistory.items.map((item) => item.toJson()),
      progress: [...this._progress],
      servers: this._servers,
      settings: { hideDub: this._hideDUB ?? false, ...this._settings },
    };
  }

  /** Adds an import to what the device has; nothing already here is lost. Answers what it added. */
  importData(imported: UserData): ImportCounts {
    const storage = this._opened();
    const device = this.exportData();
    const merged = mergeUserData(device, imported);
    this.favouriteAnime.items = merged.favourites.map((e) => Entry.fromJson(e));
    this.watchHistory.items = merged.history.map((e) => Entry.fromJson(e));
    this._progress = merged.progress;
    this._servers = merged.servers;
    const { hideDub, ...settings } = merged.settings;
    this._hideDUB = hideDub ?? this._hideDUB;
    this._settings = { ...this._settings, ...settings };
    setSendUsageEvents(this._settings.sendUsageStatistics);
    storage.save(STORED.favouriteAnime, this.favouriteAnime);
    storage.save(STORED.watchHistory, this.watchHistory);
    storage.save(STORED.progress, this._progress);
    storage.save(STORED.servers, this._servers);
    storage.save(STORED.hideDub, this._hideDUB ?? false);
    for (const name of Object.keys(SETTING_KEYS) as (keyof Settings)[]) {
      storage.save(SETTING_KEYS[name] as never, this._settings[name] as never);
    }
    this._changed();
    return importCounts(device, merged);
  }

  /** Announces a newer release (see UpdateCheck); forced by the settings' row. */
  checkForUpdate(dialogs: UpdateDialogs, options: { force?: boolean } = {}): Promise<void> {
    if (this.updateCheck === undefined) return Promise.reject(notOpen('updateCheck'));
    return this.updateCheck.check(dialogs, options.force ?? false);
  }

  /** The latest save that failed for good, until it is dismissed. */
  get saveFailure(): SaveFailure | undefined {
    return this._saveFailure;
  }

  dismissSaveFailure(): void {
    if (this._saveFailure === undefined) return;
    this._saveFailure = undefined;
    this._changed();
  }

  /** Resolves once every save started so far has been written or reported (tests). */
  settled(): Promise<void> {
    return this.storage?.settled() ?? Promise.resolve();
  }

  /** For React's useSyncExternalStore: called after any list or setting change. */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Grows at every change, so a subscriber can tell that something changed. */
  getSnapshot = (): number => this._version;

  private _changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  private _saveFailed(message: string): void {
    this._saveFailure = { message, id: ++this._saveFailures };
    this._changed();
  }

  /** Operations that write need the opened storage: using one before init is a programming error. */
  private _opened(): Storage {
    if (this.storage === undefined) throw notOpen('storage');
    return this.storage;
  }
}

function notOpen(field: string): Error {
  return new Error(`The store is not initialised: ${field} is not set (call init first)`);
}

let current: Store | undefined;

/** The one store of the run, made on first use, over the app's site session. */
export function appStore(): Store {
  return (current ??= new Store({ site: appSiteSession() }));
}

/** Forgets the store so that the next use makes a fresh one (tests only). */
export function resetAppStore(): void {
  current = undefined;
}
