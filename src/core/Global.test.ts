/*
 * Drives the Global store through its public operations and compares three results: what the store
 * answers, what lands under the `Torvane:` keys and which lines it prints. setUp comes first in a
 * test, since it drops the old store, fills the shared `prefs` and `lines` and installs a platform
 * with a fixed clock and a fake site. Global.instance then gives a fresh store, and init reads the
 * saved values and asks the site for its current domain. Operations that save need init to have
 * finished, so tests either await it first or check the refusal.
 */
import { DEFAULT_DOMAIN, FEEDBACK_ADDRESS } from '../config';
import { Global } from './Global';
import { BasicAnime } from './model/BasicAnime';
import { OneEpisodeInfo } from './model/OneEpisodeInfo';
import { installPlatform, MemoryPreferences, resetPlatform } from './platform';
import { captureLines, fakeFetch, redirectTo } from './testing';

/**
 * Date counts months from 0 and takes local time, so 2 is March and the last two numbers, 7 and
 * 89, become "07.089" in the text below.
 */
const NOW = new Date(2025, 2, 4, 5, 6, 7, 89);
const NOW_TEXT = '2025-03-04 05:06:07.089';
const NEW_DOMAIN = 'https://new-site.example/';

let prefs: MemoryPreferences;
let lines: string[];

/** A fresh store over `stored`, with discovery answered by a fake site. */
function setUp(stored: Record<string, string | boolean> = {}, routes = {}) {
  Global.resetForTests();
  prefs = new MemoryPreferences();
  // Filled through the map rather than setString or setBool, so a test can store a value of the
  // wrong type, such as `true` under the date key.
  for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
  const site = fakeFetch(routes);
  lines = captureLines();
  installPlatform({ openPreferences: async () => prefs, now: () => NOW, fetch: site.fetch });
  return site;
}

afterEach(() => {
  resetPlatform();
  Global.resetForTests();
});

/**
 * Saved lists are compared with these as plain text, so key order and spacing count. An episode's
 * name in the history carries its number in brackets ahead of the title.
 */
const favouritesText = '{"favourite":[{"name":"A","link":"/a"}]}';
const historyText = '{"history":[{"name":"[1] A","link":"/a-episode-1"}]}';

