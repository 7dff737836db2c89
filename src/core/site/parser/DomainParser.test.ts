/*
 * Runs `getNewDomain` against a local demo site and against fake fetches, checking three things:
 * the domain it resolves to, the addresses it requests and the lines it prints. In the first group
 * each request passes through an installed platform whose `fetch` notes the address before a real
 * client sends it, so a test can compare the whole chain of hops. The second group swaps in
 * hand-made responses for cases about the Location header, unparsable text and a platform that
 * cannot read redirects. Failures are expected to resolve to a usable domain and print a line, not
 * to reject. The platform is shared by all tests, so it is reset after each one.
 */
import { createServer } from 'node:net';

import { startDevSite, type DevSite } from '../../../../devsite/server';
import { fetchTrusting } from '../../../../scripts/trustedFetch';
import { installPlatform, resetPlatform } from '../../platform';
import { captureLines, fakeFetch, redirectTo } from '../../testing';
import { DomainParser } from './DomainParser';

describe('discovery against the demo site', () => {
  let site: DevSite;
  let client: ReturnType<typeof fetchTrusting>;
  let lines: string[];
  let requests: string[];
  let S: string; // the HTTPS origin
  let P: string; // the HTTP origin
  let closedPort: number;

  // One site and one client serve the whole group. The client is built with the site's own
  // certificate authority, which lets the HTTPS addresses below be fetched.
  beforeAll(async () => {
    site = await startDevSite();
    client = fetchTrusting(site.ca);
    // The trailing slash is cut so that tests can append paths: `${S}/loop/` has one slash after
    // the port, not two.
    S = site.httpsUrl.slice(0, -1);
    P = site.httpUrl.slice(0, -1);
    closedPort = await freePort();
  });
  afterAll(async () => {
    await client.close();
    await site.close();
  });
  // Fresh arrays for every test, since the tests compare the full lists. The address is noted
  // before the fetch starts, so a request that fails is still counted.
  beforeEach(() => {
    lines = captureLines();
    requests = [];
    installPlatform({
      fetch: (input, init) => {
        requests.push(String(input));
        return client.fetch(input, init);
      },
    });
  });
  afterEach(resetPlatform);

  const discover = (domain: string) => new DomainParser(domain).getNewDomain();

  it('follows two hops to the new domain', async () => {
    await expect(discover(`${S}/old-domain/`)).resolves.toBe(`${S}/`);
    expect(requests).toEqual([`${S}/old-domain/`, `${S}/old-domain-hop/`, `${S}/`]);
    expect(lines).toEqual([]);
  });

  it('upgrades a Location with the scheme http', async () => {
    // The Location names the HTTPS port with the scheme http.
    await expect(discover(`${S}/to-http/`)).resolves.toBe(`${S}/`);
    expect(requests).toEqual([`${S}/to-http/`, `${S}/`]);
  });

  it('asks a saved http domain over https, and keeps the saved text when nothing moved', async () => {
    // Only the scheme changes, so this is an http address on the HTTPS port. The request below
    // goes to https, yet the result is the saved http text.
    const saved = `${S.replace('https:', 'http:')}/`;
    await expect(discover(saved)).resolves.toBe(saved);
    expect(requests).toEqual([`${S}/`]);
  });

  it('keeps a Location that says https anywhere, even in its query', async () => {
    await expect(discover(`${S}/https-in-query/`)).resolves.toBe(`${P}/?via=https`);
    expect(requests).toEqual([`${S}/https-in-query/`, `${P}/?via=https`]);
  });

  // The addresses are functions because this table is built while the tests are being declared,
  // before `beforeAll` has given `S` and `P` their values. In the second row `via=https` keeps the
  // request on plain http.
  it.each([
    ['over https', () => `${S}/relative/`, () => `${S}/`],
    ['over plain http', () => `${P}/relative/?via=https`, () => `${P}/`],
  ])('resolves a relative Location against the address asked, %s', async (_case, from, to) => {
    await expect(discover(from())).resolves.toBe(to());
  });

  it('ends a redirect loop after 10 redirects with the last location', async () => {
    await expect(discover(`${S}/loop/`)).resolves.toBe(`${S}/loop/`);
    // The first request plus 10 followed redirects make 11. The eleventh answer redirects again
    // and is not followed.
    expect(requests).toHaveLength(11);
    expect(lines).toEqual([`Error: More than 10 redirects from ${S}/loop/`]);
  });

  it.each([
    ['a javascript:', '/javascript/', 'javascript:alert(1)'],
    ['an intent:', '/intent/', 'intent://scan/#Intent;scheme=zxing;end'],
  ])('refuses %s Location and keeps the last good domain', async (_case, path, location) => {
    await expect(discover(`${S}${path}`)).resolves.toBe(`${S}${path}`);
    // A single request shows that the refused address was never fetched.
    expect(requests).toHaveLength(1);
    expect(lines).toEqual([`Error: Redirect to an address that is not http or https: ${location}`]);
  });

  it('an upgraded Location that cannot be reached keeps the saved domain', async () => {
    // The plain HTTP port sends an http Location, upgraded to https, which that port cannot speak:
    // the chain ends at a host that does not answer, so nothing better than the saved domain.
    const saved = `${P}/old-domain/?via=https`;
    await expect(discover(saved)).resolves.toBe(saved);
    expect(requests).toEqual([saved, `${P.replace('http:', 'https:')}/old-domain-hop/`]);
    expect(lines).toHaveLength(1);
  });

  it('an unreachable site: the error is printed and the saved domain kept', async () => {
    const saved = `https://127.0.0.1:${closedPort}/`;
    await expect(discover(saved)).resolves.toBe(saved);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^TypeError: fetch failed \(.*ECONNREFUSED/);
  });

  // The 15000 ms limit leaves room for the 5 second wait, which would by itself use up Jest's
  // default limit.
  it('a server that never answers is given up after 5 seconds', async () => {
    await expect(discover(`${S}/hang/`)).resolves.toBe(`${S}/hang/`);
    expect(lines).toEqual([`TimeoutError: No answer within 5 seconds: ${S}/hang/`]);
  }, 15000);
});

