/*
 * Checks how a cover book is read from its stored text and how new covers are added to it. The
 * reading tests build JSON text with stored and hand it to STORED.covers, where decodeKept sifts
 * out unsound entries and counts them, while decode gives undefined for the same text. One test
 * goes through Storage instead, on preferences held in memory and an installed platform that must
 * be reset afterwards. The withCovers tests need only plain arrays.
 */
import { DEFAULT_DOMAIN } from '../../config';
import { captureLines } from '../testing';
import { installPlatform, MemoryPreferences, resetPlatform } from '../platform';
import { COVER_LIMIT, coverOf, withCovers, type CoverEntry } from './coverBook';
import { STORED } from './schema';
import { LINK_LIMIT } from './soundValues';
import { backupKeys, Storage } from './storage';

const NOW = new Date(2025, 0, 1);
const cover = (link: string, picture: string, savedAt = 1): CoverEntry => ({
  link,
  cover: picture,
  savedAt,
});
const stored = (entries: unknown[]) => JSON.stringify({ covers: entries });
const PICTURE = 'https://img.example/harbor.png';

describe('the stored cover book, read back', () => {
  it('keeps sound entries, newest first, each link once', () => {
    const text = stored([
      cover('/category/harbor', PICTURE, 1),
      cover('/harbor-episode-3', new URL('/covers/harbor.png', DEFAULT_DOMAIN).href, 3),
      cover('/category/harbor', 'https://img.example/older.png', 0),
    ]);
    // The text holds the dates 1, 3 and 0, so the order expected below comes from the read, not
    // from the text.
    const read = STORED.covers.decodeKept!(text, NOW);
    expect(read?.value.map((entry) => [entry.link, entry.savedAt])).toEqual([
      ['/harbor-episode-3', 3],
      ['/category/harbor', 1],
    ]);
    // The '/category/harbor' dated 0 gives way to the one dated 1, and a repeated link does not
    // count as dropped.
    expect(read?.dropped).toBe(0);
  });

  // Each is refused alone: the rest of the book stays.
  it.each<[string, unknown]>([
    ['a script address', cover('/a', 'javascript:alert(1)')],
    ['a data address', cover('/a', 'data:image/png;base64,AAAA')],
    ['a plain http picture elsewhere', cover('/a', 'http://img.example/a.png')],
    ['a picture on the local network', cover('/a', 'https://192.168.1.2/a.png')],
    ['a picture on this device', cover('/a', 'https://localhost/a.png')],
    ['a picture on this device by 6to4', cover('/a', 'https://[2002:7f00:1::]/a.png')],
    ['a cover past the length bound', cover('/a', `https://img.example/${'x'.repeat(LINK_LIMIT)}`)],
    ['a link past the length bound', cover(`/${'a'.repeat(LINK_LIMIT)}`, PICTURE)],
    ['a link with control characters', cover('/a\u0000b', PICTURE)],
    ['a cover that is not text', { link: '/a', cover: 12, savedAt: 1 }],
    ['an entry without a date', { link: '/a', cover: PICTURE }],
    ['an empty link', cover('', PICTURE)],
    ['not an entry at all', 'https://img.example/a.png'],
  ])('refuses %s', (_case, unsound) => {
    const text = stored([cover('/kept', PICTURE), unsound]);
    const read = STORED.covers.decodeKept!(text, NOW);
    expect(read?.value.map((entry) => entry.link)).toEqual(['/kept']);
    expect(read?.dropped).toBe(1);
    // Not wholly in the stored form: the storage keeps a copy before it goes on without it.
    expect(STORED.covers.decode(text, NOW)).toBeUndefined();
  });

  it('keeps the newest within the bound', () => {
    // Entry i is dated i, so the text runs from oldest to newest. With a bound of 1500 it holds
    // '/e0' to '/e1501': '/e1501' must come first, and '/e0' and '/e1' must go.
    const entries = Array.from({ length: COVER_LIMIT + 2 }, (_, i) => cover(`/e${i}`, PICTURE, i));
    const read = STORED.covers.decodeKept!(stored(entries), NOW);
    expect(read?.value).toHaveLength(COVER_LIMIT);
    expect(read?.value[0].link).toBe(`/e${COVER_LIMIT + 1}`);
    expect(read?.value.some((entry) => entry.link === '/e0' || entry.link === '/e1')).toBe(false);
  });

  it('at start-up: the sound rest is used, a copy kept, and nothing told (covers come back)', async () => {
    const prefs = new MemoryPreferences();
    const text = stored([cover('/kept', PICTURE), cover('/bad', 'javascript:alert(1)')]);
    prefs.values.set('Torvane:Covers', text);
    captureLines();
    installPlatform({ openPreferences: async () => prefs, now: () => NOW });
    try {
      const storage = new Storage(prefs);
      const read = await storage.read(STORED.covers);
      expect(read.found).toBe('partly');
      expect(read.value.map((entry) => entry.link)).toEqual(['/kept']);
      expect(prefs.values.get(backupKeys('Torvane:Covers')[0])).toBe(text);
      expect(storage.problems).toEqual([]);
    } finally {
      // The installed platform outlives the test, so it is reset even when an expectation throws;
      // otherwise later tests would run on this clock and these preferences.
      resetPlatform();
    }
  });

  it.each(['', '[]', '{"covers":{}}', '{"other":[]}', 'not json'])(
    'is not a book in %p',
    (text) => {
      expect(STORED.covers.decodeKept!(text, NOW)).toBeUndefined();
    },
  );
});

describe('withCovers', () => {
  // Listed newest first, since withCovers keeps the order it is given and does not sort by date.
  const book = [cover('/b', 'https://img.example/b.png', 2), cover('/a', PICTURE, 1)];

  it('puts new and changed covers first and leaves the book as it is for known ones', () => {
    // '/a' has a changed picture and '/c' is new, so both are dated 9 and lead in the order
    // passed; the old '/a' is taken out, which keeps the link single.
    const next = withCovers(
      book,
      [
        { link: '/a', cover: 'https://img.example/a2.png' },
        { link: '/c', cover: 'https://img.example/c.png' },
      ],
      9,
    );
    expect(next.map((entry) => [entry.link, entry.savedAt])).toEqual([
      ['/a', 9],
      ['/c', 9],
      ['/b', 2],
    ]);
    expect(coverOf(next, '/a')).toBe('https://img.example/a2.png');
    // toBe asks for the very same array, not an equal copy: nothing changed, so withCovers returns
    // its argument.
    expect(withCovers(book, [{ link: '/a', cover: PICTURE }], 9)).toBe(book);
  });

  it('leaves out an unsound cover, and drops the oldest past the bound', () => {
    expect(withCovers(book, [{ link: '/x', cover: 'javascript:void(0)' }], 9)).toBe(book);
    // '/c' has the same picture as '/a' but still counts as new, because covers are compared link
    // by link. The list becomes '/c', '/b', '/a', and the limit of 2 cuts off '/a'.
    const next = withCovers(book, [{ link: '/c', cover: PICTURE }], 9, 2);
    expect(next.map((entry) => entry.link)).toEqual(['/c', '/b']);
  });
});
