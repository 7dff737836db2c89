/*
 * Checks how a listing page's HTML becomes AnimeInfo records and how a listing request becomes an
 * address or a key. Many cases build markup with entry, put it in a list of class "items" and pass
 * it through read, while those that need the reason for an empty result or a page address call
 * readListing directly. Two stored pages stand for whole documents, one with the original markup
 * and one with today's. The dub rule and isCategory are tried on a bare AnimeInfo, and the last
 * group needs no HTML at all.
 */
import { parsePage } from './pageIndex';

import { AnimeInfo } from '../model/AnimeInfo';
import {
  listingKey,
  listingOnAjaxHost,
  listingUrl,
  readListing,
  type ListingRequest,
} from './listingPage';
import { fixturePage } from './__fixtures__/pages';

/**
 * Drops the reading's `missing` text, so a page without a list and a page with an empty list look
 * the same here, both []. A case that has to tell them apart must call readListing itself.
 */
function read(listHtml: string): AnimeInfo[] {
  return readListing(parsePage(`<!DOCTYPE html><html><body>${listHtml}</body></html>`)).value;
}

/** One entry in the site's markup; each piece can be replaced to break it. */
interface EntryPieces {
  /**
   * Goes into both the cover's and the name's anchor, and also decides which text is read as
   * extraInfo: a category link picks the released block, another link the episode block.
   */
  link?: string;
  /**
   * Used only by the default name block, as its title attribute and its text, so it has no effect
   * in a case that replaces `name`.
   */
  title?: string;
  img?: string;
  name?: string;
  /**
   * Stands for the released and the episode block together. A case that passes one of them thereby
   * leaves the other out.
   */
  extra?: string;
}

/**
 * Defaults are filled in from left to right, so `link` and `title` must stay ahead of `img` and
 * `name`, which use them. A default applies to undefined only: passing '' removes the block. The
 * line breaks inside the default `img` matter, because the reader takes the image by node position
 * and counts white space as a node.
 */
function entry({
  link = '/category/tide-clock',
  title = 'Tide Clock',
  img = `<div class="img">\n  <a href="${link}">\n    <img src="https://cdn.test/tide.png">\n  </a>\n</div>`,
  name = `<p class="name"><a href="${link}" title="${title}">${title}</a></p>`,
  extra = '<p class="released">\n  Released: 2020  </p>\n<p class="episode">Episode 4</p>',
}: EntryPieces = {}): string {
  // The line breaks put white-space text nodes between the blocks. They do no harm, since blocks
  // are found by class and not by position.
  return `<li>\n${img}\n${name}\n${extra}\n</li>`;
}

describe('a whole listing page', () => {
  it('reads every entry of the one list, in page order, past the page chrome', () => {
    const entries = readListing(parsePage(fixturePage('listing'))).value;
    // The spread copies own enumerable properties, and toEqual fails on an extra one that is
    // defined, so these objects also pin which fields a record holds. ' Episode 12 ' keeps its
    // blanks, while the released years come out trimmed.
    expect(entries.map((info) => ({ ...info }))).toEqual([
      {
        name: 'Copper Lantern Society',
        link: '/copper-lantern-society-episode-7',
        imageUrl: 'https://cdn.example.test/cover/copper-lantern-society.png',
        extraInfo: 'Episode 7',
        isDub: false,
      },
      {
        name: '[Dub] Orchard of Quiet Stars',
        link: '/orchard-of-quiet-stars-dub-episode-12',
        imageUrl: 'https://cdn.example.test/cover/orchard-of-quiet-stars.png',
        extraInfo: ' Episode 12 ',
        isDub: true,
      },
      {
        name: 'Salt Road Cartographers',
        link: '/category/salt-road-cartographers',
        imageUrl: 'https://cdn.example.test/cover/salt-road-cartographers.png',
        extraInfo: '2021',
        isDub: false,
      },
      {
        name: 'Paper Wind Brigade 2nd Season',
        link: '/category/paper-wind-brigade-2nd-season',
        imageUrl: 'https://cdn.example.test/cover/paper-wind-brigade-2nd-season.png',
        extraInfo: '2019',
        isDub: false,
      },
    ]);
    // The comparison above runs on plain copies and says nothing of the class, so the prototype is
    // checked on its own.
    expect(entries.every((info) => info instanceof AnimeInfo)).toBe(true);
  });

  it('reads twenty entries separated by white space as twenty records', () => {
    const titles = Array.from({ length: 20 }, (_, index) => `Tide Clock ${index + 1}`);
    // The joining white space becomes text nodes between the li elements. Were those counted as
    // entries, there would be more than twenty records, some without a name.
    const list = titles.map((title) => entry({ title })).join('\n  ');
    expect(read(`<ul class="items">\n  ${list}\n</ul>`).map((info) => info.name)).toEqual(titles);
  });
});

