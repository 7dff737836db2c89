/*
 * Checks how discovery settles on a domain, first against a demo server with real redirects, then
 * with fake fetches for cases a server cannot easily give. Each discovery test captures the
 * console lines and installs a platform before it calls discoverDomain, then compares the domain
 * it resolves to and, in most tests, the lines written. A refusal never rejects: it shows as the
 * saved address coming back together with one line. The platform is shared state, so each group
 * resets it after every test.
 */
import { startDevSite, type DevSite } from '../../../devsite/server';
import { fetchTrusting } from '../../../scripts/trustedFetch';
import { installPlatform, resetPlatform } from '../platform';
import { captureLines, fakeFetch, redirectTo, type FakeAnswer } from '../testing';
import {
  DISCOVERY_DEADLINE_MS,
  DISCOVERY_TIMEOUT_MS,
  MAX_DISCOVERY_REDIRECTS,
  discoverDomain,
  upgradeScheme,
  type DiscoveryLimits,
} from './discovery';

it('names its limits', () => {
  // The whole discovery has twice the time of one request, so two requests that use their full
  // wait already exhaust it. Ten redirects allow eleven requests, the first one included.
  expect([DISCOVERY_DEADLINE_MS, DISCOVERY_TIMEOUT_MS, MAX_DISCOVERY_REDIRECTS]).toEqual([
    10000, 5000, 10,
  ]);
});

describe('upgradeScheme', () => {
  it.each([
    ['http://site.example/httpdocs/', 'https://site.example/httpdocs/'],
    ['http://site.example/?to=http://x', 'https://site.example/?to=http://x'],
    ['http://site.example/?via=https', 'http://site.example/?via=https'],
    ['//site.example/http/', '//site.example/http/'],
    ['HTTP://site.example/', 'https://site.example/'],
    ['https://site.example/', 'https://site.example/'],
    ['/relative', '/relative'],
  ])('%s', (text, expected) => {
    expect(upgradeScheme(text)).toBe(expected);
  });
});

