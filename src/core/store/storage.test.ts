import { formatDateTime } from '../dateText';
import { BasicAnime } from '../model/BasicAnime';
import { installPlatform, MemoryPreferences, resetPlatform } from '../platform';
import { captureLines } from '../testing';
import { STORED } from './schema';
import { backupKeys, Storage } from './storage';

const NOW = new Date(2025, 2, 4, 5, 6, 7, 89);
const FAVOURITES = 'Torvane:FavouriteAnime';
const [BACKUP, BACKUP_2, BACKUP_3] = backupKeys(FAVOURITES);
const MB = 1024 * 1024;

/** Preferences that go wrong in the ways a device's store does. */
class FaultyPreferences extends MemoryPreferences {
  /** Writes that fail before one succeeds again. */
  failingWrites = 0;
  /** Total stored characters allowed (Android's store is capped at 6 MB by default). */
  quota = Infinity;
  readsThrow = false;
  /** Keys whose next write waits until `release` is called. */
  held = new Map<string, () => void>();

  override async getString(key: string) {
    if (this.readsThrow) throw new Error('read failed');
    return super.getString(key);
  }
  override async getBool(key: string) {
    if (this.readsThrow) throw new Error('read failed');
    return super.getBool(key);
  }
  override async getRaw(key: string) {
    if (this.readsThrow) throw new Error('read failed');
    return super.getRaw(key);
  }
  override async setString(key: string, value: string) {
    if (this.failingWrites > 0) {
      this.failingWrites--;
      throw new Error('write failed');
    }
    const others = [...this.values].filter(([k]) => k !== key);
    const used = others.reduce((sum, [, v]) => sum + String(v).length, 0);
    if (used + value.length > this.quota) throw new Error('database or disk is full');
    await new Promise<void>((resolve) => {
      if (this.held.has(key)) this.held.set(key, resolve);
      else resolve();
    });
    return super.setString(key, value);
  }
}

function setup(stored: Record<string, string | boolean> = {}) {
  const prefs = new FaultyPreferences();
  for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
  const lines = captureLines();
  installPlatform({ now: () => NOW });
  const told: string[] = [];
  const storage = new Storage(prefs, (message) => told.push(message));
  const favourites = (...names: string[]) => names.map((name) => new BasicAnime(name, `/${name}`));
  return { prefs, lines, told, storage, favourites };
}

afterEach(resetPlatform);

const listText = (...names: string[]) =>
  JSON.stringify({ favourite: names.map((name) => ({ name, link: `/${name}` })) });

