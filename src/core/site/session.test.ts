/*
 * Drives a SiteSession against a fake fetch and checks both ends of each call: the address it asks
 * for and the result it gives back. The first group fixes which host each call goes to, the second
 * how good pages, failures and bad addresses are answered. The domain group then follows a
 * session's changing state, from the saved domain through discovery to the user's own choice, with
 * the saves and notifications along the way. The remaining tests cover the version manifest and
 * the addresses given out for sharing.
 */
import { EpisodeSection } from '../model/EpisodeSection';
import { installPlatform, resetPlatform } from '../platform';
import { captureLines, fakeFetch, redirectTo, type FakeAnswer } from '../testing';
import { SiteSession, type SiteSessionOptions } from './session';
import type { Problem } from './result';

/**
 * Each setting has a host of its own, so a requested address shows which setting it was built
 * from.
 */
const HOSTS: SiteSessionOptions = {
  domain: 'https://site.example.test/',
  ajaxBase: 'https://ajax.example.test/ajax/',
  manifestUrl: 'https://manifest.example.test/version.json',
};

/**
 * These bodies are cut down to little more than the markup that lets a page pass as its kind; a
 * body without it, such as the "Not Found" paragraph below, is answered as not the expected page.
 */
const LISTING = '<ul class="items"><li><p class="name"><a href="/category/a">A</a></p></li></ul>';
const DETAIL = '<div class="anime_info_body_bg"><h1>A</h1></div>';
const EPISODES =
  '<ul id="episode_related"><li><a href="/a-episode-1"><div class="name">EP 1</div></a></li></ul>';
const EPISODE = '<div class="anime_video_body"><h1>A Episode 1 English Subbed</h1></div>';

/**
 * The given hosts override HOSTS one by one, so a test names only the setting it changes. The
 * requests and lines are handed out before any call is made and fill up as the session works, so
 * they are read after the call under test.
 */
function setup(routes: Record<string, FakeAnswer> = {}, hosts: Partial<SiteSessionOptions> = {}) {
  const fake = fakeFetch(routes);
  installPlatform({ fetch: fake.fetch });
  const lines = captureLines();
  const site = new SiteSession({ ...HOSTS, ...hosts });
  return { site, requests: fake.requests, lines };
}

/**
 * A Response body can be read only once, so each use builds its own.
 */
const page = (body: string, status = 200) =>
  new Response(body, { status, headers: { 'content-type': 'text/html; charset=utf-8' } });

// The installed platform outlives a test, so without this reset one test's fake fetch would still
// be in place for the next.
afterEach(resetPlatform);

