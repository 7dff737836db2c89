/*
 * Tests the new-episode check at three levels: the due and settling rules on plain values, runs
 * over hand-made stores and page readers, and whole runs of a real Store against a demo site. A
 * run reads the favourites that are due, writes the watch back to the store and returns alerts for
 * episodes newer than the recorded ones. Time is a number of milliseconds handed in, so no test
 * waits for an interval. Two groups keep state between their tests and depend on the order.
 */
import { startDevSite, type DevSite } from '../../../devsite/server';
import { BasicAnime } from '../model/BasicAnime';
import { installPlatform, MemoryPreferences, resetPlatform } from '../platform';
import { captureLines } from '../testing';
import { Startup } from '../startup/startup';
import { Store } from '../store/store';
import {
  CHECK_INTERVAL_MS,
  isCheckDue,
  reportEpisodeCheck,
  runEpisodeCheck,
  settleWatch,
} from './checkRun';
import { SiteSession } from '../site/session';
import { detailPageEpisodeReader } from './detailPageReader';
import type { EpisodeWatch, LatestEpisode, NewEpisodeAlert } from './newEpisodes';
import type { SiteResult } from '../site/result';

const HOUR = 60 * 60 * 1000;
/**
 * The fixed episode 12 is the level that later reads are measured against: 3 is nothing new, 13
 * is.
 */
const seen = (checkedAt: number, isNew = false) => ({ lastEpisode: 12, checkedAt, isNew });

describe('when the check is due', () => {
  const favourites = [{ name: 'A', link: '/category/a' }, { name: 'No link' }];
  // The interval is inclusive: read at 10 hours, a page is due again at exactly 10 hours plus the
  // interval. A time before the last read also counts as due, so a clock put back does not hold up
  // the check.
  it.each<[string, EpisodeWatch, number, boolean]>([
    ['a favourite never read', {}, 0, true],
    ['read just now', { '/category/a': seen(10 * HOUR) }, 10 * HOUR + 1, false],
    [
      'read an interval ago',
      { '/category/a': seen(10 * HOUR) },
      10 * HOUR + CHECK_INTERVAL_MS,
      true,
    ],
    ['the clock put back', { '/category/a': seen(10 * HOUR) }, 9 * HOUR, true],
  ])('%s', (_name, watch, now, due) => {
    expect(isCheckDue(favourites, watch, now)).toBe(due);
  });

  it('is never due without favourites that can be read', () => {
    expect(isCheckDue([{ name: 'No link' }], {}, 0)).toBe(false);
  });
});

describe('a favourite whose page always fails', () => {
  const favourites = [
    { name: 'A', link: '/category/a' },
    { name: 'Gone', link: '/category/gone' },
  ];
  // Grows over all rows below, so the expected counts are running totals: 2, 2, 2, then 4.
  const reads: string[] = [];
  const readLastEpisode = async (link: string): Promise<SiteResult<LatestEpisode | undefined>> => {
    reads.push(link);
    if (link === '/category/a') return { ok: true, value: { episode: 3 }, url: link };
    return { ok: false, problem: { kind: 'http-status', status: 404 }, url: link };
  };
  const store = {
    favourites,
    episodeWatch: {} as EpisodeWatch,
    settings: { notifyNewEpisodes: true },
    // Relies on this, so it has to be called as a method of the store; the next row then starts
    // from the watch saved here.
    setEpisodeWatch(watch: EpisodeWatch) {
      this.episodeWatch = watch;
    },
  };
  beforeAll(() => void captureLines());
  afterAll(resetPlatform);
  const open = (now: number) =>
    runEpisodeCheck(store, { readLastEpisode, notify: async () => {}, now: () => now });

  // Opened again and again: each row is one more start, in order.
  it.each<[string, number, number]>([
    ['the first start reads both pages', 10 * HOUR, 2],
    ['a start a minute later reads none', 10 * HOUR + 60_000, 2],
    ['a start just before the interval reads none', 10 * HOUR + CHECK_INTERVAL_MS - 1, 2],
    ['a start an interval later reads both again', 10 * HOUR + CHECK_INTERVAL_MS, 4],
  ])('%s', async (_name, now, readsSoFar) => {
    expect(await open(now)).toEqual([]);
    expect(reads).toHaveLength(readsSoFar);
    // The failed page gets a time but no episode. Without that time it would count as never read
    // and be due at the next start.
    expect(store.episodeWatch['/category/gone']).toEqual({
      checkedAt: expect.any(Number),
      isNew: false,
    });
  });
});

