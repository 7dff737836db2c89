/*
 * Exercises the new-episode check and the helpers around it without a network or a real clock. The
 * first group passes a fake page reader, a watch map and a plain number as the time to
 * checkForNewEpisodes, then compares the returned watch, alerts and failures; some tests feed one
 * run's watch into the next step. The second group covers reading numbers out of page text, then
 * the stored form of the watch, where `decode` refuses a map with a bad entry and `decodeKept`
 * drops just that entry.
 */
import type { SiteResult } from '../site/result';
import {
  checkForNewEpisodes,
  lastEpisodeNumber,
  markSeen,
  trailingNumber,
  type EpisodeWatch,
  type LatestEpisode,
} from './newEpisodes';
import { STORED } from '../store/schema';

/** Any moment: these stored forms do not depend on the clock. */
const NOW = new Date(0);

/**
 * Builds a reader over `pages`, keyed by anime link, where 'down' answers as HTTP 503. It also
 * records the links requested and the highest number of reads that were pending together.
 */
function setup(pages: Record<string, number | 'down'>) {
  let running = 0;
  let mostAtOnce = 0;
  const requested: string[] = [];
  const read = async (link: string): Promise<SiteResult<LatestEpisode | undefined>> => {
    requested.push(link);
    running++;
    mostAtOnce = Math.max(mostAtOnce, running);
    // Holds the read open for a turn of the event loop so the other worker can start its own.
    // Without this wait the count would go up and down in one step and never pass 1.
    await new Promise((resolve) => setImmediate(resolve));
    running--;
    // Looked up at each read rather than copied in setup, so a test can change a page between two
    // checks.
    const page = pages[link];
    return page === 'down'
      ? { ok: false, problem: { kind: 'http-status', status: 503 }, url: link }
      : { ok: true, value: { episode: page }, url: link };
  };
  // "/category/" is 10 characters long, so '/category/harbor' gets the name 'harbor', which the
  // alert text then shows.
  const favourites = Object.keys(pages).map((link) => ({ name: link.slice(10), link }));
  return { read, favourites, requested, mostAtOnce: () => mostAtOnce };
}

describe('the new-episode check', () => {
  it('remembers a favourite seen for the first time without calling it new', async () => {
    const { read, favourites } = setup({ '/category/harbor': 12 });
    const outcome = await checkForNewEpisodes(favourites, {}, read, 100);
    expect(outcome.alerts).toEqual([]);
    expect(outcome.watch).toEqual({
      '/category/harbor': { lastEpisode: 12, checkedAt: 100, isNew: false },
    });
  });

  // Harbor goes from 12 to 13, which raises the alert and the mark; petal fails in the same run,
  // showing that one page's failure does not disturb another's result.
  it('announces an episode past the last one seen, and keeps what it saw of a page that is down', async () => {
    const { read, favourites } = setup({ '/category/harbor': 13, '/category/petal': 'down' });
    const before: EpisodeWatch = {
      '/category/harbor': { lastEpisode: 12, checkedAt: 1, isNew: false },
      '/category/petal': { lastEpisode: 5, checkedAt: 1, isNew: false },
    };
    const outcome = await checkForNewEpisodes(favourites, before, read, 100);
    expect(outcome.alerts.map((a) => a.text)).toEqual(['harbor: episode 13 is out']);
    expect(outcome.watch['/category/harbor']).toEqual({
      lastEpisode: 13,
      checkedAt: 100,
      isNew: true,
    });
    // What was seen stays; the try is recorded, so the page is not read again before its time.
    expect(outcome.watch['/category/petal']).toEqual({
      ...before['/category/petal'],
      checkedAt: 100,
    });
    expect(outcome.failed.map((f) => f.animeLink)).toEqual(['/category/petal']);
  });

  it('reads two pages at a time, the least recently checked first, a bounded number per run', async () => {
    const pages = Object.fromEntries(Array.from({ length: 6 }, (_, i) => [`/category/a${i}`, i]));
    const { read, favourites, requested, mostAtOnce } = setup(pages);
    // Only a0 has an entry. The other five sort as checked at -1, ahead of its 50, so a limit of 4
    // takes a1 to a4 and leaves a0 and a5 for a later run.
    const watch = { '/category/a0': { lastEpisode: 0, checkedAt: 50, isNew: false } };
    await checkForNewEpisodes(favourites, watch, read, 100, 4);
    expect(mostAtOnce()).toBe(2);
    expect(requested).toHaveLength(4);
    expect(requested).not.toContain('/category/a0');
  });

  // An entry made by a failed try has no lastEpisode, and an episode counts as newer only against
  // a known one. So the 4 read in the second run is stored without an alert, just as on a first
  // sight.
  it('records a favourite whose page never reads as tried only, and takes its first episode as seen', async () => {
    const pages: Record<string, number | 'down'> = { '/category/gone': 'down' };
    const { read, favourites } = setup(pages);
    const tried = await checkForNewEpisodes(favourites, {}, read, 100);
    expect(tried.watch).toEqual({ '/category/gone': { checkedAt: 100, isNew: false } });
    expect(tried.alerts).toEqual([]);
    // The page comes back up; the reader from setup sees this because it shares the `pages`
    // object.
    pages['/category/gone'] = 4;
    const read4 = await checkForNewEpisodes(favourites, tried.watch, read, 200);
    expect(read4.watch).toEqual({
      '/category/gone': { lastEpisode: 4, checkedAt: 200, isNew: false },
    });
    expect(read4.alerts).toEqual([]);
  });

  // Harbor moves from 12 to 13 so that its mark is set and markSeen has something to clear. The
  // other link is in the watch but not among the favourites, so its entry goes even though it was
  // marked new.
  it('forgets favourites the user removed, and clears the mark when the anime is opened', async () => {
    const { read, favourites } = setup({ '/category/harbor': 13 });
    const before = {
      '/category/harbor': { lastEpisode: 12, checkedAt: 1, isNew: false },
      '/category/gone': { lastEpisode: 3, checkedAt: 1, isNew: true },
    };
    const { watch } = await checkForNewEpisodes(favourites, before, read, 100);
    expect(Object.keys(watch)).toEqual(['/category/harbor']);
    expect(markSeen(watch, '/category/harbor')['/category/harbor'].isNew).toBe(false);
  });
});

