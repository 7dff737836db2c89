/*
 * Checks what `readDetail` takes from a detail page, on two fixture pages and on small pages built
 * from the named `rows`. Most tests replace one row through `infoBlock`, parse the result through
 * `read` and look at the field that row feeds. Pieces of the info block depend on child node
 * positions, white-space text nodes included, so the blanks in the HTML strings are part of the
 * tests. What the reader prints is collected in `lines`, where an empty list means that it
 * reported nothing.
 */
import { parsePage } from './pageIndex';

import { installPlatform, resetPlatform } from '../platform';
import type { AnimeDetailedInfo } from '../model/AnimeDetailedInfo';
import { readDetail } from './detailPage';
import { episodeListUrl } from './episodeListPage';
import { fixturePage } from './__fixtures__/pages';

const AJAX_BASE = 'https://ajax.test/ajax/';

let lines: string[];

// A new array for each test, so lines printed by one reading never count in the next.
beforeEach(() => {
  lines = [];
  installPlatform({ writeLine: (line) => lines.push(line) });
});
afterEach(() => resetPlatform());

/**
 * Only the value is returned; whatever else the reading carries is not looked at by the tests that
 * use this helper.
 */
function read(html: string): AnimeDetailedInfo {
  return readDetail(parsePage(`<!DOCTYPE html><html><body>${html}</body></html>`)).value;
}

/** The rows of an info block as the site writes them: each after one white-space text node. */
const rows = {
  cover: '<img src="https://cdn.test/cover.png">',
  name: '<h1>Tide Clock</h1>',
  spacer: '<p></p>',
  category:
    '<p class="type"><span>Type: </span>\n<a href="/sub-category/tv" title="TV Anime">TV</a></p>',
  summaryLabel: '<p class="type"><span>Plot Summary: </span></p>',
  summary: '<div class="description">\n  <p>  A clock that runs on tides. </p>\n</div>',
  genres: '<p class="type"><span>Genre: </span><a>Drama</a><a>, Slice of Life</a></p>',
  released: '<p class="type"><span>Released: </span>2016</p>',
  titleBar: '<p class="type"><span>Other name: </span>Shio Dokei</p>',
};

/**
 * A replaced key keeps its place in the spread, so the order of the rows never changes. The text
 * node before each row puts row n (from 0) at child position 2n + 1: cover at 1, name at 3,
 * category at 7, summary at 11, title bar at 17. Dropping the line break before a row would shift
 * all rows after it.
 */
function infoBlock(replaced: Partial<typeof rows> = {}): string {
  const children = Object.values({ ...rows, ...replaced });
  return `<div class="anime_info_body_bg">${children.map((row) => `\n  ${row}`).join('')}\n</div>`;
}

/**
 * The line break inside the `li` is a text node at position 0, which puts the link at position 1,
 * where its bounds are read. This gives one range from '1' to '12' with the id '42'.
 */
const ranges = `
<input type="hidden" value="42" id="movie_id" class="movie_id">
<ul id="episode_page">
  <li>
    <a href="#" ep_start = '1' ep_end = '12'>1-12</a>
  </li>
</ul>`;

