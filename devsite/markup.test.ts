// The served pages must hold exactly the child positions the app reads. The first group walks
// them with parse5 directly; the second reads them through the app's own site client.

import { type DefaultTreeAdapterMap, parse } from 'parse5';

import { installPlatform, resetPlatform } from '../src/core/platform';
import { SiteClient } from '../src/core/site/client';
import type { SiteResult } from '../src/core/site/result';
import { type DevSite, startDevSite } from './server';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

let site: DevSite;
let origin: string;
let client: SiteClient;

function value<T>(result: SiteResult<T>): T {
  if (!result.ok) throw new Error(`${result.url}: ${result.problem.kind}`);
  return result.value;
}

beforeAll(async () => {
  site = await startDevSite();
  origin = site.httpUrl.slice(0, -1);
  client = new SiteClient(() => ({
    domain: site.httpUrl,
    ajaxBase: site.ajaxBaseUrl,
    manifestUrl: '',
  }));
  installPlatform({ writeLine: () => {} });
});

afterAll(async () => {
  resetPlatform();
  await site.close();
});

async function page(path: string) {
  const response = await fetch(`${origin}${path}`);
  expect(response.status).toBe(200);
  return parse(await response.text());
}

const isElement = (node: Node | undefined): node is Element =>
  node !== undefined && 'tagName' in node;

function child(node: Node | undefined, index: number): Node | undefined {
  return node && 'childNodes' in node ? node.childNodes[index] : undefined;
}

function text(node: Node | undefined): string | undefined {
  if (node === undefined) return undefined;
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterMap['textNode']).value;
  return 'childNodes' in node ? node.childNodes.map((n) => text(n) ?? '').join('') : '';
}

function attr(node: Node | undefined, name: string): string | undefined {
  return isElement(node) ? node.attrs.find((a) => a.name === name)?.value : undefined;
}

function all(root: Node, test: (element: Element) => boolean): Element[] {
  const found: Element[] = [];
  const visit = (node: Node) => {
    if (isElement(node) && test(node)) found.push(node);
    if ('childNodes' in node) node.childNodes.forEach(visit);
  };
  if ('childNodes' in root) root.childNodes.forEach(visit);
  return found;
}

const byClass = (root: Node, cls: string) =>
  all(root, (el) => (attr(el, 'class') ?? '').split(/\s+/).includes(cls));