describe("today's listing page", () => {
  it('reads name, link, year and the dub badge of every entry from its anchors', () => {
    const entries = readListing(parsePage(fixturePage('listing-today'))).value;
    expect(entries).toHaveLength(14);
    // offersDub is added by hand because the spread does not carry it: the whole-page case above
    // compares the same kind of copy with objects that lack it.
    expect({ ...entries[0], offersDub: entries[0].offersDub }).toEqual({
      name: 'Iron Petal Academy',
      link: '/category/iron-petal-academy',
      imageUrl: 'https://site.example/covers/iron-petal-academy.png',
      extraInfo: '2026',
      isDub: false,
      offersDub: true,
    });
    // Collects the entries that break the rule and compares them with [], so a failure prints the
    // offending entries. The pattern is anchored, so '2026' passes and 'Released: 2026' would not.
    // An absent extraInfo is tested as the text "undefined" and is reported too.
    expect(
      entries.filter((info) => !(info.name && info.link && /^\d{4}$/.test(info.extraInfo!))),
    ).toEqual([]);
    expect(entries.filter((info) => info.offersDub)).toHaveLength(5);
  });

  it('says no dub is offered on the original markup, which has no badges', () => {
    const entries = readListing(parsePage(fixturePage('listing'))).value;
    // The second entry of this page has isDub true and still gives false here. isDub comes from
    // the mark in the title, offersDub from the presence of a badge block, and neither sets the
    // other.
    expect(entries.map((info) => info.offersDub)).toEqual([false, false, false, false]);
  });
});