describe('a whole detail page', () => {
  it('reads every piece: positions in the info block, id and ranges from the whole page', () => {
    const info = readDetail(parsePage(fixturePage('detail'))).value;
    // Spreading turns the model objects into plain ones for the comparison. toEqual skips
    // undefined properties, so these ranges pass without mentioning that they have no inline
    // episodes.
    expect({
      ...info,
      genres: info.genres.map((genre) => genre.name),
      sections: info.sections.map((section) => ({ ...section })),
    }).toEqual({
      imageUrl: 'https://cdn.example.test/cover/lanterns-over-kessel-bay.png',
      name: 'Lanterns Over Kessel Bay',
      category: 'Spring 2021 ',
      categoryLink: '/sub-category/spring-2021-anime',
      summary:
        "A lighthouse keeper's daughter finds that the lanterns of the bay remember every ship they ever guided home.",
      genres: ['Adventure', 'Slice of Life', 'Supernatural'],
      released: '2021',
      titleBarText: 'Kessel no Akari',
      sections: [
        { epStart: '0', epEnd: '100', movieId: '4217' },
        { epStart: '101', epEnd: '200', movieId: '4217' },
        { epStart: '201', epEnd: '243', movieId: '4217' },
      ],
      lastEpisode: '243',
    });
    expect(lines).toEqual([]);
  });

  // The category comes from the link's title, not its text: 'TV Anime' loses the word "Anime" and
  // keeps the blank, giving 'TV '. The second genre link reads ', Slice of Life', and what follows
  // the comma is the name.
  it('reads an info block whose rows each follow one white-space node', () => {
    const info = read(infoBlock() + ranges);
    expect(info).toMatchObject({
      imageUrl: 'https://cdn.test/cover.png',
      name: 'Tide Clock',
      category: 'TV ',
      categoryLink: '/sub-category/tv',
      summary: 'A clock that runs on tides.',
      released: '2016',
      titleBarText: 'Shio Dokei',
      lastEpisode: '12',
    });
    expect(info.genres.map((genre) => genre.name)).toEqual(['Drama', 'Slice of Life']);
    // Carries the range on into its request, to show that the bounds and the page's id arrive
    // there together.
    expect(episodeListUrl(AJAX_BASE, info.sections[0]).url.search).toBe(
      '?ep_start=1&ep_end=12&id=42',
    );
  });
});

describe("today's detail page", () => {
  // Range bounds are kept as text, so '001' keeps its zeros. The last range is labelled 201 to 251
  // but lists 50 episodes ending at 250; `lastEpisode` follows the label and is '251'. These
  // ranges have no anime id, so their inline lists are what `SiteClient.episodeList` can answer
  // with.
  it('reads every field from its labelled rows, and every range with its inline episodes', () => {
    const info = readDetail(parsePage(fixturePage('detail-today'))).value;
    expect({
      ...info,
      summary: info.summary?.slice(0, 19),
      genres: info.genres.map((genre) => genre.name),
      sections: info.sections.map(({ epStart, epEnd, movieId, episodes }) => ({
        epStart,
        epEnd,
        movieId,
        count: episodes?.length,
        first: { ...episodes?.[0] },
        last: { ...episodes?.at(-1) },
      })),
    }).toEqual({
      imageUrl: 'https://site.example/covers/tidecaller-chronicles.png',
      name: 'Tidecaller Chronicles',
      category: 'Spring 2016',
      categoryLink: '/season/spring-2016',
      summary: 'A boy who can call ',
      genres: ['Adventure', 'Fantasy', 'Shounen', 'Super Power'],
      released: '2016',
      titleBarText: 'TC Tidecaller Chronicles',
      sections: [
        ['001', '100', 100, 1, 100],
        ['101', '200', 100, 101, 200],
        ['201', '251', 50, 201, 250],
      ].map(([epStart, epEnd, count, first, last]) => ({
        epStart,
        epEnd,
        movieId: undefined,
        count,
        first: { name: `EP ${first}`, link: `/tidecaller-chronicles-episode-${first}` },
        last: { name: `EP ${last}`, link: `/tidecaller-chronicles-episode-${last}` },
      })),
      lastEpisode: '251',
    });
    expect(lines).toEqual([]);
  });

  // Lists are matched to ranges by `data-range`, not by order: the only list belongs to the second
  // range. The first must stay undefined rather than become empty, because
  // `SiteClient.episodeList` takes any defined list, even an empty one, as the answer and makes no
  // request.
  it('leaves the episodes of a range absent when the page has no inline list for it', () => {
    const info = read(
      '<ul id="episode_page"><li><a data-value="1-12">1-12</a></li><li><a data-value="13-24">13-24</a></li></ul>' +
        '<ul id="episode_related" data-range="13-24"><li><a href="/e-13">EP 13</a></li></ul>',
    );
    expect(info.sections.map((section) => section.episodes?.map((e) => e.link))).toEqual([
      undefined,
      ['/e-13'],
    ]);
  });
});