describe('discovery details', () => {
  afterEach(resetPlatform);

  it('looks only at the Location, not the status', async () => {
    const site = fakeFetch({
      'https://old.example/': () =>
        new Response('', { status: 200, headers: { location: 'https://new.example/' } }),
    });
    installPlatform({ fetch: site.fetch });
    await expect(new DomainParser('https://old.example/').getNewDomain()).resolves.toBe(
      'https://new.example/',
    );
    expect(site.requests).toEqual(['https://old.example/', 'https://new.example/']);
  });

  it('a saved domain that is no URL is kept, with the error printed', async () => {
    const lines = captureLines();
    await expect(new DomainParser('not a url').getNewDomain()).resolves.toBe('not a url');
    expect(lines).toHaveLength(1);
  });

  describe('where redirects cannot be read (a browser)', () => {
    const browserFetch = (finalUrl: string | Error) =>
      jest.fn(async () => {
        if (finalUrl instanceof Error) throw finalUrl;
        const response = redirectTo('ignored', 200);
        // `url` is a read-only getter on a Response, so plain assignment would not set it.
        // Defining an own property shadows the getter.
        Object.defineProperty(response, 'url', { value: finalUrl });
        return response;
      });

    // In the second row the final address differs from the saved text only by the upgraded scheme
    // and a closing slash. That counts as not moved, so the saved text comes back unchanged.
    it.each([
      ['the final address when redirects moved it', 'https://new.example/', 'https://new.example/'],
      ['the saved text when nothing moved', 'https://old.example/', 'http://old.example'],
    ])('gives %s', async (_case, finalUrl, expected) => {
      const fetch = browserFetch(finalUrl);
      installPlatform({
        canReadRedirects: false,
        fetch: fetch as unknown as typeof globalThis.fetch,
      });
      await expect(new DomainParser('http://old.example').getNewDomain()).resolves.toBe(expected);
      // One ordinary request to the upgraded address; the browser follows the redirects itself.
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(fetch.mock.calls[0]).toEqual([
        'https://old.example',
        expect.not.objectContaining({ redirect: 'manual' }),
      ]);
    });

    it('gives the saved domain on an error', async () => {
      const lines = captureLines();
      const fetch = browserFetch(new TypeError('Failed to fetch'));
      installPlatform({
        canReadRedirects: false,
        fetch: fetch as unknown as typeof globalThis.fetch,
      });
      await expect(new DomainParser('https://old.example/').getNewDomain()).resolves.toBe(
        'https://old.example/',
      );
      expect(lines).toEqual(['TypeError: Failed to fetch']);
    });
  });
});

/** A port that nothing listens on: taken from the system, then let go. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 asks the system to choose a free port.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // Resolving in the close callback means the server has stopped listening before a test uses
      // the port.
      server.close(() => resolve(port));
    });
  });
}
