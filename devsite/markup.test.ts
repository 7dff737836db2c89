// The served pages must hold exactly the child positions the app reads. The first groups walk
// them with parse5 directly, in both markups; the last reads them through the app's own site
// session.

import { type DefaultTreeAdapterMap, parse } from 'parse5';

import { installPlatform, resetPlatform } from '../src/core/platform';
import { downloadPage } from '../src/core/site/download';
import { episodeListUrl } from '../src/core/site/episodeListPage';
import type { SiteResult } from '../src/core/site/result';
import { SiteSession } from '../src/core/site/session';
import { type DevSite, startDevSite } from './server';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

/**
 * Shared by all tests in the file: `site` serves the default markup, `today` the newer one, and
 * `client` reads from `site` only.
 */
let site: DevSite;
let origin: string;
let today: DevSite;
let client: SiteSession;

/**
 * Unwraps a result for the reader tests. A failed read throws with its address and problem kind,
 * so the test report says what went wrong instead of failing later on a missing value.
 */
function value<T>(result: SiteResult<T>): T {
  if (!result.ok) throw new Error(`${result.url}: ${result.problem.kind}`);
  return result.value;
}

beforeAll(async () => {
  [site, today] = await Promise.all([startDevSite(), startDevSite({ markup: 'today' })]);
  // Paths in the tests start with a slash, so the trailing one of `httpUrl` is dropped here.
  origin = site.httpUrl.slice(0, -1);
  client = new SiteSession({
    domain: site.httpUrl,
    ajaxBase: site.ajaxBaseUrl,
    manifestUrl: '',
  });
  // Lines written through the platform are discarded during the tests; `afterAll` resets it.
  installPlatform({ writeLine: () => {} });
});

afterAll(async () => {
  resetPlatform();
  await Promise.all([site.close(), today.close()]);
});

/**
 * Fetches and parses a page that must exist: any status but 200 fails the test here. Tests that
 * expect a 404 call `fetch` themselves.
 */
async function page(path: string, from = origin) {
  const response = await fetch(`${from}${path}`);
  expect(response.status).toBe(200);
  return parse(await response.text());
}

/**
 * Text, comment and document nodes have no `tagName`. Undefined is accepted so that the result of
 * `child` can be passed straight in.
 */
const isElement = (node: Node | undefined): node is Element =>
  node !== undefined && 'tagName' in node;

/**
 * Counts every node, white-space text included: in a list written with a line break before its
 * first item, index 0 is the text and 1 the item. A missing node gives undefined, so nested calls
 * do not throw on a wrong position and the expectation at the end fails instead.
 */
function child(node: Node | undefined, index: number): Node | undefined {
  return node && 'childNodes' in node ? node.childNodes[index] : undefined;
}

/**
 * Joins the text of all descendants, untrimmed. Undefined means there is no such node, while an
 * empty element or a comment gives an empty string; the server checks rely on that difference.
 */
function text(node: Node | undefined): string | undefined {
  if (node === undefined) return undefined;
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterMap['textNode']).value;
  return 'childNodes' in node ? node.childNodes.map((n) => text(n) ?? '').join('') : '';
}

/**
 * Undefined covers both a missing attribute and a node that is not an element; an attribute
 * present without a value gives an empty string.
 */
function attr(node: Node | undefined, name: string): string | undefined {
  return isElement(node) ? node.attrs.find((a) => a.name === name)?.value : undefined;
}

/**
 * Collects matches in document order and goes on below a match, so nested ones are found too.
 */
function all(root: Node, test: (element: Element) => boolean): Element[] {
  const found: Element[] = [];
  const visit = (node: Node) => {
    if (isElement(node) && test(node)) found.push(node);
    if ('childNodes' in node) node.childNodes.forEach(visit);
  };
  // Starting at the children keeps the root itself out of the result.
  if ('childNodes' in root) root.childNodes.forEach(visit);
  return found;
}

/**
 * Compares whole class names: `items` matches `class="listing items"` but not
 * `class="items-wide"`.
 */
const byClass = (root: Node, cls: string) =>
  all(root, (el) => (attr(el, 'class') ?? '').split(/\s+/).includes(cls));
const firstByClass = (root: Node, cls: string) => byClass(root, cls)[0];
/**
 * Takes the first match only. Where a page repeats an id, the test has to call `all`.
 */
const byId = (root: Node, id: string) => all(root, (el) => attr(el, 'id') === id)[0];
/**
 * Skips text nodes, so it suits counting and walking entries; exact positions are checked with
 * `child`.
 */
