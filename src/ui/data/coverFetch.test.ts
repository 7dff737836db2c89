/*
 * Exercises the cover fetcher against a fake site whose answers are held back, so a test can look
 * at which pages were asked for while others are still on their way. A test calls `want`, which
 * starts requests synchronously up to the limit of two, then releases answers one by one. Each
 * release also waits for the fetcher to react, so the next expectation sees any follow-up request.
 * Saved covers feed the lookup the fetcher makes before asking, as a real store would.
 */
import { AnimeDetailedInfo } from '../../core/model/AnimeDetailedInfo';
import { OneEpisodeInfo } from '../../core/model/OneEpisodeInfo';
import { failure, success, type Problem, type SiteResult } from '../../core/site/result';
import type { CoverOfLink } from '../../core/store/coverBook';
import { CoverFetcher } from './coverFetch';

/** A site whose every answer waits until the test releases it. */
function fakeSite(perRun?: number) {
  const asked: string[] = [];
  // Resolvers of the unanswered requests, keyed by kind and link. An entry exists only after the
  // fetcher has asked, so releasing an answer too early throws instead of passing unnoticed.
  const waiting = new Map<string, (result: SiteResult<unknown>) => void>();
  const answer = <T>(kind: string, link: string) => {
    asked.push(`${kind} ${link}`);
    return new Promise<SiteResult<T>>((resolve) =>
      waiting.set(`${kind} ${link}`, resolve as (result: SiteResult<unknown>) => void),
    );
  };
  const kept = new Map<string, string>();
  const saved: CoverOfLink[] = [];
  let online = true;
  const fetcher = new CoverFetcher(
    {
      detail: (link) => answer<AnimeDetailedInfo>('detail', link),
      episode: (link) => answer<OneEpisodeInfo>('episode', link),
      known: (link) => kept.get(link),
      save: (covers) => {
        saved.push(...covers);
        // Written back so that `known` finds the cover on the next lookup; the episode test
        // depends on this to skip a second detail page.
        for (const { link, cover } of covers) kept.set(link, cover);
      },
      online: () => online,
    },
    2,
    perRun,
  );
  // An immediate runs after the pending promise callbacks, so the fetcher's whole chain, up to
  // starting the next request, has run by then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return {
    fetcher,
    asked,
    saved,
    kept,
    // Only flips the flag. The fetcher is not notified, so a paused one needs `resume` as well.
    setOnline: (value: boolean) => (online = value),
    async detail(link: string, result: { cover?: string; problem?: Problem }) {
      const resolve = waiting.get(`detail ${link}`);
      if (resolve === undefined) throw new Error(`detail ${link} was not asked for`);
      waiting.delete(`detail ${link}`);
      resolve(
        result.problem === undefined
          ? success(new AnimeDetailedInfo({ imageUrl: result.cover }), link)
          : failure(result.problem, link),
      );
      await settle();
    },
    async episode(link: string, animeLink: string) {
      const resolve = waiting.get(`episode ${link}`);
      if (resolve === undefined) throw new Error(`episode ${link} was not asked for`);
      waiting.delete(`episode ${link}`);
      resolve(success(new OneEpisodeInfo({ link: animeLink }), link));
      await settle();
    },
  };
}

const A = '/category/a';
const B = '/category/b';
const C = '/category/c';

describe('covers for old entries', () => {
  it('asks for each entry once in the run, whatever came of it', async () => {
    const site = fakeSite();
    site.fetcher.want({ link: A, animeLink: A });
    site.fetcher.want({ link: A, animeLink: A }); // the same entry in a second row
    site.fetcher.want({ link: B, animeLink: B });
    await site.detail(A, { cover: 'https://img.example/a.png' });
    // A 404 counts as an answer: B stays among the links asked for, though no cover was kept for
    // it.
    await site.detail(B, { problem: { kind: 'http-status', status: 404 } });
    site.fetcher.want({ link: A, animeLink: A });
    site.fetcher.want({ link: B, animeLink: B });
    site.fetcher.resume();
    expect(site.asked).toEqual([`detail ${A}`, `detail ${B}`]);
    expect(site.saved).toEqual([{ link: A, cover: 'https://img.example/a.png' }]);
  });

  it('reads a few pages at a time, in the order asked; a withdrawn entry is never asked', async () => {
    const site = fakeSite();
    site.fetcher.want({ link: A, animeLink: A });
    site.fetcher.want({ link: B, animeLink: B });
    const withdraw = site.fetcher.want({ link: C, animeLink: C });
    site.fetcher.want({ link: '/category/d', animeLink: '/category/d' });
    expect(site.asked).toEqual([`detail ${A}`, `detail ${B}`]);
    // A and B hold both slots, so C is still queued and can be withdrawn. The slot A frees then
    // goes to the fourth entry.
    withdraw();
    await site.detail(A, { cover: undefined });
    expect(site.asked).toEqual([`detail ${A}`, `detail ${B}`, 'detail /category/d']);
  });

  it('reads no more entries in a run than its bound, however many rows ask', async () => {
    const site = fakeSite(3);
    for (const link of [A, B, C, '/category/d']) site.fetcher.want({ link, animeLink: link });
    await site.detail(A, { cover: 'https://img.example/a.png' });
    // C took the third and last place when A finished, so the slot freed here starts nothing and
    // the fourth entry stays queued.
    await site.detail(B, { cover: 'https://img.example/b.png' });
    await site.detail(C, { cover: 'https://img.example/c.png' });
    site.fetcher.resume();
    expect(site.asked).toEqual([`detail ${A}`, `detail ${B}`, `detail ${C}`]);
  });

  it('finds an episode entry through its episode page, and keeps the cover for both links', async () => {
    const site = fakeSite();
    site.fetcher.want({ link: '/a-episode-3' });
    await site.episode('/a-episode-3', A);
    await site.detail(A, { cover: 'https://img.example/a.png' });
    expect(site.saved).toEqual([
      { link: '/a-episode-3', cover: 'https://img.example/a.png' },
      { link: A, cover: 'https://img.example/a.png' },
    ]);
    // Another episode of the same anime needs no detail page.
    site.fetcher.want({ link: '/a-episode-4' });
    await site.episode('/a-episode-4', A);
    expect(site.asked.filter((asked) => asked.startsWith('detail'))).toEqual([`detail ${A}`]);
    expect(site.kept.get('/a-episode-4')).toBe('https://img.example/a.png');
  });

  it('asks nothing while offline, and after a failure to connect waits for a list to open', async () => {
    const site = fakeSite();
    site.setOnline(false);
    // Finding the device offline pauses the fetcher with A still queued, which is why `resume` is
    // needed below.
    site.fetcher.want({ link: A, animeLink: A });
    expect(site.asked).toEqual([]);

    site.setOnline(true);
    site.fetcher.resume();
    site.fetcher.want({ link: B, animeLink: B });
    site.fetcher.want({ link: C, animeLink: C });
    // A goes back to the front of the queue and fetching pauses, so C does not take the free slot
    // while B is still running.
    await site.detail(A, { problem: { kind: 'cannot-connect' } });
    expect(site.asked).toEqual([`detail ${A}`, `detail ${B}`]);
    await site.detail(B, { problem: { kind: 'timeout' } });
    expect(site.asked).toHaveLength(2);

    // Not the entries' own failures: they are asked for again.
    site.fetcher.resume();
    // Each failure is put back in front, leaving B, A, C; the two slots take B and A, and sorting
    // keeps that order out of the expectation.
    expect(site.asked.slice(2).sort()).toEqual([`detail ${A}`, `detail ${B}`]);
  });
});
