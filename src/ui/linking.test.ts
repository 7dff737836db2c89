/*
 * Checks both directions between addresses and screens: an address becomes a stack of routes, and
 * a stack becomes the address of its top screen. The first tables feed paths in and look at the
 * whole stack, since the home has to lie under whatever opens. The later ones go from a state to a
 * path and, where the screen can be reopened, back again.
 */
import { pathOfState, stateOfPath, UNKNOWN_ADDRESS_NOTE } from './linking';

const HOME = { name: 'Home' };
/**
 * The last route is the one on top, as a stack lists its screens from the bottom up.
 */
const top = (path: string) => {
  const { routes } = stateOfPath(path);
  return routes[routes.length - 1];
};

describe('an address opens its screen over the home', () => {
  it.each([
    ['/', HOME],
    ['/popular', { name: 'Popular' }],
    ['/settings', { name: 'Settings', params: { showTitleBar: true } }],
    [
      '/anime?link=%2Fcategory%2Ftide&name=Tide',
      { name: 'AnimeDetail', params: { anime: { link: '/category/tide', name: 'Tide' } } },
    ],
    [
      '/episode?link=%2Ftide-episode-3&episode=3',
      {
        name: 'Episode',
        params: { anime: { link: '/tide-episode-3', episodePage: { currentEpisode: '3' } } },
      },
    ],
    [
      '/genre?name=Slice%20of%20Life',
      { name: 'Genre', params: { genre: { name: 'Slice of Life' } } },
    ],
    // The site's own addresses, as a shared link brings them.
    ['/category/tide', { name: 'AnimeDetail', params: { anime: { link: '/category/tide' } } }],
    ['/tide-episode-3', { name: 'Episode', params: { anime: { link: '/tide-episode-3' } } }],
    ['/anime-movies.html', { name: 'Movie' }],
    [
      '/sub-category/fall-2024-anime',
      { name: 'Category', params: { link: '/sub-category/fall-2024-anime' } },
    ],
  ])('%s', (path, expected) => {
    const { routes } = stateOfPath(path);
    expect(routes[routes.length - 1]).toMatchObject(expected);
    // For '/' the home is itself the top route and was matched above; any other address must have
    // it underneath, so that Back has somewhere to go.
    if (expected !== HOME) expect(routes[0]).toMatchObject(HOME);
  });

  it.each([
    ['an unknown address', '/nowhere'],
    ['a player, whose address holds nothing to play', '/watch?videoUrl=https%3A%2F%2Fx.example%2F'],
    ['an anime link on another host', '/anime?link=https%3A%2F%2Felsewhere.example%2F'],
    ['a link that leaves the host', '/anime?link=%2F%2Felsewhere.example%2Fx'],
    ['an anime with no link', '/anime?name=Tide'],
    ['an overlong link', `/anime?link=%2F${'a'.repeat(3000)}`],
    ['a path no URL reads, a backslash before a lone percent', '/\\%'],
    ['a path of a backslash and a lone percent', '\\%'],
    ['a path of a backslash and an open bracket', '/\\['],
  ])('opens the home with a note for %s', (_what, path) => {
    // The whole list is compared, so a screen stacked over the home would fail. The id comes from
    // a counter that grows with each note, so its value depends on the cases run before.
    expect(stateOfPath(path).routes).toEqual([
      { name: 'Home', params: { note: UNKNOWN_ADDRESS_NOTE, noteId: expect.any(Number) } },
    ]);
  });
});

describe('the address of the screens shown', () => {
  const anime = { name: 'Tide', link: '/category/tide' };
  it.each([
    [[{ name: 'Home' }], '/'],
    [
      [{ name: 'Home' }, { name: 'AnimeDetail', params: { anime } }],
      '/anime?link=%2Fcategory%2Ftide&name=Tide',
    ],
  ])('of %j is %s, and opens the same again', (routes, path) => {
    const state = {
      routes: routes.map((route, i) => ({ ...route, key: `k${i}` })),
      index: routes.length - 1,
    };
    const shown = pathOfState(state as never);
    expect(shown).toBe(path);
    // The round trip: the generated address has to open the route it was made from. The expected
    // route carries no key, which the partial match allows.
    expect(top(shown)).toMatchObject(routes[routes.length - 1]);
  });

  it('gives a player an address of its own that holds none of its values', () => {
    const routes = [
      { name: 'Home', key: 'a' },
      { name: 'Episode', key: 'b', params: { anime } },
      { name: 'WatchAnime', key: 'c', params: { server: { videoUrl: 'https://x.example/' } } },
    ];
    // The video's address is among the route's params, so the bare path shows that they were
    // dropped rather than written out as a query.
    expect(pathOfState({ routes, index: 2 } as never)).toBe('/watch');
  });
});