describe('pages that give no entries', () => {
  // The results are alike but the routes differ. The first two stop at the count of lists, even
  // though one of the two lists holds a good entry. White space and comments are not elements, so
  // they make no entry. The notice's paragraph does count as an entry, but it has no block of any
  // landmark class, and together with the word "Sorry" that empties the result.
  it.each([
    ['no list', parsePage('<div class="item">x</div>')],
    ['two lists', parsePage(`<ul class="items">${entry()}</ul><div class="items"></div>`)],
    ['a list without children', parsePage('<ul class="items"></ul>')],
    [
      'a list of only white space and comments',
      parsePage('<ul class="items">\n <!-- none -->\n</ul>'),
    ],
    [
      'the site\'s "Sorry" notice',
      parsePage('<ul class="items"><p>Sorry, nothing found.</p></ul>'),
    ],
  ])('%s', (_case, document) => {
    expect(readListing(document).value).toEqual([]);
  });

  // The tag does not matter, only the class: an ol or a p of class "items" counts as a list. In
  // the last row the outer div and its two paragraphs make 3.
  it.each([
    ['no list', '<p>x</p>', 0],
    ['a list beside the list', '<ul class="items"><li></li></ul><ol class="items"></ol>', 2],
    ['a list inside an entry', '<ul class="items"><li><ul class="items"></ul></li></ul>', 2],
    [
      'two lists inside a list',
      '<div class="items"><p class="items"></p><p class="items"></p></div>',
      3,
    ],
  ])(
    'counts every list, nested ones too, when there is not exactly one: %s',
    (_case, html, found) => {
      expect(readListing(parsePage(html)).missing).toBe(
        `one element of class "items" (found ${found})`,
      );
    },
  );

  // "Sorry" empties the page only when no entry holds a block. These entries all have cover, name
  // and text blocks, so the word in a title changes nothing, even when each title has it.
  it.each([
    ['a title beside another', ['Sorry, Not Sorry', 'Tide Clock']],
    ['the only title', ['Sorry']],
    ['every title (a search for "sorry")', ['Sorry Tide', 'So Sorry']],
  ])('reads the entries when "Sorry" is in %s', (_case, titles) => {
    const list = titles.map((title) => entry({ title })).join('\n');
    expect(read(`<ul class="items">${list}</ul>`).map((info) => info.name)).toEqual(titles);
  });

  it('keeps the entries when "Sorry" is only in an attribute, or outside the list', () => {
    // The search for "Sorry" is fed the text nodes inside the list. The attribute is not a text
    // node and the closing paragraph lies outside the list, so neither reaches it.
    const infos = read(
      `<ul class="items">${entry({ title: 'Tide', img: '<div class="img" title="Sorry"></div>' })}</ul>` +
        '<p>Sorry, no video is hosted here.</p>',
    );
    expect(infos.map((info) => info.name)).toEqual(['Tide']);
  });

  it('reads only the list itself when the chrome has classes that merely start with "items"', () => {
    // Classes are compared as whole words: "items_menu" is a different class, while "last items"
    // has "items" as its second one. The count is therefore one and the page is read.
    const infos = read(
      `<ul class="items_menu"><li>x</li></ul><ul class="last items">${entry()}</ul>`,
    );
    expect(infos).toHaveLength(1);
  });
});

describe('child positions of an entry', () => {
  // Positions count from 0 and include white-space nodes. In '<div>\n<a>\n<img>' the line break is
  // node 0 and the anchor node 1, and the same holds for the image inside the anchor. Without the
  // breaks the anchor is node 0, nothing is at 1, and the cover is undefined. For released text, '
  // Released: 2018 (Released: Spring) ' is trimmed and then loses both prefixes, leaving '2018
  // (Spring)'.
  it.each([
    [
      "cover: the image is the img block's second node's second node",
      entry({ img: '<div class="img">\n<a>\n<img src="https://cdn.test/s.png"></a></div>' }),
      { imageUrl: 'https://cdn.test/s.png' },
    ],
    [
      'cover: without white space the image is not at its position',
      entry({ img: '<div class="img"><a><img src="https://cdn.test/s.png"></a></div>' }),
      { imageUrl: undefined },
    ],
    [
      'name: white space before the link, the link is its first element',
      entry({ name: '<p class="name">\n<a href="/category/x" title="X">X</a></p>' }),
      { name: 'X', link: '/category/x', extraInfo: '2020' },
    ],
    [
      'released text: every "Released: " goes',
      entry({ extra: '<p class="released"> Released: 2018 (Released: Spring) </p>' }),
      { extraInfo: '2018 (Spring)' },
    ],
    [
      'released text: trimmed first, so a last prefix loses its blank and stays',
      entry({ extra: '<p class="released">2018 Released: </p>' }),
      { extraInfo: '2018 Released:' },
    ],
    [
      'released text without the prefix stays whole apart from trimming',
      entry({ extra: '<p class="released">\n  Winter 2019\n</p>' }),
      { extraInfo: 'Winter 2019' },
    ],
    [
      'released text is the first node only',
      entry({ extra: '<p class="released"><span>2017</span> (TV)</p>' }),
      { extraInfo: '2017' },
    ],
    [
      'episode text is kept untrimmed',
      entry({ link: '/tide-clock-episode-4', extra: '<p class="episode">\n  Episode 4 </p>' }),
      { extraInfo: '\n  Episode 4 ', link: '/tide-clock-episode-4' },
    ],
  ])('%s', (_case, html, expected) => {
    // toMatchObject compares only the fields a row names, so the rest of the default entry may
    // differ without failing it.
    expect(read(`<ul class="items">${html}</ul>`)[0]).toMatchObject(expected);
  });

  it('reads "released" for an anime entry and "episode" for an episode entry, never both', () => {
    const both = '<p class="released">2020</p><p class="episode">Episode 9</p>';
    // Both entries carry the same two blocks, so the link alone can account for the different
    // results.
    const [anime, episode] = read(
      `<ul class="items">${entry({ link: '/category/a', extra: both })}` +
        `${entry({ link: '/a-episode-9', extra: both })}</ul>`,
    );
    expect([anime.extraInfo, episode.extraInfo]).toEqual(['2020', 'Episode 9']);
  });
});

