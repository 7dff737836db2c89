/*
 * Runs Storage, and a Store opened over it, against in-memory preferences that can be made to fail
 * in chosen ways, then checks what is left under each key and what the user was told. The
 * lower-level tests take a Storage from `setup` or build one over its preferences, while the later
 * ones go through `open`, which reads the whole state as start-up does. Faults are set after the
 * stored values are seeded and before the read or save they should hit. Since `save` returns
 * without waiting, tests await `settled` before they look at what a save wrote.
 */
import { formatDateTime } from '../dateText';
import { BasicAnime } from '../model/BasicAnime';
import { installPlatform, MemoryPreferences, resetPlatform } from '../platform';
import { captureLines } from '../testing';
import { Startup, READ_TIMED_OUT_MESSAGE } from '../startup/startup';
import { STORED } from './schema';
import { backupKeys, readProblemMessage, stagingKey, Storage } from './storage';
import { readStoredState, Store } from './store';

/**
 * Months count from zero, so this is 4 March 2025, 05:06:07.089 local time. As the platform's
 * clock it makes time-dependent defaults comparable exactly.
 */
const NOW = new Date(2025, 2, 4, 5, 6, 7, 89);
const FAVOURITES = 'Torvane:FavouriteAnime';
/**
 * Newest first: the suffixes come out as `.corrupt`, `.corrupt.2` and `.corrupt.3`.
 */
const [BACKUP, BACKUP_2, BACKUP_3] = backupKeys(FAVOURITES);
/**
 * Used as a number of characters, since the quota below adds up string lengths.
 */
const MB = 1024 * 1024;

/** Preferences that go wrong in the ways a device's store does. */
class FaultyPreferences extends MemoryPreferences {
  /** Writes that fail before one succeeds again. */
  failingWrites = 0;
  /** Total stored characters allowed (Android's store is capped at 6 MB by default). */
  quota = Infinity;
  /**
   * Makes the text, boolean and raw reads all reject, so `Storage.read` goes to its outer catch
   * and holds the key instead of backing it up.
   */
  readsThrow = false;
  /** Reads that never answer, as a store stuck behind a locked database. */
  readsHang = false;
  /** Writes to the keys it names fail, as the store's quota does midway through. */
  failWrite: (key: string) => boolean = () => false;
  /** Keys whose next write waits until `release` is called. */
  held = new Map<string, () => void>();

