/*
 * Runs SiteClient against a scripted fetch and checks which URL a call asks for and what result it
 * answers. `setup` gives a test its own client, with the fake fetch installed as the platform's,
 * and the platform is reset after each test. The first group turns site paths into URLs; the
 * second runs the calls in `CALLS` against a readable page and then against the failures in
 * `FAULTS`. Failures are expected as results with `ok: false`, so a call that throws fails its
 * test.
 */
import { EpisodeSection } from '../model/EpisodeSection';
import { installPlatform, resetPlatform } from '../platform';
import { captureLines, fakeFetch, type FakeAnswer } from '../testing';
import { SiteClient, type SiteHosts } from './client';
import type { Problem } from './result';

const HOSTS: SiteHosts = {
  domain: 'https://site.example.test/',
  ajaxBase: 'https://ajax.example.test/ajax/',
  manifestUrl: 'https://manifest.example.test/version.json',
};

const LISTING = '<ul class="items"><li><p class="name"><a href="/category/a">A</a></p></li></ul>';
const DETAIL = '<div class="anime_info_body_bg"><h1>A</h1></div>';
const EPISODES =
  '<ul id="episode_related"><li><a href="/a-episode-1"><div class="name">EP 1</div></a></li></ul>';
const EPISODE = '<div class="anime_video_body"><h1>A Episode 1 English Subbed</h1></div>';

/**
 * `hosts` is spread after HOSTS, so a test can replace one address and keep the others. The client
 * receives a function, not the object, because it asks for the hosts again whenever it builds a
 * URL.
 */
function setup(routes: Record<string, FakeAnswer> = {}, hosts: Partial<SiteHosts> = {}) {
  const fake = fakeFetch(routes);
  installPlatform({ fetch: fake.fetch });
  const lines = captureLines();
  const client = new SiteClient(() => ({ ...HOSTS, ...hosts }));
  return { client, requests: fake.requests, lines };
}

const page = (body: string, status = 200) =>
  new Response(body, { status, headers: { 'content-type': 'text/html; charset=utf-8' } });

afterEach(resetPlatform);

describe('the URL of a site path', () => {
  // The host is chosen by the path, not by words found anywhere in the URL: the search row carries
  // `page-recent-release.html` in its query and still goes to the domain. The AJAX base has a path
  // of its own, `/ajax/`, which must survive the join.
  it.each([
    ['a path on the domain', '/category/a', 'https://site.example.test/category/a'],
    [
      'a path without its leading slash',
      'popular.html?page=2',
      'https://site.example.test/popular.html?page=2',
    ],
    [
      'a run of slashes where base and path meet',
      '//popular.html',
      'https://site.example.test/popular.html',
    ],
    [
      'the recent releases, on the AJAX host',
      '/page-recent-release.html?page=1',
      'https://ajax.example.test/ajax/page-recent-release.html?page=1',
    ],
    [
      'an episode list, on the AJAX host',
      '/load-list-episode?ep_start=0&ep_end=3&id=7',
      'https://ajax.example.test/ajax/load-list-episode?ep_start=0&ep_end=3&id=7',
    ],
    [
      "a search for the AJAX path's words, on the domain",
      '/search.html?keyword=page-recent-release.html',
      'https://site.example.test/search.html?keyword=page-recent-release.html',
    ],
  ])('puts %s where it belongs', (_case, path, url) => {
    const { client } = setup();
    expect(client.urlOf(path)).toBe(url);
  });

  // The domain in HOSTS ends with a slash, so the rows above cover that half; here it has none.
  it('keeps one slash whether the domain ends with one or not', () => {
    const { client } = setup({}, { domain: 'https://site.example.test' });
    expect(client.urlOf('/category/a')).toBe('https://site.example.test/category/a');
  });

  it('asks for each call at its URL and prints that URL', async () => {
    // No routes are given and the answers are dropped: only the requests and the printed lines
    // matter in this test.
    const { client, requests, lines } = setup();
    await client.listing('/popular.html', 2);
    await client.detail('/category/a');
    await client.episodeList(new EpisodeSection('0', '3', '7'));
    await client.episodePage('/a-episode-1');
    const urls = [
      'https://site.example.test/popular.html?page=2',
      'https://site.example.test/category/a',
      'https://ajax.example.test/ajax/load-list-episode?ep_start=0&ep_end=3&id=7',
      'https://site.example.test/a-episode-1',
    ];
    // Equality fixes order and number too: four calls, awaited one after the other, make exactly
    // four requests.
    expect(requests).toEqual(urls);
    // Only containment is checked, because `readUrl` may print a further line when a download
    // fails.
    for (const url of urls) expect(lines).toContain(url);
  });
});

