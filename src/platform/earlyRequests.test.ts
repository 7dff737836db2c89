/*
 * Checks how early requests are handed over and dropped, on plain objects that stand for the page.
 * `setup` builds the table of requests by address and, beside it, a record of the answers and of
 * the addresses whose `abort` ran. The tests call the module on that page, then read the table and
 * the records back.
 */
import { dropEarlyRequests, EARLY_REQUESTS_GLOBAL, takeEarlyRequest } from './earlyRequests';

const ADDRESS = 'https://site.example/old/';

/** A page whose early script asked for `addresses`; each request says whether it was stopped. */
function setup(addresses: string[] = [ADDRESS]) {
  const stopped = new Set<string>();
  const answers = new Map<string, Response>();
  const requests: Record<string, unknown> = {};
  for (const address of addresses) {
    const answer = new Response(`answer of ${address}`);
    answers.set(address, answer);
    requests[address] = {
      response: Promise.resolve(answer),
      abort: () => stopped.add(address),
    };
  }
  const page: Record<string, unknown> = { [EARLY_REQUESTS_GLOBAL]: requests };
  return { page, requests, stopped, answers };
}

describe('the requests the web page sent before the app ran', () => {
  it('hands each one over once, to a plain request of the same address', async () => {
    const { page, answers } = setup();
    const signal = new AbortController().signal;
    await expect(takeEarlyRequest(page, ADDRESS, { signal })).resolves.toBe(answers.get(ADDRESS));
    // The first take deleted the entry, so the second gives undefined at once, not a promise.
    expect(takeEarlyRequest(page, ADDRESS, { signal })).toBeUndefined();
  });

  // Each row breaks one condition: an unknown key, an input that is not a string, or an init with
  // an option besides `signal`. The POST is refused for having a `method` key at all, whatever its
  // value.
  it.each([
    ['another address', 'https://site.example/other/', undefined],
    ['the address as a URL object', new URL(ADDRESS), undefined],
    ['a request that will not follow redirects', ADDRESS, { redirect: 'manual' as const }],
    ['a request with headers', ADDRESS, { headers: { range: 'bytes=0-1' } }],
    ['a POST', ADDRESS, { method: 'POST' }],
  ])('leaves %s to go out as usual', (_case, input, init) => {
    const { page, requests } = setup();
    expect(takeEarlyRequest(page, input, init)).toBeUndefined();
    // A refused request must leave the entry in place, so that a later plain one can still take
    // it.
    expect(Object.keys(requests)).toEqual([ADDRESS]);
  });

  // Only the table's own keys count, so the inherited entry in the last row is not found.
  it.each([
    ['no early requests at all', undefined],
    ['a global that is not a table', 'requests'],
    ['an entry that is not a request', { [ADDRESS]: { response: 'an answer', abort: 1 } }],
    ['an entry of the prototype', Object.create({ [ADDRESS]: { response: Promise.resolve() } })],
  ])('finds nothing to take in %s', (_case, global) => {
    expect(takeEarlyRequest({ [EARLY_REQUESTS_GLOBAL]: global }, ADDRESS)).toBeUndefined();
  });

  it('stops a request taken over when the app stops asking, or at once if it already has', () => {
    const { page, stopped } = setup([ADDRESS, 'https://site.example/page']);
    const asking = new AbortController();
    takeEarlyRequest(page, ADDRESS, { signal: asking.signal });
    expect(stopped.size).toBe(0);
    asking.abort();
    expect([...stopped]).toEqual([ADDRESS]);

    const gaveUp = new AbortController();
    gaveUp.abort();
    // A signal that has already aborted fires no further event, so a listener would come too late:
    // the request is stopped during the call itself.
    expect(takeEarlyRequest(page, 'https://site.example/page', { signal: gaveUp.signal })).toBe(
      undefined,
    );
    expect(stopped.has('https://site.example/page')).toBe(true);
  });

  it('stops and forgets the requests nobody took once the start is over', () => {
    const { page, stopped } = setup([ADDRESS, 'https://site.example/page']);
    takeEarlyRequest(page, ADDRESS);
    dropEarlyRequests(page);
    // Taking `ADDRESS` removed it from the table, so the drop cannot stop a request the app is
    // still using.
    expect([...stopped]).toEqual(['https://site.example/page']);
    expect(EARLY_REQUESTS_GLOBAL in page).toBe(false);
    expect(takeEarlyRequest(page, 'https://site.example/page')).toBeUndefined();
  });
});
