/*
 * Checks what `readSiteAddress` makes of a shared text: the first table holds addresses that name
 * a screen, the second those that must come out as `other`.
 */
import { readSiteAddress } from './siteAddress';

const HOST = 'site.example';

describe('an address shared to the app', () => {
  it.each([
    [
      'https://site.example/category/tidecaller-chronicles',
      { kind: 'anime', link: '/category/tidecaller-chronicles' },
    ],
    [
      'https://www.site.example/category/tidecaller-chronicles/',
      { kind: 'anime', link: '/category/tidecaller-chronicles' },
    ],
    [
      'http://site.example/tidecaller-chronicles-episode-150',
      { kind: 'episode', link: '/tidecaller-chronicles-episode-150' },
    ],
    ['https://site.example/popular.html', { kind: 'popular' }],
    ['https://site.example/anime-movies.html?page=2', { kind: 'movies' }],
    ['https://site.example/new-season.html', { kind: 'newSeason' }],
    ['https://site.example/genre/slice-of-life', { kind: 'genre', name: 'slice of life' }],
    [
      'https://site.example/sub-category/summer-2023-anime',
      { kind: 'category', link: '/sub-category/summer-2023-anime' },
    ],
  ])('reads %s', (address, expected) => {
    // The whole object is compared, so the link must be the cleaned path: the trailing slash is
    // dropped and "?page=2" plays no part. A genre's dashes become spaces, "slice-of-life" giving
    // "slice of life".
    expect(readSiteAddress(address, HOST)).toEqual(expected);
  });

  it.each([
    ['another host', 'https://elsewhere.example/category/tidecaller-chronicles'],
    ['a host that only ends like the site', 'https://evilsite.example/category/x'],
    ['a scheme other than http', 'javascript://site.example/category/x'],
    ['the home', 'https://site.example/'],
    ['a page the app has no screen for', 'https://site.example/contact-us.html'],
    ['an odd segment', 'https://site.example/category/..%2F..%2Fetc'],
    ['a deeper path', 'https://site.example/category/a/b'],
    ['not an address', 'tidecaller chronicles'],
    ['a text past any address', `https://site.example/category/${'a'.repeat(3000)}`],
  ])('sends %s to the home', (_what, address) => {
    // The rows fail at various steps: 3000 letters exceed the 2048 limit before parsing,
    // "category/a/b" has three segments, and "..%2F..%2Fetc" stays one segment, since URL parsing
    // does not decode "%2F", and then fails the slug pattern.
    expect(readSiteAddress(address, HOST)).toEqual({ kind: 'other' });
  });
});