const elements = (node: Node | undefined) =>
  node && 'childNodes' in node ? node.childNodes.filter(isElement) : [];

describe('markup at the positions the app reads', () => {
  it('listing: one list of twenty entries with cover, name link and release line', async () => {
    const document = await page('/popular.html?page=1');
    const lists = byClass(document, 'items');
    expect(lists).toHaveLength(1);
    expect(text(lists[0])).not.toContain('Sorry');
    const entries = elements(lists[0]);
    expect(entries).toHaveLength(20);
    for (const entry of entries) {
      // Index 1 at both steps means that one node comes before the link and one before the
      // picture; adding or removing white space there breaks the position.
      const cover = child(child(firstByClass(entry, 'img'), 1), 1);
      expect(attr(cover, 'src')).toMatch(new RegExp(`^${origin}/covers/[a-z0-9-]+\\.png$`));
      // Here the link must be the very first node, with no white space before it. Today's markup
      // has it at 1.
      const link = child(firstByClass(entry, 'name'), 0);
      expect(attr(link, 'title')).toBeTruthy();
      expect(attr(link, 'href')).toMatch(/^\/category\/[a-z0-9-]+$/);
      const released = child(firstByClass(entry, 'released'), 0);
      // The release line must be a bare text node with white space on both sides, not text wrapped
      // in an element.
      expect(released?.nodeName).toBe('#text');
      expect(text(released)).toMatch(/^\s+Released: \d{4}\s+$/);
    }
  });

  it('recent releases: episode entries whose link and label name the same episode', async () => {
    // The slash after the AJAX prefix is doubled here, while the paging table asks with a single
    // one; the server has to answer both.
    const document = await page('/ajax//page-recent-release.html?page=1');
    const entries = elements(byClass(document, 'items')[0]);
    expect(entries).toHaveLength(20);
    for (const entry of entries) {
      const href = attr(child(firstByClass(entry, 'name'), 0), 'href')!;
      // Without a match this is undefined, so the next line fails rather than comparing with
      // "Episode undefined".
      const number = /^\/[a-z0-9-]+-episode-(\d+)$/.exec(href)?.[1];
      expect(number).toBeDefined();
      expect(text(child(firstByClass(entry, 'episode'), 0))).toBe(`Episode ${number}`);
    }
  });

  it('detail page: info block children 1 to 17, the id and the episode ranges', async () => {
    const document = await page('/category/tidecaller-chronicles');
    // The rows of this block are addressed by raw index, the elements sitting at odd positions. An
    // extra node between two rows would shift all the later ones.
    const info = firstByClass(document, 'anime_info_body_bg');
    expect(attr(child(info, 1), 'src')).toBe(`${origin}/covers/tidecaller-chronicles.png`);
    expect(text(child(info, 3))).toBe('Tidecaller Chronicles');
    const category = child(child(info, 7), 2);
    expect(attr(category, 'title')).toBe('Spring 2016 Anime');
    expect(attr(category, 'href')).toBe('/sub-category/spring-2016-anime');
    expect(text(firstByClass(info, 'description'))?.trim()).toMatch(/^A boy who can call/);
    const genreRow = child(info, 13);
    expect(isElement(child(genreRow, 0))).toBe(true); // the label, no white space before it
    // The row's elements are the label, the first genre, then the rest, so `slice(2)` leaves the
    // genres whose text carries the separating comma. The first, without a comma, is checked
    // separately.
    expect(elements(genreRow).slice(2).map(text)).toEqual([
      ', Fantasy',
      ', Shounen',
      ', Super Power',
    ]);
    expect(text(elements(genreRow)[1])).toBe('Adventure');
    expect(text(child(child(info, 15), 1))).toBe('2016');
    expect(text(child(child(info, 17), 1))).toBe('Tidecaller Chronicles');
    expect(attr(byId(document, 'movie_id'), 'value')).toMatch(/^\d+$/);
    // The range links sit at index 1 of their items. The 250 episodes split into 0 to 100, 101 to
    // 200 and 201 to 250.
    const ranges = elements(byId(document, 'episode_page')).map((item) => {
      const link = child(item, 1);
      return [attr(link, 'ep_start'), attr(link, 'ep_end')];
    });
    expect(ranges).toEqual([
      ['0', '100'],
      ['101', '200'],
      ['201', '250'],
    ]);
  });

  it('episode list: items whose first node is the link, its name element at 1', async () => {
    const detail = await page('/category/tidecaller-chronicles');
    // The id is read from the detail page, as the list answers only to the id the server gave that
    // anime.
    const id = attr(byId(detail, 'movie_id'), 'value');
    const document = await page(`/ajax//load-list-episode?ep_start=201&ep_end=250&id=${id}`);
    const items = elements(byId(document, 'episode_related'));
    // Both ends of the range count: 201 to 250 makes 50 items.
    expect(items).toHaveLength(50);
    const read = items.map((item) => {
      const link = child(item, 0);
      return [attr(link, 'href'), text(child(link, 1))?.trim()];
    });
    // The leading space in the address is part of the markup and is compared as it stands. The
    // newest episode comes first, so the list runs from 250 down to 201.
    expect(read[0]).toEqual([' /tidecaller-chronicles-episode-250', 'EP 250']);
    expect(read.at(-1)).toEqual([' /tidecaller-chronicles-episode-201', 'EP 201']);
  });

  it('episode list: an unknown id or the path without the AJAX prefix', async () => {
    // An unknown id still answers 200, with the list element present and empty.
    const unknown = await page('/ajax/load-list-episode?ep_start=0&ep_end=100&id=null');
    expect(elements(byId(unknown, 'episode_related'))).toHaveLength(0);
    const detail = await page('/category/salt-and-static');
    const id = attr(byId(detail, 'movie_id'), 'value');
    const plain = await page(`/load-list-episode?ep_start=0&ep_end=10&id=${id}`);
    // Starting at 0 adds no item: 0 to 10 gives the ten episodes 1 to 10.
    expect(elements(byId(plain, 'episode_related'))).toHaveLength(10);
  });

  it('episode page: name line, category block, servers of both shapes, neighbours', async () => {
    const document = await page('/salt-and-static-episode-2');
    const body = firstByClass(document, 'anime_video_body');
    expect(text(child(body, 1))).toBe('Salt & Static Episode 2 English Subbed');
    const cate = firstByClass(body, 'anime_video_body_cate');
    expect(attr(child(cate, 3), 'title')).toMatch(/^(Winter|Spring|Summer|Fall) \d{4} Anime$/);
    expect(attr(child(cate, 3), 'href')).toMatch(/^\/sub-category\/[a-z]+-\d{4}-anime$/);
    // The link is two steps down: row 5 of the category block, then index 3 inside that row.
    const animeLink = child(child(cate, 5), 3);
    expect([attr(animeLink, 'title'), attr(animeLink, 'href')]).toEqual([
      'Salt & Static',
      '/category/salt-and-static',
    ]);
    // Index 1 of the anchor is the element for the server's name and index 2 the text after it. An
    // empty string at index 1 means the element is there but empty, so the name has to come from
    // the text.
    const servers = elements(child(firstByClass(body, 'anime_muti_link'), 1)).map((item) => {
      const anchor = child(item, 1);
      return [attr(anchor, 'data-video'), text(child(anchor, 1)), text(child(anchor, 2))];
    });
    const player = `${origin}/player/salt-and-static-2`;
    // The four rows cover an absolute address, one without a scheme, one with no `data-video` at
    // all, and one named only by the trailing text.
    expect(servers).toEqual([
      [`${player}-1`, 'Demo Stream', 'Choose this server'],
      [`//127.0.0.1:${new URL(origin).port}/player/salt-and-static-2-2`, '', 'Mirror'],
      [undefined, 'Backup', 'Choose this server'],
      [`${player}-4`, '', 'Fast Lane'],
    ]);
    // The previous link is in the block at index 1 and the next link in the block at 3, each as
    // the second node of its block.
    const neighbours = firstByClass(body, 'anime_video_body_episodes');
    expect(attr(child(child(neighbours, 1), 1), 'href')).toBe('/salt-and-static-episode-1');
    expect(attr(child(child(neighbours, 3), 1), 'href')).toBe('/salt-and-static-episode-3');
  });

  it('episode page: the first has no previous link and three servers, the last no next', async () => {
    const first = firstByClass(await page('/salt-and-static-episode-1'), 'anime_video_body');
    const left = child(firstByClass(first, 'anime_video_body_episodes'), 1);
    // The block stays when its link is missing; otherwise the next link would move from index 3.
    expect(elements(left)).toHaveLength(0);
    const last = firstByClass(await page('/salt-and-static-episode-10'), 'anime_video_body');
    const right = child(firstByClass(last, 'anime_video_body_episodes'), 3);
    expect(elements(right)).toHaveLength(0);
    // Odd episodes have three servers, even ones a fourth.
    expect(elements(child(firstByClass(first, 'anime_muti_link'), 1))).toHaveLength(3);
  });
});

