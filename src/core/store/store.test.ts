import { DEFAULT_DOMAIN, FEEDBACK_ADDRESS } from '../../config';
import { BasicAnime } from '../model/BasicAnime';
import { OneEpisodeInfo } from '../model/OneEpisodeInfo';
import { installPlatform, MemoryPreferences, resetPlatform } from '../platform';
import { captureLines, fakeFetch, redirectTo } from '../testing';
import { appStore, resetAppStore, Store } from './store';

const NOW = new Date(2025, 2, 4, 5, 6, 7, 89);
const NOW_TEXT = '2025-03-04 05:06:07.089';
const NEW_DOMAIN = 'https://new-site.example/';

let prefs: MemoryPreferences;
let lines: string[];
let store: Store;

/** A fresh store over `stored`, with discovery answered by a fake site. */
function setUp(stored: Record<string, string | boolean> = {}, routes = {}) {
  store = new Store();
  prefs = new MemoryPreferences();
  for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
  const site = fakeFetch(routes);
  lines = captureLines();
  installPlatform({ openPreferences: async () => prefs, now: () => NOW, fetch: site.fetch });
  return site;
}

afterEach(resetPlatform);

const favouritesText = '{"favourite":[{"name":"A","link":"/a"}]}';
const historyText = '{"history":[{"name":"[1] A","link":"/a-episode-1"}]}';

describe('init', () => {
  it('first run: writes the date, discovers from the default domain and saves the result', async () => {
    const site = setUp({}, { [DEFAULT_DOMAIN]: () => redirectTo(NEW_DOMAIN, 301) });
    const global = store;

    await expect(global.init()).resolves.toBe(true);

    expect(site.requests).toEqual([DEFAULT_DOMAIN, NEW_DOMAIN]);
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
    const global = store;

    await global.init();

    // The scheme is upgraded for the request; without a redirect the saved text stays.
    expect(site.requests).toEqual(['https://saved.example/']);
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
    const global = store;
    const first = global.init();
    expect(global.init()).toBe(first);
    await first;
    await expect(global.init()).resolves.toBe(true);
    expect(site.requests).toHaveLength(1);
  });

  it('the writing operations wait for the end of init, discovery included', async () => {
    let answer!: (response: Response) => void;
    setUp({}, { [DEFAULT_DOMAIN]: () => new Promise<Response>((resolve) => (answer = resolve)) });
    const global = store;
    const running = global.init();
    await new Promise((resolve) => setImmediate(resolve));

    expect(() => global.addToFavourite(new BasicAnime('A', '/a'))).toThrow(/\bstorage\b/);
    answer(new Response(''));
    await running;
    global.addToFavourite(new BasicAnime('A', '/a'));
    expect(prefs.values.get('Torvane:FavouriteAnime')).toBe(favouritesText);
  });

  it('an unreachable site still ends init with the saved domain', async () => {
    setUp({ 'Torvane:Domain': 'https://saved.example/' });
    installPlatform({ fetch: async () => Promise.reject(new TypeError('fetch failed')) });
    await expect(store.init()).resolves.toBe(true);
    expect(prefs.values.get('Torvane:Domain')).toBe('https://saved.example/');
    expect(lines).toContain('TypeError: fetch failed');
  });

  it('preferences that cannot be opened: one line, first-run defaults in memory', async () => {
    setUp();
    installPlatform({ openPreferences: () => Promise.reject(new Error('storage full')) });
    const global = store;

    await expect(global.init()).resolves.toBe(true);
    global.addToFavourite(new BasicAnime('A', '/a'));

    expect(global.isFavourite(new BasicAnime(undefined, '/a'))).toBe(true);
    expect(global.getDomain()).toBe(DEFAULT_DOMAIN);
    expect(lines).toEqual([
      'The preferences cannot be opened, so nothing is kept after this run: Error: storage full',
      `Saved domain is ${DEFAULT_DOMAIN}`,
      `The latest domain is ${DEFAULT_DOMAIN}`,
    ]);
  });

  describe('a stored value that cannot be read is backed up and replaced by its default', () => {
    const global = () => store;
    // A date that cannot be read is replaced by now, written again at once.
    const storedDate = () => prefs.values.get('Torvane:LastUpdateDate');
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
      await store.init();
      change();
      expect(prefs.values.get(`${key}.corrupt`)).toBe('not json');
      expect(prefs.values.get(key)).toMatch(
        /^\{"(history|favourite)":\[\{"name":"B","link":"\/b"\}\]\}$/,
      );
    });
  });
});