describe("an entry's cover", () => {
  const PAGE = 'https://site.test/search.html?keyword=tide';
  // Reads a single entry whose image has the given src, as if the page had come from pageUrl.
  // Without a pageUrl, a relative src has no address to be resolved against.
  const coverRead = (src: string, pageUrl?: string) => {
    const img = `<div class="img">\n<a>\n<img src="${src}"></a></div>`;
    const html = `<body><ul class="items">${entry({ img })}</ul>`;
    // The undefined in third place makes readListing fall back to its built-in rules, which leaves
    // the context as the only thing that varies.
    const [info] = readListing(parsePage(html), undefined, undefined, { pageUrl }).value;
    // An unsound cover costs the cover only, never the entry.
    expect(info.name).toBe('Tide Clock');
    return info.imageUrl;
  };

  it.each([
    ['an https picture on a public host', 'https://cdn.test/a.png', PAGE, 'https://cdn.test/a.png'],
    ['a path, on the page', '/covers/a.png', PAGE, 'https://site.test/covers/a.png'],
    ['a path beside the page', 'covers/a.png', PAGE, 'https://site.test/covers/a.png'],
    ['an address without its scheme', '//cdn.test/a.png', PAGE, 'https://cdn.test/a.png'],
    [
      "the site's own host over http (the demo site's)",
      '/covers/a.png',
      'http://127.0.0.1:8790/popular.html',
      'http://127.0.0.1:8790/covers/a.png',
    ],
    ['a picture over http on another host', 'http://cdn.test/a.png', PAGE, undefined],
    ['a file of the device', 'file:///sdcard/a.png', PAGE, undefined],
    ["a content provider's picture", 'content://media/external/images/1', PAGE, undefined],
    ['a script', 'javascript:alert(1)', PAGE, undefined],
    ['data in the address', 'data:image/png;base64,iVBORw0KGgo=', PAGE, undefined],
    ['a host of the local network', 'https://192.168.1.1/a.png', PAGE, undefined],
    ['the device itself', 'https://localhost/a.png', PAGE, undefined],
    ['the device by a short address', 'https://127.1/a.png', PAGE, undefined],
    ['the device by name in capitals', 'https://LocalHost/a.png', PAGE, undefined],
    ['a path that climbs', 'https://cdn.test/a/../b.png', PAGE, 'https://cdn.test/b.png'],
    ['a port', 'https://cdn.test:8443/a.png', PAGE, 'https://cdn.test:8443/a.png'],
    ['a path on a page read from a file', '/covers/a.png', undefined, undefined],
    ['an empty address', '', PAGE, undefined],
  ])('%s', (_case, src, pageUrl, expected) => {
    expect(coverRead(src, pageUrl)).toBe(expected);
  });
});

