/*
 * Runs Startup with a real Store over in-memory preferences, while the clock, the network and the
 * site object are fakes. setUp builds a fresh set and leaves it in the module's variables, so each
 * test calls it before touching startup, store, site or prefs. A test then plants raw stored
 * values or network answers, awaits start(), and looks at what was requested, stored, logged and
 * held in the store. The cases go from a normal start to failures of the network, of the
 * preferences and of single stored values, none of which may make start() reject.
 */
import { DEFAULT_DOMAIN } from '../../config';
import { BasicAnime } from '../model/BasicAnime';
import { installPlatform, MemoryPreferences, resetPlatform } from '../platform';
import { discoverDomain } from '../site/discovery';
import { STORED } from '../store/schema';
import { Store } from '../store/store';
import { captureLines, fakeFetch, redirectTo } from '../testing';
import { Startup } from './startup';

/**
 * Months count from 0, so 2 is March, as NOW_TEXT spells out.
 */
const NOW = new Date(2025, 2, 4, 5, 6, 7, 89);
const NOW_TEXT = '2025-03-04 05:06:07.089';
const NEW_DOMAIN = 'https://new-site.example/';

let prefs: MemoryPreferences;
let lines: string[];
let store: Store;
let startup: Startup;
/**
 * Wider than the interface Startup asks for: `domain` lets the tests see which address the site
 * ended up with.
 */
let site: { domain: string; start(saved: string, save: (domain: string) => void): Promise<string> };

/** A fresh store over `stored`, with discovery answered by a fake site. */
function setUp(stored: Record<string, string | boolean> = {}, routes = {}) {
  store = new Store();
  site = {
    domain: DEFAULT_DOMAIN,
    async start(saved, save) {
      // The saved domain is held before discovery begins, and the result is passed to `save`
      // before the promise settles, so runStart cannot open the store ahead of that save.
      site.domain = saved;
      site.domain = await discoverDomain(saved);
      save(site.domain);
      return site.domain;
    },
  };
  startup = new Startup({ store, site });
  prefs = new MemoryPreferences();
  // Values go in raw, past any encoding, which lets a test plant a boolean or broken JSON under a
  // key that expects something else.
  for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
  const fake = fakeFetch(routes);
  lines = captureLines();
  installPlatform({ openPreferences: async () => prefs, now: () => NOW, fetch: fake.fetch });
  return fake;
}

afterEach(resetPlatform);

/**
 * Serves both as stored input and as the expected output of encode, so key order and spacing must
 * match the encoder exactly.
 */
const favouritesText = '{"favourite":[{"name":"A","link":"/a"}]}';
const historyText = '{"history":[{"name":"[1] A","link":"/a-episode-1"}]}';

