import { joinUrl, listingPagePath, servedByAjaxHost } from './paths';

describe('joinUrl', () => {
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
    expect(joinUrl(base, path)).toBe(url);
  });

  it('throws on a base that is not a URL', () => {
    expect(() => joinUrl('site.test', '/popular.html')).toThrow();
  });
});

describe('listingPagePath', () => {
  it.each([
    ['a plain path gets "?"', '/popular.html', 1, '/popular.html?page=1'],
    [
      'a search with its query gets "&"',
      '/search.html?keyword=tide',
      2,
      '/search.html?keyword=tide&page=2',
    ],
    ['a genre path', '/genre/slice-of-life', 12, '/genre/slice-of-life?page=12'],
  ])('%s', (_case, path, page, expected) => {
    expect(listingPagePath(path, page)).toBe(expected);
  });
});

describe('servedByAjaxHost', () => {
  it.each([
    ['the new releases', '/page-recent-release.html?page=2', true],
    ['an episode list', '/load-list-episode?ep_start=1', true],
    ['a listing', '/popular.html', false],
    ['a search for the words of an AJAX path', '/search.html?keyword=page-recent-release', false],
    ['a path that only contains the name', '/x-load-list-episode-y', false],
    ['case counts', '/Page-Recent-Release.html', false],
  ])('%s', (_case, path, expected) => {
    expect(servedByAjaxHost(path)).toBe(expected);
  });
});
