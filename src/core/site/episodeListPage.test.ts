/*
 * Checks the two halves of an episode-list request without any network: building its URL from a
 * range, and reading the items out of the answer. The reading tests parse a piece of markup with
 * parse5, hand the document to `readEpisodeList` and compare the records it returns. The request
 * tests fill an `EpisodeSection`, in whole or in part, and compare the URL and the text naming
 * what was lacking. A platform is installed before each test and reset after it.
 */
import { parse } from 'parse5';

import { EpisodeInfo } from '../model/EpisodelInfo';
import { installPlatform, resetPlatform } from '../platform';
import { EpisodeSection } from '../model/EpisodeSection';
import { episodeListAt, episodeListUrl, readEpisodeList } from './episodeListPage';
import { fixturePage } from './__fixtures__/pages';

let lines: string[];

beforeEach(() => {
  lines = [];
  installPlatform({ writeLine: (line) => lines.push(line) });
});
afterEach(() => resetPlatform());

/**
 * Wraps the items in a list with the id the built-in rules look for; under another id nothing
 * would be found.
 */
function read(listHtml: string): EpisodeInfo[] {
  return readEpisodeList(parse(`<ul id="episode_related">${listHtml}</ul>`)).value;
}

/**
 * The line break after the opening `<a>` is a text node of its own, which puts the name block at
 * position 1 of the link, where the name is read.
 */
function item(href: string, label: string): string {
  return `<li><a href="${href}">\n<div class="name">${label}</div>\n</a></li>`;
}

describe('reading the list', () => {
  it('reads the fragment the site answers with, in its order, past a comment', () => {
    const episodes = readEpisodeList(parse(fixturePage('episode-list'))).value;
    expect(episodes.map((episode) => ({ ...episode }))).toEqual([
      { name: 'EP 3', link: '/lanterns-over-kessel-bay-episode-3' },
      { name: 'EP 2', link: '/lanterns-over-kessel-bay-episode-2' },
      { name: 'EP 1', link: '/lanterns-over-kessel-bay-episode-1' },
    ]);
    // `toEqual` does not compare classes, and the spread above makes plain objects anyway, so the
    // class is checked apart.
    expect(episodes.every((episode) => episode instanceof EpisodeInfo)).toBe(true);
  });

  it('reads twelve items separated by white space as twelve records', () => {
    const items = Array.from({ length: 12 }, (_, index) =>
      item(`/e-${12 - index}`, `EP ${12 - index}`),
    );
    // The joined text gives the list 25 child nodes: twelve items and thirteen runs of white
    // space, which are skipped because they are not elements.
    const names = read(`\n  ${items.join('\n  ')}\n`).map((episode) => episode.name);
    expect(names).toEqual(Array.from({ length: 12 }, (_, index) => `EP ${12 - index}`));
  });

  it('keeps duplicates and trims the name and the link', () => {
    const episodes = read(item(' /e-1 ', '\n  EP 1 ') + item(' /e-1 ', 'EP 1'));
    expect(episodes.map((episode) => ({ ...episode }))).toEqual([
      { name: 'EP 1', link: '/e-1' },
      { name: 'EP 1', link: '/e-1' },
    ]);
  });

  it('reads the name from the node at position 1 of the link, whatever it holds', () => {
    // The link's child nodes are `<b>` at 0, the text at 1 and `<i>` at 2, so only the text
    // counts, trimmed.
    const [episode] = read('<li><a href="/e"><b>new</b> Episode 4 <i>x</i></a></li>');
    expect(episode.name).toBe('Episode 4');
  });
});

