/*
 * Drives the store through its commands and checks both what it holds in memory and the exact
 * values that reach the preferences. A store is built unopened over preferences kept in memory;
 * start reads them through a Storage and opens the store, and before that the commands tried here
 * throw. A restart is played by opening a second store over the same preferences, after settled
 * has let the first one's writes end. The clock is fixed and the log lines are captured. The
 * preferences, lines and store of the current test sit in shared variables that setUp replaces, so
 * setUp comes first in tests that use them.
 */
import { FEEDBACK_ADDRESS } from '../../config';
import { BasicAnime } from '../model/BasicAnime';
import { OneEpisodeInfo } from '../model/OneEpisodeInfo';
import { installPlatform, MemoryPreferences, resetPlatform } from '../platform';
import { captureLines } from '../testing';
import { importMessage } from './importSummary';
import { Storage } from './storage';
import { appStore, FEEDBACK_LINK, readStoredState, resetAppStore, Store } from './store';

/**
 * Months count from zero, so the 2 is March. Code that asks the platform for the time, such as the
 * stamp on a saved cover, gets this same moment.
 */
const NOW = new Date(2025, 2, 4, 5, 6, 7, 89);

let prefs: MemoryPreferences;
let lines: string[];
let store: Store;

/** A fresh store over `stored`; the site is never asked. */
function setUp(stored: Record<string, string | boolean> = {}) {
  // The store is left unopened, so that a test can use it in the state before start-up.
  store = new Store();
  prefs = new MemoryPreferences();
  // Put straight into the map, not through a Storage: these values count as left by an earlier
  // run, and no save is started for them.
  for (const [key, value] of Object.entries(stored)) prefs.values.set(key, value);
  lines = captureLines();
  installPlatform({ openPreferences: async () => prefs, now: () => NOW });
}

/** Opens `target` over the preferences as the app's start-up does. */
async function start(target: Store): Promise<void> {
  const storage = new Storage(prefs, (message) => target.saveFailed(message));
  // The read has to end before open runs, because open copies the problems the storage has
  // gathered by then and takes the values as its state.
  target.open(storage, await readStoredState(storage));
}

// The platform is shared by the whole module, so one test's preferences and clock would otherwise
// stay installed for the next.
afterEach(resetPlatform);

/**
 * Serves both as stored input and as expected output. It is compared as text, so the order of
 * members and the absence of spaces count.
 */
const favouritesText = '{"favourite":[{"name":"A","link":"/a"}]}';
const historyText = '{"history":[{"name":"[1] A","link":"/a-episode-1"}]}';

describe('before init', () => {
  const anime = new BasicAnime('A', '/a');
  // Each command asks for the opened storage before it touches the state. addToHistory does so
  // ahead of its log line, which is why no line may appear here either.
  it.each<[string, (global: Store) => unknown]>([
    ['a setting', (global) => global.setSetting('hideDub', true)],
    ['addToFavourite', (global) => global.addToFavourite(anime)],
    ['removeFromFavourite', (global) => global.removeFromFavourite(anime)],
    ['addToHistory', (global) => global.addToHistory(anime)],
  ])('%s throws, naming the storage, and writes nothing', (_case, operation) => {
    setUp();
    // The error names the missing field as a whole word; the rest of its wording is free to
    // change.
    expect(() => operation(store)).toThrow(/\bstorage\b/);
    expect(prefs.values.size).toBe(0);
    expect(lines).toEqual([]);
  });

  it('the readers answer from the empty state', () => {
    setUp();
    const global = store;
    // The readers look only at the state, which a new store fills with empty lists and default
    // settings, so they need no storage.
    expect(global.settings.hideDub).toBe(false);
    expect(global.isFavourite(anime)).toBe(false);
    expect(global.hasWatched(new OneEpisodeInfo())).toBe(false);
  });
});