  /**
   * Only the text read can hang. That is enough to stall start-up, because the favourites are a
   * text key and the keys are read one after another.
   */
  override async getString(key: string) {
    if (this.readsThrow) throw new Error('read failed');
    if (this.readsHang) await new Promise(() => {});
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
  /**
   * The checks run in a fixed order: named keys, counted failures, quota, then the wait. The map
   * of values changes only after the last of them, so a write that fails or waits leaves the old
   * value in place. Boolean writes are not overridden and do not go through these faults.
   */
  override async setString(key: string, value: string) {
    if (this.failWrite(key)) throw new Error('database or disk is full');
    if (this.failingWrites > 0) {
      this.failingWrites--;
      throw new Error('write failed');
    }
    // The key's own old value is left out of the sum because the write replaces it. With 3.5 MB
    // stored and a 6 MB quota, a second copy under another key would need 7 MB and fails, while a
    // short text over the same key fits.
    const others = [...this.values].filter(([k]) => k !== key);
    const used = others.reduce((sum, [, v]) => sum + String(v).length, 0);
    if (used + value.length > this.quota) throw new Error('database or disk is full');
    // A test first puts a placeholder in `held`; the write swaps in its own `resolve`, and calling
    // that lets the write go on. The key stays in the map, so a later write to it would wait
    // again.
    await new Promise<void>((resolve) => {
      if (this.held.has(key)) this.held.set(key, resolve);
      else resolve();
    });
    return super.setString(key, value);
  }
}

function setup(stored: Record<string, string | boolean> = {}) {
  const prefs = new FaultyPreferences();
  // Seeded straight into the map, so neither the quota nor any other fault applies to what was
  // there beforehand.
  for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
  const lines = captureLines();
  installPlatform({ now: () => NOW });
  const told: string[] = [];
  const storage = new Storage(prefs, (message) => told.push(message));
  const favourites = (...names: string[]) => names.map((name) => new BasicAnime(name, `/${name}`));
  return { prefs, lines, told, storage, favourites };
}

// Keeps one test's installed clock or preferences from reaching the next.
afterEach(resetPlatform);

/**
 * The names and links match what `favourites` builds. Whole strings are compared, so the order of
 * the properties matters as well as their values.
 */
const listText = (...names: string[]) =>
  JSON.stringify({ favourite: names.map((name) => ({ name, link: `/${name}` })) });

describe('storage never loses what it holds', () => {
  it('a store that fails once: the save is tried again and lands', async () => {
    const { prefs, storage, told, favourites } = setup();
    // One failure uses up the first attempt; the single retry in `save` then succeeds, so nothing
    // is reported.
    prefs.failingWrites = 1;
    storage.save(STORED.favouriteAnime, favourites('A'));
    await storage.settled();
    expect(prefs.values.get(FAVOURITES)).toBe(listText('A'));
    expect(told).toEqual([]);
  });

  it('a store that keeps failing: tried twice, then the user is told', async () => {
    const { prefs, storage, told, lines, favourites } = setup();
    // Two failures cover the first attempt and the retry. No third attempt is made, so the key
    // stays absent.
    prefs.failingWrites = 2;
    storage.save(STORED.favouriteAnime, favourites('A'));
    await storage.settled();
    expect(prefs.values.has(FAVOURITES)).toBe(false);
    expect(told).toEqual(['Could not save your favourites']);
    expect(lines).toEqual(['Torvane:FavouriteAnime could not be saved: Error: write failed']);
  });

  it('saves made while one is being written keep their order; the newest lands', async () => {
    const { prefs, storage, favourites } = setup();
    // The one failure falls on the write of A. By the time A could retry, the save of B has raised
    // the key's count to 2, so A stops there; a retry without that check could land over B.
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
    // The key is held by now, so this save is reported and kept in memory without any write being
    // tried.
    storage.save(STORED.favouriteAnime, favourites('A'));
    await storage.settled();

    expect(read).toEqual({ value: [], found: 'unreadable' });
    // Compared as a flag: a failure would print megabytes.
    expect(prefs.values.get(FAVOURITES) === corrupt).toBe(true);
    expect(prefs.values.has(BACKUP)).toBe(false);
    // The read's line comes before the save's. The reason in the first brackets is left open
    // because it comes from decoding the damaged text.
    expect(lines[0]).toMatch(
      /^Torvane:FavouriteAnime cannot be read \(.*\) nor backed up \(Error: database or disk is full\); it is left as it is and this run keeps its changes in memory only$/,
    );
    expect(told).toEqual(['Could not save your favourites']);
  });

  it('a store whose reads throw: the default serves the run and the key is left untouched', async () => {
    const { prefs, storage, lines, favourites } = setup({ [FAVOURITES]: listText('Kept') });
    prefs.readsThrow = true;

    const read = await storage.read(STORED.favouriteAnime);
    // Writes still work here, so only the hold keeps this list from replacing the readable one
    // that could not be fetched.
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
      // A new Storage stands for a new start. Each read moves the older copies down a place, so
      // the fourth pushes 'first' out of the last slot.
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
    // The first read moves 'first' down and puts 'second' on top. This one finds the newest backup
    // equal to the stored text and stops; rotating again would give 'second' twice.
    await new Storage(prefs).read(STORED.favouriteAnime);
    expect([BACKUP, BACKUP_2, BACKUP_3].map((key) => prefs.values.get(key))).toEqual([
      'second',
      'first',
      undefined,
    ]);
  });

  it('an unreadable value is backed up before anything replaces it', async () => {
    const { prefs, storage } = setup({ 'Torvane:LastUpdateDate': 'garbled' });
    // The staging key is not held, so the backup gets past it and then waits at the first slot,
    // leaving the read unfinished.
    prefs.held.set('Torvane:LastUpdateDate.corrupt', () => {});
    // As at start-up: a value that is not stored as it should be is written again at once.
    const reading = storage.read(STORED.lastUpdateDate).then((read) => {
      storage.save(STORED.lastUpdateDate, read.value);
      return read;
    });
    // Lets the pending promise steps run first, so the read has gone as far as it can before the
    // stored value is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(prefs.values.get('Torvane:LastUpdateDate')).toBe('garbled');

    prefs.held.get('Torvane:LastUpdateDate.corrupt')!();
    // The unreadable date falls back to the platform's clock, hence NOW. Its backup succeeded, so
    // the key is not held and the save that follows may replace the text.
    await expect(reading).resolves.toEqual({ value: NOW, found: 'unreadable' });
    await storage.settled();
    expect(prefs.values.get('Torvane:LastUpdateDate.corrupt')).toBe('garbled');
    expect(prefs.values.get('Torvane:LastUpdateDate')).toBe(formatDateTime(NOW));
  });

  // The limit is measured from the platform's clock and includes its end: exactly 24 hours ahead
  // is still read as stored, 25 hours is not.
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
    // A date turned down for its value is backed up just like text that cannot be parsed; an
    // accepted one leaves no copy.
    expect(prefs.values.get('Torvane:LastUpdateDate.corrupt')).toBe(
      found === 'stored' ? undefined : text,
    );
  });
});