describe('items that cannot be read', () => {
  it('skips an item without child nodes and keeps the rest', () => {
    const names = read(item('/e-2', 'EP 2') + '<li></li>' + item('/e-1', 'EP 1')).map(
      (e) => e.name,
    );
    expect(names).toEqual(['EP 2', 'EP 1']);
  });

  // Position 1 is not the only way to a name: in "EP 5" the text is the link's sole child, at
  // position 0, and is still read. The other rows show that the link need not be the item's first
  // child node.
  it.each([
    ['white space before the link', '<li> <a href="/e">\n<b>EP</b></a></li>', 'EP'],
    ['a link with a single child node', '<li><a href="/e">EP 5</a></li>', 'EP 5'],
    [
      "today's item: white space around the link and its name block",
      '<li title="T">\n  <a href="/e">\n  <div class="name"><span>EP</span> 1</div>\n  </a>\n</li>',
      'EP 1',
    ],
  ])('reads an item with %s by its first link', (_case, html, name) => {
    expect({ ...read(html)[0] }).toEqual({ name, link: '/e' });
  });

  it('keeps an item whose link has no href, with the link absent', () => {
    // `toEqual` treats an undefined property and a missing one alike, so either would pass for
    // `link`.
    expect({ ...read('<li><a>\n<div>EP 9</div></a></li>')[0] }).toEqual({
      name: 'EP 9',
      link: undefined,
    });
  });

  it('keeps an item whose name node is a comment, with the name absent', () => {
    expect(read('<li><a href="/e"><b></b><!-- EP --></a></li>')[0].name).toBeUndefined();
  });

  // The first document has no element with the expected id; the second has the list but no element
  // in it. Both must give an empty array, not an error.
  it.each([
    ['no list', parse('<ul id="episode_list">' + item('/e', 'EP') + '</ul>')],
    ['a list of text and comments', parse('<ul id="episode_related">\n<!-- none -->\n</ul>')],
  ])('gives no episodes for %s', (_case, document) => {
    expect(readEpisodeList(document).value).toEqual([]);
  });
});

describe("a range's request", () => {
  const endpoint = 'https://ajax.test/ajax/load-list-episode';
  it.each([
    ['bounds and id', { epStart: '1', epEnd: '12', movieId: '42' }, '?ep_start=1&ep_end=12&id=42'],
    [
      'bounds 0 and 100',
      { epStart: '0', epEnd: '100', movieId: '7' },
      '?ep_start=0&ep_end=100&id=7',
    ],
    [
      'texts that need encoding, each a value of its own',
      { epStart: 'a b', epEnd: '&', movieId: 'é' },
      '?ep_start=a%20b&ep_end=%26&id=%C3%A9',
    ],
  ])('with %s', (_case, fields, query) => {
    // Fields a row does not name stay undefined, which is what `episodeListAt` tests for. A bound
    // of "0" is therefore kept, where a truthiness test would drop it.
    const { url, lacking } = episodeListUrl(
      'https://ajax.test/ajax/',
      Object.assign(new EpisodeSection(), fields),
    );
    expect([url.href, lacking]).toEqual([endpoint + query, undefined]);
  });

  // With nothing set, the expected query is empty, so the address must not end in a bare "?". The
  // lacking pieces are joined in the order of the query's fields.
  it.each([
    ['no id', { epStart: '1', epEnd: '12' }, '?ep_start=1&ep_end=12', 'the anime id (movie_id)'],
    [
      'nothing',
      {},
      '',
      'its first episode (ep_start), its last episode (ep_end), the anime id (movie_id)',
    ],
  ])(
    'with %s: what it lacks is left out of the query, never "null"',
    (_case, fields, query, lacking) => {
      expect(
        episodeListUrl('https://ajax.test/ajax/', Object.assign(new EpisodeSection(), fields)),
      ).toEqual({
        url: new URL(endpoint + query),
        lacking,
      });
    },
  );

  it.each([
    ['an AJAX base with its slash', 'https://ajax.test/ajax/'],
    ['an AJAX base without one', 'https://ajax.test/ajax'],
    ['an AJAX base with two', 'https://ajax.test/ajax//'],
  ])('meets %s with one slash', (_case, base) => {
    expect(episodeListUrl(base, new EpisodeSection('1', '2', '3')).url.href).toBe(
      `${endpoint}?ep_start=1&ep_end=2&id=3`,
    );
  });

  it('adds the range to an endpoint named whole', () => {
    // The endpoint is used as given, with no path added, unlike the base that `episodeListUrl`
    // takes.
    const { url } = episodeListAt(new URL(endpoint), new EpisodeSection('0', '3', '4100'));
    expect(url.href).toBe(`${endpoint}?ep_start=0&ep_end=3&id=4100`);
  });

  it('throws on an AJAX base that is not a URL', () => {
    // "ajax.test" has no scheme, so it cannot stand as an absolute URL. The call is wrapped in a
    // function so that `toThrow` can catch the error.
    expect(() => episodeListUrl('ajax.test', new EpisodeSection('1', '2', '3'))).toThrow();
  });
});