describe('init', () => {
  it('first run: writes the date, discovers from the default domain and saves the result', async () => {
    const site = setUp({}, { [DEFAULT_DOMAIN]: () => redirectTo(NEW_DOMAIN, 301) });
    const global = Global.instance;

    await expect(global.init()).resolves.toBe(true);

    expect(site.requests).toEqual([DEFAULT_DOMAIN, NEW_DOMAIN]);
    // Comparing the whole map also shows that a first run writes no key for the empty lists or for
    // HideDUB.
    expect(Object.fromEntries(prefs.values)).toEqual({
      'Torvane:LastUpdateDate': NOW_TEXT,
      'Torvane:Domain': NEW_DOMAIN,
    });
    expect(global.watchHistory.items).toEqual([]);
    expect(global.favouriteAnime.items).toEqual([]);
    expect(global.hideDUB).toBe(false);
    expect(global.getDomain()).toBe(NEW_DOMAIN);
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
    const site = setUp(saved);
    const global = Global.instance;

    await global.init();

    // The scheme is upgraded for the request; without a redirect the saved text stays.
    expect(site.requests).toEqual(['https://saved.example/']);
    // Nothing is rewritten: the old date stays, although the clock says 2025, and no `.corrupt`
    // copy appears.
    expect(Object.fromEntries(prefs.values)).toEqual(saved);
    expect(global.watchHistory.toText()).toBe(historyText);
    expect(global.favouriteAnime.toText()).toBe(favouritesText);
    expect(global.hideDUB).toBe(true);
    expect(global.getDomain()).toBe('http://saved.example/');
    expect(lines).toEqual([
      'Saved domain is http://saved.example/',
      'The latest domain is http://saved.example/',
    ]);
  });

  it('a second call while the first runs shares it; a later one returns at once', async () => {
    const site = setUp();
    const global = Global.instance;
    const first = global.init();
    // toBe demands the very same promise, not an equal one; the single request counted below shows
    // that neither extra call started discovery again.
    expect(global.init()).toBe(first);
    await first;
    await expect(global.init()).resolves.toBe(true);
    expect(site.requests).toHaveLength(1);
  });

  it('the writing operations wait for the end of init, discovery included', async () => {
    let answer!: (response: Response) => void;
    setUp({}, { [DEFAULT_DOMAIN]: () => new Promise<Response>((resolve) => (answer = resolve)) });
    const global = Global.instance;
    const running = global.init();
    // Lets init run on until it waits for the site. Without this pause `answer` could still be
    // unset, and the refusal below would only show that init had barely begun.
    await new Promise((resolve) => setImmediate(resolve));

    expect(() => global.addToFavourite(new BasicAnime('A', '/a'))).toThrow(/\bprefs\b/);
    answer(new Response(''));
    await running;
    global.addToFavourite(new BasicAnime('A', '/a'));
    expect(prefs.values.get('Torvane:FavouriteAnime')).toBe(favouritesText);
  });

  it('an unreachable site still ends init with the saved domain', async () => {
    setUp({ 'Torvane:Domain': 'https://saved.example/' });
    installPlatform({ fetch: async () => Promise.reject(new TypeError('fetch failed')) });
    await expect(Global.instance.init()).resolves.toBe(true);
    expect(prefs.values.get('Torvane:Domain')).toBe('https://saved.example/');
    expect(lines).toContain('TypeError: fetch failed');
  });

  it('preferences that cannot be opened: one line, first-run defaults in memory', async () => {
    setUp();
    installPlatform({ openPreferences: () => Promise.reject(new Error('storage full')) });
    const global = Global.instance;

    await expect(global.init()).resolves.toBe(true);
    global.addToFavourite(new BasicAnime('A', '/a'));

    // Matches without a name, because favourites are compared by link alone.
    expect(global.isFavourite(new BasicAnime(undefined, '/a'))).toBe(true);
    expect(global.getDomain()).toBe(DEFAULT_DOMAIN);
    expect(lines).toEqual([
      'The preferences cannot be opened, so nothing is kept after this run: Error: storage full',
      `Saved domain is ${DEFAULT_DOMAIN}`,
      `The latest domain is ${DEFAULT_DOMAIN}`,
    ]);
  });

  describe('a stored value that cannot be read is backed up and replaced by its default', () => {
    // A function, because the table below is built while the tests are being collected, before
    // setUp resets the store; an instance kept from then would be the wrong one by the time a case
    // runs.
    const global = () => Global.instance;
    // A date that cannot be read is replaced by now, written again at once.
    const storedDate = () => prefs.values.get('Torvane:LastUpdateDate');
    // Each row holds the case's title, the key, the unreadable value, a reader called after init
    // and the result it must give. 2025-02-30 has the right form but no such day; a JavaScript
    // Date would roll those numbers over to 2 March, so checking the form alone would let it
    // through.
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
      [
        'a domain stored as a bool',
        'Torvane:Domain',
        false,
        () => global().getDomain(),
        DEFAULT_DOMAIN,
      ],
      [
        'history that is not JSON',
        'Torvane:WatchHistory',
        '{"history":[',
        () => global().watchHistory.items,
        [],
      ],
      [
        'history under another key',
        'Torvane:WatchHistory',
        '{"favourite":[]}',
        () => global().watchHistory.items,
        [],
      ],
      [
        'favourites with a numeric name',
        'Torvane:FavouriteAnime',
        '{"favourite":[{"name":1,"link":"/a"}]}',
        () => global().favouriteAnime.items,
        [],
      ],
      [
        'favourites that are an array',
        'Torvane:FavouriteAnime',
        '[]',
        () => global().favouriteAnime.items,
        [],
      ],
      ['hide-dub stored as a text', 'Torvane:HideDUB', 'yes', () => global().hideDUB, false],
    ])('%s', async (_case, key, stored, read, expected) => {
      setUp({ [key]: stored });
      await global().init();

      expect(read()).toEqual(expected);
      // The backup is text whatever the stored type was, so the bool `true` is kept as "true"
      // under `Torvane:LastUpdateDate.corrupt`.
      expect(prefs.values.get(`${key}.corrupt`)).toBe(String(stored));
      expect(lines.filter((line) => line.startsWith(`${key} cannot be read`))).toHaveLength(1);
    });

    it.each([
      [
        'history',
        'Torvane:WatchHistory',
        () => Global.instance.addToHistory(new BasicAnime('B', '/b')),
      ],
      [
        'favourites',
        'Torvane:FavouriteAnime',
        () => Global.instance.addToFavourite(new BasicAnime('B', '/b')),
      ],
    ])('the backup of the %s survives the next save of the list', async (_case, key, change) => {
      // The save after init overwrites the main key, so the unreadable text survives only because
      // it sits under a key of its own.
      setUp({ [key]: 'not json' });
      await Global.instance.init();
      change();
      expect(prefs.values.get(`${key}.corrupt`)).toBe('not json');
      expect(prefs.values.get(key)).toMatch(
        /^\{"(history|favourite)":\[\{"name":"B","link":"\/b"\}\]\}$/,
      );
    });
  });
});

