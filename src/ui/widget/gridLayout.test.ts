/*
 * Checks the grid's arithmetic with plain numbers, without drawing a list. Many rows sit at or
 * beside a threshold, where a column count, an answer or a placement flips. Expected sizes are
 * written out here, so changing a constant in the layout code means working these tables out
 * again.
 */
import { gridShape, hintPosition, isNearEnd, rowLayout, widthInsideInsets } from './gridLayout';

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
    // Without a text scale the default of 1 applies: 399 / 200 rounds down to 1 and is raised to 2
    // columns, while 1600 / 200 = 8 is cut to 5.
    const shape = gridShape(width);
    expect(shape.columns).toBe(columns);
    expect(shape.cellWidth).toBeCloseTo(cell, 6);
    expect(shape.ratio).toBeCloseTo(ratio, 3);
    expect(shape.cellHeight).toBeCloseTo(cell / 0.7 + 70, 6);
  });

  it('keeps at least two columns however narrow the grid is', () => {
    expect(gridShape(150).columns).toBe(2);
  });

  // At 1.3 times, 411 / 260 gives 1, raised to 2 because the scale is under 1.5; at twice, 411 /
  // 400 gives 1 and that stands.
  it.each([
    ['a phone at the default size', 411, 1, 2, 70],
    ['a phone at 1.3 times', 411, 1.3, 2, 91],
    ['a phone at twice the size: one column', 411, 2, 1, 140],
    ['a phone past twice the size', 411, 3, 1, 210],
    ['a tablet at twice the size', 1280, 2, 3, 140],
    ['a text size below the default counts as the default', 800, 0.85, 4, 70],
  ])('%s: %d wide at %d gives %d columns', (_case, width, scale, columns, caption) => {
    const shape = gridShape(width, scale);
    expect(shape.columns).toBe(columns);
    // Taking off the cover's height leaves the caption, which keeps growing past the column
    // scale's cap of 2: 70 × 3 = 210.
    expect(shape.cellHeight - shape.cellWidth / 0.7).toBeCloseTo(caption, 6);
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
  // The comparison is strict: 2000 - 800 - 400 leaves exactly 800, a full screen, so not near;
  // half a pixel further leaves 799.5.
  it.each([
    ['at the very end', 2000, 800, 1200, true],
    ['less than a screen before the end', 2000, 800, 400.5, true],
    ['exactly one screen before the end', 2000, 800, 400, false],
    ['far from the end', 2000, 800, 0, false],
    ['content shorter than the viewport', 300, 800, 0, true],
    ['a hidden grid with nothing visible', 0, 0, 0, false],
  ])('%s', (_case, contentHeight, viewportHeight, offset, near) => {
    expect(isNearEnd({ contentHeight, viewportHeight, offset })).toBe(near);
  });
});

describe('rowLayout', () => {
  it('puts each row one cell height below the one before', () => {
    expect([0, 1, 7].map((index) => rowLayout(340, index))).toEqual([
      { length: 340, offset: 0, index: 0 },
      { length: 340, offset: 340, index: 1 },
      { length: 340, offset: 2380, index: 7 },
    ]);
  });
});

describe('hintPosition', () => {
  const screen = { width: 411, height: 891 };
  const hint = { width: 180, height: 32 };
  it.each([
    ['a card in the middle: centred under it', { x: 100, y: 200 }, { left: 105, top: 548 }],
    [
      'a card at the left edge: lined up with its left side',
      { x: -20, y: 200 },
      { left: -20, top: 548 },
    ],
    [
      'a card at the right edge: lined up with its right side',
      { x: 240, y: 200 },
      { left: 250, top: 548 },
    ],
    ['a card near the bottom: over it', { x: 100, y: 600 }, { left: 105, top: 568 }],
  ])('%s', (_case, corner, place) => {
    // Card and hint differ by 10 in width, so centring adds 5. At x 240 the hint would end at 425,
    // past 411, so it moves to 240 + 190 - 180 = 250.
    expect(hintPosition({ ...corner, width: 190, height: 348 }, hint, screen)).toEqual(place);
  });
});