describe('the URL of each call', () => {
  type Call = (site: SiteSession) => Promise<unknown>;
  it.each<[string, Call, string]>([
    [
      'a detail link on the domain',
      (s) => s.detail('/category/a'),
      'https://site.example.test/category/a',
    ],
    [
      'a listing of the domain',
      (s) => s.popular(2),
      'https://site.example.test/popular.html?page=2',
    ],
    [
      'a link with a run of slashes where domain and link meet',
      (s) => s.detail('//popular.html'),
      'https://site.example.test/popular.html',
    ],
    [
      'the recent releases, on the AJAX host',
      (s) => s.latest(1),
      'https://ajax.example.test/ajax/page-recent-release.html?page=1',
    ],
    [
      'an episode list, on the AJAX host',
      (s) => s.episodes(new EpisodeSection('0', '3', '7')),
      'https://ajax.example.test/ajax/load-list-episode?ep_start=0&ep_end=3&id=7',
    ],
    [
      "a search for the AJAX path's words, on the domain",
      (s) => s.search('page-recent-release.html', 1),
      'https://site.example.test/search.html?keyword=page-recent-release.html&page=1',
    ],
    ['the movies', (s) => s.movies(1), 'https://site.example.test/anime-movies.html?page=1'],
    ['the new season', (s) => s.newSeason(1), 'https://site.example.test/new-season.html?page=1'],
    [
      'a season',
      (s) => s.season('summer', 2023, 2),
      'https://site.example.test/sub-category/summer-2023-anime?page=2',
    ],
    [
      'a genre',
      (s) => s.genre('Slice of Life', 1),
      'https://site.example.test/genre/slice-of-life?page=1',
    ],
    [
      'a category by its link',
      (s) => s.listing({ kind: 'category', link: '/sub-category/tv' }, 3),
      'https://site.example.test/sub-category/tv?page=3',
    ],
  ])('asks for %s where it belongs', async (_case, call, url) => {
    // No route is set up, so the call's result is ignored and only the request counts. Comparing
    // the whole list also fails the test if a call makes a second request.
    const { site, requests } = setup();
    await call(site);
    expect(requests).toEqual([url]);
  });

  // HOSTS ends its domain with a slash and the link starts with one, so the cases above cover the
  // doubled slash; here only the link brings one.
  it('keeps one slash whether the domain ends with one or not', async () => {
    const { site, requests } = setup({}, { domain: 'https://site.example.test' });
    await site.detail('/category/a');
    expect(requests).toEqual(['https://site.example.test/category/a']);
  });

  // Each call is awaited before the next, which fixes the order of the requests. The printed lines
  // may hold other text too, so each address is only looked for among them.
  it('asks for each call at its URL and prints that URL', async () => {
    const { site, requests, lines } = setup();
    await site.popular(2);
    await site.detail('/category/a');
    await site.episodes(new EpisodeSection('0', '3', '7'));
    await site.episode('/a-episode-1');
    const urls = [
      'https://site.example.test/popular.html?page=2',
      'https://site.example.test/category/a',
      'https://ajax.example.test/ajax/load-list-episode?ep_start=0&ep_end=3&id=7',
      'https://site.example.test/a-episode-1',
    ];
    expect(requests).toEqual(urls);
    for (const url of urls) expect(lines).toContain(url);
  });

  it('reads any URL as a page of a kind, on no host of its own', async () => {
    const url = 'https://elsewhere.test/list?page=1';
    const { site, requests } = setup({ [url]: page(LISTING) });
    expect(await site.read('listing', url)).toMatchObject({ ok: true, url });
    expect(requests).toEqual([url]);
  });
});

describe('what each call answers', () => {
  type Call = (site: SiteSession) => Promise<{ ok: boolean }>;
  // Each row is a name, the address asked for, a body that reads well and the call. The fault
  // table below reuses these rows and leaves out the body.
  const CALLS: [string, string, string, Call][] = [
    ['a listing', 'https://site.example.test/popular.html?page=1', LISTING, (c) => c.popular(1)],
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
      (c) => c.episodes(new EpisodeSection('0', '3', '7')),
    ],
    [
      'an episode page',
      'https://site.example.test/a-episode-1',
      EPISODE,
      (c) => c.episode('/a-episode-1'),
    ],
  ];

  it.each(CALLS)('reads %s it can read', async (_case, url, body, call) => {
    const { site } = setup({ [url]: page(body) });
    expect(await call(site)).toMatchObject({ ok: true, url });
  });

  // The answers are functions because each fault is used with every call: a shared Response would
  // have its body used up by the first reader, and a promise rejected while the table is built
  // would have nobody handling it. The 503 carries a readable detail page, so for the detail call
  // only the status can be the reason for the problem.
  const FAULTS: [string, () => Response | Promise<Response>, Problem['kind']][] = [
    ['a status other than 200', () => page(DETAIL, 503), 'http-status'],
    [
      'a connection that fails',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'cannot-connect',
    ],
    ['a page of another kind', () => page('<p>Not Found</p>'), 'not-expected-page'],
  ];
  // Pairs every call with every fault: 4 calls and 3 faults give 12 cases.
  it.each(
    CALLS.flatMap(([name, url, , call]) =>
      FAULTS.map(([fault, answer, kind]) => [name, fault, url, answer, kind, call] as const),
    ),
  )('answers %s with %s as a problem', async (_case, _fault, url, answer, kind, call) => {
    const { site } = setup({ [url]: answer });
    const result = await call(site);
    expect(result).toMatchObject({ ok: false, problem: { kind }, url });
  });

  it('gives the status the site answered', async () => {
    const url = 'https://site.example.test/category/a';
    const { site } = setup({ [url]: () => page('', 503) });
    expect(await site.detail('/category/a')).toMatchObject({
      problem: { kind: 'http-status', status: 503 },
    });
  });

  it.each<[string, Partial<SiteSessionOptions>, (site: SiteSession) => Promise<unknown>, string]>([
    ['a domain', { domain: 'not a domain' }, (site) => site.detail('/category/a'), 'not a domain'],
    [
      'a domain, for a listing',
      { domain: 'not a domain' },
      (site) => site.popular(1),
      'not a domain',
    ],
    ['an AJAX base', { ajaxBase: 'ajax' }, (site) => site.latest(1), 'ajax'],
    [
      'an AJAX base, for a range',
      { ajaxBase: 'ajax' },
      (site) => site.episodes(new EpisodeSection('0', '3', '7')),
      'ajax',
    ],
  ])(
    'answers %s that is not an address as a bad address, without a request',
    async (_case, hosts, call, base) => {
      // The result carries the faulty base exactly as it was set, both as the problem's detail and
      // as the address, since no full address could be built from it.
      const { site, requests } = setup({}, hosts);
      expect(await call(site)).toEqual({
        ok: false,
        problem: { kind: 'bad-address', detail: base },
        url: base,
      });
      expect(requests).toEqual([]);
    },
  );

  it('keeps the path an episode page was asked for, as the page does not say it', async () => {
    const url = 'https://site.example.test/a-episode-1';
    const { site } = setup({ [url]: page(EPISODE) });
    const result = await site.episode('/a-episode-1');
    // When the read fails, the expression is false rather than a link, so the comparison fails as
    // well.
    expect(result.ok && result.value.episodeLink).toBe('/a-episode-1');
  });
});

