/*
 * Pins the addresses built for the site: siteUrl joins a base and a path, while genrePath and
 * seasonPath turn names into paths. The siteUrl cases pass no query pairs, so they cover the join
 * and the path's own query.
 */
import { genrePath, seasonPath, siteUrl } from './paths';

describe('siteUrl', () => {
  it.each([
    [
      'a domain with its slash',
      'https://site.test/',
      '/popular.html',
      'https://site.test/popular.html',
    ],
    [
      'a domain without one',
      'https://site.test',
      '/popular.html',
      'https://site.test/popular.html',
    ],
    [
      'a base with a path of its own',
      'https://ajax.test/ajax/',
      '/load-list-episode?id=7',
      'https://ajax.test/ajax/load-list-episode?id=7',
    ],
    [
      'a path without its slash',
      'https://site.test/',
      'category/x',
      'https://site.test/category/x',
    ],
    ['a doubled slash', 'https://site.test//', '//genre/action', 'https://site.test/genre/action'],
    ['the domain alone', 'https://site.test/', '', 'https://site.test/'],
    [
      'an escaped search keeps its escapes',
      'https://site.test/',
      '/search.html?keyword=tide%20clock&page=2',
      'https://site.test/search.html?keyword=tide%20clock&page=2',
    ],
    [
      'an episode query, unencoded in the record',
      'https://ajax.test/ajax',
      '/load-list-episode?ep_start=a b&ep_end=1&id=null',
      'https://ajax.test/ajax/load-list-episode?ep_start=a%20b&ep_end=1&id=null',
    ],
  ])('%s', (_case, base, path, url) => {
    // With a doubled slash, the base's trailing slashes and the path's leading ones are dropped
    // and one is put back: "//" and "//genre/action" give "/genre/action". The href also shows the
    // encoding: "a b" becomes "a%20b", while an existing "%20" stays.
    expect(siteUrl(base, path).href).toBe(url);
  });

  it('throws on a base that is not a URL', () => {
    // Without a scheme, "site.test" does not parse as an absolute URL, so new URL throws.
    expect(() => siteUrl('site.test', '/popular.html')).toThrow();
  });
});

// Each space becomes its own hyphen, with no trimming or collapsing, so two blanks give two
// hyphens.
describe('genrePath', () => {
  it.each([
    ['Slice of Life', '/genre/slice-of-life'],
    ['Martial Arts', '/genre/martial-arts'],
    ['Sci-Fi', '/genre/sci-fi'],
    ['Shounen Ai', '/genre/shounen-ai'],
    ['Two  Blanks', '/genre/two--blanks'],
    [' Edge ', '/genre/-edge-'],
    ['', '/genre/'],
  ])('%p gives %p', (name, link) => {
    expect(genrePath(name)).toBe(link);
  });
});

it('seasonPath names the season and its year', () => {
  expect(seasonPath('summer', 2023)).toBe('/sub-category/summer-2023-anime');
});
