import { APP_VERSION, DEFAULT_DOMAIN, FEEDBACK_ADDRESS, MANIFEST_URL } from '../config';
import { formatDateTime, parseDateTime } from './dateText';
import type { BasicAnime } from './model/BasicAnime';
import type { BasicAnimeList } from './model/BasicAnimeList';
import { FavouriteAnime } from './model/FavouriteAnime';
import type { GithubUpdate } from './model/GithubUpdate';
import type { OneEpisodeInfo } from './model/OneEpisodeInfo';
import { WatchHistory } from './model/WatchHistory';
import { DomainParser } from './parser/DomainParser';
import { UpdateParser } from './parser/UpdateParser';
import {
  errorText,
  MemoryPreferences,
  platform,
  writeError,
  writeLine,
  type Preferences,
} from './platform';

/** The display context the update check opens its dialogs in. */
export interface UpdateDialogs {
  /** The "Update to date" dialog. */
  showUpToDate(): void;
  /** The "Version ..." dialog. */
  showUpdate(update: GithubUpdate): void;
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** Days between two automatic update checks. */
export const UPDATE_CHECK_DAYS = 15;

/** The app-wide store: the site's domain, the hide-dub setting, the saved lists, update state. */
export class Global {
  private static _instance: Global | undefined;

  /** The one store of the run, made on first use. */
  static get instance(): Global {
    return (Global._instance ??= new Global());
  }

  /** Forgets the store so that the next use makes a fresh one (tests only). */
  static resetForTests(): void {
    Global._instance = undefined;
  }

  /** The feedback link; the subject is left unencoded on purpose, mail apps accept it. */
  static get email(): string {
    return `mailto:${FEEDBACK_ADDRESS}?subject=[Torvane ${APP_VERSION}] `;
  }

  private _initDone = false;
  private _domain: string | undefined;
  private _updateFetched = false;
  private _lastDate: Date | undefined;
  private _update: GithubUpdate | undefined;
  private _hideDUB: boolean | undefined;
  readonly watchHistory = new WatchHistory();
  readonly favouriteAnime = new FavouriteAnime();
  private prefs: Preferences | undefined;
  readonly domainKey = 'Torvane:Domain';
  readonly watchHistoryKey = 'Torvane:WatchHistory';
  readonly favouriteAnimeKey = 'Torvane:FavouriteAnime';
  readonly hideDubKey = 'Torvane:HideDUB';
  readonly lastUpdateDateKey = 'Torvane:LastUpdateDate';

  /** The running start-up, so that a second call waits for it instead of starting again. */
  private _initRun: Promise<boolean> | undefined;
  /** The manifest download of this run, shared by every check that needs it. */
  private _updateDownload: Promise<GithubUpdate | undefined> | undefined;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  private constructor() {}

  /** Opens the stored state and finds the site's current domain. Always true; never throws. */
  init(): Promise<boolean> {
    if (this._initDone) return Promise.resolve(true);
    return (this._initRun ??= this._runInit());
  }

  private async _runInit(): Promise<boolean> {
    const prefs = await openPreferences();
    const reader = new StoredValues(prefs);

    const now = platform().now();
    let lastDate = await reader.readText(this.lastUpdateDateKey, parseDateTime);
    if (lastDate === undefined) {
      const text = formatDateTime(now);
      startWrite(() => prefs.setString(this.lastUpdateDateKey, text));
      lastDate = parseDateTime(text)!;
    }

    const savedDomain = (await reader.readText(this.domainKey, (text) => text)) ?? DEFAULT_DOMAIN;
    writeLine(`Saved domain is ${savedDomain}`);

    await this._readList(reader, this.watchHistoryKey, this.watchHistory, WatchHistory);
    await this._readList(reader, this.favouriteAnimeKey, this.favouriteAnime, FavouriteAnime);
    this._hideDUB = (await reader.readBool(this.hideDubKey)) ?? false;

    const latest = await new DomainParser(savedDomain).getNewDomain();
    // The store counts as open only from here: the operations that write fail loudly until
    // init is done, and no save can come before the backups started above.
    this.prefs = prefs;
    this._lastDate = lastDate;
    this.updateDomain(latest);
    writeLine(`The latest domain is ${latest}`);
    this._initDone = true;
    this._changed();
    return true;
  }

  private async _readList<T extends BasicAnimeList>(
    reader: StoredValues,
    key: string,
    target: T,
    Kind: new () => T,
  ): Promise<void> {
    const items = await reader.readText(key, (text) => {
      const list = new Kind();
      list.fromJson(JSON.parse(text));
      return list.items;
    });
    if (items !== undefined) target.items = items;
  }

  /** The site's current domain. Which host serves a path is the site client's rule. */
  getDomain(options: { url?: string } = {}): string {
    const base = this._domain ?? DEFAULT_DOMAIN;
    const { url } = options;
    if (url === undefined) return base;
    writeLine(`Checking domain for ${url}`);
    return base;
  }

  /** Takes any text as the domain, unchecked: the settings let the user type anything. */
  updateDomain(domain: string): void {
    const prefs = this._require('prefs', this.prefs);
    this._domain = domain;
    startWrite(() => prefs.setString(this.domainKey, domain));
    this._changed();
  }

  get hideDUB(): boolean | undefined {
    return this._hideDUB;
  }

  set hideDUB(value: boolean | undefined) {
    const prefs = this._require('prefs', this.prefs);
    this._hideDUB = value;
    startWrite(() => prefs.setBool(this.hideDubKey, value ?? false));
    this._changed();
  }

