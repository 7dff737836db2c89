// Hostile export files against a device with data of its own: whatever the file holds, the
// device's entries and choices stay, only what the file soundly adds is added, and the message
// says what happened to the rest.

import { installPlatform, MemoryPreferences, resetPlatform } from '../platform';
import { captureLines } from '../testing';
import { EXPORT_FORMAT, readExport } from './dataExport';
import { importMessage } from './importSummary';
import { BOUNDS } from './schema';
import { Storage } from './storage';
import { readStoredState, Store, type StoreState } from './store';

/**
 * Fixed, so that dates can be compared exactly; the month counts from zero, which makes this 4
 * March 2025, local time.
 */
const NOW = new Date(2025, 2, 4, 5, 6, 7, 89);
const YEAR_9999 = new Date(9999, 0, 1).getTime();
/**
 * One minute before NOW, the date of the device's progress and servers. It leaves room for a file
 * date that is newer than the device's and still not in the future.
 */
const EARLIER = NOW.getTime() - 60_000;

/**
 * `ended` is false even for an entry at position 1400 of 1400, so whether such an episode counts
 * as watched rests on `isWatched`, not on the flag.
 */
const progress = (link: string, position: number, updatedAt = EARLIER) => ({
  episodeLink: link,
  position,
  duration: 1400,
  ended: false,
  updatedAt,
});

/** The device: two favourites, one history entry, three episodes, two servers, statistics off. */
const DEVICE = {
  'Torvane:FavouriteAnime': JSON.stringify({
    favourite: [
      { name: 'Harbor Lights', link: '/category/harbor-lights' },
      { name: 'Iron Petal', link: '/category/iron-petal' },
    ],
  }),
  'Torvane:WatchHistory': JSON.stringify({
    history: [{ name: '[3] Harbor Lights', link: '/harbor-lights-episode-3' }],
  }),
  'Torvane:Progress': JSON.stringify({
    progress: [
      progress('/harbor-lights-episode-3', 300),
      progress('/harbor-lights-episode-2', 1400),
      progress('/iron-petal-episode-1', 120),
    ],
  }),
  'Torvane:Servers': JSON.stringify({
    servers: {
      '/category/harbor-lights': { serverName: 'Vidcdn', player: 'in-app', updatedAt: EARLIER },
      '/category/iron-petal': { serverName: 'Mp4', player: 'other-apps', updatedAt: EARLIER },
    },
  }),
  'Torvane:SendUsageStatistics': false,
};

/**
 * Builds the device through the stored form: the preferences are filled first, then read back with
 * `readStoredState`, so the starting lists have passed the same decoding as real stored data. The
 * platform must be installed before the store is used, as its clock is what makes NOW the present
 * for the import.
 */
async function deviceStore(): Promise<Store> {
  const prefs = new MemoryPreferences();
  for (const [key, value] of Object.entries(DEVICE)) prefs.values.set(key, value);
  captureLines();
  installPlatform({ openPreferences: async () => prefs, now: () => NOW });
  const store = new Store();
  const storage = new Storage(prefs);
  store.open(storage, await readStoredState(storage));
  return store;
}

// The platform installed by `deviceStore` is shared by the whole module, so without this its clock
// and preferences would carry over into the next test.
afterEach(resetPlatform);

/**
 * `content` is spread last, so a test could also replace the format or version; as used here, each
 * file has a valid header and only its lists or settings are hostile.
 */
const file = (content: object) => JSON.stringify({ format: EXPORT_FORMAT, version: 1, ...content });
const many = <T>(n: number, make: (i: number) => T) => Array.from({ length: n }, (_, i) => make(i));

/** What the device had, as plain values, for comparing before and after. */
function snapshot(state: StoreState) {
  // Favourites and history hold class instances, hence `toJson`. Progress, servers and settings
  // are taken by reference, so comparing before with after relies on an import building new values
  // instead of changing the old ones in place.
  return {
    favourites: state.favourites.map((e) => e.toJson()),
    history: state.history.map((e) => e.toJson()),
    progress: state.progress,
    servers: state.servers,
    settings: state.settings,
  };
}

