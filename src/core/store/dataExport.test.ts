/*
 * Checks that user data survives being exported, read and merged, and that unfit files are refused
 * with the right message. Generators build whole UserData values, which roundTrip writes to text
 * and reads back before mergeUserData adds them to a device's data. One property merges into an
 * empty device and expects the input again; the other merges into a filled one and expects its
 * entries to remain. The later tests feed hand-written files straight to readExport.
 */
import * as fc from 'fast-check';

import {
  EXPORT_FORMAT,
  MAX_EXPORT_BYTES,
  mergeUserData,
  readExport,
  writeExport,
  type UserData,
} from './dataExport';

const text = fc.string({ maxLength: 12 });
/** A path on the site, as the site writes it (percent-encoded). */
const sitePath = fc.string({ minLength: 1, maxLength: 12 }).map((t) => `/${encodeURIComponent(t)}`);
const entry = fc.record({
  name: fc.option(text, { nil: null }),
  link: fc.option(sitePath, { nil: null }),
});
/**
 * Stays under the length of a day, past which progress is refused as damaged. NaN is left out
 * because JSON writes it as null, which would not read back as a number.
 */
const seconds = fc.double({ min: 0, max: 20_000, noNaN: true });
/**
 * Members outside requiredKeys are sometimes absent altogether. The latest updatedAt, 2 ** 40 ms,
 * falls in 2004, so no date lies past the merge's default now and gets changed by it.
 */
const progressEntry = fc.record(
  {
    episodeLink: sitePath,
    position: seconds,
    duration: seconds,
    ended: fc.boolean(),
    updatedAt: fc.integer({ min: 0, max: 2 ** 40 }),
    animeName: text,
    episode: text,
  },
  { requiredKeys: ['episodeLink', 'position', 'duration', 'ended', 'updatedAt'] },
);
const choice = fc.record(
  {
    serverName: text,
    group: fc.constantFrom('HSUB', 'SUB', 'DUB'),
    player: fc.constantFrom('in-app' as const, 'other-apps' as const),
    updatedAt: fc.integer({ min: 0, max: 2 ** 40 }),
  },
  { requiredKeys: ['player', 'updatedAt'] },
);
/**
 * No list holds two entries that the merge would call the same: favourites differ by link, history
 * by name, progress by episode link. With a repeat, only one would be kept and the comparison with
 * the input would fail.
 */
const userData: fc.Arbitrary<UserData> = fc.record({
  favourites: fc.uniqueArray(entry, { selector: (e) => e.link, maxLength: 8 }),
  history: fc.uniqueArray(entry, { selector: (e) => e.name, maxLength: 8 }),
  progress: fc.uniqueArray(progressEntry, { selector: (e) => e.episodeLink, maxLength: 8 }),
  servers: fc.dictionary(fc.string({ minLength: 1, maxLength: 8 }), choice, { maxKeys: 5 }),
  settings: fc.record(
    {
      hideDub: fc.boolean(),
      sendUsageStatistics: fc.boolean(),
      playbackSpeed: fc.constantFrom(0.5, 1, 1.5, 2),
    },
    { requiredKeys: [] },
  ),
});

function setup() {
  const empty: UserData = { favourites: [], history: [], progress: [], servers: {}, settings: {} };
  const roundTrip = (data: UserData) => {
    const result = readExport(writeExport(data, new Date(0)));
    // Throwing shows the reason for the refusal in the test's output, and leaves TypeScript sure
    // that data exists below.
    if (!result.ok) throw new Error(result.reason);
    return result.data;
  };
  return { empty, roundTrip };
}

