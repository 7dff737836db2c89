/*
 * Checks how typed search text becomes the keyword of a search: text that is too short gives an
 * empty string, spaces become "%20", characters with a meaning in a query are escaped, and the
 * rest stays as typed. The last two tests follow that keyword into a search listing's key and
 * address, and check that isSearchable keeps to the same length rule.
 */
import { listingKey, listingUrl } from './listingPage';
import { isSearchable, searchKeyword } from './searchKeyword';

describe('searchKeyword', () => {
  describe('too short to search for', () => {
    // The minimum is 3, counted with only the spaces replaced: "a#" counts as 2 and is refused,
    // although its escaped form "a%23" would be 4 long.
    it.each([
      ['nothing', ''],
      ['two letters', 'ab'],
      ['one letter and a query mark, counted before escaping', 'a#'],
    ])('%s gives no keyword', (_case, query) => {
      expect(searchKeyword(query)).toBe('');
    });
  });

  describe('spaces', () => {
    it.each([
      ['a single space is long enough', ' ', '%20'],
      ['two words', 'tide clock', 'tide%20clock'],
      ['leading, trailing and repeated spaces each count', ' a  b ', '%20a%20%20b%20'],
    ])('%s', (_case, query, keyword) => {
      expect(searchKeyword(query)).toBe(keyword);
    });
  });

  describe('characters that would change the query', () => {
    it.each([
      ['"#" would start a fragment', 'fate#zero', 'fate%23zero'],
      ['"&" would start another key', 'tom & jerry', 'tom%20%26%20jerry'],
      ['"+" would read as a space', 'k+on', 'k%2Bon'],
      ['"?" would read as query syntax', 'why?', 'why%3F'],
      ['"%" typed by the user is a percent sign, not an escape', '100%20', '100%2520'],
    ])('%s', (_case, query, keyword) => {
      expect(searchKeyword(query)).toBe(keyword);
    });
  });

  it.each([
    ['non-Latin letters', '進撃の巨人', '進撃の巨人'],
    ['punctuation', "re:zero - kara (it's)", "re:zero%20-%20kara%20(it's)"],
  ])('keeps %s as typed', (_case, query, keyword) => {
    expect(searchKeyword(query)).toBe(keyword);
  });
});

// The key holds no page number; the page joins only the address, after the keyword.
it('a search listing puts the keyword after the search page', () => {
  const search = { kind: 'search', words: 'tide clock' } as const;
  expect(listingKey(search)).toBe('/search.html?keyword=tide%20clock');
  expect(listingUrl('https://site.test/', search, 2).href).toBe(
    'https://site.test/search.html?keyword=tide%20clock&page=2',
  );
});

it.each([
  ['ab', false],
  ['a#', false],
  [' ', true],
  ['abc', true],
])('%p is searchable: %p', (query, searchable) => {
  expect(isSearchable(query)).toBe(searchable);
});