describe("today's markup at the positions the site has today", () => {
  const todayPage = (path: string) => page(path, today.httpUrl.slice(0, -1));
  // Only a text node counts as blank. A missing node or an empty element gives false, so this also
  // proves that the white space is really there.
  const isBlank = (node: Node | undefined) =>
    node?.nodeName === '#text' && text(node)!.trim() === '';
  /** The collapsed label of an info row, and the nodes after the label. */
  const row = (node: Node | undefined) => ({
    label: text(child(node, 1))?.replace(/\s+/g, ' ').trim(),
    rest: node && 'childNodes' in node ? node.childNodes.slice(2) : [],
  });

  it('listing: name link after white space, padded year, a dub badge only where one exists', async () => {
    const document = await todayPage('/search.html?keyword=i&page=1');
    // A one-letter keyword matches many titles, which brings entries with and without a dub onto
    // one page.
    const entries = elements(byClass(document, 'items')[0]);
    expect(entries.length).toBeGreaterThan(10);
    const read = entries.map((entry) => {
      const cover = child(child(firstByClass(entry, 'img'), 1), 1);
      const name = firstByClass(entry, 'name');
      return {
        cover: attr(cover, 'src'),
        blankFirst: isBlank(child(name, 0)),
        title: attr(child(name, 1), 'title'),
        href: attr(child(name, 1), 'href'),
        released: text(child(firstByClass(entry, 'released'), 0)),
        dub: firstByClass(entry, 'ic-dub') !== undefined,
      };
    });
    const iron = read.find((entry) => entry.title === 'Iron Petal Academy');
    // The pattern for the release line needs at least two white-space characters after the year, a
    // plain space first, which tells the padded year from the older line.
    expect(iron).toEqual({
      cover: `${today.httpUrl}covers/iron-petal-academy.png`,
      blankFirst: true,
      title: 'Iron Petal Academy',
      href: '/category/iron-petal-academy',
      released: expect.stringMatching(/^\s+Released: \d{4} \s+$/),
      dub: true,
    });
    // A dub shows as a badge on its anime's entry, so no title may carry the "(Dub)" suffix.
    expect(read.every((entry) => entry.blankFirst && !entry.title!.includes('(Dub)'))).toBe(true);
    expect(read.filter((entry) => !entry.dub).length).toBeGreaterThan(0);
    // One search page: the pagination block holds only white space.
    const paging = firstByClass(document, 'pagination');
    // One child that is blank, rather than none: code that takes the first child of this block
    // still gets a node.
    expect(paging.childNodes).toHaveLength(1);
    expect(isBlank(child(paging, 0))).toBe(true);
  });

  it('a dub twin has no page of its own', async () => {
    // Fetched directly because `page` insists on status 200.
    const response = await fetch(`${today.httpUrl}category/iron-petal-academy-dub`);
    expect(response.status).toBe(404);
    expect(firstByClass(parse(await response.text()), 'anime_info_body_bg')).toBeUndefined();
  });

  it('detail page: fifteen elements at the odd positions, labelled rows, no id', async () => {
    const document = await todayPage('/category/tidecaller-chronicles');
    const info = firstByClass(document, 'anime_info_body_bg');
    // Fifteen elements with white space before, between and after them: 15 + 16 = 31 nodes.
    expect(info.childNodes).toHaveLength(31);
    // Odd indexes must be elements and even ones must not be, so element k sits at index 2k + 1.
    expect(info.childNodes.every((node, i) => (i % 2 === 1) === isElement(node))).toBe(true);
    expect(text(child(info, 3))).toMatch(/^\s+Tidecaller Chronicles\s+$/);
    // Elements 3 to 13 are the eleven labelled rows, at child indexes 7 to 27. That puts Premiered
    // at 15, Genre at 17 and Released at 19, the indexes used below.
    const labels = elements(info)
      .slice(3, 14)
      .map((node) => row(node).label);
    expect(labels).toEqual(
      [
        'Other name',
        'Type',
        'Episodes',
        'Status',
        'Premiered',
        'Genre',
        'Released',
        'Duration',
        'Studios',
        'Producers',
        'Plot Summary',
      ].map((label) => `${label}:`),
    );
    // Read literally, the old positions land on the wrong rows.
    expect(text(child(child(info, 7), 2))?.trim()).toBe('TC Tidecaller Chronicles');
    // In the older markup this position holds the text of the year; here it is the label element
    // of the Premiered row.
    expect(isElement(child(child(info, 15), 1))).toBe(true);
    // `rest` begins after the label and may start with white space, so the link is searched for
    // instead of taken by index.
    const premiered = row(child(info, 15)).rest.find(isElement);
    // The season link has no title and its text is broken by tabs, so a reader has to collapse the
    // white space to get "Spring 2016".
    expect([attr(premiered, 'href'), attr(premiered, 'title'), text(premiered)]).toEqual([
      '/season/spring-2016',
      undefined,
      'Spring\t\t\t\t\t\t\t2016',
    ]);
    const genres = row(child(info, 17)).rest;
    expect(isBlank(genres[0])).toBe(true);
    // The title attribute holds the plain genre name, while the text of every link after the first
    // begins with a comma.
    expect(genres.filter(isElement).map((a) => [attr(a, 'title'), text(a)])).toEqual([
      ['Adventure', 'Adventure'],
      ['Fantasy', ', Fantasy'],
      ['Shounen', ', Shounen'],
      ['Super Power', ', Super Power'],
    ]);
    // Genre addresses are absolute here, unlike the season address above.
    expect(attr(genres.find(isElement), 'href')).toBe(`${today.httpUrl}genre/adventure`);
    expect(text(row(child(info, 19)).rest[0])?.trim()).toBe('2016');
    expect(text(firstByClass(info, 'description'))).toContain('\n\n“Tidecaller Chronicles” — ');
    // With no id on the page there is nothing to ask a separate episode list with; the episodes
    // have to come from the lists in the page.
    expect(byId(document, 'movie_id')).toBeUndefined();
  });

  it('detail page: ranges by data-value only, each with its inline list in the same order', async () => {
    const document = await todayPage('/category/tidecaller-chronicles');
    const rangeItems = elements(byId(document, 'episode_page'));
    const ranges = rangeItems.map((item) => {
      expect(item.childNodes).toHaveLength(1);
      const link = child(item, 0);
      // The older range attributes must be absent, so a reader that looks for them finds no
      // numbers at all.
      expect([attr(link, 'ep_start'), attr(link, 'ep_end')]).toEqual([undefined, undefined]);
      return [attr(link, 'data-value'), attr(link, 'class')];
    });
    // Numbers are padded to three digits and the last range ends one past the last episode:
    // 201-251 holds only the 50 episodes 201 to 250.
    expect(ranges).toEqual([
      ['001-100', ''],
      ['101-200', ''],
      ['201-251', 'active'],
    ]);
    // Each range has its own list and all of them share one id, so `byId` would return just the
    // first.
    const lists = all(document, (el) => attr(el, 'id') === 'episode_related');
    expect(lists.map((list) => [attr(list, 'data-range'), elements(list).length])).toEqual([
      ['001-100', 100],
      ['101-200', 100],
      ['201-251', 50],
    ]);
    // The lists run upwards here, so the third one opens with 201, where the older markup puts 250
    // first.
    const item = elements(lists[2])[0];
    expect(isBlank(child(item, 0))).toBe(true);
    const link = child(item, 1);
    expect(attr(item, 'title')).toBe('Tidecaller Chronicles');
    expect([attr(link, 'href'), attr(link, 'data-num'), attr(link, 'data-dub')]).toEqual([
      '/tidecaller-chronicles-episode-201',
      '201',
      '0',
    ]);
    expect(isBlank(child(link, 0))).toBe(true);
    expect(text(child(link, 1))).toBe('EP 201');
    expect(attr(elements(lists[1]).at(-1), 'title')).toBe('Tidecaller Chronicles');
  });

  it('episode page: labelled rows, no category link, servers in tabs, neighbours', async () => {
    const document = await todayPage('/stormbound-ronin-episode-2');
    const body = firstByClass(document, 'anime_video_body');
    expect(text(child(body, 1))).toMatch(/^\s+Stormbound Ronin Episode 2 at .+\s+$/);
    const cate = firstByClass(body, 'anime_video_body_cate');
    expect([1, 3, 5, 7].map((i) => row(child(cate, i)).label)).toEqual([
      'Other name:',
      'Type:',
      'Genre:',
      'Anime info:',
    ]);
    // Checked on the raw text, since `trim` removes a non-breaking space like any other white
    // space.
    expect(text(child(cate, 8))).toContain('\u00a0');
    const anime = row(child(cate, 7)).rest.find(isElement);
    expect([attr(anime, 'href'), attr(anime, 'title')]).toEqual([
      '/category/stormbound-ronin',
      'Stormbound Ronin',
    ]);
    // No link to a season anywhere in the block, which is why the app's reader must leave the
    // category link undefined for this page.
    expect(all(cate, (el) => /\/(sub-category|season)\//.test(attr(el, 'href') ?? ''))).toEqual([]);

    const muti = firstByClass(body, 'anime_muti_link');
    // The first element row of the block holds the tabs, and their order is part of the check.
    const tabs = elements(child(muti, 1)).map((tab) => attr(tab, 'data-type'));
    expect(tabs).toEqual(['HSUB', 'SUB', 'DUB']);
    const servers = byClass(muti, 'server').map((item) => {
      const anchor = child(item, 1);
      // A server does not name its own tab; the type is on the element two levels above it.
      const group = attr((item.parentNode as Element).parentNode as Element, 'data-type');
      return [group, text(child(anchor, 2)), attr(anchor, 'data-video')];
    });
    const player = `${today.httpUrl}player/stormbound-ronin-2`;
    // `host` keeps the port, which the scheme-less address needs.
    const https = new URL(today.httpsUrl).host;
    const subs = '/media/subs/stormbound-ronin-2.vtt';
    // Names repeat, even inside one tab (HD-2 twice under DUB), so a server cannot be identified
    // by tab and name. Subtitles come in the query under two different names, `sub` and `c1_file`.
    expect(servers).toEqual([
      ['HSUB', 'HD-1', `${player}-h1`],
      ['HSUB', 'HD-2', `${player}-h2`],
      ['HSUB', 'StreamHG', `${player}-h3`],
      ['SUB', 'HD-1', `${player}-s1?sub=${subs}`],
      [
        'SUB',
        'Earnvids',
        `//${https}/player/stormbound-ronin-2-s2?c1_file=${subs}&c1_label=English`,
      ],
      ['DUB', 'HD-1', `${player}-d1`],
      ['DUB', 'HD-2', `${player}-d2`],
      ['DUB', 'HD-2', `${player}-d3`],
    ]);

    const neighbours = firstByClass(body, 'anime_video_body_episodes');
    expect(attr(child(child(neighbours, 1), 1), 'href')).toBe('/stormbound-ronin-episode-1');
    expect(attr(child(child(neighbours, 3), 1), 'href')).toBe('/stormbound-ronin-episode-3');
    // The second body holds the lists, the current episode's range and item marked.
    const second = byClass(document, 'anime_video_body')[1];
    // Marked elements in document order: the range link gives its `data-value` and the episode
    // link its `href`; the one between them has neither, hence undefined.
    const active = byClass(second, 'active').map(
      (el) => attr(el, 'data-value') ?? attr(el, 'href'),
    );
    expect(active).toEqual(['001-026', undefined, '/stormbound-ronin-episode-2']);
  });

  it('episode page: the first has white space for a previous link; no DUB tab past the dub', async () => {
    const first = firstByClass(await todayPage('/salt-and-static-episode-1'), 'anime_video_body');
    // As in the older markup the block remains without its link, here holding only white space.
    const left = child(firstByClass(first, 'anime_video_body_episodes'), 1);
    expect(elements(left)).toEqual([]);
    expect(text(left)?.trim()).toBe('');
    const tabs = elements(child(firstByClass(first, 'anime_muti_link'), 1));
    expect(tabs.map((tab) => attr(tab, 'data-type'))).toEqual(['HSUB', 'SUB']);
  });

  it('lists a season under its path of today', async () => {
    const entries = elements(byClass(await todayPage('/season/spring-2016'), 'items')[0]);
    // One entry under this path, where the older markup counts two for the same season in the
    // paging table.
    expect(entries.map((entry) => attr(child(firstByClass(entry, 'name'), 1), 'title'))).toEqual([
      'Tidecaller Chronicles',
    ]);
  });
});

describe('paging and search over HTTP', () => {
  // A page holds up to 20 entries, so 10 on page 2 of the popular list means 30 in all and page 3
  // is empty. A count of 0 still needs a served list, while -1 stands for a path that must answer
  // 404. The last keyword is an upper-case "CAFÉ" in UTF-8 escapes, and the one for "salt &
  // static" carries a bare ampersand that must not cut it short.
  it.each([
    ['/popular.html?page=2', 10],
    ['/popular.html?page=3', 0],
    ['/anime-movies.html?page=1', 6],
    ['/ajax/page-recent-release.html?page=3', 10],
    ['/ajax/page-recent-release.html?page=4', 0],
    ['/genre/cooking-free?page=1', -1],
    ['/genre/slice-of-life?page=1', 4],
    ['/genre/yuri?page=1', 0],
    ['/sub-category/spring-2016-anime?page=1', 2],
    ['/sub-category/spring-1990-anime?page=1', 0],
    ['/search.html?keyword=salt%20&%20static&page=1', 1],
    ['/search.html?keyword=iron%20petal&page=2', 0],
    ['/search.html?keyword=CAF%C3%89&page=1', 1],
  ])('%s lists %i entries', async (path, count) => {
    const response = await fetch(`${origin}${path}`);
    if (count === -1) {
      expect(response.status).toBe(404);
      return;
    }
    const document = parse(await response.text());
    const lists = byClass(document, 'items');
    expect(lists).toHaveLength(1);
    expect(elements(lists[0])).toHaveLength(count);
    // An empty list has to be plainly empty, without an apology text that could be taken for an
    // entry.
    expect(text(lists[0])).not.toContain('Sorry');
  });

  it('lists the current season under its path and under the new-season page', async () => {
    const now = new Date();
    // Quarters of the calendar year with months counted from 0: January gives 0, winter; April 3 /
    // 3 = 1, spring; December 11 / 3 rounds down to 3, fall.
    const season = ['winter', 'spring', 'summer', 'fall'][Math.floor(now.getMonth() / 3)];
    const path = `/sub-category/${season}-${now.getFullYear()}-anime?page=1`;
    const seasonal = elements(byClass(await page(path), 'items')[0]);
    const fresh = elements(byClass(await page('/new-season.html?page=1'), 'items')[0]);
    expect(seasonal.length).toBeGreaterThan(5);
    // Same entries in the same order, compared by their whole text.
    expect(fresh.map(text)).toEqual(seasonal.map(text));
  });
});

describe('the app readers on the served pages', () => {
  it('reads a category listing and a page past the end', async () => {
    const popular = value(await client.popular(1));
    expect(popular).toHaveLength(20);
    // The default markup lists a dub as an anime of its own, with its own address; the reader
    // moves the mark to the front of the name.
    const dub = popular.find((anime) => anime.isDub)!;
    expect(dub.name).toMatch(/^\[Dub\] /);
    expect(dub.link).toMatch(/-dub$/);
    // The reader keeps just the year from the padded "Released: 2016" line.
    expect(popular[0]).toMatchObject({
      imageUrl: expect.stringMatching(/\/covers\/.+\.png$/),
      extraInfo: expect.stringMatching(/^\d{4}$/),
    });
    // A page past the end is a good result with an empty list; a problem would make `value` throw.
    expect(value(await client.popular(3))).toEqual([]);
  });

  it('reads the recent episodes from the AJAX base', async () => {
    const result = await client.latest(1);
    // The AJAX base ends in a slash, so the file name follows it directly.
    expect(result.url).toBe(`${site.ajaxBaseUrl}page-recent-release.html?page=1`);
    const recent = value(result);
    expect(recent).toHaveLength(20);
    expect(recent[0].isCategory()).toBe(false);
    expect(recent[0].extraInfo).toMatch(/^Episode \d+$/);
  });

  it('reads an anime and the episodes of its third range', async () => {
    const info = value(await client.detail('/category/tidecaller-chronicles'));
    // The category is the link's title, "Spring 2016 Anime", without its last word; the space
    // before that word stays, so it is expected here. `lastEpisode` equals the end of the last
    // range.
    expect(info).toMatchObject({
      imageUrl: `${origin}/covers/tidecaller-chronicles.png`,
      name: 'Tidecaller Chronicles',
      category: 'Spring 2016 ',
      categoryLink: '/sub-category/spring-2016-anime',
      released: '2016',
      titleBarText: 'Tidecaller Chronicles',
      lastEpisode: '250',
      summary: expect.stringMatching(/^A boy who can call the tide/),
    });
    expect(info.genres.map((genre) => genre.name)).toEqual([
      'Adventure',
      'Fantasy',
      'Shounen',
      'Super Power',
    ]);
    // Each piece fills the gap between `ep_start=` and `&id=`, so the first becomes
    // `?ep_start=0&ep_end=100&id=…`. All three sections must carry the same id.
    expect(info.sections.map((s) => episodeListUrl(site.ajaxBaseUrl, s).url.search)).toEqual(
      ['0&ep_end=100', '101&ep_end=200', '201&ep_end=250'].map(
        (range) => `?ep_start=${range}&id=${info.sections[0].movieId}`,
      ),
    );

    const episodes = value(await client.episodes(info.sections[2]));
    expect(episodes).toHaveLength(50);
    // The link has lost the leading space that the page puts before it.
    expect(episodes[0]).toMatchObject({
      name: 'EP 250',
      link: '/tidecaller-chronicles-episode-250',
    });
  });

  it('reads an episode with its four servers', async () => {
    const episode = value(await client.episode('/iron-petal-academy-dub-episode-2'));
    expect(episode).toMatchObject({
      name: 'Iron Petal Academy (Dub)',
      link: '/category/iron-petal-academy-dub',
      categoryName: expect.stringMatching(/ Anime$/),
      currentEpisode: '2',
      previousEpisodeLink: '/iron-petal-academy-dub-episode-1',
      nextEpisodeLink: '/iron-petal-academy-dub-episode-3',
    });
    expect(episode.servers.map((s) => [s.serverName, s.videoUrl])).toEqual([
      ['DEMO STREAM', `${origin}/player/iron-petal-academy-dub-2-1`],
      // Protocol-relative: asked over the scheme the page was read with.
      ['MIRROR', `${origin}/player/iron-petal-academy-dub-2-2`],
      ['BACKUP', 'https://'],
      ['FAST LANE', `${origin}/player/iron-petal-academy-dub-2-4`],
    ]);
  });
});

describe("the app readers on today's served pages", () => {
  // Makes a new session for each call, so nothing read in one test can answer for another. A test
  // may pass its own `download` to watch the requests.
  function todayClient(download?: typeof downloadPage) {
    return new SiteSession({
      domain: today.httpUrl,
      ajaxBase: today.ajaxBaseUrl,
      manifestUrl: '',
      download,
    });
  }

  it('reads the search listing: every entry with name, link, year and its dub badge', async () => {
    const entries = value(await todayClient().search('i', 1));
    expect(entries.length).toBeGreaterThan(3);
    // Collects the incomplete entries and expects none, so a failure prints the entries at fault
    // instead of a bare false.
    expect(
      entries.filter((one) => !(one.name && one.link && /^\d{4}$/.test(one.extraInfo ?? ''))),
    ).toEqual([]);
    expect(entries.some((one) => one.offersDub)).toBe(true);
    expect(entries.some((one) => !one.offersDub)).toBe(true);
  });

  it('reads an anime, and each range answers its inline episodes without a request', async () => {
    const downloads: string[] = [];
    // Records each address and then downloads as usual. This `client` hides the outer one, which
    // reads the older markup.
    const client = todayClient((url, options) => {
      downloads.push(url);
      return downloadPage(url, options);
    });
    const info = value(await client.detail('/category/tidecaller-chronicles'));
    // `titleBarText` comes from the "Other name" row, hence the "TC" in front, and the tabs inside
    // the season's text are gone.
    expect(info).toMatchObject({
      name: 'Tidecaller Chronicles',
      category: 'Spring 2016',
      categoryLink: '/season/spring-2016',
      released: '2016',
      titleBarText: 'TC Tidecaller Chronicles',
    });
    expect(info.genres.map((genre) => genre.name)).toEqual([
      'Adventure',
      'Fantasy',
      'Shounen',
      'Super Power',
    ]);
    // Range numbers stay strings with their padding, cut from values such as "001-100". The
    // episodes are already in the section after the detail read.
    expect(info.sections.map((s) => [s.epStart, s.epEnd, s.episodes?.length])).toEqual([
      ['001', '100', 100],
      ['101', '200', 100],
      ['201', '251', 50],
    ]);
    const episodes = value(await client.episodes(info.sections[2]));
    expect(episodes[0]).toMatchObject({
      name: 'EP 201',
      link: '/tidecaller-chronicles-episode-201',
    });
    // The one download is the detail page; `episodes` answered from the section without a second
    // request.
    expect(downloads).toHaveLength(1);
  });

  it('reads an episode: its anime, number, next link and every server with its tab', async () => {
    const episode = value(await todayClient().episode('/stormbound-ronin-episode-2'));
    expect(episode).toMatchObject({
      name: 'Stormbound Ronin',
      link: '/category/stormbound-ronin',
      currentEpisode: '2',
      nextEpisodeLink: '/stormbound-ronin-episode-3',
    });
    // The page offers no season link, so the field stays undefined rather than becoming an empty
    // string.
    expect(episode.categoryLink).toBeUndefined();
    expect(episode.servers.length).toBeGreaterThan(3);
    expect(
      episode.servers.filter((s) => !(s.group && s.serverName && s.videoUrl.startsWith('http'))),
    ).toEqual([]);
    // As sets, repeated tabs and their order do not matter; each of the three must occur and no
    // other may.
    expect(new Set(episode.servers.map((s) => s.group))).toEqual(new Set(['HSUB', 'SUB', 'DUB']));
  });
});