const firstByClass = (root: Node, cls: string) => byClass(root, cls)[0];
const byId = (root: Node, id: string) => all(root, (el) => attr(el, 'id') === id)[0];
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
      const cover = child(child(firstByClass(entry, 'img'), 1), 1);
      expect(attr(cover, 'src')).toMatch(new RegExp(`^${origin}/covers/[a-z0-9-]+\\.png$`));
      const link = child(firstByClass(entry, 'name'), 0);
      expect(attr(link, 'title')).toBeTruthy();
      expect(attr(link, 'href')).toMatch(/^\/category\/[a-z0-9-]+$/);
      const released = child(firstByClass(entry, 'released'), 0);
      expect(released?.nodeName).toBe('#text');
      expect(text(released)).toMatch(/^\s+Released: \d{4}\s+$/);
    }
  });

  it('recent releases: episode entries whose link and label name the same episode', async () => {
    const document = await page('/ajax//page-recent-release.html?page=1');
    const entries = elements(byClass(document, 'items')[0]);
    expect(entries).toHaveLength(20);
    for (const entry of entries) {
      const href = attr(child(firstByClass(entry, 'name'), 0), 'href')!;
      const number = /^\/[a-z0-9-]+-episode-(\d+)$/.exec(href)?.[1];
      expect(number).toBeDefined();
      expect(text(child(firstByClass(entry, 'episode'), 0))).toBe(`Episode ${number}`);
    }
  });

  it('detail page: info block children 1 to 17, the id and the episode ranges', async () => {
    const document = await page('/category/tidecaller-chronicles');
    const info = firstByClass(document, 'anime_info_body_bg');
    expect(attr(child(info, 1), 'src')).toBe(`${origin}/covers/tidecaller-chronicles.png`);
    expect(text(child(info, 3))).toBe('Tidecaller Chronicles');
    const category = child(child(info, 7), 2);
    expect(attr(category, 'title')).toBe('Spring 2016 Anime');
    expect(attr(category, 'href')).toBe('/sub-category/spring-2016-anime');
    expect(text(firstByClass(info, 'description'))?.trim()).toMatch(/^A boy who can call/);
    const genreRow = child(info, 13);
    expect(isElement(child(genreRow, 0))).toBe(true); // the label, no white space before it
    expect(elements(genreRow).slice(2).map(text)).toEqual([
      ', Fantasy',
      ', Shounen',
      ', Super Power',
    ]);
    expect(text(elements(genreRow)[1])).toBe('Adventure');
    expect(text(child(child(info, 15), 1))).toBe('2016');
    expect(text(child(child(info, 17), 1))).toBe('Tidecaller Chronicles');
    expect(attr(byId(document, 'movie_id'), 'value')).toMatch(/^\d+$/);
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
    const id = attr(byId(detail, 'movie_id'), 'value');
    const document = await page(`/ajax//load-list-episode?ep_start=201&ep_end=250&id=${id}`);
    const items = elements(byId(document, 'episode_related'));
    expect(items).toHaveLength(50);
    const read = items.map((item) => {
      const link = child(item, 0);
      return [attr(link, 'href'), text(child(link, 1))?.trim()];
    });
    expect(read[0]).toEqual([' /tidecaller-chronicles-episode-250', 'EP 250']);
    expect(read.at(-1)).toEqual([' /tidecaller-chronicles-episode-201', 'EP 201']);
  });

  it('episode list: an unknown id or the path without the AJAX prefix', async () => {
    const unknown = await page('/ajax/load-list-episode?ep_start=0&ep_end=100&id=null');
    expect(elements(byId(unknown, 'episode_related'))).toHaveLength(0);
    const detail = await page('/category/salt-and-static');
    const id = attr(byId(detail, 'movie_id'), 'value');
    const plain = await page(`/load-list-episode?ep_start=0&ep_end=10&id=${id}`);
    expect(elements(byId(plain, 'episode_related'))).toHaveLength(10);
  });

  it('episode page: name line, category block, servers of both shapes, neighbours', async () => {
    const document = await page('/salt-and-static-episode-2');
    const body = firstByClass(document, 'anime_video_body');
    expect(text(child(body, 1))).toBe('Salt & Static Episode 2 English Subbed');
    const cate = firstByClass(body, 'anime_video_body_cate');
    expect(attr(child(cate, 3), 'title')).toMatch(/^(Winter|Spring|Summer|Fall) \d{4} Anime$/);
    expect(attr(child(cate, 3), 'href')).toMatch(/^\/sub-category\/[a-z]+-\d{4}-anime$/);
    const animeLink = child(child(cate, 5), 3);
    expect([attr(animeLink, 'title'), attr(animeLink, 'href')]).toEqual([
      'Salt & Static',
      '/category/salt-and-static',
    ]);
    const servers = elements(child(firstByClass(body, 'anime_muti_link'), 1)).map((item) => {
      const anchor = child(item, 1);
      return [attr(anchor, 'data-video'), text(child(anchor, 1)), text(child(anchor, 2))];
    });
    const player = `${origin}/player/salt-and-static-2`;
    expect(servers).toEqual([
      [`${player}-1`, 'Demo Stream', 'Choose this server'],
      [`//127.0.0.1:${new URL(origin).port}/player/salt-and-static-2-2`, '', 'Mirror'],
      [undefined, 'Backup', 'Choose this server'],
      [`${player}-4`, '', 'Fast Lane'],
    ]);
    const neighbours = firstByClass(body, 'anime_video_body_episodes');
    expect(attr(child(child(neighbours, 1), 1), 'href')).toBe('/salt-and-static-episode-1');
    expect(attr(child(child(neighbours, 3), 1), 'href')).toBe('/salt-and-static-episode-3');
  });

  it('episode page: the first has no previous link and three servers, the last no next', async () => {
    const first = firstByClass(await page('/salt-and-static-episode-1'), 'anime_video_body');
    const left = child(firstByClass(first, 'anime_video_body_episodes'), 1);
    expect(elements(left)).toHaveLength(0);
    const last = firstByClass(await page('/salt-and-static-episode-10'), 'anime_video_body');
    const right = child(firstByClass(last, 'anime_video_body_episodes'), 3);
    expect(elements(right)).toHaveLength(0);
    // Odd episodes have three servers, even ones a fourth.
    expect(elements(child(firstByClass(first, 'anime_muti_link'), 1))).toHaveLength(3);
  });
});