describe('texts as read', () => {
  // Trimming differs by field: name and summary are trimmed, category and released are not.
  // Removing both "Anime" from 'Anime Spring Anime 2021' leaves a leading blank and two in the
  // middle. In the summary case the label row gets the class "description" and, standing earlier
  // in the page, wins over the real summary row.
  it.each([
    ['a name loses its padding', { name: '<h1>\n\t Tide Clock \t</h1>' }, { name: 'Tide Clock' }],
    [
      'every "Anime" leaves the category title, its blanks stay',
      { category: '<p>\n<b></b><a title="Anime Spring Anime 2021" href="/c">x</a></p>' },
      { category: ' Spring  2021', categoryLink: '/c' },
    ],
    [
      'a category title without "Anime" stays whole',
      { category: '<p>\n<b></b><a title="Movies" href="/c">x</a></p>' },
      { category: 'Movies' },
    ],
    [
      'the category is the node at position 2 of its row',
      { category: '<p><span>Type: </span><a title="TV" href="/c">TV</a></p>' },
      { category: undefined, categoryLink: undefined },
    ],
    [
      'a released text is the node at position 1 of its row, untrimmed',
      { released: '<p><span>Released: </span> 2016 <i>(TV)</i></p>' },
      { released: ' 2016 ' },
    ],
    [
      'the summary is the first "description" element, trimmed',
      { summaryLabel: '<p class="description"> First </p>' },
      { summary: 'First' },
    ],
  ])('%s', (_case, replaced, expected) => {
    expect(read(infoBlock(replaced))).toMatchObject(expected);
  });
});

describe('the genre row', () => {
  // A leading element counts as the label and is dropped; when white space leads, the label text
  // identifies the row and only links are taken. A name is the trimmed piece after the last comma,
  // so 'Drama, Mecha, Music' gives 'Music' and a lone comma gives an empty name, which is kept.
  it.each([
    [
      'a label element first: it goes',
      '<p><span>Genre: </span><a>Drama</a><a>, Mecha</a></p>',
      ['Drama', 'Mecha'],
    ],
    [
      'white space first: the label row is found by its label, only its links are genres',
      '<p>\n<span>Genre: </span>\n<a>Drama</a></p>',
      ['Drama'],
    ],
    ['a genre without a comma: its whole text, trimmed', '<p><b></b><a> Mecha </a></p>', ['Mecha']],
    [
      'a genre with several commas: the last piece',
      '<p><b></b><a>Drama, Mecha, Music</a></p>',
      ['Music'],
    ],
    ['a genre of a comma alone: an empty name', '<p><b></b><a>,</a></p>', ['']],
    [
      'text and comments after the label give nothing',
      '<p><b></b> , <!-- x --><a>Drama</a></p>',
      ['Drama'],
    ],
    ['only a label: no genres', '<p><span>Genre: </span></p>', []],
    ['no child nodes: no genres', '<p></p>', []],
  ])('%s', (_case, genres, names) => {
    expect(read(infoBlock({ genres })).genres.map((genre) => genre.name)).toEqual(names);
  });
});

describe('ranges', () => {
  // The link is expected at position 1 of its `li`, after a line break. Without that break it sits
  // at position 0: the range is still counted, but its bounds are undefined. `lastEpisode` is the
  // end of the last range, '25' for the three ranges here.
  it.each([
    ['one range', '<li>\n<a ep_start="1" ep_end="12"></a></li>', ['1'], '12'],
    [
      'three ranges, with comments and text between them',
      '\n<li>\n<a ep_start="0" ep_end="9"></a></li><!-- x -->\n<li>\n<a ep_start="10" ep_end="19"></a></li> <li>\n<a ep_start="20" ep_end="25"></a></li>',
      ['0', '10', '20'],
      '25',
    ],
    [
      'a range without its link at position 1: kept, bounds absent',
      '<li><a ep_start="1" ep_end="5"></a></li>',
      [undefined],
      undefined,
    ],
    ['no ranges', '\n', [], undefined],
  ])('%s', (_case, items, starts, lastEpisode) => {
    const info = read(`<input id="movie_id" value="7"><ul id="episode_page">${items}</ul>`);
    expect(info.sections.map((section) => section.epStart)).toEqual(starts);
    expect(info.lastEpisode).toBe(lastEpisode);
  });

  // `episodeListUrl` still builds a URL and names the missing piece beside it, whereas
  // `SiteClient.episodeList` refuses such a range before any request.
  it('without an id element, every range lacks the id: its request leaves it out', () => {
    const info = read('<ul id="episode_page"><li>\n<a ep_start="1" ep_end="2"></a></li></ul>');
    const { url, lacking } = episodeListUrl(AJAX_BASE, info.sections[0]);
    expect([url.search, lacking]).toEqual(['?ep_start=1&ep_end=2', 'the anime id (movie_id)']);
  });
});