describe('changes after init', () => {
  let global: Store;
  beforeEach(async () => {
    setUp();
    global = store;
    await start(global);
    // Emptied in place: the capture goes on writing to this same array, and a new one would stay
    // empty.
    lines.length = 0;
  });

  it('addToHistory prints its line and saves even an entry that is already there', async () => {
    global.addToHistory(new BasicAnime('[1] A', '/a-episode-1'));
    await global.settled();
    // With the stored text gone, finding it again below proves that the second call saved the
    // list, though the list itself did not change.
    prefs.values.delete('Torvane:WatchHistory');
    // Same name, another link: the history counts it as the entry it has, so the first link,
    // /a-episode-1, is the one that stays.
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
    // The entry name is matched against title and episode together: "Title" with "3" answers to
    // "[3] Title", while the same title with no episode set does not.
    const info = Object.assign(new OneEpisodeInfo(), { name: 'Title', currentEpisode: '3' });
    expect(global.hasWatched(info)).toBe(true);
    expect(global.hasWatched(Object.assign(new OneEpisodeInfo(), { name: 'Title' }))).toBe(false);
  });

  it('favourites: one entry per link, removal of all with the link, each change saved', async () => {
    global.addToFavourite(new BasicAnime('A', '/a'));
    // Favourites go by link, unlike the history: the second name is dropped and "A" stays.
    global.addToFavourite(new BasicAnime('A again', '/a'));
    await global.settled();
    expect(prefs.values.get('Torvane:FavouriteAnime')).toBe(favouritesText);
    expect(global.isFavourite(new BasicAnime('other', '/a'))).toBe(true);

    // Only the link decides what is removed, so an entry without a name will do.
    global.removeFromFavourite(new BasicAnime(undefined, '/a'));
    await global.settled();
    expect(global.isFavourite(new BasicAnime('A', '/a'))).toBe(false);
    expect(prefs.values.get('Torvane:FavouriteAnime')).toBe('{"favourite":[]}');

    // The same proof as for the history: removing a link that is not in the list still writes the
    // list, here an empty one.
    prefs.values.delete('Torvane:FavouriteAnime');
    global.removeFromFavourite(new BasicAnime('A', '/missing'));
    await global.settled();
    expect(prefs.values.get('Torvane:FavouriteAnime')).toBe('{"favourite":[]}');
  });

  it.each([
    [true, true],
    [false, false],
  ])('hideDUB set to %s is stored as %s', (value, stored) => {
    global.setSetting('hideDub', value);
    expect(global.settings.hideDub).toBe(value);
    // Read without waiting for settled: the value has reached the memory preferences by the time
    // setSetting returns, as a boolean and not as text.
    expect(prefs.values.get('Torvane:HideDUB')).toBe(stored);
  });

  it('a failing store does not reach the caller; the user is told what was not saved', async () => {
    // The two ways a save can fail: setString answers with a rejected promise, setBool throws at
    // once. Neither may escape from the command that started the save.
    jest.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk full'));
    jest.spyOn(prefs, 'setBool').mockImplementation(() => {
      throw new Error('disk full');
    });
    // A set, because the number of calls does not matter. The empty text comes from the
    // notification of the change itself, which is sent while no failure has been reported yet.
    const told = new Set<string>();
    global.subscribe(() => told.add(global.saveFailure?.message ?? ''));
    expect(() => global.addToFavourite(new BasicAnime('A', '/a'))).not.toThrow();
    expect(() => global.setSetting('hideDub', true)).not.toThrow();
    await global.settled();
    // A failed save does not undo the change; the favourite is there for the rest of the run.
    expect(global.isFavourite(new BasicAnime('A', '/a'))).toBe(true);
    expect(told).toEqual(
      new Set(['', 'Could not save your favourites', 'Could not save the Hide Dub setting']),
    );
    // The state holds one failure at a time and numbers them from 1, so after two failed saves it
    // shows the second.
    expect(global.saveFailure?.id).toBe(2);
    global.dismissSaveFailure();
    expect(global.saveFailure).toBeUndefined();
  });

  it('subscribers hear every change until they unsubscribe', () => {
    const listener = jest.fn();
    const unsubscribe = global.subscribe(listener);
    const before = global.getState();

    global.setSetting('preferAppPlayer', true);
    global.setSetting('hideDub', true);
    global.addToFavourite(new BasicAnime('A', '/a'));
    global.removeFromFavourite(new BasicAnime('A', '/a'));
    global.addToHistory(new BasicAnime('B', '/b'));
    // Five commands, five calls: a command notifies once, after the whole change is in place.
    expect(listener).toHaveBeenCalledTimes(5);
    // useSyncExternalStore compares states by identity, so a change made inside the old object
    // would never be drawn.
    expect(global.getState()).not.toBe(before);

    unsubscribe();
    global.setSetting('hideDub', false);
    expect(listener).toHaveBeenCalledTimes(5);
  });
});

