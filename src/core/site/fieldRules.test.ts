/*
 * Runs the field rules against fixtures of two markups, the original one and today's, and checks
 * both the value read and the rule that found it. The setup helper parses a fixture and supplies a
 * log that collects pairs of field and rule, either 'position' or 'anchor'. Small readers for
 * listing, detail and episode pages then call the rules much as a page reader would and return
 * values and log together. Short fragments cover edge cases that the fixtures do not show.
 */
import { parse, parseFragment } from 'parse5';

import { fixturePage, type PageName } from './__fixtures__/pages';
import {
  attr,
  byId,
  elementChildren,
  firstByClass,
  firstByClasses,
  textOf,
  type Document,
  type Element,
} from './html';
import { findLandmarks } from './pageIndex';
import {
  addInlineEpisodeList,
  detailCategory,
  detailGenres,
  detailName,
  detailReleased,
  detailTitleBarText,
  entryNameLink,
  entryReleasedText,
  episodeAnimeLink,
  episodeCategoryLink,
  episodeItem,
  rangeBounds,
  serverItems,
  videoAddress,
} from './fieldRules';
import type { Rule } from './tolerant';

/**
 * The log keeps every call in order, repeats included. Callers reduce it to a Set to see which
 * rules were used at all, or to a Map to get one rule per field, where the last call for a field
 * wins.
 */
function setup(name: PageName) {
  const document = parse(fixturePage(name));
  const rules: [string, Rule][] = [];
  const log = (field: string, rule: Rule) => rules.push([field, rule]);
  return { document, log, rules };
}

function readEntries(name: PageName) {
  const { document, log, rules } = setup(name);
  const entries = elementChildren(firstByClass(document, 'items')).map((entry) => {
    // Both blocks come from a single search of the entry, returned in the order of the names asked
    // for.
    const [nameBlock, released] = firstByClasses(entry, ['name', 'released']);
    // The name link is looked up twice, once for each attribute needed, so title and href are
    // logged as separate fields. The split and join remove the label: "Released: 2021" becomes
    // "2021".
    return {
      name: attr(entryNameLink(nameBlock, 'title', log), 'title')?.trim(),
      link: attr(entryNameLink(nameBlock, 'href', log), 'href'),
      released: entryReleasedText(released)?.trim().split('Released: ').join(''),
    };
  });
  return { entries, rules };
}

describe('listing entries', () => {
  it('read name, link and year from both markups, by position and by anchor', () => {
    const original = readEntries('listing');
    expect(original.entries[2]).toEqual({
      name: 'Salt Road Cartographers',
      link: '/category/salt-road-cartographers',
      released: '2021',
    });
    // A Set with the single value 'position' means that no logged field of any entry needed the
    // anchor rule.
    expect(new Set(original.rules.map(([, rule]) => rule))).toEqual(new Set(['position']));

    const today = readEntries('listing-today');
    expect(today.entries).toHaveLength(14);
    expect(today.entries[0]).toEqual({
      name: 'Iron Petal Academy',
      link: '/category/iron-petal-academy',
      released: '2026',
    });
    // Checks every entry, not just the first: each needs a name, a link and a year of exactly four
    // digits once the label is gone.
    expect(
      today.entries.every((entry) => entry.name && entry.link && /^\d{4}$/.test(entry.released!)),
    ).toBe(true);
    // The log follows the order of the calls, so its first two pairs are the name and link of the
    // first entry. The released text takes no log and adds nothing between them.
    expect(today.rules.slice(0, 2)).toEqual([
      ['name', 'anchor'],
      ['link', 'anchor'],
    ]);
  });
});

/** The inline episode lists by their range label, filed in page order as the detail reader does. */
function inlineLists(document: Document): Map<string, Element> {
  const lists = new Map<string, Element>();
  // No class is asked for and only one id, so `ids[0]` holds all elements with that id. A page may
  // repeat it, one list for each range, and a lookup of a single element would lose the others.
  for (const list of findLandmarks(document, [], ['episode_related']).ids[0]) {
    addInlineEpisodeList(lists, list);
  }
  return lists;
}

/**
 * Reads a detail page and joins each range to its inline episode list through the range's label.
 * The log is copied into the Map as the last property, because a copy made earlier would miss the
 * fields read after it.
 */