describe('pages that cannot be read completely', () => {
  it('prints the error and its stack trace, and still reads the rest, without a summary element', () => {
    // The replacement keeps the row's place and changes only its class, so the other rows stay at
    // their positions and must still be read.
    const info = read(infoBlock({ summary: '<div class="synopsis">x</div>' }) + ranges);
    expect(info).toMatchObject({ summary: 'No summary', name: 'Tide Clock', lastEpisode: '12' });
    expect(lines).toHaveLength(2);
    expect(lines[0]).toBe('Error: The detail page has no element of class "description"');
    // The message is fixed but the stack depends on where the code runs, so only the shape of its
    // beginning is matched.
    expect(lines[1]).toMatch(/^\s+at /);
  });

  // The id and the ranges are looked up in the whole page, so they do not need the info block.
  // Summary and genres have fallback values, 'No summary' and an empty list; other fields may only
  // be undefined.
  it('reads the ranges of a page without an info block; every other piece is absent', () => {
    const info = read(ranges);
    expect({ ...info, sections: info.sections.length }).toEqual({
      summary: 'No summary',
      genres: [],
      sections: 1,
      lastEpisode: '12',
    });
  });

  // Positions 1 and 3 exist here, which gives cover and name; the later positions are past the end
  // and must yield absent fields, not an error that loses the first two.
  it('reads what is there of an info block that ends early', () => {
    const info = read(
      '<div class="anime_info_body_bg">\n<img src="https://cdn.test/c.png">\n<h1>Short</h1>\n</div>',
    );
    expect({ ...info }).toEqual({
      imageUrl: 'https://cdn.test/c.png',
      name: 'Short',
      summary: 'No summary',
      genres: [],
      sections: [],
    });
  });

  it.each([
    ['a path, resolved against the page', '/covers/a.png', 'https://site.test/covers/a.png'],
    ['a file of the device, refused', 'file:///sdcard/a.png', undefined],
  ])('takes a cover as a listing does: %s', (_case, src, expected) => {
    const html = `<body>${infoBlock({ cover: `<img src="${src}">` })}${ranges}`;
    const pageUrl = 'https://site.test/category/tide-clock';
    // Called directly because `read` passes no page URL, and a path such as '/covers/a.png' needs
    // one to become a full address. The refused `file:` address leaves only the cover undefined;
    // the name is still read.
    const info = readDetail(parsePage(html), undefined, undefined, { pageUrl }).value;
    expect({ imageUrl: info.imageUrl, name: info.name }).toEqual({
      imageUrl: expected,
      name: 'Tide Clock',
    });
  });

  // Each row empties one piece without removing its node, so the positions of the others hold. The
  // comment in the name's place shows that any node type takes up a position.
  it.each([
    ['a cover without a picture address', { cover: '<img alt="none">' }, { imageUrl: undefined }],
    ['a comment at the name position', { name: '<!-- name -->' }, { name: undefined }],
    ['an empty category row', { category: '<p></p>' }, { category: undefined }],
    [
      'a released row with only its label',
      { released: '<p><span>Released: </span></p>' },
      { released: undefined },
    ],
    ['an empty title-bar row', { titleBar: '<p></p>' }, { titleBarText: undefined }],
  ])('%s: only that piece is absent', (_case, replaced, expected) => {
    const info = read(infoBlock(replaced));
    expect(info).toMatchObject({ ...expected, summary: 'A clock that runs on tides.' });
    // The genre row comes after the cover, name and category rows, so its two names show that
    // reading went on past the damaged piece.
    expect(info.genres).toHaveLength(2);
  });
});
