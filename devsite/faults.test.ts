/*
 * Starts one demo site for the whole file and checks the answers under /fault/ over real HTTP. The
 * body tests go through `bodyLength`, which counts bytes as they arrive instead of holding them,
 * so an endless body can be tested too. The redirect tests look at status and `Location` alone.
 * The queries ask for one or two MiB and 1 ms delays, because the defaults are sized for
 * measuring.
 */
import { fetch } from 'undici';

import { MIB } from './faults';
import { type DevSite, startDevSite } from './server';

let site: DevSite;
beforeAll(async () => {
  site = await startDevSite();
});
afterAll(() => site.close());

/**
 * `httpUrl` ends in a slash, so the path gives up its own. Redirects stay manual; followed, a 302
 * would never be seen here.
 */
const get = (path: string) => fetch(`${site.httpUrl}${path.slice(1)}`, { redirect: 'manual' });

/** Bytes of a body (after content decoding), reading at most `max` before letting go. */
async function bodyLength(path: string, max = Infinity) {
  const response = await get(path);
  const reader = response.body!.getReader();
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total >= max) {
      // Without the cancel an endless body would keep its connection open and the site busy.
      await reader.cancel();
      break;
    }
  }
  return { response, total };
}

describe('the fault answers, at small sizes', () => {
  it.each([
    ['a declared length', '/fault/huge?mib=1', String(MIB)],
    ['chunked', '/fault/huge?mib=1&length=0', null],
  ])('a huge page with %s has exactly the size asked', async (_case, path, length) => {
    const { response, total } = await bodyLength(path);
    // `get` returns null for a missing header, which is what the chunked row expects.
    expect(response.headers.get('content-length')).toBe(length);
    expect(total).toBe(MIB);
  });

  it('a gzip body inflates to the size asked', async () => {
    const { response, total } = await bodyLength('/fault/gzip?mib=2');
    expect(response.headers.get('content-encoding')).toBe('gzip');
    // fetch has already undone the gzip, so this counts inflated bytes: 2 * 1048576.
    expect(total).toBe(2 * MIB);
  });

  it('an endless body goes on past any size read', async () => {
    const { total } = await bodyLength('/fault/endless', 3 * MIB);
    expect(total).toBeGreaterThanOrEqual(3 * MIB);
  });

  it.each([
    ['/fault/hops/2?delay=1', 302, '{o}/fault/hops/1?delay=1'],
    ['/fault/hops/0?delay=1', 200, null],
    ['/fault/chain/7', 302, '{o}/fault/chain/8'],
    ['/fault/to-hang', 302, '{o}/hang/'],
    ['/fault/to-httpdocs', 302, '{S}/httpdocs/'],
    ['/fault/nothing', 404, null],
  ])('%s answers %d', async (path, status, location) => {
    const response = await get(path);
    await response.body?.cancel();
    const origin = site.httpUrl.slice(0, -1);
    // /fault/to-httpdocs names the HTTPS port under the scheme http, so the expected address is
    // the HTTPS one with its scheme swapped.
    const httpsAsHttp = site.httpsUrl.slice(0, -1).replace('https:', 'http:');
    expect(response.status).toBe(status);
    expect(response.headers.get('location')).toBe(
      location?.replace('{o}', origin).replace('{S}', httpsAsHttp) ?? null,
    );
  });
});