it('the feedback link has the version in its subject', () => {
  // The version is written out here, so this line has to move with APP_VERSION. The space at the
  // end belongs to the link.
  expect(FEEDBACK_LINK).toBe(`mailto:${FEEDBACK_ADDRESS}?subject=[Torvane 1.3.1] `);
});

it('there is one store until it is reset', () => {
  const first = appStore();
  expect(appStore()).toBe(first);
  resetAppStore();
  expect(appStore()).not.toBe(first);
});

describe('progress, remembered servers, settings and tidying the lists', () => {
  // Only the link and the time vary, as these two identify a record and give its place in the
  // newest-first book.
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
    // Without this wait the second store could read the preferences before the last write has
    // reached them.
    await store.settled();
    const again = new Store();
    await start(again);
    return again;
  }

  it('keeps progress, servers and settings over a restart, under keys of their own', async () => {
    setUp();
    await start(store);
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
    // Compared as a whole record, so a member lost in writing or reading fails the test.
    expect(again.progress).toEqual([episode('/harbor-episode-2', 5)]);
    expect(again.servers['/category/harbor'].serverName).toBe('HD-1');
    expect(again.settings).toMatchObject({ sendUsageStatistics: false, playbackSpeed: 1.5 });
    // Other keys may be present; what counts is that each of these values has its own, so that one
    // unreadable value does not take the others with it.
    expect([...prefs.values.keys()]).toEqual(
      expect.arrayContaining([
        'Torvane:Progress',
        'Torvane:Servers',
        'Torvane:SendUsageStatistics',
        'Torvane:PlaybackSpeed',
      ]),
    );
  });

  // What the app keeps must read back whole: a value the next start refuses is lost with it.
  it.each<[string, (target: Store) => void, (again: Store) => unknown, unknown]>([
    [
      'a favourite whose name holds a tab',
      (target) => target.addToFavourite(new BasicAnime('Harbor\tTown', '/category/harbor')),
      (again) => again.favourites.map((entry) => entry.name),
      ['Harbor Town'],
    ],
    [
      'a history entry whose name holds a line break',
      (target) => target.addToHistory(new BasicAnime('[2] Harbor\nTown', '/harbor-episode-2')),
      (again) => again.history.map((entry) => entry.name),
      ['[2] Harbor Town'],
    ],
    [
      'progress whose anime name holds a line break',
      (target) =>
        target.recordProgress({ ...episode('/harbor-episode-2', 5), animeName: 'Harbor\r\nTown' }),
      (again) => again.progress.map((entry) => entry.animeName),
      ['Harbor  Town'],
    ],
    [
      'a server in a tab with a long name',
      (target) =>
        target.rememberServer('/category/harbor', {
          serverName: 'HD-1',
          group: 'Subbed English (HD) servers',
          player: 'in-app',
          updatedAt: 5,
        }),
      (again) => again.servers['/category/harbor']?.group,
      'Subbed English (HD) servers',
    ],
  ])(
    '%s is kept over a restart, with nothing reported unreadable',
    async (_, write, read, kept) => {
      setUp();
      await start(store);
      write(store);
      const again = await restarted();
      // The expected value is the form that was stored: a tab or a line break becomes a space.
      // Each character is replaced by itself, so "\r\n" gives two spaces.
      expect(read(again)).toEqual(kept);
      expect(again.getState().readProblems).toEqual([]);
    },
  );

  it('remembers no server for an anime link that could not be kept', async () => {
    setUp();
    await start(store);
    const choice = { serverName: 'HD-1', player: 'in-app' as const, updatedAt: 5 };
    // One link holds a line break, the other is 310 characters long (10 for "/category/" and 300
    // more). For both, soundChoice answers undefined and nothing is changed or saved.
    store.rememberServer('/category/\n', choice);
    store.rememberServer(`/category/${'x'.repeat(300)}`, choice);
    expect(store.servers).toEqual({});
  });

  it('removes one history entry or all of them, and says so to subscribers', async () => {
    setUp({
      'Torvane:WatchHistory':
        '{"history":[{"name":"[1] A","link":"/a-1"},{"name":"[2] A","link":"/a-2"}]}',
    });
    await start(store);
    const heard = jest.fn();
    // Subscribed after start, because open notifies too and would add to the count.
    store.subscribe(heard);
    store.removeFromHistory(new BasicAnime('[1] A', '/a-1'));
    expect(store.history.map((e) => e.link)).toEqual(['/a-2']);
    store.clearHistory();
    expect((await restarted()).history).toEqual([]);
    // One call for the removal and one for the clearing. The restart opens another store, which
    // this listener does not hear.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('adds an import to what is there and never exports the domain', async () => {
    setUp({ 'Torvane:FavouriteAnime': favouritesText });
    await start(store);
    store.recordProgress(episode('/harbor-episode-2', 5));
    const exported = store.exportData();
    // The whole export is searched as text, so the word is found at whatever depth it might sit.
    expect(JSON.stringify(exported)).not.toContain('Domain');
    store.importData(
      {
        favourites: [
          { name: 'B', link: '/b' },
          { name: 'A again', link: '/a' },
        ],
        history: [],
        progress: [episode('/harbor-episode-3', 9)],
        servers: {},
        settings: { hideDub: true },
      },
      { takeSettings: true },
    );
    const again = await restarted();
    // The link /a is already there, so the device's "A" wins over "A again" and only B is added,
    // behind it.
    expect(again.favourites.map((e) => e.name)).toEqual(['A', 'B']);
    // The book is newest first: the imported record of time 9 goes ahead of the device's own of
    // time 5.
    expect(again.progress.map((e) => e.episodeLink)).toEqual([
      '/harbor-episode-3',
      '/harbor-episode-2',
    ]);
    // The imported setting is taken only because of takeSettings; without it the device's value
    // stays.
    expect(again.settings.hideDub).toBe(true);
  });
});