describe('paging and search over HTTP', () => {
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
    expect(text(lists[0])).not.toContain('Sorry');
  });

  it('lists the current season under its path and under the new-season page', async () => {
    const now = new Date();
    const season = ['winter', 'spring', 'summer', 'fall'][Math.floor(now.getMonth() / 3)];
    const path = `/sub-category/${season}-${now.getFullYear()}-anime?page=1`;
    const seasonal = elements(byClass(await page(path), 'items')[0]);
    const fresh = elements(byClass(await page('/new-season.html?page=1'), 'items')[0]);
    expect(seasonal.length).toBeGreaterThan(5);
    expect(fresh.map(text)).toEqual(seasonal.map(text));
  });
});

describe('the app readers on the served pages', () => {
  it('reads a category listing and a page past the end', async () => {
    const popular = value(await client.listing('/popular.html', 1));
    expect(popular).toHaveLength(20);
    const dub = popular.find((anime) => anime.isDub)!;
    expect(dub.name).toMatch(/^\[Dub\] /);
    expect(dub.link).toMatch(/-dub$/);
    expect(popular[0]).toMatchObject({
      imageUrl: expect.stringMatching(/\/covers\/.+\.png$/),
      extraInfo: expect.stringMatching(/^\d{4}$/),
    });
    expect(value(await client.listing('/popular.html', 3))).toEqual([]);
  });

  it('reads the recent episodes from the AJAX base', async () => {
    const result = await client.listing('/page-recent-release.html', 1);
    expect(result.url).toBe(`${site.ajaxBaseUrl}page-recent-release.html?page=1`);
    const recent = value(result);
    expect(recent).toHaveLength(20);
    expect(recent[0].isCategory()).toBe(false);
    expect(recent[0].extraInfo).toMatch(/^Episode \d+$/);
  });

  it('reads an anime and the episodes of its third range', async () => {
    const info = value(await client.detail('/category/tidecaller-chronicles'));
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
    expect(info.sections.map((s) => s.getLink())).toEqual(
      ['0&ep_end=100', '101&ep_end=200', '201&ep_end=250'].map(
        (range) => `?ep_start=${range}&id=${info.sections[0].movieId}`,
      ),
    );

    const episodes = value(await client.episodeList(info.sections[2]));
    expect(episodes).toHaveLength(50);
    expect(episodes[0]).toMatchObject({
      name: 'EP 250',
      link: '/tidecaller-chronicles-episode-250',
    });
  });

  it('reads an episode with its four servers', async () => {
    const episode = value(await client.episodePage('/iron-petal-academy-dub-episode-2'));
    const port = new URL(origin).port;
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
      ['MIRROR', `https:////127.0.0.1:${port}/player/iron-petal-academy-dub-2-2`],
      ['BACKUP', 'https://'],
      ['FAST LANE', `${origin}/player/iron-petal-academy-dub-2-4`],
    ]);
  });
});