  addToFavourite(anime: BasicAnime): void {
    const prefs = this._require('prefs', this.prefs);
    this.favouriteAnime.add(anime);
    this._saveList(prefs, this.favouriteAnimeKey, this.favouriteAnime);
  }

  removeFromFavourite(anime: BasicAnime): void {
    const prefs = this._require('prefs', this.prefs);
    this.favouriteAnime.remove(anime);
    this._saveList(prefs, this.favouriteAnimeKey, this.favouriteAnime);
  }

  isFavourite(anime: BasicAnime): boolean {
    return this.favouriteAnime.contains(anime);
  }

  addToHistory(anime: BasicAnime): void {
    const prefs = this._require('prefs', this.prefs);
    writeLine(`Adding ${anime.toString()} to history`);
    this.watchHistory.add(anime);
    this._saveList(prefs, this.watchHistoryKey, this.watchHistory);
  }

  hasWatched(info: OneEpisodeInfo): boolean {
    return this.watchHistory.contains(info);
  }

  /**
   * Announces a newer release from the version manifest, at most once every 15 days unless
   * forced. The manifest is downloaded at most once per run, whatever the outcome.
   */
  async checkForUpdate(context: UpdateDialogs, options: { force?: boolean } = {}): Promise<void> {
    const force = options.force ?? false;
    const prefs = this._require('prefs', this.prefs);
    const lastDate = this._require('_lastDate', this._lastDate);
    if (!force) {
      const days = Math.trunc((platform().now().getTime() - lastDate.getTime()) / DAY_MS);
      if (days < UPDATE_CHECK_DAYS) {
        writeLine('No need to check for update');
        return;
      }
    }
    const update = await this._downloadUpdate();
    // Not a manifest at all: nothing to announce, now or later in this run.
    if (update === undefined) return;
    if (update.version === APP_VERSION) {
      writeLine('Up to date');
      if (force) context.showUpToDate();
      return;
    }
    writeLine('There is an update');
    const now = platform().now();
    this._lastDate = now;
    const text = formatDateTime(now);
    startWrite(() => prefs.setString(this.lastUpdateDateKey, text));
    context.showUpdate(update);
  }

  /** The run's manifest; a check that comes while the download runs waits for the same one. */
  private _downloadUpdate(): Promise<GithubUpdate | undefined> {
    if (!this._updateFetched) {
      this._updateFetched = true;
      this._updateDownload = (async () => {
        try {
          const parser = new UpdateParser(MANIFEST_URL);
          writeLine(MANIFEST_URL);
          this._update = parser.parseHTML(await parser.downloadHTML()) ?? undefined;
        } catch (error) {
          writeError(error);
        }
        return this._update;
      })();
    }
    return this._updateDownload!;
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

  /** Saves the whole list, even when the change left it as it was. */
  private _saveList(prefs: Preferences, key: string, list: BasicAnimeList): void {
    const text = list.toText();
    startWrite(() => prefs.setString(key, text));
    this._changed();
  }

  /** Operations that write need the opened store: using one before init is a programming error. */
  private _require<T>(field: string, value: T | undefined): T {
    if (value === undefined) {
      throw new Error(`Global is not initialised: ${field} is not set (call init first)`);
    }
    return value;
  }
}

/** The device's store, or one in memory for this run when it cannot be opened. */
async function openPreferences(): Promise<Preferences> {
  try {
    return await platform().openPreferences();
  } catch (error) {
    writeLine(
      `The preferences cannot be opened, so nothing is kept after this run: ${errorText(error)}`,
    );
    return new MemoryPreferences();
  }
}

/**
 * Reads stored values for init. A value that is there but cannot be read (wrong type, a date
 * or list in another form) counts as absent, after its raw text has been kept under the key
 * with ".corrupt" appended: nothing stored is lost silently.
 */
class StoredValues {
  constructor(private readonly prefs: Preferences) {}

  readText<T>(key: string, decode: (text: string) => T | undefined): Promise<T | undefined> {
    return this._read(key, 'text', () => this.prefs.getString(key), decode);
  }

  readBool(key: string): Promise<boolean | undefined> {
    return this._read(
      key,
      'bool',
      () => this.prefs.getBool(key),
      (value) => value,
    );
  }

  private async _read<V, T>(
    key: string,
    typeName: string,
    get: () => Promise<V | null>,
    decode: (value: V) => T | undefined,
  ): Promise<T | undefined> {
    let value: V | null;
    try {
      value = await get();
    } catch (error) {
      writeLine(`${key} cannot be read, the default is used: ${errorText(error)}`);
      return undefined;
    }
    let reason = `not a ${typeName}`;
    if (value !== null) {
      try {
        const decoded = decode(value);
        if (decoded !== undefined) return decoded;
        reason = 'not in the stored form';
      } catch (error) {
        reason = errorText(error);
      }
    }
    // Null from a typed read is either nothing stored or a value of another type.
    const raw = await this.prefs.getRaw(key).catch(() => null);
    if (raw === null) return undefined;
    const backupKey = `${key}.corrupt`;
    writeLine(
      `${key} cannot be read (${reason}); the default is used and the stored text is kept under ${backupKey}`,
    );
    startWrite(() => this.prefs.setString(backupKey, raw));
    return undefined;
  }
}

/** Starts a preference write; it is never waited for and its failure is not the caller's. */
function startWrite(write: () => Promise<void>): void {
  try {
    write().catch(() => {});
  } catch {
    // A store that throws at once is treated like one that rejects.
  }
}