describe('an import whose lists cannot be written', () => {
  // The history has an entry as well, so that a list which is written can be seen to stay out of
  // the report.
  const imported = {
    favourites: [{ name: 'B', link: '/b' }],
    history: [{ name: '[1] B', link: '/b-episode-1' }],
    progress: [],
    servers: {},
    settings: {},
  };

  it('says so with the import, naming only the lists not on the device', async () => {
    setUp();
    await start(store);
    // Bound before the spy replaces the method; looked up later, it would be the mock, calling
    // itself without end.
    const write = prefs.setString.bind(prefs);
    jest
      .spyOn(prefs, 'setString')
      .mockImplementation((key, value) =>
        key === 'Torvane:FavouriteAnime'
          ? Promise.reject(new Error('disk full'))
          : write(key, value),
      );
    // The paced import waits for the outcome of its saves before it answers, so the failure is
    // already in the summary.
    const summary = await store.importDataPaced(imported);
    expect(summary.notSaved).toEqual(['your favourites']);
    // Only the first line is compared: the failed save leads the message, and what was added may
    // follow.
    expect(importMessage(summary).split('\n')[0]).toBe(
      'Your favourites could not be saved on this device, so the import may be lost when the app is closed.',
    );
  });

  it('says nothing of a list whose failed save a later save has written', async () => {
    setUp();
    await start(store);
    const write = prefs.setString.bind(prefs);
    const failing = jest.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk full'));
    store.addToFavourite(new BasicAnime('A', '/a'));
    // The failure has to be over before writing is allowed again, or the first save might still
    // succeed and test nothing.
    await store.settled();
    failing.mockImplementation(write);
    // The import saves the favourites whole, so this write carries A along with B and makes up for
    // the failed one.
    const summary = await store.importDataPaced(imported);
    // Undefined rather than an empty list: with nothing to report, the summary is passed on
    // without the member.
    expect(summary.notSaved).toBeUndefined();
    expect(prefs.values.get('Torvane:FavouriteAnime')).toContain('/b');
  });
});

