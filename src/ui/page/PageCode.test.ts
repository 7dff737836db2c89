/*
 * Checks the pure lookups behind the home's menu: what content a page code leads to, whether the
 * search button goes with it, how a code is written as text, and the order of the menu rows.
 * Nothing is drawn; each case compares a returned value with a literal.
 */
import { MENU, PageCode, pageCodeText, pageContent, showsSearch } from './PageCode';

describe('what each page shows', () => {
  // A grid's identity is its code as text, except for the genre page, where the path itself is the
  // identity, so two genres count as two different grids.
  it.each([
    [
      PageCode.latest,
      { kind: 'grid', identity: 'PageCode.latest', path: '/page-recent-release.html' },
    ],
    [PageCode.seasonal, { kind: 'grid', identity: 'PageCode.seasonal', path: '/new-season.html' }],
    [PageCode.movie, { kind: 'grid', identity: 'PageCode.movie', path: '/anime-movies.html' }],
    [PageCode.popular, { kind: 'grid', identity: 'PageCode.popular', path: '/popular.html' }],
    [
      PageCode.genre,
      { kind: 'grid', identity: '/genre/slice-of-life', path: '/genre/slice-of-life' },
    ],
    [PageCode.history, { kind: 'history' }],
    [PageCode.favourite, { kind: 'favourite' }],
    [PageCode.setting, { kind: 'setting' }],
  ])('%s', (code, content) => {
    // The same genre path goes in with every code, so the rows other than genre also show that it
    // does not leak into their content.
    expect(pageContent(code, '/genre/slice-of-life')).toEqual(content);
  });

  it('reads the genre path only for the genre page', () => {
    expect(pageContent(PageCode.latest, '/genre/action')).toEqual(
      pageContent(PageCode.latest, 'nothing'),
    );
  });
});

describe('the search button', () => {
  it.each([
    [PageCode.latest, true],
    [PageCode.seasonal, true],
    [PageCode.movie, true],
    [PageCode.popular, true],
    [PageCode.genre, true],
    [PageCode.history, false],
    [PageCode.favourite, false],
    [PageCode.setting, false],
  ])('%s: shown %s', (code, shown) => {
    expect(showsSearch(code)).toBe(shown);
  });
});

it('writes a page as "PageCode." and its name', () => {
  // Object.values keeps the order of declaration, so reordering the codes fails here too.
  expect(Object.values(PageCode).map(pageCodeText)).toEqual([
    'PageCode.latest',
    'PageCode.seasonal',
    'PageCode.movie',
    'PageCode.popular',
    'PageCode.genre',
    'PageCode.history',
    'PageCode.favourite',
    'PageCode.setting',
  ]);
});

it('lists the menu in order with its icons', () => {
  expect(
    MENU.map((row) => (row.kind === 'divider' ? '---' : `${row.title} (${row.icon})`)),
  ).toEqual([
    'Latest (new-releases)',
    'Seasonal (fiber-new)',
    'Movie (movie)',
    'Popular (label)',
    'Genre (list)',
    '---',
    'History (history)',
    'Favourite (favorite)',
    '---',
    'Settings (settings)',
  ]);
});
