/*
 * Checks the rules and tables that turn a page into its content, its search button, its text form
 * and its menu row. Listings are compared by site path instead of by request object, so a case
 * fails when a page would lead to another address.
 */
import { listingKey } from '../core/site/listingPage';
import {
  MENU,
  PageCode,
  pageCodeText,
  pageContent,
  showsSearch,
  type PageContent,
} from './PageCode';

/**
 * The name has capitals and spaces on purpose: its path and identity come out as
 * `/genre/slice-of-life`.
 */
const sliceOfLife = { kind: 'genre', name: 'Slice of Life' } as const;

/** The content with its listing told by the listing's site path. */
function withPath(content: PageContent) {
  // The saved lists and the settings carry no listing, so they are compared as they are.
  if (content.kind !== 'grid') return content;
  const { listing, ...rest } = content;
  return { ...rest, path: listingKey(listing) };
}

describe('what each page shows', () => {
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
    // Each page gets the same genre, though only the genre page should use it.
    expect(withPath(pageContent(code, sliceOfLife))).toEqual(content);
  });

  it('reads the genre only for the genre page', () => {
    // Were the genre to leak into the identity here, choosing another one would make the latest
    // grid lose its entries and scroll position.
    expect(pageContent(PageCode.latest, { kind: 'genre', name: 'Action' })).toEqual(
      pageContent(PageCode.latest, sliceOfLife),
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
  // `Object.values` gives a string enum's values in the order they are declared, so a page added,
  // renamed or moved shows up here.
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
  // Each row is flattened to one string, so order, titles, icons and divider places are checked
  // together.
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
