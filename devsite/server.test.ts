/*
 * Starts the demo site on real loopback ports and checks its answers through actual HTTP and HTTPS
 * requests. One site and one undici agent serve the whole run, apart from the shutdown test, which
 * starts a second site because it has to close it. Requests through the shared agent leave
 * redirects unfollowed, so a test can read the status and Location of a single hop. What a test
 * changes through the control routes stays in the site's memory, so a test either undoes its
 * change, uses it up, or leaves later tests to cope with it.
 */
import * as http from 'node:http';

import { parse } from 'parse5';
import { Agent, fetch } from 'undici';

import { type DevSite, startDevSite } from './server';

let site: DevSite;
let agent: Agent;

beforeAll(async () => {
  site = await startDevSite();
  // The certificate is generated at each start and no system store knows it, so HTTPS requests
  // would fail verification without this CA.
  agent = new Agent({ connect: { ca: site.ca } });
});

afterAll(async () => {
  // The agent closes its pooled connections from the client's side first; site.close() then
  // destroys whatever sockets are left.
  await agent.close();
  await site.close();
});

function origins() {
  // The trailing slash is cut so that table paths can be appended exactly as written, including
  // ones that begin with two slashes.
  const http = site.httpUrl.slice(0, -1);
  const https = site.httpsUrl.slice(0, -1);
  return { http, https, httpsPort: new URL(https).port, httpPort: new URL(http).port };
}

/** GET without following redirects, trusting the site's own certificate. */
function get(url: string, init: { method?: string; headers?: Record<string, string> } = {}) {
  // The caller's init is spread last, so a test can override the redirect mode or the dispatcher
  // as well as add a method and headers.
  return fetch(url, { redirect: 'manual', dispatcher: agent, ...init });
}