describe('entries with pieces missing', () => {
  // Such an entry is kept, with only the piece that cannot be read absent.
  it.each([
    ['no img block', entry({ img: '' }), { imageUrl: undefined, name: 'Tide Clock' }],
    ['an empty img block', entry({ img: '<div class="img"></div>' }), { imageUrl: undefined }],
    ['no name block', entry({ name: '' }), { name: undefined, link: undefined, isDub: false }],
    ['an empty name block', entry({ name: '<p class="name"></p>' }), { name: undefined }],
    [
      'a name link without a title',
      entry({ name: '<p class="name"><a href="/category/t">T</a></p>' }),
      { name: undefined, link: '/category/t', extraInfo: '2020' },
    ],
    [
      'a name link without an href, read as an episode entry',
      entry({ name: '<p class="name"><a title="T">T</a></p>' }),
      { name: 'T', link: undefined, extraInfo: 'Episode 4' },
    ],
    ['no released block', entry({ extra: '' }), { extraInfo: undefined, name: 'Tide Clock' }],
    [
      'an empty released block',
      entry({ extra: '<p class="released"></p>' }),
      { extraInfo: undefined },
    ],
    [
      'a released block that starts with a comment: its whole text',
      entry({ extra: '<p class="released"><!-- year -->2020</p>' }),
      { extraInfo: '2020' },
    ],
    [
      'no episode block',
      entry({ link: '/tide-clock-episode-4', extra: '' }),
      { extraInfo: undefined, link: '/tide-clock-episode-4' },
    ],
  ])('%s', (_case, html, expected) => {
    // The entry under test sits between two whole ones, which shows that a missing piece neither
    // shifts its neighbours nor borrows a block from them.
    const before = entry({ title: 'Before' });
    const after = entry({ title: 'After' });
    const infos = read(`<ul class="items">${before}${html}${after}</ul>`);
    expect(infos).toHaveLength(3);
    expect([infos[0].name, infos[2].name]).toEqual(['Before', 'After']);
    // Without an href the link is undefined and isCategory gives false, so the text comes from the
    // episode block, 'Episode 4', although a released block with 2020 is there.
    expect(infos[1]).toMatchObject(expected);
  });
});

describe('the dub rule', () => {
  // Once the mark is found in any case of letters, the last word is dropped, whatever it is, and
  // '[Dub] ' goes in front. So 'Tide (Dub) Clock' loses 'Clock' and keeps the mark, and
  // 'Tide(dub)', being one word, leaves nothing after the prefix.
  it.each([
    ['a title ending in the dub mark', 'Tide Clock (Dub)', '[Dub] Tide Clock', true],
    [
      "the dub mark in capitals, keeping the title's case",
      'Tide CLOCK (DUB)',
      '[Dub] Tide CLOCK',
      true,
    ],
    ['the dub mark alone', '(Dub)', '[Dub] ', true],
    ['two spaces before the dub mark', 'Tide Clock  (Dub)', '[Dub] Tide Clock', true],
    [
      'a dub mark that is not the last word: the last word goes anyway',
      'Tide (Dub) Clock',
      '[Dub] Tide (Dub)',
      true,
    ],
    ['a dub mark inside a word', 'Tide(dub)', '[Dub] ', true],
    ['no dub mark', 'Tide Clock (Sub)', 'Tide Clock (Sub)', false],
    ['"dub" without brackets', 'Dubious Tides', 'Dubious Tides', false],
    ['the dub mark in capitals', 'Tide Clock (DUB)', '[Dub] Tide Clock', true],
    ['a bracket that is not closed', 'Tide Clock (Dub', 'Tide Clock (Dub', false],
    ['a bracket too near the end, then the mark', 'Tide ( (dUb)', '[Dub] Tide (', true],
  ])('%s', (_case, title, name, isDub) => {
    const info = new AnimeInfo();
    info.name = title;
    // Takes the same two steps as entryRecord: the name is set first, then the same text is handed
    // to the method, which changes the object in place.
    info._formatAnimeName(title);
    expect([info.name, info.isDub]).toEqual([name, isDub]);
  });

  it('is tested after the title attribute is trimmed', () => {
    const [info] = read(`<ul class="items">${entry({ title: '  Tide Clock (Dub)  ' })}</ul>`);
    expect([info.name, info.isDub]).toEqual(['[Dub] Tide Clock', true]);
  });

  it('leaves an absent name alone', () => {
    const info = new AnimeInfo();
    info._formatAnimeName(undefined);
    // '??' is what a new AnimeInfo starts with. A record read from a page does not keep it,
    // because entryRecord assigns extraInfo on both of its branches, with undefined when the block
    // is absent.
    expect([info.name, info.isDub, info.extraInfo]).toEqual([undefined, false, '??']);
  });
});

