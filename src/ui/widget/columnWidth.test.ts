/*
 * Checks `columnWidth` just below, at and beyond its 840 limit, and for widths that are no
 * measurement.
 */
import { columnWidth, MAX_COLUMN_WIDTH } from './columnWidth';

describe('columnWidth', () => {
  // NaN needs the finite check: `Math.min(NaN, 840)` would pass NaN on.
  it.each([
    ['a phone takes its whole width', 411, 411],
    ['a width just under the limit is kept', 839, 839],
    ['the limit itself', 840, 840],
    ['a landscape tablet is held to the limit', 1280, MAX_COLUMN_WIDTH],
    ['the tablet home page pane (7 of 10 parts of 1280)', 896, MAX_COLUMN_WIDTH],
    ['a width not measured yet', 0, 0],
    ['a nonsense width', Number.NaN, 0],
  ])('%s: %d gives %d', (_name, available, expected) => {
    expect(columnWidth(available)).toBe(expected);
  });
});
