/*
 * Covers what is offered when the user comes back to an anime: the episode range and button that
 * follow from the newest played entry, and the server that follows from the remembered choice.
 * Played entries come from one builder at 600 of 1440 seconds, so they count as started but not
 * watched unless a case overrides that. The server memory is also sent through its stored form and
 * back, since its keys are links taken from outside.
 */
import type { EpisodeProgress } from './progress';
import { rememberServer, pickServer } from './rememberedServer';
import { latestOfAnime, whereToStart } from './whereToStart';
import { STORED } from '../store/schema';

/** Any moment: these stored forms do not depend on the clock. */
const NOW = new Date(0);

function setup() {
  const ranges = [
    { epStart: '0', epEnd: '100' },
    { epStart: '101', epEnd: '200' },
    { epStart: '201', epEnd: '250' },
  ];
  const played = (episode: string, extra: Partial<EpisodeProgress> = {}): EpisodeProgress => ({
    episodeLink: `/harbor-lights-episode-${episode}`,
    animeLink: '/category/harbor-lights',
    episode,
    position: 600,
    duration: 1440,
    ended: false,
    updatedAt: 1,
    ...extra,
  });
  return { ranges, played };
}

describe('where the detail screen opens', () => {
  const { ranges, played } = setup();
  // An unfinished episode is offered again, while a watched one gives way to the next number: 100
  // closes the first range, so 101 opens range index 1. After 250 no range has a next episode, so
  // only the range index is left. With nothing played the start is episode 1, although the first
  // range begins at 0.
  it.each([
    [
      'nothing played: the first episode',
      undefined,
      { rangeIndex: 0, episode: 1, label: 'Start EP 1' },
    ],
    [
      'half way through 150',
      played('150'),
      { rangeIndex: 1, episode: 150, label: 'Continue EP 150' },
    ],
    [
      '100 watched: the next range',
      played('100', { ended: true }),
      { rangeIndex: 1, episode: 101, label: 'Continue EP 101' },
    ],
    ['the last one watched: no button', played('250', { ended: true }), { rangeIndex: 2 }],
  ])('%s', (_, latest, expected) => {
    expect(whereToStart(ranges, latest)).toEqual(expected);
  });

  it('starts ranges of today\'s site ("001") on their own first episode', () => {
    expect(whereToStart([{ epStart: '001', epEnd: '100' }], undefined).label).toBe('Start EP 1');
  });

  it('takes the newest entry of this anime only', () => {
    // All three entries share updatedAt 1, so the time does not tell them apart; 150 is expected
    // as the first in the list with the right anime link.
    const book = [played('7', { animeLink: '/category/other' }), played('150'), played('3')];
    expect(latestOfAnime(book, '/category/harbor-lights')?.episode).toBe('150');
  });
});

describe('the remembered server', () => {
  const servers = [
    { serverName: 'HD-1', group: 'SUB' },
    { serverName: 'HD-2', group: 'SUB' },
    { serverName: 'HD-2', group: 'DUB' },
  ];
  const choice = (serverName: string, group?: string) => ({
    serverName,
    group,
    player: 'in-app' as const,
    updatedAt: 1,
  });

  // DUB matches name and group and gives index 2. No server has the group HSUB, so the name alone
  // decides and its first match, index 1, is taken.
  it.each([
    ['the same name in the same group', choice('HD-2', 'DUB'), 2],
    ['the same name in another group', choice('HD-2', 'HSUB'), 1],
    ['a server the page no longer has: the first', choice('Doodstream', 'SUB'), 0],
    ['nothing remembered: the first', undefined, 0],
  ])('%s', (_, remembered, index) => {
    expect(pickServer(servers, remembered)).toBe(index);
  });

  it('keeps an anime whose link is a word objects know ("__proto__", "valueOf")', () => {
    // The memory is written as JSON text because "__proto__" in an object literal would set the
    // prototype, while JSON.parse makes it an ordinary key.
    const text =
      '{"servers":{"__proto__":{"player":"in-app","updatedAt":2},"valueOf":{"player":"other-apps","updatedAt":1}}}';
    const memory = STORED.servers.decode(text, NOW)!;
    expect(Object.keys(memory)).toEqual(['__proto__', 'valueOf']);
    expect(STORED.servers.decode(STORED.servers.encode(memory), NOW)).toEqual(memory);
  });

  it('forgets the least recently used anime past its limit and reads back what it wrote', () => {
    let memory = {};
    // 502 links against a limit of 500 push out the two with the smallest updatedAt, a0 and a1.
    for (let i = 0; i < 502; i++) {
      memory = rememberServer(memory, `/category/a${i}`, { player: 'other-apps', updatedAt: i });
    }
    expect(Object.keys(memory)).toHaveLength(500);
    expect(memory).not.toHaveProperty('/category/a0');
    expect(STORED.servers.decode(STORED.servers.encode(memory), NOW)).toEqual(memory);
    // "browser" is neither of the two known players, and one unreadable choice refuses the whole
    // memory rather than being skipped.
    expect(
      STORED.servers.decode('{"servers":{"/a":{"player":"browser","updatedAt":1}}}', NOW),
    ).toBeUndefined();
  });
});