describe('recent searches', () => {
  const stored = (searches: unknown) => JSON.stringify({ searches });

  it('keeps the last ten, newest first, each once, across a restart; cleared on request', async () => {
    setUp();
    await start(store);
    // Eleven searches for ten places: "show 1" drops out, leaving 11 down to 2. Then "show 5"
    // moves from the middle to the front, and the blank text changes nothing.
    for (let i = 1; i <= 11; i++) store.rememberSearch(`show ${i}`);
    store.rememberSearch('show 5');
    store.rememberSearch('   ');
    await store.settled();
    const again = new Store();
    await start(again);
    expect(again.recentSearches).toEqual([
      'show 5',
      'show 11',
      'show 10',
      'show 9',
      'show 8',
      'show 7',
      'show 6',
      'show 4',
      'show 3',
      'show 2',
    ]);
    again.clearRecentSearches();
    await again.settled();
    // Clearing stores an empty list; the key itself stays.
    expect(prefs.values.get('Torvane:RecentSearches')).toBe(stored([]));
  });

  it.each([
    ['not a list', stored('tide')],
    ['more than ten', stored(Array.from({ length: 11 }, (_, i) => `s${i}`))],
    ['a text past the bound', stored(['x'.repeat(101)])],
    ['something other than text', stored([42])],
  ])('refuses a stored value that is %s, keeping it aside', async (_case, text) => {
    setUp({ 'Torvane:RecentSearches': text });
    await start(store);
    // One bad entry or one too many refuses the whole value; no part of it is shown.
    expect(store.recentSearches).toEqual([]);
    // Searched among all stored values, since the key under which the text is kept does not matter
    // here.
    expect([...prefs.values.values()]).toContain(text);
  });
});