describe('starting and stopping', () => {
  it('listens on two free loopback ports and names them', () => {
    expect(site.httpUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(site.httpsUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
    // Swapping the scheme leaves the port as the sole possible difference, so this fails if both
    // servers report the same port.
    expect(site.httpUrl).not.toBe(site.httpsUrl.replace('https', 'http'));
    expect(site.ajaxBaseUrl).toBe(`${site.httpUrl}ajax/`);
    expect(site.ca).toMatch(/^-----BEGIN CERTIFICATE-----/);
  });

  it('refuses to listen anywhere but loopback', async () => {
    // The host is checked before any certificate is made or port opened, so the rejected call
    // leaves nothing to close.
    await expect(startDevSite({ host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });

  it('closes promptly with a request left hanging and a slow body under way', async () => {
    const other = await startDevSite({ manifestVersion: '0.9.0' });
    const manifest = await fetch(`${other.httpUrl}version.json`);
    expect(await manifest.json()).toMatchObject({ version: '0.9.0' });

    // Both outcomes resolve, so the test can tell "answered" from "cut" without an unhandled
    // rejection. The request goes out at once, because a promise executor runs synchronously.
    const hanging = new Promise<string>((resolve) => {
      http
        .get(`${other.httpUrl}hang/`, () => resolve('answered'))
        .on('error', () => resolve('cut'));
    });
    // The slow page sends its head at once and holds the body back.
    const slowHead = await new Promise<http.IncomingMessage>((resolve) => {
      // Resolves as soon as the response head arrives. The empty error handler matters because an
      // error event without a listener would be thrown when the connection is cut.
      http.get(`${other.httpUrl}test/slow`, resolve).on('error', () => {});
    });
    expect(slowHead.statusCode).toBe(200);
    // Proves that the body is still pending, so the close below really happens in the middle of a
    // response.
    expect(slowHead.complete).toBe(false);

    // The hanging request is never answered, so a close that merely waited for open connections
    // would not return.
    await other.close();
    expect(await hanging).toBe('cut');
    await expect(fetch(other.httpUrl)).rejects.toThrow();
    // A second close hands back the promise of the first one, so calling it twice does no harm.
    await expect(other.close()).resolves.toBeUndefined();
  });
});

// The rows with doubled slashes also cover slash collapsing: "//old-domain//" has to behave like
// "/old-domain/". In "/to-http/" the scheme is http but the port is the HTTPS one, hence {S} and
// not {P}.
describe('fixed test paths', () => {
  // "{o}" is the origin of the port asked; the others name one port whichever was asked.
  const table: [string, number, string | null][] = [
    ['/', 200, null],
    ['/old-domain/', 302, '{o}/old-domain-hop/'],
    ['/old-domain-hop/', 302, '{o}/'],
    ['/to-http/', 301, 'http://127.0.0.1:{S}/'],
    ['/https-in-query/', 302, 'http://127.0.0.1:{P}/?via=https'],
    ['/loop/', 302, '{o}/loop/'],
    ['/relative/', 302, '/'],
    ['/javascript/', 302, 'javascript:alert(1)'],
    ['/intent/', 302, 'intent://scan/#Intent;scheme=zxing;end'],
    ['/status/404', 404, null],
    ['/status/500', 500, null],
    ['/test/redirects/3', 302, '{o}/test/redirects/2'],
    ['/test/redirects/0', 200, null],
    ['//old-domain//', 302, '{o}/old-domain-hop/'],
    ['//popular.html', 200, null],
  ];

  // Each row runs once per port, which shows that both servers share the routes and that {o}
  // follows the port asked.
  describe.each(['http', 'https'] as const)('over %s', (scheme) => {
    it.each(table)('%s answers %i with the Location %s', async (path, status, location) => {
      const { http, https, httpPort, httpsPort } = origins();
      const origin = scheme === 'http' ? http : https;
      const response = await get(`${origin}${path}`);
      // Reading the body to its end lets undici reuse the connection for the next request.
      await response.arrayBuffer();
      expect(response.status).toBe(status);
      // A null location turns into undefined through the optional chain and back into null, which
      // is what headers.get() returns for a missing header.
      const expected =
        location?.replace('{o}', origin).replace('{S}', httpsPort).replace('{P}', httpPort) ?? null;
      expect(response.headers.get('location')).toBe(expected);
      // Checked on the error rows too, since a browser hides even a 404 from a cross-origin script
      // when this header is missing.
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(response.headers.get('access-control-expose-headers')).toBe('Location');
    });
  });

  it('follows /test/redirects/N to a page after N hops', async () => {
    // Uses plain fetch, which follows redirects: 4, 3, 2, 1, 0. Four hops stay well under fetch's
    // own limit of 20.
    const response = await fetch(`${site.httpUrl}test/redirects/4`);
    expect(response.status).toBe(200);
    expect(response.url).toBe(`${site.httpUrl}test/redirects/0`);
  });

  it.each([
    ['/test/utf8', 'text/html; charset=utf-8', [0x63, 0x61, 0x66, 0xc3, 0xa9]],
    ['/test/latin1', 'text/html', [0x63, 0x61, 0x66, 0xe9]],
    ['/test/bad-utf8', 'text/html; charset=utf-8', [0xff]],
  ])('%s sends its bytes with the content type %s', async (path, type, bytes) => {
    const response = await get(`${site.httpUrl.slice(0, -1)}${path}`);
    expect(response.headers.get('content-type')).toBe(type);
    // Compares raw bytes, because decoding to text would hide the difference: the last letter of
    // "café" is C3 A9 in UTF-8 but the single byte E9 in Latin-1.
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.includes(Buffer.from(bytes))).toBe(true);
  });

  it('answers a CORS preflight', async () => {
    const response = await get(`${site.httpUrl}popular.html`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-test',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('GET');
    expect(response.headers.get('access-control-allow-headers')).toBe('x-test');
  });

  it('answers unknown paths and slugs with 404', async () => {
    // No leading slash here, as httpUrl already ends in one. "x-episode-1" has the shape of an
    // episode address, so it gets as far as the catalogue lookup before failing.
    for (const path of ['nope', 'category/no-such-anime', 'genre/cooking', 'x-episode-1']) {
      const response = await get(`${site.httpUrl}${path}`);
      await response.arrayBuffer();
      expect(response.status).toBe(404);
    }
  });
});

describe('the version manifest', () => {
  // Restores the version but not the status, so a test that takes the manifest down has to bring
  // it back up itself.
  afterEach(() => site.setManifestVersion('1.3.1'));

  it('is plain JSON text naming the release page of the port asked', async () => {
    const response = await get(`${site.httpsUrl}version.json`);
    const text = await response.text();
    // Looks at the raw text, since JSON.parse would accept these characters inside a string
    // without complaint.
    expect(text).not.toMatch(/[<&]/);
    expect(JSON.parse(text)).toEqual({
      version: '1.3.1',
      new: expect.any(String),
      link: `${site.httpsUrl}releases/latest`,
    });
    expect((await get(`${site.httpsUrl}releases/latest`)).status).toBe(200);
  });

  it('changes at run time, from the test and from a browser', async () => {
    site.setManifestVersion('1.4.0');
    expect(await (await get(`${site.httpUrl}version.json`)).json()).toMatchObject({
      version: '1.4.0',
    });
    // Sent to the HTTP port and read back below over HTTPS: the manifest state is common to both.
    const control = await get(`${site.httpUrl}_control/manifest?version=2.0.0`, {
      method: 'POST',
    });
    expect(control.status).toBe(200);
    expect(await (await get(`${site.httpsUrl}version.json`)).json()).toMatchObject({
      version: '2.0.0',
    });
  });

  it('goes down and comes back from a browser', async () => {
    const control = (query: string) =>
      get(`${site.httpUrl}_control/manifest?${query}`, { method: 'POST' });
    expect((await control('status=503')).status).toBe(200);
    expect((await get(`${site.httpUrl}version.json`)).status).toBe(503);
    // "abc" becomes NaN and is refused without touching the state. The next call names just a
    // version, and its missing status counts as 200, which ends the outage.
    expect((await control('status=abc')).status).toBe(400);
    expect((await control('version=2.1.0')).status).toBe(200);
    expect(await (await get(`${site.httpUrl}version.json`)).json()).toMatchObject({
      version: '2.1.0',
    });
  });
});

describe('a new episode at run time', () => {
  it('adds one to a title from a browser, and its detail page offers it', async () => {
    const control = (slug: string) =>
      get(`${site.httpUrl}_control/episode?anime=${slug}`, { method: 'POST' });
    expect((await control('no-such-title')).status).toBe(404);
    const answer = await control('salt-and-static');
    // The expected count comes from the answer, not from a constant, so the test does not depend
    // on how many episodes the title had. The added episode stays for the rest of the run.
    const { episodes } = (await answer.json()) as { episodes: number };
    const detail = await (await get(`${site.httpUrl}category/salt-and-static`)).text();
    expect(detail).toContain(`ep_end="${episodes}"`);
  });
});

describe('failing once on request', () => {
  it.each([
    ['one page of a listing', '/popular.html?page=2', 'popular.html?page=2', 'popular.html?page=1'],
    [
      'every query of a path',
      '/category/salt-and-static',
      'category/salt-and-static',
      'popular.html',
    ],
  ])(
    'answers 503 once for %s, and as usual before and after',
    async (_case, target, failed, other) => {
      // Encoding keeps a "?", "=" or "&" of the target inside the one path parameter.
      const control = await get(
        `${site.httpUrl}_control/fail-next?path=${encodeURIComponent(target)}`,
        { method: 'POST' },
      );
      expect(control.status).toBe(200);
      // Asked between the marking and the failure, to show that another address, such as page 1
      // when page 2 is marked, does not use up the mark.
      expect((await get(`${site.httpUrl}${other}`)).status).toBe(200);
      expect((await get(`${site.httpUrl}${failed}`)).status).toBe(503);
      expect((await get(`${site.httpUrl}${failed}`)).status).toBe(200);
    },
  );

  it('wants a path', async () => {
    expect((await get(`${site.httpUrl}_control/fail-next`, { method: 'POST' })).status).toBe(400);
  });
});

describe('a path broken on request', () => {
  const control = (params: string) =>
    get(`${site.httpUrl}_control/broken?${params}`, { method: 'POST' });
  // A function, not a constant, because describe bodies run before beforeAll has set the site.
  const player = () => `${site.httpUrl}player/salt-and-static-2-1`;

  it('answers with the status asked for every query of the path until mended', async () => {
    const path = encodeURIComponent('/player/salt-and-static-2-1');
    expect((await control(`path=${path}&answer=500`)).status).toBe(200);
    expect((await get(player())).status).toBe(500);
    // Unlike a fail-next mark, the breakage outlives the first request and ignores the query.
    expect((await get(`${player()}?again=1`)).status).toBe(500);
    // The other servers of the episode play as before.
    expect((await get(`${site.httpUrl}player/salt-and-static-2-2`)).status).toBe(200);
    expect((await control(`path=${path}&answer=mended`)).status).toBe(200);
    expect((await get(player())).status).toBe(200);
  });

  // In order: no answer given, a status that is no error, four digits, no path, and an empty path.
  it.each([
    'path=/x',
    'path=/x&answer=200',
    'path=/x&answer=5000',
    'answer=500',
    'path=&answer=500',
  ])('refuses %s', async (params) => {
    expect((await control(params)).status).toBe(400);
  });
});

describe('media and pictures', () => {
  it('serves a generated cover per anime', async () => {
    const one = Buffer.from(
      await (await get(`${site.httpUrl}covers/salt-and-static.png`)).arrayBuffer(),
    );
    const two = Buffer.from(
      await (await get(`${site.httpUrl}covers/velvet-static.png`)).arrayBuffer(),
    );
    // A PNG file starts with one non-text byte followed by the letters "PNG", so bytes 1 to 3 are
    // compared.
    expect(one.subarray(1, 4).toString()).toBe('PNG');
    expect(one.equals(two)).toBe(false);
    expect((await get(`${site.httpUrl}covers/unknown.png`)).status).toBe(404);
  });

  it.each(['clip.webm', 'long.webm'])('serves %s whole and by byte range', async (name) => {
    const whole = await get(`${site.httpUrl}media/${name}`);
    expect(whole.headers.get('content-type')).toBe('video/webm');
    const bytes = Buffer.from(await whole.arrayBuffer());
    expect([...bytes.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]); // WebM (EBML) header
    // Both ends of a Range count, so 4-9 means six bytes, while the end of subarray is exclusive,
    // hence the 10 below.
    const part = await get(`${site.httpUrl}media/${name}`, { headers: { Range: 'bytes=4-9' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 4-9/${bytes.length}`);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(bytes.subarray(4, 10));
  });

  // The piece names are free, but the folder must be "hls" or "ep." with a number;
  // "/media/elsewhere" has no such folder and gets 404.
  it.each([
    ['/media/hls/index.m3u8', 200],
    ['/media/hls/seg-3.ts', 200],
    ['/media/ep.1/chunk-3', 200],
    ['/ads/track?e=beacon', 200],
    ['/ads/frame?n=1', 200],
    ['/ad/landing?u=x', 200],
    ['/media/elsewhere', 404],
  ])('answers the player request %s', async (path, status) => {
    const response = await get(`${site.httpUrl.slice(0, -1)}${path}`);
    await response.arrayBuffer();
    expect(response.status).toBe(status);
  });
});

describe('the player page', () => {
  it('carries the traps the in-app player has to defuse', async () => {
    const url = `${site.httpUrl}player/salt-and-static-2-1`;
    const html = await (await get(url)).text();
    const document = parse(html);
    const anchors: Record<string, string>[] = [];
    let video: Record<string, string> | undefined;
    // Visits the parsed tree depth first. Text nodes have neither attributes nor children, which
    // is why both fall back to an empty list.
    const walk = (node: {
      childNodes?: unknown[];
      tagName?: string;
      attrs?: { name: string; value: string }[];
    }) => {
      const attrs = Object.fromEntries((node.attrs ?? []).map((a) => [a.name, a.value]));
      if (node.tagName === 'a') anchors.push(attrs);
      if (node.tagName === 'video') video = attrs;
      for (const child of (node.childNodes ?? []) as (typeof node)[]) walk(child);
    };
    walk(document);

    expect(video).toBeDefined();
    expect(video!.src).toBeUndefined(); // filled in only once something tries to play it
    // Keyed by id, so a repeated id would keep just its last anchor.
    const byId = Object.fromEntries(anchors.map((a) => [a.id, a]));
    expect(byId['ad-new-window'].target).toBe('_blank');
    expect(byId['ad-carrying-url'].href).toBe(`/ad/landing?u=${url}`);
    // The page was fetched over HTTP, so its other origin is the HTTPS one.
    expect(byId['ad-other-origin'].href).toBe(`${site.httpsUrl}ad/landing?from=player`);
    expect(byId['same-site'].href).toBe('/popular.html');
    // Scripts are not run here; finding the text in the page source is the whole check.
    for (const trap of ['window.open', 'iframe', 'XMLHttpRequest', 'window.__player', '.m3u8']) {
      expect(html).toContain(trap);
    }
  });
});