describe('reading and storing', () => {
  it.each([
    ['range bounds', ['0', '100', '101', '250'], 250],
    ["today's episode names", ['EP 1', 'EP 2', 'EP 12'], 12],
    ['nothing numeric', ['??', undefined], undefined],
  ])('the last episode from %s', (_, texts, expected) => {
    expect(lastEpisodeNumber(texts)).toBe(expected);
  });

  // The limit is inclusive: 100000 is accepted and 100001 is not. 'EP .5' gives 5 because the
  // point has no digit before it, so only the digits after it are taken.
  it.each<[string, string | undefined, number | undefined]>([
    ['a range bound', '250', 250],
    ["an episode's name", 'EP 13', 13],
    ["the site's decimal episode", 'EP 12.5', 12.5],
    ['white space after it', 'EP 7 \n', 7],
    ['leading zeros', '0013', 13],
    ['the first range', '0', 0],
    ['the highest believed', '100000', 100000],
    ['one past it', '100001', undefined],
    ['a number too large for a double: Infinity', '9'.repeat(400), undefined],
    ['a huge finite number', '1000000000000000', undefined],
    ['a letter after the digits', '12x', undefined],
    ['a point with no digits before it', 'EP .5', 5],
    ['a text longer than any bound or name', `EP ${'1'.repeat(300)}`, undefined],
    ['nothing', undefined, undefined],
  ])('the number at the end of %s', (_case, text, expected) => {
    expect(trailingNumber(text)).toBe(expected);
  });

  it('scans a long run of digits once, not from every digit', () => {
    // Unbounded and quadratic, a text this long would take minutes.
    const run = '1'.repeat(2_000_000);
    // Refused by its length before any trimming or scanning.
    expect(trailingNumber(`${run}x`)).toBeUndefined();
    // A refused text is skipped, not treated as an end to the search, so the 3 beside it still
    // counts.
    expect(lastEpisodeNumber([`${run}x`, 'EP 3'])).toBe(3);
  });

  // The reader reports success here, so it is the check's own range test that turns the answer
  // into a failure. Had Infinity been stored as the highest seen, no later episode could exceed
  // it.
  it('counts a reader that gives a number out of range as failed, keeping what was seen', async () => {
    const before = { '/category/harbor': { lastEpisode: 12, checkedAt: 1, isNew: false } };
    const read = async (link: string): Promise<SiteResult<LatestEpisode | undefined>> => ({
      ok: true,
      value: { episode: Infinity },
      url: link,
    });
    const outcome = await checkForNewEpisodes([{ link: '/category/harbor' }], before, read, 100);
    expect(outcome.watch).toEqual({
      '/category/harbor': { ...before['/category/harbor'], checkedAt: 100 },
    });
    expect(outcome.alerts).toEqual([]);
    // The recorded result is one the check built itself, not the reader's successful answer.
    expect(outcome.failed[0].result).toMatchObject({
      ok: false,
      problem: { kind: 'not-expected-page' },
    });
  });

  it('reads back what it wrote and refuses another form', () => {
    const watch = { '/category/harbor': { lastEpisode: 12, checkedAt: 5, isNew: true } };
    expect(STORED.episodeWatch.decode(STORED.episodeWatch.encode(watch), NOW)).toEqual(watch);
    expect(
      STORED.episodeWatch.decode('{"watch":{"/a":{"lastEpisode":"12"}}}', NOW),
    ).toBeUndefined();
  });

  // A mark needs an episode behind it: without lastEpisode an entry is valid only when isNew is
  // false.
  it('reads back an entry only tried, and refuses one marked new with nothing seen', () => {
    const watch = { '/category/gone': { checkedAt: 5, isNew: false } };
    expect(STORED.episodeWatch.decode(STORED.episodeWatch.encode(watch), NOW)).toEqual(watch);
    const stored = JSON.stringify({ watch: { '/category/gone': { checkedAt: 5, isNew: true } } });
    // The refused entry is left out and counted, which leaves an empty map rather than no value.
    expect(STORED.episodeWatch.decodeKept!(stored, NOW)).toEqual({ value: {}, dropped: 1 });
  });

  // Two of the four entries are unsound: a null lastEpisode, and 1e15, which is past the limit of
  // 100000. The sound entries on either side of them keep their marks and numbers.
  it('drops an unsound mark alone when the stored map is read', () => {
    const sound = { lastEpisode: 12, checkedAt: 5, isNew: true };
    const stored = JSON.stringify({
      watch: {
        '/category/harbor': sound,
        // What Infinity was written as; and a number that would stop the alerts for good.
        '/category/petal': { lastEpisode: null, checkedAt: 5, isNew: false },
        '/category/reed': { lastEpisode: 1e15, checkedAt: 5, isNew: false },
        '/category/moss': { ...sound, lastEpisode: 3 },
      },
    });
    expect(STORED.episodeWatch.decodeKept!(stored, NOW)).toEqual({
      value: { '/category/harbor': sound, '/category/moss': { ...sound, lastEpisode: 3 } },
      dropped: 2,
    });
    // Not the stored form whole: the copy is kept aside before the rest is used.
    expect(STORED.episodeWatch.decode(stored, NOW)).toBeUndefined();
  });
});