describe('getDomain', () => {
  // The last column says whether a line is printed, which happens when a url is given. The url
  // does not change the answer in these cases.
  it.each([
    ['no url: the domain', undefined, NEW_DOMAIN, false],
    ['a listing path: the domain', '/popular.html', NEW_DOMAIN, true],
    [
      'new releases: still the domain (the site client picks the host)',
      '/page-recent-release.html',
      NEW_DOMAIN,
      true,
    ],
  ])('%s', async (_case, url, expected, printed) => {
    setUp({}, { [DEFAULT_DOMAIN]: () => redirectTo(NEW_DOMAIN) });
    await Global.instance.init();
    // Empties the array in place to drop init's two lines; assigning a new array would cut the
    // variable off from the one the capture writes to.
    lines.length = 0;
    expect(Global.instance.getDomain({ url })).toBe(expected);
    expect(lines).toEqual(printed ? [`Checking domain for ${url}`] : []);
  });

  it('before init: the default domain', () => {
    setUp();
    expect(Global.instance.getDomain({ url: '/popular.html' })).toBe(DEFAULT_DOMAIN);
  });
});

describe('before init', () => {
  const anime = new BasicAnime('A', '/a');
  it.each<[string, (global: Global) => unknown]>([
    ['updateDomain', (global) => global.updateDomain('https://x.example/')],
    ['hideDUB write', (global) => (global.hideDUB = true)],
    ['addToFavourite', (global) => global.addToFavourite(anime)],
    ['removeFromFavourite', (global) => global.removeFromFavourite(anime)],
    ['addToHistory', (global) => global.addToHistory(anime)],
  ])('%s throws, naming prefs, and writes nothing', (_case, operation) => {
    setUp();
    expect(() => operation(Global.instance)).toThrow(/\bprefs\b/);
    expect(prefs.values.size).toBe(0);
    // Matters for addToHistory above all, which prints a line once init is done: the refusal has
    // to come before the printing.
    expect(lines).toEqual([]);
  });

  it('checkForUpdate rejects, naming prefs', async () => {
    setUp();
    const dialogs = { showUpToDate: jest.fn(), showUpdate: jest.fn() };
    // The refusal arrives as a rejected promise here, not as a direct throw like in the table
    // above; even `force` does not get past it.
    await expect(Global.instance.checkForUpdate(dialogs, { force: true })).rejects.toThrow(
      /\bprefs\b/,
    );
    expect(dialogs.showUpdate).not.toHaveBeenCalled();
  });

  it('the readers answer from the empty state', () => {
    setUp();
    const global = Global.instance;
    expect(global.hideDUB).toBeUndefined();
    expect(global.isFavourite(anime)).toBe(false);
    expect(global.hasWatched(new OneEpisodeInfo())).toBe(false);
  });
});