describe('getDomain', () => {
  it('is the discovered domain, or the default one before init', async () => {
    setUp({}, { [DEFAULT_DOMAIN]: () => redirectTo(NEW_DOMAIN) });
    expect(store.getDomain()).toBe(DEFAULT_DOMAIN);
    await store.init();
    expect(store.getDomain()).toBe(NEW_DOMAIN);
  });
});

describe('before init', () => {
  const anime = new BasicAnime('A', '/a');
  it.each<[string, (global: Store) => unknown]>([
    ['updateDomain', (global) => global.updateDomain('https://x.example/')],
    ['hideDUB write', (global) => (global.hideDUB = true)],
    ['addToFavourite', (global) => global.addToFavourite(anime)],
    ['removeFromFavourite', (global) => global.removeFromFavourite(anime)],
    ['addToHistory', (global) => global.addToHistory(anime)],
  ])('%s throws, naming the storage, and writes nothing', (_case, operation) => {
    setUp();
    expect(() => operation(store)).toThrow(/\bstorage\b/);
    expect(prefs.values.size).toBe(0);
    expect(lines).toEqual([]);
  });

  it('checkForUpdate rejects, naming the update check', async () => {
    setUp();
    const dialogs = { showUpToDate: jest.fn(), showUpdate: jest.fn(), showCheckFailed: jest.fn() };
    await expect(store.checkForUpdate(dialogs, { force: true })).rejects.toThrow(/updateCheck/);
    expect(dialogs.showUpdate).not.toHaveBeenCalled();
  });

  it('the readers answer from the empty state', () => {
    setUp();
    const global = store;
    expect(global.hideDUB).toBeUndefined();
    expect(global.isFavourite(anime)).toBe(false);
    expect(global.hasWatched(new OneEpisodeInfo())).toBe(false);
  });
});

