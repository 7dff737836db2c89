/*
 * Checks what happens around a server whose page fails: which others are offered and under what
 * label, which list travels on, which statuses count as errors, and how the web build probes an
 * address. The list functions run on plain values, with `main` as the failed server throughout.
 * The address check gets a fake `fetch` as an argument, so no request leaves the test.
 */
import { VideoServer } from '../../core/model/VideoServer';
import type { PlayerServer } from '../routes';
import { checkPlayerAddress } from './addressCheck';
import {
  carriedServers,
  httpFailure,
  MAX_CARRIED_SERVERS,
  serversAfterFailure,
  serversToOffer,
} from './serverFailure';

const main: PlayerServer = { videoUrl: 'https://a.test/1', serverName: 'MAIN' };
/**
 * Plain http counts as playable too: the first row below expects this one to be offered.
 */
const mirror: PlayerServer = { videoUrl: 'http://b.test/2', serverName: 'MIRROR' };

describe('the servers offered when one fails', () => {
  // Servers are matched by address, not by name, so AGAIN goes with `main` and COPY with `mirror`.
  // In the last row `main` is not in the list, so all three stay; HD-1 occurs twice and gets its
  // tab, while MIRROR occurs once and goes without, although it has a group.
  it.each<[string, PlayerServer[] | undefined, string[]]>([
    [
      'the others, in the page order',
      [main, mirror, { videoUrl: 'https://c.test/3' }],
      ['MIRROR', 'Unknown'],
    ],
    ['none when the episode had only this one', [main], []],
    ['none when the route carries no list', undefined, []],
    [
      'not those whose address cannot be played',
      [
        main,
        { videoUrl: 'https://', serverName: 'BACKUP' },
        { videoUrl: 'javascript:x', serverName: 'X' },
      ],
      [],
    ],
    [
      'each address once, and never the failed one under another name',
      [main, mirror, { ...mirror, serverName: 'COPY' }, { ...main, serverName: 'AGAIN' }],
      ['MIRROR'],
    ],
    [
      'a name listed in two tabs with its tab',
      [
        { videoUrl: 'https://a.test/s', serverName: 'HD-1', group: 'SUB' },
        { videoUrl: 'https://a.test/d', serverName: 'HD-1', group: 'DUB' },
        { videoUrl: 'https://a.test/m', serverName: 'MIRROR', group: 'SUB' },
      ],
      ['HD-1 · SUB', 'HD-1 · DUB', 'MIRROR'],
    ],
  ])('%s', (_case, servers, labels) => {
    expect(serversToOffer(servers, main).map(({ label }) => label)).toEqual(labels);
  });

  it('carries the list on without the server that failed', () => {
    expect(serversAfterFailure([main, mirror], main)).toEqual([mirror]);
  });
});

describe('the servers a player route carries', () => {
  const page = [
    new VideoServer('https://a.test/s', 'HD-1', 'SUB'),
    new VideoServer('https://a.test/d', 'HD-1', 'DUB'),
    new VideoServer('https://a.test/m', 'MIRROR', 'SUB'),
  ];

  it('are the listed ones, plain values, without the dub tab under Hide Dub', () => {
    expect(carriedServers(page, true)).toEqual([
      { videoUrl: 'https://a.test/s', serverName: 'HD-1', group: 'SUB' },
      { videoUrl: 'https://a.test/m', serverName: 'MIRROR', group: 'SUB' },
    ]);
    expect(carriedServers(page, false)).toHaveLength(3);
  });

  it('are bounded however long the page list is', () => {
    // Distinct addresses, so the cap alone shortens the list.
    const many = Array.from({ length: 500 }, (_, i) => new VideoServer(`https://a.test/${i}`));
    expect(carriedServers(many, false)).toHaveLength(MAX_CARRIED_SERVERS);
  });
});

describe('an error status', () => {
  // The range is 400 to 599, whole numbers only: 600 is just past it, 503.5 and NaN are not
  // integers, and the string '500' is not converted.
  it.each([
    [500, { kind: 'http-status', status: 500 }],
    [404, { kind: 'http-status', status: 404 }],
    [200, undefined],
    [302, undefined],
    [600, undefined],
    [503.5, undefined],
    [Number.NaN, undefined],
    ['500', undefined],
    [undefined, undefined],
  ])('%p reads as %p', (status, failure) => {
    expect(httpFailure(status)).toEqual(failure);
  });
});

describe('the web build asking a player address', () => {
  type Answer = number | 'refused';
  /** Answers the readable (CORS) request and the opaque one as told, and records the modes. */
  function fetcher(readable: Answer, opaque: Answer = 200) {
    const modes: (RequestMode | undefined)[] = [];
    const fetch = async (_address: string, init: RequestInit) => {
      modes.push(init.mode);
      const answer = init.mode === 'cors' ? readable : opaque;
      // A browser's `fetch` rejects with a TypeError both for a blocked cross-origin read and for
      // a dead host, so the first refusal alone cannot mean `no-answer`.
      if (answer === 'refused') throw new TypeError('Failed to fetch');
      // An opaque response shows status 0 and no body, whatever the server sent.
      return { status: init.mode === 'cors' ? answer : 0, body: null } as Response;
    };
    return { fetch, modes };
  }

  it.each<[string, Answer, Answer, unknown]>([
    ['a readable error status fails', 500, 200, { kind: 'http-status', status: 500 }],
    ['a readable success answered', 200, 200, { kind: 'answered' }],
    ['a refusal to be read, with an opaque answer, answered', 'refused', 200, { kind: 'answered' }],
    ['no answer to either request fails', 'refused', 'refused', { kind: 'no-answer' }],
  ])('%s', async (_case, readable, opaque, failure) => {
    const { fetch } = fetcher(readable, opaque);
    expect(
      await checkPlayerAddress('https://a.test/1', new AbortController().signal, fetch),
    ).toEqual(failure);
  });

  it('says nothing once the player is gone', async () => {
    const asking = new AbortController();
    // Aborted before the call: the same two refusals that give `no-answer` above must now give
    // undefined.
    asking.abort();
    const { fetch } = fetcher('refused', 'refused');
    expect(await checkPlayerAddress('https://a.test/1', asking.signal, fetch)).toBeUndefined();
  });
});