describe('what each call answers', () => {
  // The four calls answer results of different value types; narrowing them to `ok` lets them share
  // one table.
  type Call = (client: SiteClient) => Promise<{ ok: boolean }>;
  const CALLS: [string, string, string, Call][] = [
    [
      'a listing',
      'https://site.example.test/popular.html?page=1',
      LISTING,
      (c) => c.listing('/popular.html', 1),
    ],
    [
      'a detail page',
      'https://site.example.test/category/a',
      DETAIL,
      (c) => c.detail('/category/a'),
    ],
    [
      'an episode list',
      'https://ajax.example.test/ajax/load-list-episode?ep_start=0&ep_end=3&id=7',
      EPISODES,
      (c) => c.episodeList(new EpisodeSection('0', '3', '7')),
    ],
    [
      'an episode page',
      'https://site.example.test/a-episode-1',
      EPISODE,
      (c) => c.episodePage('/a-episode-1'),
    ],
  ];

  it.each(CALLS)('reads %s it can read', async (_case, url, body, call) => {
    const { client } = setup({ [url]: page(body) });
    expect(await call(client)).toMatchObject({ ok: true, url });
  });

  // The answers are functions, so every case gets a fresh Response and the rejected promise does
  // not exist before a request asks for it. The 503 row sends a readable detail body, which shows
  // that the status decides before the content does.
  const FAULTS: [string, () => Response | Promise<Response>, Problem['kind']][] = [
    ['a status other than 200', () => page(DETAIL, 503), 'http-status'],
    [
      'a connection that fails',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'cannot-connect',
    ],
    ['a page of another kind', () => page('<p>Not Found</p>'), 'not-expected-page'],
  ];
  // Crosses the calls with the faults, 4 x 3 = 12 cases; the call's name and the fault's come
  // first because they fill the two `%s` of the title.
  it.each(
    CALLS.flatMap(([name, url, , call]) =>
      FAULTS.map(([fault, answer, kind]) => [name, fault, url, answer, kind, call] as const),
    ),
  )('answers %s with %s as a problem', async (_case, _fault, url, answer, kind, call) => {
    const { client } = setup({ [url]: answer });
    const result = await call(client);
    expect(result).toMatchObject({ ok: false, problem: { kind }, url });
  });

  it('gives the status the site answered', async () => {
    const url = 'https://site.example.test/category/a';
    const { client } = setup({ [url]: () => page('', 503) });
    expect(await client.detail('/category/a')).toMatchObject({
      problem: { kind: 'http-status', status: 503 },
    });
  });

  // `readPath` catches the failed URL building and answers before `readUrl` is reached, hence no
  // request. The `url` is then domain and path simply put together, 'not a domain' +
  // '/category/a'.
  it('answers a domain that is not an address as a bad address, without a request', async () => {
    const { client, requests } = setup({}, { domain: 'not a domain' });
    expect(await client.detail('/category/a')).toEqual({
      ok: false,
      problem: { kind: 'bad-address', detail: 'not a domain' },
      url: 'not a domain/category/a',
    });
    expect(requests).toEqual([]);
  });

  it('keeps the path an episode page was asked for, as the page does not say it', async () => {
    const url = 'https://site.example.test/a-episode-1';
    const { client } = setup({ [url]: page(EPISODE) });
    const result = await client.episodePage('/a-episode-1');
    // The `ok` check narrows the type, and a failed result yields false, which is not the expected
    // path.
    expect(result.ok && result.value.episodeLink).toBe('/a-episode-1');
  });
});