// Each row gives the case's name, the file's text, the exact message expected and a further check
// on the state afterwards. What the device must keep is checked for every row in the shared body,
// so a row's own check covers only what is special to it.
describe('an import of a hostile file keeps what the device has', () => {
  it.each<[string, string, string, (after: ReturnType<typeof snapshot>) => void]>([
    [
      '500 episodes dated in the year 9999',
      file({ progress: many(500, (i) => progress(`/flood-episode-${i}`, 50, YEAR_9999)) }),
      'Imported 0 favourites, 0 history entries and 497 episodes\n' +
        'Left out 3 episodes: 3 beyond the 500 kept.',
      (after) => {
        // The device's 3 episodes take their places first, leaving 500 - 3 = 497 for the file's
        // 500, so 3 are left out. All the file's dates become equal, and the stable sort then
        // leaves them in file order.
        expect(after.progress).toHaveLength(BOUNDS.progress);
        // Counted as now, never as the year 9999.
        expect(Math.max(...after.progress.map((e) => e.updatedAt))).toBe(NOW.getTime());
      },
    ],
    [
      '500 servers dated in the year 9999',
      file({
        servers: Object.fromEntries(
          many(500, (i) => [`/category/flood-${i}`, { player: 'in-app', updatedAt: YEAR_9999 }]),
        ),
      }),
      'Imported 0 favourites, 0 history entries and 0 episodes (and 498 remembered servers)\n' +
        'Left out 2 remembered servers: 2 beyond the 500 kept.',
      () => {},
    ],
    [
      "the device's own episode re-dated 9999 at position 0",
      file({ progress: [progress('/harbor-lights-episode-3', 0, YEAR_9999)] }),
      'Imported 0 favourites, 0 history entries and 0 episodes\n' +
        'Already on this device: 1 episode.',
      () => {},
    ],
    [
      '100,000 favourites',
      file({ favourites: many(100_000, (i) => ({ name: `Flood ${i}`, link: `/category/f${i}` })) }),
      'Imported 998 favourites, 0 history entries and 0 episodes\n' +
        'Left out 99002 favourites: 99002 beyond the 1000 kept.',
      (after) => {
        // With 2 favourites on the device there is room for 1000 - 2 = 998, so f0 to f997 are
        // added behind them and 100,000 - 998 = 99,002 are left out.
        expect(after.favourites).toHaveLength(BOUNDS.favourites);
        // The file is newest first: its oldest are the ones left out.
        expect(after.favourites.at(-1)?.link).toBe('/category/f997');
      },
    ],
    [
      'repeats of one entry and of the device’s own',
      file({
        favourites: [
          { name: 'Iron Petal (renamed)', link: '/category/iron-petal' },
          { name: 'Salt', link: '/category/salt' },
          { name: 'Salt again', link: '/category/salt' },
        ],
      }),
      'Imported 1 favourite, 0 history entries and 0 episodes\n' +
        'Already on this device: 1 favourite.\n' +
        'Left out 1 favourite: 1 repeated in the file.',
      (after) =>
        expect(after.favourites[1]).toEqual(
          JSON.parse(DEVICE['Torvane:FavouriteAnime']).favourite[1],
        ),
    ],
    [
      'links that are not the site’s, and covers that are not web pictures',
      file({
        favourites: [
          { name: 'Script', link: 'javascript:alert(1)' },
          { name: 'File', link: 'file:///sdcard/x' },
          { name: 'Elsewhere', link: 'https://elsewhere.example/category/x' },
          { name: 'Spaced', link: '/category/a b' },
        ],
        progress: [
          { ...progress('/a-episode-1', 60), cover: 'http://192.168.1.10/cover.png' },
          { ...progress('/a-episode-2', 60), cover: 'https://127.0.0.1/cover.png' },
          { ...progress('/a-episode-3', 60), cover: 'file:///data/cover.png' },
          { ...progress('/a-episode-4', 60), cover: 'https://covers.example/a.png' },
        ],
      }),
      'Imported 0 favourites, 0 history entries and 1 episode\n' +
        'Left out 4 favourites: 4 not a link of the site.\n' +
        'Left out 3 episodes: 3 with a cover that is not a web picture.',
      () => {},
    ],
    [
      'a 7 MB name and a name with control characters',
      file({
        history: [
          { name: 'x'.repeat(7 * 1024 * 1024), link: '/huge-episode-1' },
          { name: 'Bell\u0007', link: '/bell-episode-1' },
        ],
      }),
      'Imported 0 favourites, 0 history entries and 0 episodes\n' +
        'Left out 2 history entries: 2 with a name or text too long.',
      () => {},
    ],
    [
      'an episode named "null" beside one with no name',
      file({
        history: [{ link: '/nameless-episode-1' }, { name: 'null', link: '/null-episode-1' }],
      }),
      'Imported 0 favourites, 2 history entries and 0 episodes',
      () => {},
    ],
    [
      'settings that would turn statistics, alerts and the app’s player on',
      file({
        settings: { sendUsageStatistics: true, notifyNewEpisodes: true, preferAppPlayer: true },
      }),
      'Imported 0 favourites, 0 history entries and 0 episodes\n' +
        "This device's settings were kept; the file's differ.",
      () => {},
    ],
  ])('%s', async (_case, text, message, more) => {
    const store = await deviceStore();
    // Taken before `importData`, which changes the store further down.
    const before = snapshot(store.getState());
    const read = readExport(text);
    // Every file in the table must be readable: its bad entries are skipped one by one, not
    // refused as a whole. Throwing the reason shows why a read failed and also narrows the type
    // for `read.data`.
    if (!read.ok) throw new Error(read.reason);

    expect(importMessage(store.importData(read.data))).toBe(message);

    const after = snapshot(store.getState());
    // Every entry the device had is still there, as the device had it.
    expect(after.favourites.slice(0, before.favourites.length)).toEqual(before.favourites);
    // Comparing the first entries is enough for favourites and history: these lists have no dates,
    // so the merge appends the file's entries after the device's and never sorts.
    expect(after.history.slice(0, before.history.length)).toEqual(before.history);
    // Progress is sorted again by date after a merge, so the device's episodes may end up behind
    // the file's and have to be found by link. Full equality also shows that an entry dated after
    // NOW did not touch the device's position or date.
    for (const mine of before.progress) {
      expect(after.progress.find((e) => e.episodeLink === mine.episodeLink)).toEqual(mine);
    }
    for (const [link, choice] of Object.entries(before.servers)) {
      expect(after.servers[link]).toEqual(choice);
    }
    // `importData` was called without `takeSettings`, so the settings must be equal as a whole,
    // not just the statistics choice.
    expect(after.settings).toEqual(before.settings);
    more(after);
  });

  // A wrong type differs from an unsound value: a name that is a number makes `readExport` refuse
  // the file, while a text with a bad link only costs that entry.
  it('a file whose entries are of the wrong types is refused and changes nothing', async () => {
    const store = await deviceStore();
    const before = snapshot(store.getState());
    expect(readExport(file({ favourites: [{ name: 7, link: '/category/x' }] }))).toEqual({
      ok: false,
      reason: 'This export is damaged and cannot be read.',
    });
    expect(readExport(file({ progress: [{ episodeLink: '/a', position: 'far' }] }))).toMatchObject({
      ok: false,
    });
    // The refusal comes from `readExport`, so there is no data to hand to `importData`; this
    // checks that reading alone leaves the store as it was.
    expect(snapshot(store.getState())).toEqual(before);
  });

  it('taking the file’s settings still never turns usage statistics on', async () => {
    const store = await deviceStore();
    const read = readExport(
      file({ settings: { sendUsageStatistics: true, preferAppPlayer: true } }),
    );
    if (!read.ok) throw new Error(read.reason);
    // With `takeSettings` the file's settings are applied, so the message has the statistics line
    // but not the one about settings being kept.
    const message = importMessage(store.importData(read.data, { takeSettings: true }));
    expect(message).toBe(
      'Imported 0 favourites, 0 history entries and 0 episodes\n' +
        'Usage statistics stay off: an import never turns them on.',
    );
    // Both values matter: the player choice going from the file into the store shows that the
    // settings really were taken, and that statistics was held back on its own.
    expect(store.settings).toMatchObject({ sendUsageStatistics: false, preferAppPlayer: true });
  });

  // EARLIER + 1 is one millisecond newer than the device's entries and 59,999 before NOW, so it
  // meets both conditions of the merge: not in the future, and later than the device's date.
  it('a newer real date from the file moves an episode on; watched stays watched', async () => {
    const store = await deviceStore();
    const read = readExport(
      file({
        progress: [
          progress('/harbor-lights-episode-3', 900, EARLIER + 1),
          progress('/harbor-lights-episode-2', 10, EARLIER + 1),
        ],
      }),
    );
    if (!read.ok) throw new Error(read.reason);
    store.importData(read.data);
    // Reads `store.progress` at each call, so it sees the list as it is after the import.
    const of = (link: string) => store.progress.find((e) => e.episodeLink === link);
    expect(of('/harbor-lights-episode-3')).toMatchObject({ position: 900 });
    // The position comes from the newer entry, 10, though the device was at 1400 of 1400. `join`
    // sets `ended` after spreading both entries, so the file's false cannot undo the device's
    // watched state.
    expect(of('/harbor-lights-episode-2')).toMatchObject({ position: 10, ended: true });
  });
});
