// The one door to the device's preferences: the start-up reads of the stored keys (see
// schema.ts) with their backups, and the saves with their retry. Nothing stored is
// overwritten before it has been read or backed up.

import { errorText, MemoryPreferences, platform, writeLine, type Preferences } from '../platform';
import type { StoredKey } from './schema';

/** How many unreadable values are kept per key, newest first. */
export const BACKUPS_PER_KEY = 3;

/** The keys that keep the unreadable values of `key`, newest first. */
export function backupKeys(key: string): string[] {
  return Array.from({ length: BACKUPS_PER_KEY }, (_, i) => `${key}.corrupt${i ? `.${i + 1}` : ''}`);
}

export interface Read<T> {
  value: T;
  /** Stored and readable; nothing stored; or stored but not readable (the default is used). */
  found: 'stored' | 'absent' | 'unreadable';
}

type Stored = string | boolean;

export class Storage {
  /**
   * Keys whose stored value could neither be read nor backed up: they are left as they are
   * for the whole run, and their values live in memory only.
   */
  private readonly held = new Set<string>();
  /** Counts the saves of each key, so that a retry never lands over a newer save. */
  private readonly saves = new Map<string, number>();
  /** Saves not yet written or reported. */
  private readonly running = new Set<Promise<void>>();

  constructor(
    private readonly prefs: Preferences,
    /** Told, in the user's words, when a save has failed for good. */
    private readonly onSaveFailed: (message: string) => void = () => {},
  ) {}

  /** The device's store, or one in memory for this run when it cannot be opened. */
  static async open(onSaveFailed?: (message: string) => void): Promise<Storage> {
    try {
      return new Storage(await platform().openPreferences(), onSaveFailed);
    } catch (error) {
      writeLine(
        `The preferences cannot be opened, so nothing is kept after this run: ${errorText(error)}`,
      );
      return new Storage(new MemoryPreferences(), onSaveFailed);
    }
  }

  /**
   * The stored value of a key, or its default. A value that is there but cannot be read is
   * backed up first; when it cannot be backed up (or not even read), the key is held.
   */
  async read<T>(entry: StoredKey<T>): Promise<Read<T>> {
    const { key } = entry;
    const now = platform().now();
    const fallback = (found: Read<T>['found']): Read<T> => ({ value: entry.fallback(now), found });
    let reason = `not a ${entry.type}`;
    let raw: string | null;
    try {
      const stored: Stored | null =
        entry.type === 'text' ? await this.prefs.getString(key) : await this.prefs.getBool(key);
      if (stored !== null) {
        try {
          const value = entry.decode(stored, now);
          if (value !== undefined) return { value, found: 'stored' };
          reason = 'not in the stored form';
        } catch (error) {
          reason = errorText(error);
        }
      }
      // Null from a typed read is either nothing stored or a value of another type.
      raw = await this.prefs.getRaw(key);
    } catch (error) {
      this._hold(key, `${key} cannot be read (${errorText(error)})`);
      return fallback('unreadable');
    }
    if (raw === null) return fallback('absent');

    const [backupKey] = backupKeys(key);
    const backupError = await this._backUp(key, raw);
    if (backupError === undefined) {
      writeLine(
        `${key} cannot be read (${reason}); the default is used and the stored text is kept under ${backupKey}`,
      );
    } else {
      this._hold(
        key,
        `${key} cannot be read (${reason}) nor backed up (${errorText(backupError)})`,
      );
    }
    return fallback('unreadable');
  }

  /**
   * Starts writing a value at once, without making the caller wait. A failed write is tried
   * once more unless a newer save of the key has started since, then reported.
   */
  save<T>(entry: StoredKey<T>, value: T): void {
    const stored = entry.encode(value);
    if (this.held.has(entry.key)) {
      this._report(entry, new Error('the stored value is kept as it was found'));
      return;
    }
    const save = (this.saves.get(entry.key) ?? 0) + 1;
    this.saves.set(entry.key, save);
    const isNewest = () => this.saves.get(entry.key) === save;
    const writing = (async () => {
      let error = await this._write(entry.key, stored);
      if (error !== undefined && isNewest()) error = await this._write(entry.key, stored);
      // When a newer save has started, that one is the save that counts.
      if (error !== undefined && isNewest()) this._report(entry, error);
    })();
    this.running.add(writing);
    writing.finally(() => this.running.delete(writing));
  }

  /** Resolves once every save started so far has been written or reported. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running);
  }

  private async _write(key: string, value: Stored): Promise<unknown> {
    try {
      if (typeof value === 'string') await this.prefs.setString(key, value);
      else await this.prefs.setBool(key, value);
      return undefined;
    } catch (error) {
      return error ?? new Error('write failed');
    }
  }

  /** Moves the older backups down one place and keeps `raw` as the newest. */
  private async _backUp(key: string, raw: string): Promise<unknown> {
    const keys = backupKeys(key);
    try {
      // A start that backed this text up but did not get to replace it finds it again.
      if ((await this.prefs.getRaw(keys[0])) === raw) return undefined;
      for (let i = keys.length - 1; i > 0; i--) {
        const older = await this.prefs.getRaw(keys[i - 1]);
        if (older !== null) await this.prefs.setString(keys[i], older);
      }
      await this.prefs.setString(keys[0], raw);
      return undefined;
    } catch (error) {
      return error ?? new Error('backup failed');
    }
  }

  private _hold(key: string, why: string): void {
    this.held.add(key);
    writeLine(`${why}; it is left as it is and this run keeps its changes in memory only`);
  }

  private _report<T>(entry: StoredKey<T>, error: unknown): void {
    writeLine(`${entry.key} could not be saved: ${errorText(error)}`);
    if (entry.savedThing !== undefined) this.onSaveFailed(`Could not save ${entry.savedThing}`);
  }
}
