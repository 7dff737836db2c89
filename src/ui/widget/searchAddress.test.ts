/*
 * Checks that only the marks that would break a query are escaped, while spaces, "+" and non-Latin
 * letters pass unchanged.
 */
import { outsideSearchAddress } from './searchAddress';

describe('outsideSearchAddress', () => {
  // `as const` keeps the engine names as literals, which the `SearchEngine` parameter needs; plain
  // strings would not type-check.
  it.each([
    ['Google', 'Tide Clock', 'https://www.google.com/search?q=Tide Clock'],
    ['DuckDuckGo', 'Tide Clock', 'https://duckduckgo.com/?q=Tide Clock'],
    ['Google', '進撃の巨人', 'https://www.google.com/search?q=進撃の巨人'],
    ['Google', 'Fate#Zero & K+On?', 'https://www.google.com/search?q=Fate%23Zero %26 K+On%3F'],
    ['Google', 'Title++Two', 'https://www.google.com/search?q=Title++Two'],
    ['DuckDuckGo', '100% Pascal', 'https://duckduckgo.com/?q=100%25 Pascal'],
    ['Google', undefined, 'https://www.google.com/search?q='],
    ['DuckDuckGo', undefined, 'https://duckduckgo.com/?q='],
  ] as const)('%s for %s', (engine, name, address) => {
    expect(outsideSearchAddress(engine, name)).toBe(address);
  });
});