describe('discoverDomain against the demo site', () => {
  let site: DevSite;
  let client: ReturnType<typeof fetchTrusting>;
  let lines: string[];
  let requests: string[];
  let S: string; // the HTTPS origin

  beforeAll(async () => {
    site = await startDevSite();
    client = fetchTrusting(site.ca);
    // The rows' paths begin with a slash, so the URL's last character is cut before they are
    // joined to it.
    S = site.httpsUrl.slice(0, -1);
  });
  afterAll(async () => {
    await client.close();
    await site.close();
  });
  // The server and client serve the whole group, but the lines and requests start empty for every
  // test, since the tests compare them exactly.
  beforeEach(() => {
    lines = captureLines();
    requests = [];
    installPlatform({
      fetch: (input, init) => {
        // Recorded before it is sent, so a request that is never answered counts too: the hanging
        // row expects 2, the redirect and the request that timed out.
        requests.push(String(input));
        return client.fetch(input, init);
      },
    });
  });
  afterEach(resetPlatform);

  // Small delays and limits stand in for the 4.8-second hops and the 5- and 10-second limits.
  // Each row is decided by its limits whatever the machine's load: the usual request limit,
  // well over the hops' delay, or a deadline far short of the chain's length.
  const quick: Partial<DiscoveryLimits> = {};
  const hang: Partial<DiscoveryLimits> = { requestTimeoutMs: 300 };
  // Ten hops of 200 ms need about 2000 ms, four times this deadline. How many requests fit into
  // 500 ms depends on the machine, so that row leaves its count undefined.
  const deadline: Partial<DiscoveryLimits> = { deadlineMs: 500 };

  // The columns are the case, the path asked, the path expected, the limits, the number of
  // requests and the line written. A chain of n redirects takes n + 1 requests, so three hops make
  // 4. The endless chain stops at 11, when the eleventh answer is still a redirect. Rows that keep
  // the saved domain have the same path twice.
  it.each<
    [string, string, string, Partial<DiscoveryLimits>, number | undefined, RegExp | undefined]
  >([
    ['two hops to the new domain', '/old-domain/', '/', quick, 3, undefined],
    [
      'slow hops that end in time',
      '/fault/hops/3?delay=20',
      '/fault/hops/0?delay=20',
      quick,
      4,
      undefined,
    ],
    // The 404 page there is an answer all the same.
    [
      'an http Location: only its scheme is upgraded',
      '/fault/to-httpdocs',
      '/httpdocs/',
      quick,
      2,
      undefined,
    ],
    [
      'ten slow hops, past the deadline: the saved domain',
      '/fault/hops/10?delay=200',
      '/fault/hops/10?delay=200',
      deadline,
      undefined,
      /^TimeoutError: Discovery did not end within 0\.5 seconds from /,
    ],
    [
      'a chain that never ends: the saved domain',
      '/fault/chain/0',
      '/fault/chain/0',
      quick,
      11,
      /^Error: More than 10 redirects from /,
    ],
    [
      'a chain ending at a host that never answers: the saved domain',
      '/fault/to-hang',
      '/fault/to-hang',
      hang,
      2,
      /^TimeoutError: No answer within 0\.3 seconds: .*\/hang\/$/,
    ],
  ])('%s', async (_case, from, to, limits, asked, line) => {
    await expect(discoverDomain(`${S}${from}`, limits)).resolves.toBe(`${S}${to}`);
    if (asked !== undefined) expect(requests).toHaveLength(asked);
    // A discovery that succeeds must write nothing, and one that gives up must write exactly one
    // line.
    expect(lines).toEqual(line === undefined ? [] : [expect.stringMatching(line)]);
  });

  // The web build's platform: the browser follows the redirects itself, and the saved address
  // is asked as it is (an https request to the plain-http port would fail on the console).
  it.each([
    ['a plain-http site that answers: the saved domain', '/', '/'],
    ['a plain-http site that moved: where its redirects end', '/old-domain/', '/'],
  ])('in a browser, %s', async (_case, from, to) => {
    // This adds to the platform installed before each test: the recording fetch must stay in
    // place, or the check of the requests below would find none.
    installPlatform({ canReadRedirects: false, upgradesDiscoveryScheme: false });
    const H = site.httpUrl.slice(0, -1);
    await expect(discoverDomain(`${H}${from}`)).resolves.toBe(`${H}${to}`);
    // One request even for the address that redirects, because the fetch is not told to leave
    // redirects alone and follows them before it answers.
    expect(requests).toEqual([`${H}${from}`]);
    expect(lines).toEqual([]);
  });
});

describe('discoverDomain with fetches that do not keep time', () => {
  afterEach(resetPlatform);
  // This promise never settles and takes no notice of the abort signal, so discovery ends only if
  // it stops waiting by itself.
  const hanging = jest.fn(() => new Promise<Response>(() => {}));

  it.each([
    ['hop by hop', true],
    ['in a browser, which follows the redirects itself', false],
  ])('the deadline holds %s', async (_case, canReadRedirects) => {
    const lines = captureLines();
    installPlatform({ canReadRedirects, fetch: hanging as unknown as typeof fetch });
    // The request limit is far beyond the deadline, so only the deadline can end the wait. Hop by
    // hop, the deadline also aborts the running request, and the line must still name the
    // discovery, not the request.
    await expect(
      discoverDomain('https://old.example/', { deadlineMs: 80, requestTimeoutMs: 60000 }),
    ).resolves.toBe('https://old.example/');
    expect(lines).toEqual([
      'TimeoutError: Discovery did not end within 0.08 seconds from https://old.example/',
    ]);
  });

  it('refuses a saved domain that is not http or https', async () => {
    const lines = captureLines();
    installPlatform({ fetch: hanging as unknown as typeof fetch });
    // The text parses as a URL, so the refusal comes from the scheme check, ahead of any request.
    // Had the hanging fetch been called, a timeout line would appear instead.
    await expect(discoverDomain('ftp://old.example/')).resolves.toBe('ftp://old.example/');
    expect(lines).toEqual(['Error: Not an http or https address: ftp://old.example/']);
  });
});