describe('storage never loses what it holds', () => {
  it('a store that fails once: the save is tried again and lands', async () => {
    const { prefs, storage, told, favourites } = setup();
    prefs.failingWrites = 1;
    storage.save(STORED.favouriteAnime, favourites('A'));
    await storage.settled();
    expect(prefs.values.get(FAVOURITES)).toBe(listText('A'));
    expect(told).toEqual([]);
  });

  it('a store that keeps failing: tried twice, then the user is told', async () => {
    const { prefs, storage, told, lines, favourites } = setup();
    prefs.failingWrites = 2;
    storage.save(STORED.favouriteAnime, favourites('A'));
    await storage.settled();
    expect(prefs.values.has(FAVOURITES)).toBe(false);
    expect(told).toEqual(['Could not save your favourites']);
    expect(lines).toEqual(['Torvane:FavouriteAnime could not be saved: Error: write failed']);
  });

  it('saves made while one is being written keep their order; the newest lands', async () => {
    const { prefs, storage, favourites } = setup();
    prefs.failingWrites = 1;
    storage.save(STORED.favouriteAnime, favourites('A'));
    storage.save(STORED.favouriteAnime, favourites('B', 'A'));
    await storage.settled();
    expect(prefs.values.get(FAVOURITES)).toBe(listText('B', 'A'));
  });

  it('a store with a quota: an unreadable value too large to back up is left untouched', async () => {
    const corrupt = `{"favourite":[${'x'.repeat(3.5 * MB)}`;
    const { prefs, storage, lines, told, favourites } = setup({ [FAVOURITES]: corrupt });
    prefs.quota = 6 * MB;

    const read = await storage.read(STORED.favouriteAnime);
    storage.save(STORED.favouriteAnime, favourites('A'));
    await storage.settled();

    expect(read).toEqual({ value: [], found: 'unreadable' });
    // Compared as a flag: a failure would print megabytes.
    expect(prefs.values.get(FAVOURITES) === corrupt).toBe(true);
    expect(prefs.values.has(BACKUP)).toBe(false);
    expect(lines[0]).toMatch(
      /^Torvane:FavouriteAnime cannot be read \(.*\) nor backed up \(Error: database or disk is full\); it is left as it is and this run keeps its changes in memory only$/,
    );
    expect(told).toEqual(['Could not save your favourites']);
  });

  it('a store whose reads throw: the default serves the run and the key is left untouched', async () => {
    const { prefs, storage, lines, favourites } = setup({ [FAVOURITES]: listText('Kept') });
    prefs.readsThrow = true;

    const read = await storage.read(STORED.favouriteAnime);
    storage.save(STORED.favouriteAnime, favourites('A'));
    await storage.settled();

    expect(read.found).toBe('unreadable');
    expect(prefs.values.get(FAVOURITES)).toBe(listText('Kept'));
    expect(lines[0]).toBe(
      'Torvane:FavouriteAnime cannot be read (Error: read failed); it is left as it is and this run keeps its changes in memory only',
    );
  });

  it('each new unreadable value is kept, up to three, newest first', async () => {
    const { prefs } = setup();
    for (const text of ['first', 'second', 'third', 'fourth']) {
      prefs.values.set(FAVOURITES, text);
      await new Storage(prefs).read(STORED.favouriteAnime);
    }
    expect([BACKUP, BACKUP_2, BACKUP_3].map((key) => prefs.values.get(key))).toEqual([
      'fourth',
      'third',
      'second',
    ]);
  });

  it('the same unreadable value at the next start is not kept twice', async () => {
    const { prefs } = setup({ [FAVOURITES]: 'second', [BACKUP]: 'first' });
    await new Storage(prefs).read(STORED.favouriteAnime);
    await new Storage(prefs).read(STORED.favouriteAnime);
    expect([BACKUP, BACKUP_2, BACKUP_3].map((key) => prefs.values.get(key))).toEqual([
      'second',
      'first',
      undefined,
    ]);
  });

  it('an unreadable value is backed up before anything replaces it', async () => {
    const { prefs, storage } = setup({ 'Torvane:LastUpdateDate': 'garbled' });
    prefs.held.set('Torvane:LastUpdateDate.corrupt', () => {});
    // As at start-up: a value that is not stored as it should be is written again at once.
    const reading = storage.read(STORED.lastUpdateDate).then((read) => {
      storage.save(STORED.lastUpdateDate, read.value);
      return read;
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(prefs.values.get('Torvane:LastUpdateDate')).toBe('garbled');

    prefs.held.get('Torvane:LastUpdateDate.corrupt')!();
    await expect(reading).resolves.toEqual({ value: NOW, found: 'unreadable' });
    await storage.settled();
    expect(prefs.values.get('Torvane:LastUpdateDate.corrupt')).toBe('garbled');
    expect(prefs.values.get('Torvane:LastUpdateDate')).toBe(formatDateTime(NOW));
  });

  it.each([
    ['a day ahead: kept', new Date(NOW.getTime() + 24 * 60 * 60 * 1000), 'stored'],
    [
      'more than a day ahead: unreadable',
      new Date(NOW.getTime() + 25 * 60 * 60 * 1000),
      'unreadable',
    ],
    ['the year 9999: unreadable', new Date(9999, 0, 1), 'unreadable'],
  ])('a last-update date %s', async (_case, date, found) => {
    const text = formatDateTime(date);
    const { prefs, storage } = setup({ 'Torvane:LastUpdateDate': text });
    const read = await storage.read(STORED.lastUpdateDate);
    expect(read).toEqual({ value: found === 'stored' ? date : NOW, found });
    expect(prefs.values.get('Torvane:LastUpdateDate.corrupt')).toBe(
      found === 'stored' ? undefined : text,
    );
  });
});

describe('the stored forms', () => {
  it.each([
    ['the domain, any text', STORED.domain, '', ''],
    ['the hide-dub setting', STORED.hideDub, true, true],
    [
      'a date',
      STORED.lastUpdateDate,
      new Date(2024, 4, 1, 13, 45, 7, 123),
      '2024-05-01 13:45:07.123',
    ],
  ])('%s is written as it is read', async (_case, entry, value, stored) => {
    const { prefs, storage } = setup();
    storage.save(entry as never, value as never);
    await storage.settled();
    expect(prefs.values.get(entry.key)).toEqual(stored);
    await expect(storage.read(entry as never)).resolves.toEqual({ value, found: 'stored' });
  });

  it.each([
    ['the domain', STORED.domain],
    ['the history', STORED.watchHistory],
    ['the hide-dub setting', STORED.hideDub],
    ['the last-update date', STORED.lastUpdateDate],
  ])('%s absent: its default, and nothing written', async (_case, entry) => {
    const { prefs, storage } = setup();
    const read = await storage.read(entry as never);
    expect(read).toEqual({
      value: (entry.fallback as (now: Date) => unknown)(NOW),
      found: 'absent',
    });
    expect(prefs.values.size).toBe(0);
  });
});