describe('the stored forms', () => {
  // The flag is stored as a real boolean, not as text. In the date, month index 4 becomes 05 and
  // the milliseconds are kept, so reading it back gives an equal Date.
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
    // An absent key returns before the backup step, so neither a default nor an empty staging key
    // is left behind.
    expect(prefs.values.size).toBe(0);
  });
});

describe('a failing store: nothing is lost, and the user is told', () => {
  const progressText = (...entries: object[]) => JSON.stringify({ progress: entries });
  const episode = (link: string, position: number) => ({
    episodeLink: link,
    position,
    duration: 1400,
    ended: false,
    updatedAt: NOW.getTime() - 1000,
  });

  /** A store opened as at start-up over `stored`, with what it was told. */
  async function open(
    stored: Record<string, string | boolean>,
    fault: (p: FaultyPreferences) => void,
  ) {
    const { prefs, lines } = setup(stored);
    // Comes before the first read, so the fault is already in force while the state is loaded.
    fault(prefs);
    const store = new Store();
    const told: string[] = [];
    const storage = new Storage(prefs, (message) => {
      told.push(message);
      store.saveFailed(message);
    });
    // The argument is evaluated first, so `storage.problems` is filled before the store opens over
    // it.
    store.open(storage, await readStoredState(storage));
    // A function, because the list can change: exporting or restoring a copy takes its problem
    // away.
    const problems = () => store.getState().readProblems.map(readProblemMessage);
    return { prefs, lines, store, told, problems };
  }

  it.each<{
    case: string;
    stored: Record<string, string | boolean>;
    fault(prefs: FaultyPreferences): void;
    act(store: Store): Promise<unknown> | void;
    stays: (prefs: FaultyPreferences, store: Store) => void;
    told: string[];
    problems: string[];
  }>([
    {
      case: 'a full store on save',
      stored: { [FAVOURITES]: listText('Kept') },
      // Room for ten more characters than the seeded list. The new entry alone is longer than
      // that, so both attempts to write the two-entry list fail.
      fault: (prefs) => (prefs.quota = listText('Kept').length + 10),
      act: (store) => store.addToFavourite(new BasicAnime('A much longer name', '/new')),
      stays: (prefs, store) => {
        expect(prefs.values.get(FAVOURITES)).toBe(listText('Kept'));
        // Memory and device now differ: the run goes on with the new entry although the stored
        // list is the old one.
        expect(store.favourites.map((e) => e.name)).toEqual(['A much longer name', 'Kept']);
      },
      told: ['Could not save your favourites'],
      problems: [],
    },
    {
      case: 'a full store midway through a backup rotation',
      stored: {
        [FAVOURITES]: 'fourth',
        [BACKUP]: 'third',
        [BACKUP_2]: 'second',
        [BACKUP_3]: 'first',
      },
      // The staging write succeeds, 'second' moves to the third slot, and moving 'third' to the
      // second slot then fails. Only 'first' is lost, and the key is held with its text offered as
      // a copy.
      fault: (prefs) => (prefs.failWrite = (key) => key === BACKUP_2),
      act: () => {},
      stays: (prefs) => {
        // The new backup was written before any slot was given up, and the two newest stay.
        expect(prefs.values.get(stagingKey(FAVOURITES))).toBe('fourth');
        expect(prefs.values.get(BACKUP)).toBe('third');
        expect(prefs.values.get(FAVOURITES)).toBe('fourth');
      },
      told: [],
      problems: [
        'Your favourites could not be read, and there is no room to keep a copy. Export the copy in Settings; it is replaced after that.',
      ],
    },
    {
      case: 'a read that throws',
      stored: { [FAVOURITES]: listText('Kept') },
      // Every key's read fails, but a key whose entry has no `savedThing` is held without a
      // problem being listed for the user.
      fault: (prefs) => (prefs.readsThrow = true),
      act: (store) => store.addToFavourite(new BasicAnime('A', '/a')),
      stays: (prefs) => expect(prefs.values.get(FAVOURITES)).toBe(listText('Kept')),
      told: ['Could not save your favourites'],
      problems: [
        'Your favourites could not be read. Nothing was changed; they are read again at the next start.',
        'Your watch history could not be read. Nothing was changed; they are read again at the next start.',
        'Where you are in your episodes could not be read. Nothing was changed; they are read again at the next start.',
        'Your remembered servers could not be read. Nothing was changed; they are read again at the next start.',
        'The new-episode marks could not be read. Nothing was changed; they are read again at the next start.',
      ],
    },
    {
      case: 'a damaged value too big to back up: offered, then replaced once exported',
      stored: { [FAVOURITES]: `{"favourite":[${'x'.repeat(3.5 * MB)}` },
      fault: (prefs) => (prefs.quota = 6 * MB),
      // The order matters: the addition is saved while the key is held, so it waits. The copy
      // comes from memory, as none fitted in the store, and exporting it lets the key go, which
      // writes the waiting list over the damaged text.
      act: async (store) => {
        store.addToFavourite(new BasicAnime('A', '/A'));
        expect((await store.copyOf(FAVOURITES))?.length).toBeGreaterThan(3 * MB);
        store.copyExported(FAVOURITES);
      },
      stays: (prefs, store) => {
        expect(prefs.values.get(FAVOURITES)).toBe(listText('A'));
        expect(store.getState().readProblems).toEqual([]);
      },
      // The save made while the value was held is said, then written once it is let go.
      told: ['Could not save your favourites'],
      problems: [],
    },
    {
      case: 'one bad progress entry among good ones',
      stored: {
        'Torvane:Progress': progressText(
          episode('/a-episode-1', 300),
          { episodeLink: 5 },
          episode('/b-episode-1', 60),
        ),
      },
      fault: () => {},
      act: () => {},
      stays: (prefs, store) => {
        // The entry with a number for its link is dropped and the other two keep their order. The
        // backup holds the whole text, including the dropped entry.
        expect(store.progress.map((e) => e.episodeLink)).toEqual(['/a-episode-1', '/b-episode-1']);
        expect(prefs.values.get('Torvane:Progress.corrupt')).toContain('"episodeLink":5');
      },
      told: [],
      problems: ['Some of where you are in your episodes could not be read. A copy was kept.'],
    },
  ])('$case', async ({ stored, fault, act, stays, told, problems }) => {
    const opened = await open(stored, fault);
    // Taken before `act`, which may clear a problem, as exporting a copy does.
    const problemsAtStart = opened.problems();
    await act(opened.store);
    await opened.store.settled();
    stays(opened.prefs, opened.store);
    expect(opened.told).toEqual(told);
    expect(problems.every((p) => problemsAtStart.includes(p))).toBe(true);
    // With none expected, the end state is what counts: the exported case starts with a problem
    // and must finish without one.
    if (problems.length === 0) expect(opened.problems()).toEqual([]);
  });

  it('a damaged list: the copy is kept, named once, and what it still holds is restored', async () => {
    // Cutting twelve characters ends the text just after `"link` in the Salt entry. Harbor and
    // Iron are still whole, which is why two are restored below.
    const truncated = listText('Harbor', 'Iron', 'Salt').slice(0, -12);
    const { store, problems, prefs } = await open({ [FAVOURITES]: truncated }, () => {});
    expect(problems()).toEqual(['Your favourites could not be read. A copy was kept.']);
    expect(prefs.values.get(BACKUP)).toBe(truncated);
    // The copy was kept, so the key is not held and this save replaces the damaged text.
    store.addToFavourite(new BasicAnime('New', '/New'));

    expect(await store.restoreCopy(FAVOURITES)).toBe('Your favourites: 2 restored from the copy.');
    // Restored entries join after what the list already has, so the addition made since stays
    // first.
    expect(store.favourites.map((e) => e.name)).toEqual(['New', 'Harbor', 'Iron']);
    expect(await store.restoreCopy(FAVOURITES)).toBe(
      'Your favourites: the copy holds nothing more that can be read.',
    );
  });

  it('a damaged list: its copy is offered at each start, not told again, until it is restored', async () => {
    const truncated = listText('Harbor', 'Iron', 'Salt').slice(0, -12);
    const first = await open({ [FAVOURITES]: truncated }, () => {});
    // A change saves the list whole, so the next start finds nothing wrong with it.
    first.store.addToFavourite(new BasicAnime('New', '/New'));
    // Both starts share the same preferences, so the first run's writes must be finished before
    // the second reads them.
    await first.store.settled();

    // Opens a fresh Store and Storage over preferences an earlier run has written, without seeding
    // anything.
    const restart = async (prefs: FaultyPreferences) => {
      const store = new Store();
      const storage = new Storage(prefs);
      store.open(storage, await readStoredState(storage));
      await store.settled();
      return store;
    };
    const second = await restart(first.prefs);
    expect(second.getState().readProblems.map(readProblemMessage)).toEqual([
      'Your favourites could not be read. A copy was kept.',
    ]);
    // The problem was offered again from the stored keys rather than found by this start, so it
    // counts as already seen.
    expect(second.getState().readProblemsSeen).toBe(true);
    expect(await second.restoreCopy(FAVOURITES)).toBe('Your favourites: 2 restored from the copy.');
    await second.settled();

    const third = await restart(first.prefs);
    // Restoring ends the offer even though the backup is still there: a kept copy alone does not
    // bring it back.
    expect(third.getState().readProblems).toEqual([]);
    expect(third.favourites.map((e) => e.name)).toEqual(['New', 'Harbor', 'Iron']);
    // The copy itself stays kept.
    expect(first.prefs.values.get(BACKUP)).toBe(truncated);
  });

  it.each([
    [
      'keys that are not lists',
      '{"keys":["Torvane:Domain","__proto__","Torvane:FavouriteAnime.corrupt"]}',
    ],
    ['not a list of keys', '{"keys":"Torvane:FavouriteAnime"}'],
    ['too many keys', JSON.stringify({ keys: Array(9).fill('Torvane:FavouriteAnime') })],
  ])('a stored offer of %s offers nothing', async (_, offered) => {
    // Copies exist for the domain and for the favourites, so an offer wrongly accepted would have
    // something to show. The domain has a copy but is not a restorable list, and the nine repeated
    // keys name one that is, so there the stored value itself has to be refused.
    const { problems } = await open(
      {
        'Torvane:CopiesOffered': offered,
        'Torvane:Domain.corrupt': 'x',
        [BACKUP]: listText('Harbor'),
        [FAVOURITES]: listText('Iron'),
      },
      () => {},
    );
    expect(problems()).toEqual([]);
  });

  // On by default; a stored choice that cannot be read may have been "off", so it is not undone.
  it.each<[string, Record<string, string | boolean>, (prefs: FaultyPreferences) => void, boolean]>([
    ['nothing stored', {}, () => {}, true],
    ['stored on', { 'Torvane:SendUsageStatistics': true }, () => {}, true],
    ['stored off', { 'Torvane:SendUsageStatistics': false }, () => {}, false],
    ['a text where a choice belongs', { 'Torvane:SendUsageStatistics': 'false' }, () => {}, false],
    ['a store whose reads fail', {}, (prefs) => (prefs.readsThrow = true), false],
  ])('usage statistics with %s', async (_, stored, fault, on) => {
    // A text under this boolean key counts as unreadable, not absent, so the entry's separate
    // default for unreadable values applies and gives off. Only a key with nothing stored gets the
    // usual default of on.
    const { store } = await open(stored, fault);
    expect(store.settings.sendUsageStatistics).toBe(on);
  });

  it('a read that never answers: start-up gives up, says so, and a retry opens the store', async () => {
    const { prefs } = setup({ [FAVOURITES]: listText('Kept') });
    // Start-up opens the preferences itself, so the platform has to hand it this same faulty
    // instance, on the retry as well.
    installPlatform({ openPreferences: async () => prefs, now: () => NOW });
    prefs.readsHang = true;
    const store = new Store();
    const startup = new Startup({
      store,
      site: { start: async (saved) => saved },
      readTimeLimitMs: 20,
    });
    // Giving up resolves to false instead of rejecting, and the store is left unopened.
    await expect(startup.start()).resolves.toBe(false);
    expect(store.isOpen).toBe(false);
    expect(READ_TIMED_OUT_MESSAGE).toMatch(/taking too long/);

    // Clearing the flag does not wake the read that is already stuck, as its promise never
    // settles; the retry has to read afresh.
    prefs.readsHang = false;
    await expect(startup.retry()).resolves.toBe(true);
    expect(store.favourites.map((e) => e.name)).toEqual(['Kept']);
  });
});