describe('changes after init', () => {
  let global: Global;
  beforeEach(async () => {
    setUp();
    global = Global.instance;
    await global.init();
    lines.length = 0;
  });

  it('addToHistory prints its line and saves even an entry that is already there', () => {
    global.addToHistory(new BasicAnime('[1] A', '/a-episode-1'));
    // With the key removed, only a new save can bring the text back. The second entry has the same
    // name and another link; history goes by name, so the first link, /a-episode-1, is the one
    // that stays.
    prefs.values.delete('Torvane:WatchHistory');
    global.addToHistory(new BasicAnime('[1] A', '/elsewhere'));

    expect(prefs.values.get('Torvane:WatchHistory')).toBe(historyText);
    expect(lines).toEqual([
      'Adding name: [1] A, link: /a-episode-1 to history',
      'Adding name: [1] A, link: /elsewhere to history',
    ]);
  });

  it('hasWatched compares the history with the episode name', () => {
    global.addToHistory(new BasicAnime('[3] Title', '/title-episode-3'));
    // The name to look for is put together from number and title: "3" and "Title" give "[3]
    // Title". Without the number nothing matches.
    const info = Object.assign(new OneEpisodeInfo(), { name: 'Title', currentEpisode: '3' });
    expect(global.hasWatched(info)).toBe(true);
    expect(global.hasWatched(Object.assign(new OneEpisodeInfo(), { name: 'Title' }))).toBe(false);
  });

  it('favourites: one entry per link, removal of all with the link, each change saved', () => {
    global.addToFavourite(new BasicAnime('A', '/a'));
    // Same link, so the list stays as it was, and the first name "A" is kept rather than replaced.
    global.addToFavourite(new BasicAnime('A again', '/a'));
    expect(prefs.values.get('Torvane:FavouriteAnime')).toBe(favouritesText);
    expect(global.isFavourite(new BasicAnime('other', '/a'))).toBe(true);

    global.removeFromFavourite(new BasicAnime(undefined, '/a'));
    expect(global.isFavourite(new BasicAnime('A', '/a'))).toBe(false);
    expect(prefs.values.get('Torvane:FavouriteAnime')).toBe('{"favourite":[]}');

    prefs.values.delete('Torvane:FavouriteAnime');
    global.removeFromFavourite(new BasicAnime('A', '/missing'));
    expect(prefs.values.get('Torvane:FavouriteAnime')).toBe('{"favourite":[]}');
  });

  it.each([
    ['any text', 'not a url'],
    ['even empty', ''],
  ])('updateDomain saves %s unchanged', (_case, domain) => {
    global.updateDomain(domain);
    expect(global.getDomain()).toBe(domain);
    expect(prefs.values.get('Torvane:Domain')).toBe(domain);
  });

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('hideDUB set to %s is stored as %s', (value, stored) => {
    global.hideDUB = value;
    expect(global.hideDUB).toBe(value);
    expect(prefs.values.get('Torvane:HideDUB')).toBe(stored);
  });

  it('a failing store does not reach the caller', async () => {
    // The two mocks fail differently: setString hands back a rejected promise, setBool throws at
    // once. The store has to absorb both.
    jest.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk full'));
    jest.spyOn(prefs, 'setBool').mockImplementation(() => {
      throw new Error('disk full');
    });
    expect(() => global.addToFavourite(new BasicAnime('A', '/a'))).not.toThrow();
    expect(() => (global.hideDUB = true)).not.toThrow();
    // Gives the rejected save time to surface before the list is checked; the change holds in
    // memory even though nothing was stored.
    await new Promise((resolve) => setImmediate(resolve));
    expect(global.isFavourite(new BasicAnime('A', '/a'))).toBe(true);
  });

  it('subscribers hear every change until they unsubscribe', () => {
    const listener = jest.fn();
    const unsubscribe = global.subscribe(listener);
    const before = global.getSnapshot();

    global.updateDomain('https://x.example/');
    global.hideDUB = true;
    global.addToFavourite(new BasicAnime('A', '/a'));
    global.removeFromFavourite(new BasicAnime('A', '/a'));
    global.addToHistory(new BasicAnime('B', '/b'));
    expect(listener).toHaveBeenCalledTimes(5);
    expect(global.getSnapshot()).toBeGreaterThanOrEqual(before + 5);

    unsubscribe();
    global.hideDUB = false;
    expect(listener).toHaveBeenCalledTimes(5);
  });
});

it('email is the feedback link with the version in its subject', () => {
  // The version is spelled out here and not taken from APP_VERSION, so raising that constant fails
  // this test until the text is changed too. The space after the bracket belongs to the link.
  expect(Global.email).toBe(`mailto:${FEEDBACK_ADDRESS}?subject=[Torvane 1.3.1] `);
});

it('there is one store until it is reset', () => {
  const first = Global.instance;
  expect(Global.instance).toBe(first);
  Global.resetForTests();
  expect(Global.instance).not.toBe(first);
});