describe('the answer that ends the redirects', () => {
  afterEach(resetPlatform);

  const OLD = 'https://old.example/';
  // A function, so that every request gets a new Response.
  const status = (code: number) => () => new Response(null, { status: code });
  // Meets every condition for refusal when discovery starts from OLD: it has a query OLD lacks,
  // and its path is neither OLD's nor the root.
  const PORTAL = 'https://portal.example/login?from=old';

  // Each row: the answers by address (from OLD on), and the domain kept.
  it.each<[string, Record<string, FakeAnswer>, string, string | undefined]>([
    [
      'a page: where the redirects lead',
      { [OLD]: redirectTo('https://new.example/') },
      'https://new.example/',
      undefined,
    ],
    [
      'a 404: the site all the same, as it may answer its root so',
      { [OLD]: redirectTo('https://new.example/'), 'https://new.example/': status(404) },
      'https://new.example/',
      undefined,
    ],
    [
      'another path without a query: kept as the redirect wrote it',
      { [OLD]: redirectTo('/home') },
      'https://old.example/home',
      undefined,
    ],
    [
      'a query on the path first asked: kept',
      { [OLD]: redirectTo('https://new.example/?lang=en') },
      'https://new.example/?lang=en',
      undefined,
    ],
    [
      'the root of another host with a query: kept',
      { [OLD]: redirectTo('https://new.example/?via=old') },
      'https://new.example/?via=old',
      undefined,
    ],
    [
      'a server error: the saved domain',
      { [OLD]: redirectTo('https://new.example/'), 'https://new.example/': status(503) },
      OLD,
      'Error: The redirects from https://old.example/ end at https://new.example/, which answered 503',
    ],
    [
      'a login page at another path with a query of its own: the saved domain',
      { [OLD]: redirectTo(PORTAL) },
      OLD,
      `Error: The redirects from https://old.example/ end at ${PORTAL}, a page with a query of its own`,
    ],
    [
      'the same over plain http, answering 503: the saved domain',
      { [OLD]: redirectTo('http://portal.example/login?from=old'), [PORTAL]: status(503) },
      OLD,
      `Error: The redirects from https://old.example/ end at ${PORTAL}, which answered 503`,
    ],
  ])('%s', async (_case, routes, expected, line) => {
    const lines = captureLines();
    installPlatform({ fetch: fakeFetch(routes).fetch });
    // The http Location of the last row is upgraded before it is asked, so its answer is listed
    // under the https address. Its status is judged before its query, hence the line about 503.
    await expect(discoverDomain(OLD)).resolves.toBe(expected);
    expect(lines).toEqual(line === undefined ? [] : [line]);
  });

  it("keeps the saved address's own query along another path", async () => {
    const saved = 'https://old.example/a?via=app';
    const lines = captureLines();
    // The path changes from /a to /b, but the final query equals the saved one, so it does not
    // count as the page's own.
    installPlatform({ fetch: fakeFetch({ [saved]: redirectTo('/b?via=app') }).fetch });
    await expect(discoverDomain(saved)).resolves.toBe('https://old.example/b?via=app');
    expect(lines).toEqual([]);
  });

  // A browser follows the redirects itself: only the final address and status are seen.
  it.each([
    ['a page', 'https://new.example/', 200, 'https://new.example/'],
    ['a 404', 'https://new.example/', 404, 'https://new.example/'],
    ['a server error', 'https://new.example/', 502, OLD],
    ['a login page', PORTAL, 200, OLD],
  ])('in a browser, %s at the end', async (_case, finalUrl, code, expected) => {
    captureLines();
    const fetch = async () => {
      const response = new Response(null, { status: code });
      // A constructed Response has an empty url, which discovery takes as no news and answers with
      // the saved domain. The final address is therefore defined on the object itself.
      Object.defineProperty(response, 'url', { value: finalUrl });
      return response;
    };
    installPlatform({
      canReadRedirects: false,
      fetch: fetch as unknown as typeof globalThis.fetch,
    });
    await expect(discoverDomain(OLD)).resolves.toBe(expected);
  });
});
