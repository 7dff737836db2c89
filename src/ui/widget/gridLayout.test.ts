import { gridPageUrl, gridShape, isNearEnd, widthInsideInsets } from './gridLayout';

describe('gridPageUrl', () => {
  it.each([
    ['a plain path gets "?"', '/popular.html', 1, 'https://site.test//popular.html?page=1'],
    [
      'a search path with its own query gets "&"',
      '/search.html?keyword=tide%20clock',
      2,
      'https://site.test//search.html?keyword=tide%20clock&page=2',
    ],
    [
      'a search path without a query still gets "&"',
      '/search',
      1,
      'https://site.test//search&page=1',
    ],
    [
      'the search test is case-sensitive',
      '/Search.html',
      3,
      'https://site.test//Search.html?page=3',
    ],
    ['a genre path', '/genre/slice-of-life', 12, 'https://site.test//genre/slice-of-life?page=12'],
  ])('%s', (_case, path, page, url) => {
    expect(gridPageUrl('https://site.test/', path, page)).toBe(url);
  });

  it('joins base and path as they are, adding or removing no slash', () => {
    expect(gridPageUrl('https://site.test', '/popular.html', 1)).toBe(
      'https://site.test/popular.html?page=1',
    );
  });
});

describe('gridShape', () => {
  it.each([
    [360, 2, 180, 0.5502],
    [399, 2, 199.5, 0.562],
    [400, 2, 200, 0.5623],
    [600, 3, 200, 0.5623],
    [800, 4, 200, 0.5623],
    [1000, 5, 200, 0.5623],
    [1200, 5, 240, 0.5812],
    [1600, 5, 320, 0.6071],
  ])('width %d gives %d columns of %s with a ratio of about %s', (width, columns, cell, ratio) => {
    const shape = gridShape(width);
    expect(shape.columns).toBe(columns);
    expect(shape.cellWidth).toBeCloseTo(cell, 6);
    expect(shape.ratio).toBeCloseTo(ratio, 3);
    expect(shape.cellHeight).toBeCloseTo(cell / 0.7 + 70, 6);
  });

  it('keeps at least two columns however narrow the grid is', () => {
    expect(gridShape(150).columns).toBe(2);
  });
});

describe('widthInsideInsets', () => {
  it.each([
    ['a portrait phone without side insets', 390, 0, 0, 390],
    ['a landscape phone with a cut-out on one side', 844, 47, 0, 797],
    ['a landscape phone with insets on both sides', 844, 47, 47, 750],
    ['insets wider than the grid', 60, 40, 40, 0],
  ])('%s', (_case, width, left, right, inside) => {
    expect(widthInsideInsets(width, { left, right })).toBe(inside);
  });
});

describe('isNearEnd', () => {
  it.each([
    ['at the very end', 2000, 800, 1200, true],
    ['9.5 pixels before the end', 2000, 800, 1190.5, true],
    ['exactly 10 pixels before the end', 2000, 800, 1190, false],
    ['far from the end', 2000, 800, 0, false],
    ['content shorter than the viewport', 300, 800, 0, true],
    ['a hidden grid with nothing visible', 0, 0, 0, false],
  ])('%s', (_case, contentHeight, viewportHeight, offset, near) => {
    expect(isNearEnd({ contentHeight, viewportHeight, offset })).toBe(near);
  });
});
