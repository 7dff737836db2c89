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

/** Where a new backup is written first, so that no slot is given up before it exists. */
export function stagingKey(key: string): string {
  return `${key}.corrupt.new`;
}

export interface Read<T> {
  value: T;
  /**
   * Stored and readable; nothing stored; stored but not readable (the default is used); or a
   * list of which only some entries could be read (those are the value).
   */
  found: 'stored' | 'absent' | 'unreadable' | 'partly';
}

/** A stored value that could not be read as it was, told to the user once. */
export interface ReadProblem {
  key: string;
  /** What it holds, in the user's words ("your favourites"). */
  thing: string;
  /**
   * `copyKept`: unreadable, a copy kept under the first backup key. `partlyRead`: some
   * entries dropped, the whole text kept likewise. `noRoom`: unreadable and too big to back
   * up; the text is held in `copy` for this run and the key left as it is until the user
   * exports the copy or lets it go. `readFailed`: the store did not answer; nothing changed.
   */
  kind: 'copyKept' | 'partlyRead' | 'noRoom' | 'readFailed';
  /** The unreadable text, when it could not be kept in the store itself. */
  copy?: string;
  /** Found at an earlier start and told then: still offered, but not news. */
  earlier?: true;
}

/** The one sentence that names a read problem. */
export function readProblemMessage({ thing, kind }: ReadProblem): string {
  const Thing = thing.charAt(0).toUpperCase() + thing.slice(1);
  switch (kind) {
    case 'copyKept':
      return `${Thing} could not be read. A copy was kept.`;
    case 'partlyRead':
      return `Some of ${thing} could not be read. A copy was kept.`;
    case 'noRoom':
      return `${Thing} could not be read, and there is no room to keep a copy. Export the copy in Settings; it is replaced after that.`;
    case 'readFailed':
      return `${Thing} could not be read. Nothing was changed; they are read again at the next start.`;
  }
}

type Stored = string | boolean;

export class Storage {
  /**
   * Keys whose stored value could not be read, or not backed up: they are left as they are,
   * and their saves wait here (the newest of each) until the key is let go.
   */
  private readonly held = new Map<string, { entry: StoredKey<unknown>; value: unknown } | null>();
  /** What could not be read at this start, in the order read. */
  readonly problems: ReadProblem[] = [];
  /** Counts the saves of each key, so that a retry never lands over a newer save. */
  private readonly saves = new Map<string, number>();
  /** Saves not yet written or reported. */
  private readonly running = new Set<Promise<void>>();
  /** Keys whose newest value is not on the device: its save failed for good, or it is held. */
  private readonly notWritten = new Set<string>();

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
    const fallback = (found: Read<T>['found']): Read<T> => ({
      value:
        found === 'absent'
          ? entry.fallback(now)
          : (entry.unreadableFallback ?? entry.fallback)(now),
      found,
    });
    let reason = `not a ${entry.type}`;
    let raw: string | null;
    let partly: { value: T; dropped: number } | undefined;
    try {
      const stored: Stored | null =
        entry.type === 'text' ? await this.prefs.getString(key) : await this.prefs.getBool(key);
      if (stored !== null) {
        try {
          if (entry.decodeKept !== undefined) {
            partly = entry.decodeKept(stored, now);
            if (partly?.dropped === 0) return { value: partly.value, found: 'stored' };
          } else {
            const value = entry.decode(stored, now);
            if (value !== undefined) return { value, found: 'stored' };
          }
          reason =
            partly === undefined
              ? 'not in the stored form'
              : `${partly.dropped} entries unreadable`;
        } catch (error) {
          reason = errorText(error);
        }
      }
      // Null from a typed read is either nothing stored or a value of another type.
      raw = await this.prefs.getRaw(key);
    } catch (error) {
      this._hold(key, `${key} cannot be read (${errorText(error)})`);
      this._tell(entry, 'readFailed');
      return fallback('unreadable');
    }
    if (raw === null) return fallback('absent');

