/*
 * Checks the three ways a session answers a range of episodes: from the inline list, from the AJAX
 * list, or with a problem when a bound or the id is absent. `setup` gives each test its own
 * session, whose download records the URLs asked for, so a test can assert both the result and the
 * requests behind it.
 */
import { parse } from 'parse5';

import { EpisodeInfo } from '../model/EpisodelInfo';
import { EpisodeSection } from '../model/EpisodeSection';
import { installPlatform, resetPlatform } from '../platform';
import { SiteSession } from './session';
import { success } from './result';

function setup() {
  const requested: string[] = [];
  const site = new SiteSession({
    domain: 'https://site.test/',
    ajaxBase: 'https://ajax.test/',
    manifestUrl: '',
    download: (url) => {
      requested.push(url);
      // Real markup, parsed below, so the session's own page reader still runs and the link a test
      // sees was read from this list.
      const list =
        '<ul id="episode_related"><li><a href="/x-episode-1">\n<b>EP 1</b></a></li></ul>';
      return Promise.resolve(success(parse(list), url));
    },
  });
  return { site, requested };
}

beforeEach(() => installPlatform({ writeLine: () => {} }));
afterEach(() => resetPlatform());

describe("a range's episode list", () => {
  it('answers the inline episodes at once, with no request', async () => {
    const { site, requested } = setup();
    const inline = [new EpisodeInfo('EP 7', '/x-episode-7')];
    // This range has no anime id, yet the answer is a success: `episodes` looks at the inline list
    // before it looks at what the range lacks.
    const result = await site.episodes(new EpisodeSection('7', '7', undefined, inline));
    expect(result).toMatchObject({ ok: true, value: inline });
    expect(requested).toEqual([]);
  });

  it('asks the AJAX list when the range has both bounds and the id', async () => {
    const { site, requested } = setup();
    const result = await site.episodes(new EpisodeSection('1', '12', '42'));
    expect(result.ok && result.value.map((episode) => episode.link)).toEqual(['/x-episode-1']);
    expect(requested).toEqual(['https://ajax.test/load-list-episode?ep_start=1&ep_end=12&id=42']);
  });

  it.each([
    [
      'no first episode',
      new EpisodeSection(undefined, '12', '42'),
      'its first episode (ep_start)',
      '?ep_end=12&id=42',
    ],
    [
      'no last episode',
      new EpisodeSection('1', undefined, '42'),
      'its last episode (ep_end)',
      '?ep_start=1&id=42',
    ],
    [
      'no anime id',
      new EpisodeSection('001', '100'),
      'the anime id (movie_id)',
      '?ep_start=001&ep_end=100',
    ],
  ])(
    'makes no request for a range with %s, and names it without "null"',
    async (_case, section, lacking, query) => {
      const { site, requested } = setup();
      const result = await site.episodes(section);
      // The failure still carries the address built from the parts the range has: without the id
      // it ends in "?ep_start=001&ep_end=100", the leading zeros kept.
      expect(result).toEqual({
        ok: false,
        problem: { kind: 'not-expected-page', detail: `the range lacks ${lacking}` },
        url: `https://ajax.test/load-list-episode${query}`,
      });
      expect(requested).toEqual([]);
    },
  );
});