describe('the domain', () => {
  const OLD = 'https://old.example.test/';
  const NEW = 'https://new.example.test/';

  // The default domain differs from both OLD and NEW, so finding either one in the session proves
  // that it was taken over. The listener reads the domain at the moment it is told, which shows
  // that the new value is already held by then.
  function domainSetup(routes: Record<string, FakeAnswer> = {}) {
    const { site, requests, lines } = setup(routes, { domain: 'https://default.example.test/' });
    const saved: string[] = [];
    const heard: string[] = [];
    site.subscribe(() => heard.push(site.domain));
    return { site, requests, lines, saved, heard, save: (domain: string) => saved.push(domain) };
  }

  it('starts from the saved domain, follows its redirects, saves and holds where they lead', async () => {
    const { site, requests, saved, heard, save } = domainSetup({ [OLD]: redirectTo(NEW) });
    // The promise is deliberately not awaited yet, so that the next check sees the session while
    // discovery is still under way.
    const started = site.start(OLD, save);
    // The saved domain is held while discovery runs.
    expect(site.domain).toBe(OLD);
    await expect(started).resolves.toBe(NEW);
    expect(site.domain).toBe(NEW);
    expect(requests).toEqual([OLD, NEW]);
    expect(saved).toEqual([NEW]);
    // Two changes are heard: from the default to OLD when the start takes the saved domain, then
    // from OLD to NEW when discovery ends.
    expect(heard).toEqual([OLD, NEW]);
    // The next listing goes to the new domain.
    await site.popular(1);
    expect(requests.at(-1)).toBe(`${NEW}popular.html?page=1`);
  });

  it.each<[string, FakeAnswer]>([
    ['a host that does not answer', () => Promise.reject(new TypeError('fetch failed'))],
    ['a redirect to an address that is not http', redirectTo('file:///etc/hosts')],
    [
      "a redirect to a network's login page that answers 503",
      redirectTo('http://portal.example.test/login?from=old'),
    ],
  ])('keeps the saved domain, and saves it, on %s', async (_case, answer) => {
    const { site, saved, save } = domainSetup({
      [OLD]: answer,
      'https://portal.example.test/login?from=old': () => new Response(null, { status: 503 }),
    });
    await expect(site.start(OLD, save)).resolves.toBe(OLD);
    // The domain is saved once even though it did not change.
    expect([site.domain, saved]).toEqual([OLD, [OLD]]);
  });

  // The error thrown by the save function ends up as a printed line, and the start still resolves
  // to the domain it holds.
  it('never rejects, even when saving the latest domain throws', async () => {
    const { site, lines } = domainSetup();
    const failing = () => {
      throw new Error('storage full');
    };
    await expect(site.start(OLD, failing)).resolves.toBe(OLD);
    expect(lines).toContain('Error: storage full');
  });

  // setDomain is given no save function and uses the one handed to start, so a choice is saved
  // only once start has been called. The text is held, saved and announced as typed, with no check
  // that it is an address.
  it("saves the user's choice through the start's save function and tells the listeners", async () => {
    const { site, saved, heard, save } = domainSetup();
    await site.start(OLD, save);
    site.setDomain('typed anything');
    expect([site.domain, saved.at(-1), heard.at(-1)]).toEqual(Array(3).fill('typed anything'));
  });

  // The answer to OLD is held back until the user's choice is made. The resolver is assigned only
  // when that request goes out, so start must have sent it before returning; otherwise calling
  // answer would throw. NEW is then saved exactly once, and OLD not at all.
  it("keeps a choice the user made while discovery ran, over discovery's answer", async () => {
    let answer!: (response: Response) => void;
    const { site, saved, save } = domainSetup({
      [OLD]: () => new Promise<Response>((resolve) => (answer = resolve)),
    });
    const started = site.start(OLD, save);
    site.setDomain(NEW);
    answer(new Response(''));
    await expect(started).resolves.toBe(NEW);
    expect([site.domain, saved]).toEqual([NEW, [NEW]]);
  });

  it('stops telling a listener once it unsubscribes; a domain set again is no change', () => {
    const { site } = domainSetup();
    const listener = jest.fn();
    const unsubscribe = site.subscribe(listener);
    site.setDomain(NEW);
    site.setDomain(NEW);
    unsubscribe();
    site.setDomain(OLD);
    // Of three calls to setDomain only the first counts: the second repeats the domain, and the
    // third comes after unsubscribing.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The found domain goes into a second session, while the first stays on OLD. The walk keeps the
  // AJAX host of the session it came from, so only its listing request moves to NEW. The last two
  // requests are compared because discovery made its own before them.
  it('discovers for another session without holding or saving, which walks the domain found', async () => {
    const { site, requests, saved } = domainSetup({ [OLD]: redirectTo(NEW) });
    site.setDomain(OLD);
    const found = await site.discover();
    const walk = site.withDomain(found);
    await walk.latest(1);
    await walk.popular(1);
    expect([site.domain, walk.domain, saved]).toEqual([OLD, NEW, []]);
    expect(requests.slice(-2)).toEqual([
      'https://ajax.example.test/ajax/page-recent-release.html?page=1',
      `${NEW}popular.html?page=1`,
    ]);
  });
});

it('reads the version manifest at its own URL', async () => {
  const { site, requests } = setup({
    [HOSTS.manifestUrl]: page('{"version":"1.4.0"}'),
  });
  // The value may be null even in a good result, hence the optional access.
  const result = await site.manifest();
  expect(result.ok && result.value?.version).toBe('1.4.0');
  expect(requests).toEqual([HOSTS.manifestUrl]);
});

describe('the address of a page, for sharing', () => {
  it.each([
    ['/category/a', 'https://site.example.test/category/a'],
    ['/a-episode-1', 'https://site.example.test/a-episode-1'],
    // A link always stays on the site's domain.
    [
      'https://elsewhere.example.test/x',
      'https://site.example.test/https://elsewhere.example.test/x',
    ],
    ['', undefined],
    [undefined, undefined],
  ])('of %s is %s', (link, address) => {
    // The address is returned directly rather than through a promise, and an empty or absent link
    // gives undefined instead of the bare domain.
    expect(setup().site.addressOf(link)).toBe(address);
  });

  // The address is built from the domain held at the time of the call, not from the one the
  // session was created with.
  it('follows the domain the user chose', () => {
    const { site } = setup();
    site.setDomain('https://new.example.test/');
    expect(site.addressOf('/category/a')).toBe('https://new.example.test/category/a');
  });
});