describe('removal and Undo', () => {
  // The time decides where a record goes back, so the tests below set it to match the newest-first
  // order.
  const played = (link: string, updatedAt: number) => ({
    episodeLink: link,
    position: 600,
    duration: 1440,
    ended: false,
    updatedAt,
  });
  const names = (list: readonly BasicAnime[]) => list.map((entry) => entry.name);

  async function opened(stored: Record<string, string>): Promise<Store> {
    setUp(stored);
    await start(store);
    return store;
  }

  it('puts a favourite back where it stood, and saves it', async () => {
    const global = await opened({
      'Torvane:FavouriteAnime': JSON.stringify({
        favourite: [
          { name: 'A', link: '/a' },
          { name: 'B', link: '/b' },
          { name: 'C', link: '/c' },
        ],
      }),
    });
    // The answer holds B together with its place, which is what lets putBack set it between A and
    // C again instead of at an end.
    const taken = global.removeFromFavourite(new BasicAnime('B', '/b'));
    expect(names(global.favourites)).toEqual(['A', 'C']);
    global.putBack(taken);
    expect(names(global.favourites)).toEqual(['A', 'B', 'C']);
    await global.settled();
    expect(JSON.parse(prefs.values.get('Torvane:FavouriteAnime') as string).favourite[1]).toEqual({
      name: 'B',
      link: '/b',
    });
  });

  it("brings back a history entry with the progress its removal took, and no one else's", async () => {
    const global = await opened({
      'Torvane:WatchHistory': JSON.stringify({
        history: [
          { name: '[2] A', link: '/a-2' },
          { name: '[1] A', link: '/a-1' },
        ],
      }),
      'Torvane:Progress': JSON.stringify({
        progress: [played('/other', 3), played('/a-1', 2), played('/a-2', 1)],
      }),
    });
    const taken = global.removeFromHistory(new BasicAnime('[1] A', '/a-1'));
    expect(global.progress.map((entry) => entry.episodeLink)).toEqual(['/other', '/a-2']);
    // Shifts the book before the Undo. The record of /a-1 stood at index 1, which would now put it
    // behind /a-2; placed by its time, 2 against 1, it comes first. /other was removed separately
    // and must stay away.
    global.removeProgress('/other');
    global.putBack(taken);
    expect(names(global.history)).toEqual(['[2] A', '[1] A']);
    expect(global.progress).toEqual([played('/a-1', 2), played('/a-2', 1)]);
    await global.settled();
    const again = new Store();
    await start(again);
    expect(again.progress.map((entry) => entry.episodeLink)).toEqual(['/a-1', '/a-2']);
  });

  it('keeps what came back on its own since: no second entry, the newer progress', async () => {
    const global = await opened({
      'Torvane:WatchHistory': JSON.stringify({ history: [{ name: '[1] A', link: '/a-1' }] }),
      'Torvane:Progress': JSON.stringify({ progress: [played('/a-1', 1)] }),
    });
    const taken = global.removeFromHistory(new BasicAnime('[1] A', '/a-1'));
    // Played again before Undo.
    global.addToHistory(new BasicAnime('[1] A', '/a-1'));
    // The position 900 tells this record from the removed one, which had 600.
    global.recordProgress({ ...played('/a-1', 7), position: 900 });
    // Both lists have the link again, so putBack drops what it was given and the newer record
    // stays.
    global.putBack(taken);
    expect(names(global.history)).toEqual(['[1] A']);
    expect(global.progress).toEqual([{ ...played('/a-1', 7), position: 900 }]);
  });

  it('puts a continue-watching entry back in its place', async () => {
    const global = await opened({
      'Torvane:Progress': JSON.stringify({
        progress: [played('/x', 3), played('/y', 2), played('/z', 1)],
      }),
    });
    // The removal runs first and its answer is handed straight back: time 2 belongs between 3 and
    // 1.
    global.putBack(global.removeProgress('/y'));
    expect(global.progress.map((entry) => entry.episodeLink)).toEqual(['/x', '/y', '/z']);
  });
});

describe('covers', () => {
  const PICTURE = 'https://img.example/harbor.png';

  it('are kept by link over a restart; an episode started from its anime gets its cover', async () => {
    setUp();
    await start(store);
    // Covers are judged one by one: the second is left out because it is no picture address, and
    // the first is kept all the same.
    store.saveCovers([
      { link: '/category/harbor', cover: PICTURE },
      { link: '/category/bad', cover: 'javascript:alert(1)' },
    ]);
    // Has to follow saveCovers: the episode's cover is copied from the one held for its anime at
    // this moment.
    store.startWatching(
      {
        episodeName: '[3] Harbor',
        episodeLink: '/harbor-episode-3',
        animeLink: '/category/harbor',
      },
      { serverName: 'HD-1' },
      'in-app',
    );
    await store.settled();
    const again = new Store();
    await start(again);
    expect(again.coverOf('/harbor-episode-3')).toBe(PICTURE);
    expect(again.coverOf('/category/harbor')).toBe(PICTURE);
    expect(again.coverOf('/category/bad')).toBeUndefined();
    // The lists keep their stored form.
    expect(prefs.values.get('Torvane:WatchHistory')).toBe(
      '{"history":[{"name":"[3] Harbor","link":"/harbor-episode-3"}]}',
    );
  });
});
