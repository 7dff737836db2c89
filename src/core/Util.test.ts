/*
 * Pins the edges of the two screen questions: the tablet limit is exclusive, and a missing scheme
 * counts as not dark.
 */
import { isDarkScheme, isTabletSize } from './Util';

describe('isTabletSize', () => {
  // 660 x 880 gives the square root of 1,210,000, exactly 1100, which is not above the limit.
  it.each([
    ['1280 x 800 (diagonal about 1509)', 1280, 800, true],
    ['turned, 800 x 1280', 800, 1280, true],
    ['411 x 891 (about 981)', 411, 891, false],
    ['800 x 600 (exactly 1000)', 800, 600, false],
    ['660 x 880 (exactly 1100)', 660, 880, false],
    ['just above 1100', 660, 880.01, true],
  ])('%s', (_case, width, height, expected) => {
    expect(isTabletSize(width, height)).toBe(expected);
  });
});

describe('isDarkScheme', () => {
  it.each([
    ['"dark"', 'dark', true],
    ['"light"', 'light', false],
    ['no scheme', null, false],
    ['a dark theme', { dark: true }, true],
    ['a light theme', { dark: false }, false],
  ])('%s', (_case, scheme, expected) => {
    expect(isDarkScheme(scheme)).toBe(expected);
  });
});