describe('isCategory', () => {
  // Case counts, so '/Category/' is not a category, while '/sub-category/' is one. The answer
  // chooses between released and episode text, and an absent link falls on the episode side.
  it.each([
    ['/category/tide-clock', true],
    ['/sub-category/spring-2021-anime', true],
    ['/tide-clock-episode-4', false],
    ['/Category/tide-clock', false],
    [undefined, false],
  ])('%p gives %p', (link, expected) => {
    expect(new AnimeInfo({ link }).isCategory()).toBe(expected);
  });
});

describe('the URL of a listing page', () => {
  const DOMAIN = 'https://site.test/';
  // The page number comes last, after '?' or, where the listing has a query already, after '&'.
  // Search words are encoded before they are joined: '#' becomes %23 and '&' becomes %26, since
  // unencoded they would start a fragment or a new pair and cut the words short.
  it.each<[string, ListingRequest, number, string]>([
    ['a plain path gets "?"', { kind: 'popular' }, 1, 'https://site.test/popular.html?page=1'],
    [
      'a search with its query gets "&"',
      { kind: 'search', words: 'tide' },
      2,
      'https://site.test/search.html?keyword=tide&page=2',
    ],
    [
      'a genre path',
      { kind: 'genre', name: 'Slice of Life' },
      12,
      'https://site.test/genre/slice-of-life?page=12',
    ],
    ['the movies', { kind: 'movies' }, 3, 'https://site.test/anime-movies.html?page=3'],
    ['the new season', { kind: 'newSeason' }, 1, 'https://site.test/new-season.html?page=1'],
    [
      'a season',
      { kind: 'season', season: 'fall', year: 2022 },
      1,
      'https://site.test/sub-category/fall-2022-anime?page=1',
    ],
    [
      'a category by the link a page gave, its own query kept',
      { kind: 'category', link: '/sub-category/tv?sort=new' },
      2,
      'https://site.test/sub-category/tv?sort=new&page=2',
    ],
    [
      'a search whose words hold the query marks',
      { kind: 'search', words: 'fate#zero & k+on?' },
      1,
      'https://site.test/search.html?keyword=fate%23zero%20%26%20k%2Bon%3F&page=1',
    ],
  ])('%s', (_case, request, page, url) => {
    expect(listingUrl(DOMAIN, request, page).href).toBe(url);
  });

  // The kind of the request decides, not its text: a category whose link is the very path of the
  // new releases is still asked of the domain.
  it.each<[string, ListingRequest, boolean]>([
    ['the new releases', { kind: 'latest' }, true],
    ['a listing', { kind: 'popular' }, false],
    [
      'a search for the words of an AJAX path',
      { kind: 'search', words: 'page-recent-release' },
      false,
    ],
    [
      'a category whose link names the AJAX path',
      { kind: 'category', link: '/page-recent-release.html' },
      false,
    ],
  ])('%s is on the AJAX host: %s', (_case, request, expected) => {
    expect(listingOnAjaxHost(request)).toBe(expected);
  });

  it('keys a listing by its path and own query, the same for the same listing', () => {
    expect(listingKey({ kind: 'latest' })).toBe('/page-recent-release.html');
    expect(listingKey({ kind: 'genre', name: 'Sci-Fi' })).toBe('/genre/sci-fi');
    // Two requests of different kinds share a key when they lead to the same path: the genre name
    // 'Sci-Fi' is turned into '/genre/sci-fi', just what the category link says. The page number
    // is no part of the key, so all pages of a listing share it.
    expect(listingKey({ kind: 'category', link: '/genre/sci-fi' })).toBe(
      listingKey({ kind: 'genre', name: 'Sci-Fi' }),
    );
  });
});
