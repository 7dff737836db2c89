/*
 * Checks the three ways `episodeList` can end: inline episodes answered directly, a range refused
 * for a missing piece, and a request to the AJAX host. The client gets a download function of its
 * own that records each URL, so an empty `requested` proves that nothing was asked for. The
 * platform is needed here only for printing.
 */
import { parse } from 'parse5';

import { EpisodeInfo } from '../model/EpisodelInfo';
import { EpisodeSection } from '../model/EpisodeSection';
import { installPlatform, resetPlatform } from '../platform';
import { SiteClient } from './client';
import { success } from './result';

function setup() {
  const requested: string[] = [];
  const client = new SiteClient(
    () => ({ domain: 'https://site.test/', ajaxBase: 'https://ajax.test/', manifestUrl: '' }),
    (url) => {
      requested.push(url);
      const list =
        '<ul id="episode_related"><li><a href="/x-episode-1">\n<b>EP 1</b></a></li></ul>';
      return Promise.resolve(success(parse(list), url));
    },
  );
  return { client, requested };
}

// `readUrl` prints the URL before downloading; an empty `writeLine` keeps that out of the test
// output.
beforeEach(() => installPlatform({ writeLine: () => {} }));
afterEach(() => resetPlatform());

describe("a range's episode list", () => {
  it('answers the inline episodes at once, with no request', async () => {
    const { client, requested } = setup();
    const inline = [new EpisodeInfo('EP 7', '/x-episode-7')];
    // This range has no anime id, so it would be refused if the inline list were not looked at
    // first.
    const result = await client.episodeList(new EpisodeSection('7', '7', undefined, inline));
    expect(result).toMatchObject({ ok: true, value: inline });
    expect(requested).toEqual([]);
  });

  it('asks the AJAX list when the range has both bounds and the id', async () => {
    const { client, requested } = setup();
    const result = await client.episodeList(new EpisodeSection('1', '12', '42'));
    expect(result.ok && result.value.map((episode) => episode.link)).toEqual(['/x-episode-1']);
    expect(requested).toEqual(['https://ajax.test/load-list-episode?ep_start=1&ep_end=12&id=42']);
  });

  // Each row leaves out one piece, and the detail must name exactly that one. With several
  // missing, `missingForRequest` would join them with commas.
  it.each([
    ['no first episode', new EpisodeSection(undefined, '12', '42'), 'its first episode (ep_start)'],
    ['no last episode', new EpisodeSection('1', undefined, '42'), 'its last episode (ep_end)'],
    ['no anime id', new EpisodeSection('001', '100'), 'the anime id (movie_id)'],
  ])('makes no request for a range with %s', async (_case, section, lacking) => {
    const { client, requested } = setup();
    const result = await client.episodeList(section);
    expect(result).toMatchObject({
      ok: false,
      problem: { kind: 'not-expected-page', detail: `the range lacks ${lacking}` },
    });
    expect(requested).toEqual([]);
  });
});