describe('changes after init', () => {
  let global: Store;
  beforeEach(async () => {
    setUp();
    global = store;
    await global.init();
    lines.length = 0;
  });

  it('addToHistory prints its line and saves even an entry that is already there', async () => {
    global.addToHistory(new BasicAnime('[1] A', '/a-episode-1'));
    await global.settled();
    prefs.values.delete('Torvane:WatchHistory');
    global.addToHistory(new BasicAnime('[1] A', '/elsewhere'));
    await global.settled();

    expect(prefs.values.get('Torvane:WatchHistory')).toBe(historyText);
    expect(lines).toEqual([
      'Adding name: [1] A, link: /a-episode-1 to history',
      'Adding name: [1] A, link: /elsewhere to history',
    ]);
  });

  it('hasWatched compares the history with the episode name', () => {
    global.addToHistory(new BasicAnime('[3] Title', '/title-episode-3'));
    const info = Object.assign(new OneEpisodeInfo(), { name: 'Title', currentEpisode: '3' });
    expect(global.hasWatched(info)).toBe(true);
    expect(global.hasWatched(Object.assign(new OneEpisodeInfo(), { name: 'Title' }))).toBe(false);
  });

  it('favourites: one entry per link, removal of all with the link, each change saved', async () => {
    global.addToFavourite(new BasicAnime('A', '/a'));
    global.addToFavourite(new BasicAnime('A again', '/a'));
    await global.settled();
    expect(prefs.values.get('Torvane:FavouriteAnime')).toBe(favouritesText);
    expect(global.isFavourite(new BasicAnime('other', '/a'))).toBe(true);

    global.removeFromFavourite(new BasicAnime(undefined, '/a'));
    await global.settled();
    expect(global.isFavourite(new BasicAnime('A', '/a'))).toBe(false);
    expect(prefs.values.get('Torvane:FavouriteAnime')).toBe('{"favourite":[]}');

    prefs.values.delete('Torvane:FavouriteAnime');
    global.removeFromFavourite(new BasicAnime('A', '/missing'));
    await global.settled();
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

  it('a failing store does not reach the caller; the user is told what was not saved', async () => {
    jest.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk full'));
    jest.spyOn(prefs, 'setBool').mockImplementation(() => {
      throw new Error('disk full');
    });
    const told = new Set<string>();
    global.subscribe(() => told.add(global.saveFailure?.message ?? ''));
    expect(() => global.addToFavourite(new BasicAnime('A', '/a'))).not.toThrow();
    expect(() => (global.hideDUB = true)).not.toThrow();
    await global.settled();
    expect(global.isFavourite(new BasicAnime('A', '/a'))).toBe(true);
    expect(told).toEqual(
      new Set(['', 'Could not save your favourites', 'Could not save the Hide Dub setting']),
    );
    expect(global.saveFailure?.id).toBe(2);
    global.dismissSaveFailure();
    expect(global.saveFailure).toBeUndefined();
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
  expect(new Store().email).toBe(`mailto:${FEEDBACK_ADDRESS}?subject=[Torvane 1.3.1] `);
});

it('there is one store until it is reset', () => {
  const first = appStore();
  expect(appStore()).toBe(first);
  resetAppStore();
  expect(appStore()).not.toBe(first);
});

describe('progress, remembered servers, settings and tidying the lists', () => {
  const episode = (link: string, updatedAt: number) => ({
    episodeLink: link,
    position: 600,
    duration: 1440,
    ended: false,
    updatedAt,
    animeLink: '/category/harbor',
    episode: '2',
  });

  async function restarted(): Promise<Store> {
    await store.settled();
    const again = new Store();
    await again.init();
    return again;
  }

  it('keeps progress, servers and settings over a restart, under keys of their own', async () => {
    setUp();
    await store.init();
    store.recordProgress(episode('/harbor-episode-2', 5));
    store.rememberServer('/category/harbor', {
      serverName: 'HD-1',
      group: 'SUB',
      player: 'in-app',
      updatedAt: 5,
    });
    store.setSetting('sendUsageStatistics', false);
    store.setSetting('playbackSpeed', 1.5);
    const again = await restarted();
    expect(again.progress).toEqual([episode('/harbor-episode-2', 5)]);
    expect(again.servers['/category/harbor'].serverName).toBe('HD-1');
    expect(again.settings).toMatchObject({ sendUsageStatistics: false, playbackSpeed: 1.5 });
    expect([...prefs.values.keys()]).toEqual(
      expect.arrayContaining([
        'Torvane:Progress',
        'Torvane:Servers',
        'Torvane:SendUsageStatistics',
        'Torvane:PlaybackSpeed',
      ]),
    );
  });

  it('removes one history entry or all of them, and says so to subscribers', async () => {
    setUp({
      'Torvane:WatchHistory':
        '{"history":[{"name":"[1] A","link":"/a-1"},{"name":"[2] A","link":"/a-2"}]}',
    });
    await store.init();
    const heard = jest.fn();
    store.subscribe(heard);
    store.removeFromHistory(new BasicAnime('[1] A', '/a-1'));
    expect(store.watchHistory.items.map((e) => e.link)).toEqual(['/a-2']);
    store.clearHistory();
    expect((await restarted()).watchHistory.items).toEqual([]);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('adds an import to what is there and never exports the domain', async () => {
    setUp({ 'Torvane:FavouriteAnime': favouritesText });
    await store.init();
    store.recordProgress(episode('/harbor-episode-2', 5));
    const exported = store.exportData();
    expect(JSON.stringify(exported)).not.toContain('Domain');
    store.importData({
      favourites: [
        { name: 'B', link: '/b' },
        { name: 'A again', link: '/a' },
      ],
      history: [],
      progress: [episode('/harbor-episode-3', 9)],
      servers: {},
      settings: { hideDub: true },
    });
    const again = await restarted();
    expect(again.favouriteAnime.items.map((e) => e.name)).toEqual(['A', 'B']);
    expect(again.progress.map((e) => e.episodeLink)).toEqual([
      '/harbor-episode-3',
      '/harbor-episode-2',
    ]);
    expect(again.hideDUB).toBe(true);
  });
});