function readDetail(name: PageName) {
  const { document, log, rules } = setup(name);
  const info = firstByClass(document, 'anime_info_body_bg');
  const lists = inlineLists(document);
  const ranges = elementChildren(byId(document, 'episode_page')).map((item) => {
    const bounds = rangeBounds(item, log);
    // A range without a label, or without a list filed under it, goes on with no list: its count
    // is 0 and its first and last episodes are undefined.
    const list = bounds.label === undefined ? undefined : lists.get(bounds.label);
    const episodes = elementChildren(list).map((li) => episodeItem(li)!);
    return { ...bounds, count: episodes.length, first: episodes[0], last: episodes.at(-1) };
  });
  return {
    name: detailName(info, log),
    ...detailCategory(info, log),
    genres: detailGenres(info, log),
    released: detailReleased(info, log)?.trim(),
    titleBarText: detailTitleBarText(info, log)?.trim(),
    ranges,
    rules: new Map(rules),
  };
}

describe('detail page', () => {
  it("reads every field of today's page from its anchors", () => {
    const detail = readDetail('detail-today');
    // toMatchObject leaves out the ranges and rules, which are checked in full below.
    expect(detail).toMatchObject({
      name: 'Tidecaller Chronicles',
      category: 'Spring 2016',
      categoryLink: '/season/spring-2016',
      genres: ['Adventure', 'Fantasy', 'Shounen', 'Super Power'],
      released: '2016',
      titleBarText: 'TC Tidecaller Chronicles',
    });
    // The bounds come from the range's label, not from its episodes: the last range says 201 to
    // 251 but lists 50 episodes, ending at EP 250. Bounds stay strings, so the zeros of "001" are
    // kept.
    expect(detail.ranges).toEqual([
      {
        epStart: '001',
        epEnd: '100',
        label: '001-100',
        count: 100,
        first: { name: 'EP 1', link: '/tidecaller-chronicles-episode-1' },
        last: { name: 'EP 100', link: '/tidecaller-chronicles-episode-100' },
      },
      {
        epStart: '101',
        epEnd: '200',
        label: '101-200',
        count: 100,
        first: { name: 'EP 101', link: '/tidecaller-chronicles-episode-101' },
        last: { name: 'EP 200', link: '/tidecaller-chronicles-episode-200' },
      },
      {
        epStart: '201',
        epEnd: '251',
        label: '201-251',
        count: 50,
        first: { name: 'EP 201', link: '/tidecaller-chronicles-episode-201' },
        last: { name: 'EP 250', link: '/tidecaller-chronicles-episode-250' },
      },
    ]);
    // The name is still found by position on today's page while the other logged fields need their
    // anchors, so the rule is chosen for each field and not once for the page.
    expect(detail.rules).toEqual(
      new Map([
        ['name', 'position'],
        ['category', 'anchor'],
        ['genres', 'anchor'],
        ['released', 'anchor'],
        ['titleBarText', 'anchor'],
        ['epStart', 'anchor'],
        ['epEnd', 'anchor'],
      ]),
    );
  });

  it('keeps reading the original page by position', () => {
    const detail = readDetail('detail');
    // The category keeps its trailing blank because the rule returns the text as it stands; the
    // release year is bare because the helper trims it.
    expect(detail).toMatchObject({
      name: 'Lanterns Over Kessel Bay',
      category: 'Spring 2021 ',
      categoryLink: '/sub-category/spring-2021-anime',
      genres: ['Adventure', 'Slice of Life', 'Supernatural'],
      released: '2021',
      titleBarText: 'Kessel no Akari',
    });
    // This page has no inline list for the range, so the bounds are read while the count stays 0.
    expect(detail.ranges[0]).toMatchObject({ epStart: '0', epEnd: '100', count: 0 });
    expect(new Set(detail.rules.values())).toEqual(new Set(['position']));
  });

  // A data-value gives both bounds or neither: "001-100" splits at the dash, while "1 - 100" is
  // refused for its blanks and "100" for having no second number.
  it.each([
    ['two numbers', '001-100', { epStart: '001', epEnd: '100' }],
    ['a single number', '100', {}],
    ['spaces around the dash', '1 - 100', {}],
    ['a word', 'latest', {}],
    ['no data-value', undefined, {}],
  ])(
    'takes range bounds from a data-value of %s only when it is digits-digits',
    (_n, value, bounds) => {
      // For the undefined row the attribute is left out entirely, which is a different case from
      // an empty value.
      const data = value === undefined ? '' : ` data-value="${value}"`;
      const item = elementChildren(parseFragment(`<li><a href="#"${data}>x</a></li>`))[0];
      const { epStart, epEnd } = rangeBounds(item);
      // Copies only the bounds that were found. The test is on strings, so a bound of "0" would
      // count as found.
      expect({ ...(epStart && { epStart }), ...(epEnd && { epEnd }) }).toEqual(bounds);
    },
  );

  it("finds no inline list for a range whose list is another range's", () => {
    const document = parse(
      '<ul id="episode_related" data-range="101-200"><li><a href="/x-episode-101">EP 101</a></li></ul>',
    );
    // The list is filed under its own data-range alone, so looking up another label such as
    // "001-100" finds nothing, and these episodes are not shown under the wrong range.
    expect([...inlineLists(document).keys()]).toEqual(['101-200']);
  });
});