describe('what a run tells the background task', () => {
  beforeAll(() => void captureLines());
  afterAll(resetPlatform);
  const ok = (link: string): SiteResult<LatestEpisode | undefined> => ({
    ok: true,
    value: { episode: 3 },
    url: link,
  });
  const notFound = (link: string): SiteResult<LatestEpisode | undefined> => ({
    ok: false,
    problem: { kind: 'http-status', status: 404 },
    url: link,
  });
  // The page loaded but shows no episode; in the report this counts as not read, like a failure.
  const noEpisodes = (link: string): SiteResult<LatestEpisode | undefined> => ({
    ok: true,
    value: undefined,
    url: link,
  });
  // The last column is true when pages were tried and none gave an episode. No favourites and a
  // run that is not due tried nothing, so they report false.
  it.each<[string, string[], Record<string, typeof ok>, boolean, boolean]>([
    ['every page failing', ['/a', '/b'], { '/a': notFound, '/b': noEpisodes }, true, true],
    ['one page read of two', ['/a', '/b'], { '/a': ok, '/b': notFound }, true, false],
    ['every page read', ['/a'], { '/a': ok }, true, false],
    ['no favourites', [], {}, true, false],
    ['not due', ['/a'], { '/a': notFound }, false, false],
  ])('%s', async (_name, links, pages, force, nothingRead) => {
    const store = {
      favourites: links.map((link) => ({ name: link, link })),
      episodeWatch: { '/a': seen(10 * HOUR) } as EpisodeWatch,
      settings: { notifyNewEpisodes: false },
      setEpisodeWatch(watch: EpisodeWatch) {
        this.episodeWatch = watch;
      },
    };
    const report = await reportEpisodeCheck(store, {
      readLastEpisode: async (link) => pages[link](link),
      notify: async () => {},
      // One millisecond after /a was read, so that page is read here only when force is set.
      now: () => 10 * HOUR + 1,
      force,
    });
    // Even the successful read gives no alert: its episode 3 is below the recorded 12.
    expect(report).toEqual({ alerts: [], nothingRead });
  });
});

describe('settling a check over what the store holds now', () => {
  it('keeps a mark the user cleared during the check, unless the check found a newer episode', () => {
    // Both marks were cleared while the check ran. For /a the check still holds episode 12, so the
    // clearing wins and only the new time is taken; for /b it found 13, so the mark comes back.
    const before = { '/a': seen(1, true), '/b': seen(1, true) };
    const current = { '/a': seen(1, false), '/b': seen(1, false) };
    const outcome = {
      watch: { '/a': seen(5, true), '/b': { lastEpisode: 13, checkedAt: 5, isNew: true } },
      alerts: [{ animeLink: '/b', animeName: 'B', episode: 13, text: 'B: episode 13 is out' }],
      failed: [],
    };
    expect(settleWatch(before, outcome, current)).toEqual({
      '/a': seen(5, false),
      '/b': { lastEpisode: 13, checkedAt: 5, isNew: true },
    });
  });
});

describe('the check against the demo site', () => {
  // One site serves both tests and keeps added episodes: the first takes it from 8 to 9, so the
  // second starts at 9 and expects 10.
  let site: DevSite;
  beforeAll(async () => {
    site = await startDevSite();
  });
  afterAll(() => site.close());
  afterEach(resetPlatform);

  async function setup({ notifyNewEpisodes }: { notifyNewEpisodes: boolean }) {
    const prefs = new MemoryPreferences();
    prefs.values.set('Torvane:Domain', site.httpUrl);
    let now = 1_000 * HOUR;
    installPlatform({ openPreferences: async () => prefs, now: () => new Date(now) });
    captureLines();
    const store = new Store();
    const domain = site.httpUrl;
    await new Startup({ store, site: { start: async (saved) => saved } }).start();
    store.setSetting('notifyNewEpisodes', notifyNewEpisodes);
    store.addToFavourite(
      new BasicAnime('Lanterns Over Kessa Bay', '/category/lanterns-over-kessa-bay'),
    );
    const notified: NewEpisodeAlert[] = [];
    // Moves the clock before checking. The default step of a full interval makes the run due; a
    // step of one hour does not.
    const run = (later = CHECK_INTERVAL_MS) => {
      now += later;
      return runEpisodeCheck(store, {
        readLastEpisode: detailPageEpisodeReader(
          new SiteSession({ domain, ajaxBase: site.ajaxBaseUrl, manifestUrl: '' }),
        ),
        notify: async (alert) => void notified.push(alert),
        now: () => now,
      });
    };
    return { store, notified, run };
  }

  it('marks and announces a favourite whose new episode came out, once', async () => {
    const { store, notified, run } = await setup({ notifyNewEpisodes: true });
    const link = '/category/lanterns-over-kessa-bay';
    // The first read has nothing to compare with, so it records episode 8 without a mark.
    await run();
    expect(store.episodeWatch[link]).toMatchObject({ lastEpisode: 8, isNew: false });

    site.addEpisode('lanterns-over-kessa-bay');
    // Not due yet: the new episode waits for the next run.
    expect(await run(HOUR)).toEqual([]);
    await run();
    expect(store.episodeWatch[link]).toMatchObject({ lastEpisode: 9, isNew: true });
    expect(notified.map((alert) => alert.text)).toEqual([
      'Lanterns Over Kessa Bay: episode 9 is out',
    ]);
    // Read from the range that holds it, so that a tap opens the episode itself.
    expect(notified[0].episodeLink).toBe('/lanterns-over-kessa-bay-episode-9');

    // With the mark cleared and 9 already recorded, the next read neither marks nor notifies
    // again.
    store.markEpisodesSeen(link);
    await run();
    expect(store.episodeWatch[link]).toMatchObject({ lastEpisode: 9, isNew: false });
    expect(notified).toHaveLength(1);
  });

  it('marks without notifying while alerts are off', async () => {
    const { store, notified, run } = await setup({ notifyNewEpisodes: false });
    await run();
    site.addEpisode('lanterns-over-kessa-bay');
    // The alerts are returned and the mark is set all the same; the setting holds back notify
    // alone.
    expect((await run()).map((alert) => alert.episode)).toEqual([10]);
    expect(store.episodeWatch['/category/lanterns-over-kessa-bay'].isNew).toBe(true);
    expect(notified).toEqual([]);
  });
});