describe('export and import', () => {
  const { empty, roundTrip } = setup();

  it('gives back the same lists, progress, servers and settings in an empty store', () => {
    fc.assert(
      fc.property(userData, (data) => {
        // Without takeSettings the empty device's settings would win and the comparison below
        // would fail. A file with usage statistics on passes too, since they are held off only
        // where the device has them set to false.
        const merged = mergeUserData(empty, roundTrip(data), { takeSettings: true });
        expect(merged.favourites).toEqual(data.favourites);
        expect(merged.history).toEqual(data.history);
        expect(merged.servers).toEqual(data.servers);
        expect(merged.settings).toEqual(data.settings);
        // The import sorts dated lists newest first, so progress may come back in another order
        // than it was generated; both sides are sorted by link before comparing.
        const byLink = (list: UserData['progress']) =>
          [...list].sort((a, b) => a.episodeLink.localeCompare(b.episodeLink));
        expect(byLink(merged.progress)).toEqual(byLink(data.progress));
      }),
      { numRuns: 200 },
    );
  });

  it('loses nothing already on the device', () => {
    fc.assert(
      fc.property(userData, userData, (device, other) => {
        const merged = mergeUserData(device, roundTrip(other));
        // The device's entries must form the start of the merged list, in their old order, with
        // the file's new ones after them.
        expect(merged.favourites.slice(0, device.favourites.length)).toEqual(device.favourites);
        expect(merged.history.slice(0, device.history.length)).toEqual(device.history);
        for (const mine of device.progress) {
          const kept = merged.progress.find((e) => e.episodeLink === mine.episodeLink)!;
          expect(kept.updatedAt).toBeGreaterThanOrEqual(mine.updatedAt);
          // An episode ended on the device stays ended, even when the file has a newer entry that
          // says otherwise.
          if (mine.ended) expect(kept.ended).toBe(true);
        }
        // The array form takes the link as one key; as a plain string, a generated link with a dot
        // in it would be read as a path.
        for (const link of Object.keys(device.servers))
          expect(merged.servers).toHaveProperty([link]);
      }),
      { numRuns: 200 },
    );
  });

  it("keeps the device's entry when the import has the same one, by each list's own rule", () => {
    const device = { ...empty, favourites: [{ name: 'Harbor Lights', link: '/category/harbor' }] };
    const imported = {
      ...empty,
      favourites: [
        { name: 'Harbor Lights (old name)', link: '/category/harbor' },
        { name: 'Iron Petal', link: '/category/iron' },
      ],
    };
    // Favourites are matched by link, so the file's other name for '/category/harbor' is ignored
    // and only '/category/iron' is added.
    expect(mergeUserData(device, imported).favourites).toEqual([
      { name: 'Harbor Lights', link: '/category/harbor' },
      { name: 'Iron Petal', link: '/category/iron' },
    ]);
  });
});

describe('files that are refused', () => {
  // extra is spread last, so a case can replace the version as well as add members.
  const good = (extra: object) => JSON.stringify({ format: EXPORT_FORMAT, version: 1, ...extra });
  it.each([
    ['a photo', '\u0089PNG\r\n', 'This file is not a Torvane Re export.'],
    ['some other JSON', '{"history":[]}', 'This file is not a Torvane Re export.'],
    [
      'a newer format',
      good({ version: 2 }),
      'This export comes from a newer version of the app. Update the app first.',
    ],
    [
      'a list that is not a list',
      good({ favourites: {} }),
      'This export is damaged and cannot be read.',
    ],
    [
      'an entry with a number for a name',
      good({ history: [{ name: 3, link: '/a' }] }),
      'This export is damaged and cannot be read.',
    ],
    [
      'progress past a day',
      good({
        progress: [{ episodeLink: '/a', position: 1, duration: 1e9, ended: false, updatedAt: 1 }],
      }),
      'This export is damaged and cannot be read.',
    ],
    [
      'an unknown player',
      good({ servers: { '/a': { player: 'browser', updatedAt: 1 } } }),
      'This export is damaged and cannot be read.',
    ],
    [
      'a speed of 100',
      good({ settings: { playbackSpeed: 100 } }),
      'This export is damaged and cannot be read.',
    ],
    ...[0, 1.5, '1', null].map((version): [string, string, string] => [
      `version ${JSON.stringify(version)}`,
      good({ version }),
      'This export is damaged and cannot be read.',
    ]),
    [
      'a text longer than any export',
      good({ pad: 'x'.repeat(MAX_EXPORT_BYTES) }),
      'This file is not a Torvane Re export.',
    ],
  ])('%s', (_, text, reason) => {
    // The padded file has the right format and version, and an unknown member alone would be
    // ignored; it is its length that gets it refused, before any parsing.
    expect(readExport(text)).toEqual({ ok: false, reason });
  });

  // Editors that save in UTF-8 may put a byte-order mark first.
  it('reads an export saved again with a byte-order mark', () => {
    // With the mark left in place JSON.parse would throw, and the file would be refused as not an
    // export.
    expect(readExport(`\ufeff${good({ favourites: [{ name: 'A', link: '/a' }] })}`)).toMatchObject({
      ok: true,
      data: { favourites: [{ name: 'A', link: '/a' }] },
    });
  });

  it('reads an export with parts left out, and ignores settings it does not know', () => {
    // An unknown setting is dropped without harm, whereas a known one with a bad value, such as
    // the speed of 100 above, refuses the whole file.
    expect(readExport(good({ settings: { hideDub: true, futureSetting: 'x' } }))).toEqual({
      ok: true,
      data: { favourites: [], history: [], progress: [], servers: {}, settings: { hideDub: true } },
    });
  });
});