describe('episode page', () => {
  function readPage(name: PageName) {
    const { document, log, rules } = setup(name);
    const body = firstByClass(document, 'anime_video_body');
    const category = firstByClass(body, 'anime_video_body_cate');
    const anime = episodeAnimeLink(category, log);
    const servers = serverItems(firstByClass(body, 'anime_muti_link'), log).map(
      ({ item, group }) => {
        // The entry's node 0 is white space, so the anchor is node 1. Cutting its text at "Choose"
        // removes the button caption behind the name: "MainChoose this server" gives "Main".
        const anchor = item.childNodes[1];
        return [
          group,
          textOf(anchor)?.trim().split('Choose')[0],
          videoAddress(attr(anchor, 'data-video')),
        ];
      },
    );
    return {
      anime: [attr(anime, 'title'), attr(anime, 'href')],
      category: attr(episodeCategoryLink(category), 'href'),
      servers,
      rules: new Map(rules),
    };
  }

  it("reads the anime and every server with its tab from today's page", () => {
    const page = readPage('episode-today');
    const player = 'https://site.example/player/stormbound-ronin-2';
    const subs = '/media/subs/stormbound-ronin-2.vtt';
    // Names keep the page's own spelling at this level, such as StreamHG; capitals are applied
    // later, when the server record is made. Each server carries the type of the tab it stands
    // under, and the anime link is logged as 'name'.
    expect(page).toEqual({
      anime: ['Stormbound Ronin', '/category/stormbound-ronin'],
      category: undefined,
      servers: [
        ['HSUB', 'HD-1', `${player}-h1`],
        ['HSUB', 'HD-2', `${player}-h2`],
        ['HSUB', 'StreamHG', `${player}-h3`],
        ['SUB', 'HD-1', `${player}-s1?sub=${subs}`],
        [
          'SUB',
          'Earnvids',
          `https://site.example/player/stormbound-ronin-2-s2?c1_file=${subs}&c1_label=English`,
        ],
        ['DUB', 'HD-1', `${player}-d1`],
        ['DUB', 'HD-2', `${player}-d2`],
        ['DUB', 'HD-2', `${player}-d3`],
      ],
      rules: new Map([
        ['name', 'anchor'],
        ['servers', 'anchor'],
      ]),
    });
  });

  it('keeps the original page on its positions, with its category link', () => {
    const page = readPage('episode');
    expect(page.anime).toEqual(['Lanterns Over Kessel Bay', '/category/lanterns-over-kessel-bay']);
    expect(page.category).toBe('/sub-category/spring-2021-anime');
    // The original markup has no tabs, so the group is undefined.
    expect(page.servers[0]).toEqual([
      undefined,
      'Main',
      'https://embed.example.test/streaming.php?id=NDIxNw',
    ]);
    expect(page.servers[1][2]).toBe('https://cdn.example.test/load.php?id=NDIxNw');
    expect(new Set(page.rules.values())).toEqual(new Set(['position']));
  });

  it('prefers the original server list when a page has both shapes', () => {
    // Both shapes sit in one block: a plain list first, then a tab with its own list. Only the
    // first may be read, since joining them would give two servers here.
    const servers = parseFragment(`<div class="anime_muti_link">
      <ul>
        <li class="anime">
          <a href="#" data-video="https://a.test/1"><i></i>Main</a>
        </li>
      </ul>
      <div class="server-items" data-type="SUB"><ul><li class="server">
        <a href="#" data-video="https://b.test/2"><i></i>HD-1</a>
      </li></ul></div></div>`);
    const items = serverItems(firstByClass(servers, 'anime_muti_link'));
    expect(items.map(({ item, group }) => [attr(item, 'class'), group])).toEqual([
      ['anime', undefined],
    ]);
  });

  it.each([
    ['an absolute https address', 'https://a.test/p', 'https://a.test/p'],
    ['an absolute http address', 'http://a.test/p', 'http://a.test/p'],
    ['a protocol-relative address', '//a.test/p', 'https://a.test/p'],
    ['a host without a scheme', 'a.test/p', 'https://a.test/p'],
    ['no address', undefined, 'https://'],
  ])('opens %s', (_name, value, expected) => {
    expect(videoAddress(value)).toBe(expected);
  });
});
