/*
 * Runs the page download end to end and checks each result as a whole value. The first group goes
 * over real sockets to a local demo site; the later ones hand `downloadPage` made-up `Response`
 * objects, for cases a real server or Node's own fetch would not produce on demand. `downloadPage`
 * takes its fetch from the installed platform, so a test must install one before it downloads, and
 * the platform is reset after each test so that no fake reaches the next. The last group needs no
 * platform, since it only turns a problem into a log line.
 */
import { createServer } from 'node:net';

import { startDevSite, type DevSite } from '../../../devsite/server';
import { fetchTrusting } from '../../../scripts/trustedFetch';
import { bodyOf, textOf } from './html';
import { installPlatform, resetPlatform } from '../platform';
import { fakeFetch } from '../testing';
import {
  DOWNLOAD_TIMEOUT_MS,
  MAX_PAGE_BYTES,
  MAX_REDIRECTS,
  downloadLogLine,
  downloadPage,
  LONG_PAGE_CHARS,
  type DownloadLimits,
} from './download';
import { parsePlainPage } from './pageIndex';
import type { Problem } from './result';

// Other tests lean on these defaults: the log lines below spell out "5 seconds" and "5 redirects",
// and the tests that pass no limits run under them.
it('names its limits', () => {
  expect([DOWNLOAD_TIMEOUT_MS, MAX_REDIRECTS, MAX_PAGE_BYTES]).toEqual([5000, 5, 5 * 1024 * 1024]);
});