describe('start-up', () => {
  it('first run: writes the date, discovers from the default domain and saves the result', async () => {
    const fake = setUp({}, { [DEFAULT_DOMAIN]: () => redirectTo(NEW_DOMAIN, 301) });
    const global = store;

    await expect(startup.start()).resolves.toBe(true);

    expect(fake.requests).toEqual([DEFAULT_DOMAIN, NEW_DOMAIN]);
    // The two lists and the hide-dub setting are not written on a first run; only the missing date
    // and the discovered domain are.
    expect(Object.fromEntries(prefs.values)).toEqual({
      'Torvane:LastUpdateDate': NOW_TEXT,
      'Torvane:Domain': NEW_DOMAIN,
    });
    expect(global.history).toEqual([]);
    expect(global.favourites).toEqual([]);
    expect(global.settings.hideDub).toBe(false);
    expect(site.domain).toBe(NEW_DOMAIN);
    expect(lines).toEqual([
      `Saved domain is ${DEFAULT_DOMAIN}`,
      `The latest domain is ${NEW_DOMAIN}`,
    ]);
  });

  it('with saved values: reads them all and starts discovery from the saved domain', async () => {
    const saved = {
      'Torvane:LastUpdateDate': '2024-01-02 03:04:05.006',
      'Torvane:Domain': 'http://saved.example/',
      'Torvane:WatchHistory': historyText,
      'Torvane:FavouriteAnime': favouritesText,
      'Torvane:HideDUB': true,
    };
    const fake = setUp(saved);
    const global = store;

    await startup.start();

    // The scheme is upgraded for the request; without a redirect the saved text stays.
    expect(fake.requests).toEqual(['https://saved.example/']);
    // A date that was read well is not replaced by NOW, so the whole map must come out as it went
    // in.
    expect(Object.fromEntries(prefs.values)).toEqual(saved);
    expect(STORED.watchHistory.encode(global.history)).toBe(historyText);
    expect(STORED.favouriteAnime.encode(global.favourites)).toBe(favouritesText);
    expect(global.settings.hideDub).toBe(true);
    expect(site.domain).toBe('http://saved.example/');
    expect(lines).toEqual([
      'Saved domain is http://saved.example/',
      'The latest domain is http://saved.example/',
    ]);
  });

  it('a second call while the first runs shares it; a later one returns at once', async () => {
    const fake = setUp();
    const first = startup.start();
    // Compared by identity: start() hands out the stored promise itself. That promise stays in
    // place once done, so the third call below also makes no request.
    expect(startup.start()).toBe(first);
    await first;
    await expect(startup.start()).resolves.toBe(true);
    expect(fake.requests).toHaveLength(1);
  });

  it('the writing operations wait for the end of init, discovery included', async () => {
    let answer!: (response: Response) => void;
    // The request stays pending until the test calls `answer`, which holds start-up inside
    // discovery.
    setUp({}, { [DEFAULT_DOMAIN]: () => new Promise<Response>((resolve) => (answer = resolve)) });
    const global = store;
    const running = startup.start();
    // Gives the start a turn of the event loop to reach the fetch; before that `answer` is not
    // assigned and could not be called.
    await new Promise((resolve) => setImmediate(resolve));

    // The stored values may be read by now, but the store opens only after discovery has been
    // awaited, so a change made here must throw rather than be lost.
    expect(() => global.addToFavourite(new BasicAnime('A', '/a'))).toThrow(/\bstorage\b/);
    answer(new Response(''));
    await running;
    global.addToFavourite(new BasicAnime('A', '/a'));
    expect(prefs.values.get('Torvane:FavouriteAnime')).toBe(favouritesText);
  });

  it('an unreachable site still ends init with the saved domain', async () => {
    setUp({ 'Torvane:Domain': 'https://saved.example/' });
    // Must come after setUp, whose own fake fetch it replaces.
    installPlatform({ fetch: async () => Promise.reject(new TypeError('fetch failed')) });
    await expect(startup.start()).resolves.toBe(true);
    expect(prefs.values.get('Torvane:Domain')).toBe('https://saved.example/');
    expect(lines).toContain('TypeError: fetch failed');
  });

  it('preferences that cannot be opened: one line, first-run defaults in memory', async () => {
    setUp();
    installPlatform({ openPreferences: () => Promise.reject(new Error('storage full')) });
    const global = store;

    await expect(startup.start()).resolves.toBe(true);
    global.addToFavourite(new BasicAnime('A', '/a'));

    // The probe has no name, so the match rests on the link alone.
    expect(global.isFavourite(new BasicAnime(undefined, '/a'))).toBe(true);
    expect(site.domain).toBe(DEFAULT_DOMAIN);
    expect(lines).toEqual([
      'The preferences cannot be opened, so nothing is kept after this run: Error: storage full',
      `Saved domain is ${DEFAULT_DOMAIN}`,
      `The latest domain is ${DEFAULT_DOMAIN}`,
    ]);
  });

  describe('a stored value that cannot be read is backed up and replaced by its default', () => {
    // A function, because the table below is built while the tests are being collected, when setUp
    // has not yet assigned `store`.
    const global = () => store;
    // A date that cannot be read is replaced by now, written again at once.
    const storedDate = () => prefs.values.get('Torvane:LastUpdateDate');
    // Columns are the case, the key, the planted value, a reader run after start-up and what it
    // must give. The date 2025-02-30 has the right form, so a check of the form alone would let it
    // through, and a JavaScript Date would roll it over to 2 March.
    it.each<[string, string, string | boolean, () => unknown, unknown]>([
      ['a date in another form', 'Torvane:LastUpdateDate', '04/03/2025', storedDate, NOW_TEXT],
      [
        'a date that does not exist',
        'Torvane:LastUpdateDate',
        '2025-02-30 00:00:00.000',
        storedDate,
        NOW_TEXT,
      ],
      ['a date stored as a bool', 'Torvane:LastUpdateDate', true, storedDate, NOW_TEXT],
      ['a domain stored as a bool', 'Torvane:Domain', false, () => site.domain, DEFAULT_DOMAIN],
      [
        'history that is not JSON',
        'Torvane:WatchHistory',
        '{"history":[',
        () => global().history,
        [],
      ],
      [
        'history under another key',
        'Torvane:WatchHistory',
        '{"favourite":[]}',
        () => global().history,
        [],
      ],
      [
        'favourites with a numeric name',
        'Torvane:FavouriteAnime',
        '{"favourite":[{"name":1,"link":"/a"}]}',
        () => global().favourites,
        [],
      ],
      [
        'favourites that are an array',
        'Torvane:FavouriteAnime',
        '[]',
        () => global().favourites,
        [],
      ],
      [
        'hide-dub stored as a text',
        'Torvane:HideDUB',
        'yes',
        () => global().settings.hideDub,
        false,
      ],
    ])('%s', async (_case, key, stored, read, expected) => {
      setUp({ [key]: stored });
      await startup.start();

      expect(read()).toEqual(expected);
      // The backup is kept as text under the key plus ".corrupt", so a stored `true` is found
      // there as "true".
      expect(prefs.values.get(`${key}.corrupt`)).toBe(String(stored));
      expect(lines.filter((line) => line.startsWith(`${key} cannot be read`))).toHaveLength(1);
    });

    it.each([
      ['history', 'Torvane:WatchHistory', () => store.addToHistory(new BasicAnime('B', '/b'))],
      [
        'favourites',
        'Torvane:FavouriteAnime',
        () => store.addToFavourite(new BasicAnime('B', '/b')),
      ],
    ])('the backup of the %s survives the next save of the list', async (_case, key, change) => {
      setUp({ [key]: 'not json' });
      await startup.start();
      // This save overwrites the main key with a list holding just B; the backup has a key of its
      // own and must not change.
      change();
      expect(prefs.values.get(`${key}.corrupt`)).toBe('not json');
      expect(prefs.values.get(key)).toMatch(
        /^\{"(history|favourite)":\[\{"name":"B","link":"\/b"\}\]\}$/,
      );
    });
  });
});

describe('the domain', () => {
  it('is the discovered domain, or the default one before start-up', async () => {
    setUp({}, { [DEFAULT_DOMAIN]: () => redirectTo(NEW_DOMAIN) });
    expect(site.domain).toBe(DEFAULT_DOMAIN);
    await startup.start();
    expect(site.domain).toBe(NEW_DOMAIN);
  });
});

// The update check is built near the end of a successful start, so until then even a forced call
// is turned away before any dialog opens.
it('checkForUpdate before start-up rejects, naming the update check', async () => {
  setUp();
  const dialogs = { showUpToDate: jest.fn(), showUpdate: jest.fn(), showCheckFailed: jest.fn() };
  await expect(startup.checkForUpdate(dialogs, { force: true })).rejects.toThrow(/updateCheck/);
  expect(dialogs.showUpdate).not.toHaveBeenCalled();
});