    const [backupKey] = backupKeys(key);
    const backupError = await this._backUp(key, raw);
    const found = partly === undefined ? 'unreadable' : 'partly';
    if (backupError === undefined) {
      writeLine(
        partly === undefined
          ? `${key} cannot be read (${reason}); the default is used and the stored text is kept under ${backupKey}`
          : `${key} cannot be read whole (${reason}); the rest is used and the stored text is kept under ${backupKey}`,
      );
      this._tell(entry, partly === undefined ? 'copyKept' : 'partlyRead');
    } else {
      this._hold(
        key,
        `${key} cannot be read (${reason}) nor backed up (${errorText(backupError)})`,
      );
      this._tell(entry, 'noRoom', raw);
    }
    return partly === undefined ? fallback(found) : { value: partly.value, found };
  }

  /**
   * Offers again the copy of `entry` kept at an earlier start, when this start found nothing
   * wrong with the key and the copy is still there.
   */
  async stillKept(entry: Pick<StoredKey<unknown>, 'key' | 'savedThing'>): Promise<void> {
    if (entry.savedThing === undefined) return;
    if (this.problems.some((problem) => problem.key === entry.key)) return;
    const copy = await this.prefs.getRaw(backupKeys(entry.key)[0]).catch(() => null);
    if (copy === null || copy === '') return;
    this.problems.push({
      key: entry.key,
      thing: entry.savedThing,
      kind: 'copyKept',
      earlier: true,
    });
  }

  /** The copy of a value that could not be read: from the store, or held for this run. */
  async copyOf(key: string): Promise<string | undefined> {
    const problem = this.problems.find((p) => p.key === key);
    if (problem?.copy !== undefined) return problem.copy;
    try {
      return (await this.prefs.getRaw(backupKeys(key)[0])) ?? undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Lets a held key go (its copy exported, or given up by the user): its newest save since,
   * if any, is written over the value that could not be read.
   */
  release(key: string): void {
    if (!this.held.has(key)) return;
    const waiting = this.held.get(key);
    this.held.delete(key);
    if (waiting) this.save(waiting.entry, waiting.value);
  }

  isHeld(key: string): boolean {
    return this.held.has(key);
  }

  /**
   * Starts writing a value at once, without making the caller wait. A failed write is tried
   * once more unless a newer save of the key has started since, then reported.
   */
  save<T>(entry: StoredKey<T>, value: T): void {
    const stored = entry.encode(value);
    if (this.held.has(entry.key)) {
      // Not written now, and said; the newest value is written when the key is let go.
      this.held.set(entry.key, { entry: entry as StoredKey<unknown>, value });
      this.notWritten.add(entry.key);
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
      if (!isNewest()) return;
      if (error === undefined) {
        this.notWritten.delete(entry.key);
      } else {
        this.notWritten.add(entry.key);
        this._report(entry, error);
      }
    })();
    this.running.add(writing);
    writing.finally(() => this.running.delete(writing));
  }

  /** Resolves once every save started so far has been written or reported. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.all(this.running);
  }

  /** Of `entries`, those whose newest value is not on the device once the saves have settled. */
  async notSaved<E extends StoredKey<unknown>>(entries: readonly E[]): Promise<E[]> {
    await this.settled();
    return entries.filter((entry) => this.notWritten.has(entry.key));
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

  /**
   * Keeps `raw` as the newest backup and moves the older ones down one place. The text is
   * written to the staging key first: until it is there, no slot is given up, so a store
   * that fails midway loses no backup for nothing.
   */
  private async _backUp(key: string, raw: string): Promise<unknown> {
    const keys = backupKeys(key);
    const staging = stagingKey(key);
    try {
      // A start that backed this text up but did not get to replace it finds it again.
      if ((await this.prefs.getRaw(keys[0])) === raw) return undefined;
      await this.prefs.setString(staging, raw);
      for (let i = keys.length - 1; i > 0; i--) {
        const older = await this.prefs.getRaw(keys[i - 1]);
        if (older !== null) await this.prefs.setString(keys[i], older);
      }
      await this.prefs.setString(keys[0], raw);
    } catch (error) {
      return error ?? new Error('backup failed');
    }
    // The staging copy is no longer needed; emptied (the store has no removal) to free room.
    await this.prefs.setString(staging, '').catch(() => {});
    return undefined;
  }

  private _hold(key: string, why: string): void {
    this.held.set(key, null);
    writeLine(`${why}; it is left as it is and this run keeps its changes in memory only`);
  }

  private _tell<T>(entry: StoredKey<T>, kind: ReadProblem['kind'], copy?: string): void {
    if (entry.savedThing === undefined) return;
    this.problems.push({
      key: entry.key,
      thing: entry.savedThing,
      kind,
      ...(copy === undefined ? {} : { copy }),
    });
  }

  private _report<T>(entry: StoredKey<T>, error: unknown): void {
    writeLine(`${entry.key} could not be saved: ${errorText(error)}`);
    if (entry.savedThing !== undefined) this.onSaveFailed(`Could not save ${entry.savedThing}`);
  }
}