describe('downloadPage against the demo site', () => {
  let site: DevSite;
  let client: ReturnType<typeof fetchTrusting>;
  let closedPort: number;

  beforeAll(async () => {
    // The site starts first because the client is built from its `ca`.
    site = await startDevSite();
    client = fetchTrusting(site.ca);
    // Asked for once the site is up, so the system does not hand out a port the site is already
    // using.
    closedPort = await freePort();
  });
  afterAll(async () => {
    await client.close();
    await site.close();
  });
  // Installed before each test, not once, because `afterEach` takes the platform away again.
  beforeEach(() => installPlatform({ fetch: client.fetch }));
  afterEach(resetPlatform);

  // Small sizes keep the suite fast; the full-size faults are for measuring. Only the rows
  // that wait for the time limit get a short one: on a busy machine a good answer over TLS can
  // take longer than that.
  const small: Partial<DownloadLimits> = { maxBytes: 256 * 1024 };
  // Keeps the small byte cap, so a row that waits for the time limit is still bounded in size.
  const short: Partial<DownloadLimits> = { ...small, timeoutMs: 400 };

  // The addresses are functions because the table is built while the tests are being collected,
  // before `beforeAll` has set `site`; a plain template string would read `site` too early.
  it.each<[string, () => string, string]>([
    ['UTF-8 named in the content type', () => `${site.httpsUrl}test/utf8`, 'café'],
    ['UTF-8 named only by the page <meta>', () => `${site.httpsUrl}fault/meta-charset`, 'café'],
    ['no charset anywhere: Latin-1', () => `${site.httpUrl}test/latin1`, 'café'],
    ['after 5 redirects', () => `${site.httpsUrl}test/redirects/5`, 'The redirects ended here.'],
  ])('reads a page: %s', async (_case, url, text) => {
    const result = await downloadPage(url(), small);
    // `url` must be the address asked, also after five redirects, where the page itself came from
    // another one.
    expect(result).toMatchObject({ ok: true, url: url() });
    expect(result.ok && textOf(bodyOf(result.value))).toContain(text);
  });

  // The address rows fail at different steps. "not a url" is refused by `new URL`; the ftp one
  // parses but fails the `isWebUrl` check before any fetch; the `javascript:` one fails that same
  // check after the first hop. For size, a declared 1 MiB (1,048,576 bytes) is over the 262,144
  // cap before reading, while the undeclared and gzip bodies are counted chunk by chunk as they
  // come out decoded.
  it.each<[string, () => string, Problem]>([
    [
      'a status other than 200',
      () => `${site.httpsUrl}status/503`,
      { kind: 'http-status', status: 503 },
    ],
    [
      'more than 5 redirects',
      () => `${site.httpsUrl}test/redirects/6`,
      { kind: 'too-many-redirects' },
    ],
    [
      'a port nobody listens on',
      () => `http://127.0.0.1:${closedPort}/`,
      {
        kind: 'cannot-connect',
        detail: expect.stringMatching(/^TypeError: fetch failed \(.*ECONNREFUSED/),
      },
    ],
    [
      'bytes that are not UTF-8',
      () => `${site.httpsUrl}test/bad-utf8`,
      { kind: 'unreadable-bytes', detail: expect.stringMatching(/^TypeError: /) },
    ],
    [
      'an address that is not http or https',
      () => 'ftp://127.0.0.1/page',
      { kind: 'bad-address', detail: expect.stringContaining('ftp:') },
    ],
    [
      'no address at all',
      () => 'not a url',
      { kind: 'bad-address', detail: expect.stringMatching(/Invalid URL/) },
    ],
    [
      'a redirect to javascript:',
      () => `${site.httpsUrl}javascript/`,
      { kind: 'bad-address', detail: expect.stringContaining('javascript:alert(1)') },
    ],
    // The three over-size faults, each stopped by a different guard.
    [
      'a page longer than the cap, declared',
      () => `${site.httpsUrl}fault/huge?mib=1`,
      { kind: 'too-large', limitBytes: 256 * 1024 },
    ],
    [
      'a page longer than the cap, chunked',
      () => `${site.httpsUrl}fault/huge?mib=1&length=0`,
      { kind: 'too-large', limitBytes: 256 * 1024 },
    ],
    [
      'a gzip body that inflates past the cap',
      () => `${site.httpsUrl}fault/gzip?mib=2`,
      { kind: 'too-large', limitBytes: 256 * 1024 },
    ],
    [
      'an endless chunked body',
      () => `${site.httpsUrl}fault/endless`,
      { kind: 'too-large', limitBytes: 256 * 1024 },
    ],
    [
      'an endless body that trickles',
      () => `${site.httpsUrl}fault/endless?every=50&bytes=16`,
      { kind: 'timeout' },
    ],
    ['a server that never answers', () => `${site.httpsUrl}hang/`, { kind: 'timeout' }],
  ])('gives a problem for %s', async (_case, url, problem) => {
    // The expected problem picks the limits. The trickling row must run out of time first: 16
    // bytes every 50 ms is about 128 bytes in 400 ms, nowhere near the cap.
    const limits = problem.kind === 'timeout' ? short : small;
    // `resolves` matters here: a download that rejected instead of returning its problem would
    // fail the row.
    await expect(downloadPage(url(), limits)).resolves.toEqual({ ok: false, problem, url: url() });
  });
});

describe('downloadPage on other platforms', () => {
  afterEach(resetPlatform);

  // Gives a response that sends `readCapped` down its branch for bodies taken whole. A `Response`
  // built from a string sets no content-length itself, so the declared length is exactly what a
  // row passes, or none.
  const withoutStream = (body: string, headers: Record<string, string> = {}) => {
    const response = new Response(body, { headers: { 'content-type': 'text/html', ...headers } });
    // An own property hides the `body` getter that `Response` inherits, while `arrayBuffer` still
    // delivers the bytes.
    Object.defineProperty(response, 'body', { value: undefined });
    // The spy calls through, so it counts the reads without changing them.
    const whole = jest.spyOn(response, 'arrayBuffer');
    return { response, whole };
  };

  // The cap is inclusive: 100 bytes pass `total > maxBytes` as false and are kept, 101 are
  // refused.
  it.each([
    ['exactly the cap: read', 100, true],
    ['one byte more: too large', 101, false],
  ])('a body stream is cut at the cap, %s', async (_case, length, ok) => {
    const body = () =>
      new Response('x'.repeat(length), { headers: { 'content-type': 'text/html' } });
    installPlatform({ fetch: fakeFetch({ 'https://site.test/': body }).fetch });
    const result = await downloadPage('https://site.test/', { maxBytes: 100 });
    expect(result.ok).toBe(ok);
    if (!result.ok) expect(result.problem).toEqual({ kind: 'too-large', limitBytes: 100 });
  });

  // Without a body stream the body can only be taken whole: it is, only when a plain declared
  // length says it fits (the bytes are counted again once they are in).
  it.each([
    ['a declared length under the cap: read', 'x'.repeat(100), { 'content-length': '100' }, true],
    [
      'a declared length over the cap: refused unread',
      'x'.repeat(101),
      { 'content-length': '101' },
      false,
    ],
    ['no declared length: refused unread', 'x'.repeat(10), {}, false],
    [
      'a length that says less than comes: too large',
      'x'.repeat(101),
      { 'content-length': '50' },
      false,
    ],
    [
      'an encoded body, whose length says nothing of its size: refused unread',
      'x'.repeat(10),
      { 'content-length': '10', 'content-encoding': 'gzip' },
      false,
    ],
  ])('a response without a body stream, %s', async (name, body, headers, ok) => {
    const { response, whole } = withoutStream(body, headers);
    installPlatform({ fetch: (async () => response) as unknown as typeof fetch });
    const result = await downloadPage('https://site.test/', { maxBytes: 100 });
    expect(result.ok).toBe(ok);
    if (!result.ok) expect(result.problem).toEqual({ kind: 'too-large', limitBytes: 100 });
    // The expected count is taken from the row's name: "unread" means `arrayBuffer` was never
    // called. Renaming a row can therefore change what it checks. The row that declares 50 but
    // carries 101 is read once, since 50 fits under 100, and refused on the second count.
    expect(whole).toHaveBeenCalledTimes(name.includes('unread') ? 0 : 1);
  });

  // The first fetch never settles, so the download can only end by waiting on the signal as well.
  // The second rejects with an ordinary `Error`, which would be reported as `cannot-connect` if
  // `downloadBody` did not ask `signal.aborted` before sorting the error.
  it.each([
    ['ignores its signal', () => new Promise<Response>(() => {})],
    [
      'rejects an aborted request with its own error type (Android)',
      (signal: AbortSignal) =>
        new Promise<Response>((_resolve, reject) =>
          signal.addEventListener('abort', () => reject(new Error('FetchError: canceled'))),
        ),
    ],
  ])('a time-out is a time-out even when the fetch %s', async (_case, answer) => {
    installPlatform({
      fetch: ((_url: string, init: RequestInit) => answer(init.signal!)) as typeof fetch,
    });
    await expect(downloadPage('https://site.test/', { timeoutMs: 50 })).resolves.toEqual({
      ok: false,
      problem: { kind: 'timeout' },
      url: 'https://site.test/',
    });
  });

  it('refuses a page in an encoding it does not read, as bytes it cannot read', async () => {
    // The label alone decides this one: `decodeBody` throws before it decodes a byte, because the
    // encoding is not among those in `DECODED`. The message carries the encoding's normalised
    // name, hence lower case where the header has capitals.
    const body = () =>
      new Response(new Uint8Array([0x82, 0xa0]), {
        headers: { 'content-type': 'text/html; charset=Shift_JIS' },
      });
    installPlatform({ fetch: fakeFetch({ 'https://site.test/': body }).fetch });
    await expect(downloadPage('https://site.test/')).resolves.toEqual({
      ok: false,
      problem: {
        kind: 'unreadable-bytes',
        detail: 'Error: The page is in shift_jis, which the app does not read',
      },
      url: 'https://site.test/',
    });
  });

  // Asked over https, an answer is never taken over plain http, hop by hop or in a browser.
  it.each([
    ['hop by hop', true],
    ['in a browser', false],
  ])('refuses a redirect from https to plain http, %s', async (_case, canReadRedirects) => {
    // One fake serves both rows. Hop by hop, the first call answers 302 and the refusal comes
    // before a second fetch, so the 200 is reached only if the check fails. In a browser, the
    // first call gives the 200 straight away, as if the redirect had already been followed.
    const fetch = jest.fn(async (address: string) => {
      if (canReadRedirects && address === 'https://site.test/') {
        return new Response(null, { status: 302, headers: { location: 'http://site.test/' } });
      }
      const response = new Response('<p>written on the way</p>', { status: 200 });
      // A `Response` made by hand has an empty `url`; the final address has to be set, as it is
      // all the browser branch can judge by.
      Object.defineProperty(response, 'url', { value: 'http://site.test/' });
      return response;
    });
    installPlatform({ canReadRedirects, fetch: fetch as unknown as typeof globalThis.fetch });
    await expect(downloadPage('https://site.test/')).resolves.toEqual({
      ok: false,
      problem: {
        kind: 'bad-address',
        detail: 'a redirect from https to plain http: http://site.test/',
      },
      url: 'https://site.test/',
    });
  });

  it('leaves redirects to a browser, which cannot stop at them', async () => {
    const fetch = jest.fn(async () => new Response('<p>hi</p>', { status: 200 }));
    installPlatform({
      canReadRedirects: false,
      fetch: fetch as unknown as typeof globalThis.fetch,
    });
    await expect(downloadPage('https://site.test/')).resolves.toMatchObject({ ok: true });
    // Comparing the whole list of calls also proves there was just one. `not.objectContaining`
    // leaves room for the signal, which is still passed.
    expect(fetch.mock.calls).toEqual([
      ['https://site.test/', expect.not.objectContaining({ redirect: 'manual' })],
    ]);
  });
});

describe('downloadPage and the tasks around it', () => {
  afterEach(resetPlatform);

  // A timer queued while the page is parsed runs before the page is handed back only when the
  // parse and the read are tasks apart.
  it.each([
    [
      'a long page: parsed and handed back in tasks apart',
      LONG_PAGE_CHARS + 1,
      ['parse', 'other task', 'read'],
    ],
    ['a short page: in one go', 1000, ['parse', 'read', 'other task']],
  ])('%s', async (_case, length, order) => {
    const body = () =>
      new Response('x'.repeat(length), { headers: { 'content-type': 'text/html' } });
    installPlatform({ fetch: fakeFetch({ 'https://site.test/': body }).fetch });
    const seen: string[] = [];
    const parse = (html: string) => {
      seen.push('parse');
      // Queued from inside the parse, so it stands ahead of the timer `downloadPage` sets after
      // parsing a long page and runs before the result is returned. For a short page no timer
      // follows, and the result arrives through promise callbacks, which run before any timer.
      setTimeout(() => seen.push('other task'), 0);
      return parsePlainPage(html);
    };
    await downloadPage('https://site.test/', {}, parse).then(() => seen.push('read'));
    // Lets the queued timer fire before the order is compared; after a short page it has not run
    // yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual(order);
  });
});

describe('downloadLogLine: what the page fetcher prints', () => {
  // The time and redirect lines print the default limits, whatever limits the download ran with,
  // while the size line prints the problem's own `limitBytes`. A `cannot-connect` detail is
  // printed as it is, without the address.
  it.each<[Problem, string | undefined]>([
    [{ kind: 'http-status', status: 404 }, undefined],
    [{ kind: 'timeout' }, 'TimeoutError: No complete answer within 5 seconds: U'],
    [{ kind: 'too-many-redirects' }, 'TooManyRedirectsError: More than 5 redirects: U'],
    [{ kind: 'too-large', limitBytes: 9 }, 'TooLargeError: More than 9 bytes: U'],
    [{ kind: 'cannot-connect', detail: 'TypeError: fetch failed' }, 'TypeError: fetch failed'],
  ])('%j', (problem, line) => {
    expect(downloadLogLine(problem, 'U')).toBe(line);
  });
});

/** A port that nothing listens on: taken from the system, then let go. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    // Without this a failed listen would leave the promise pending and `beforeAll` waiting.
    server.once('error', reject);
    // Port 0 asks the system to choose a free one.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // Resolves only once the server has closed, so that a connection to the port is refused
      // instead of accepted.
      server.close(() => resolve(port));
    });
  });
}
