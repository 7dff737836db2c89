import { gridShape, isNearEnd } from './gridLayout';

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
