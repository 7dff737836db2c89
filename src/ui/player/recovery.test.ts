/*
 * Runs the restart rule on plain numbers, with no clock involved.
 */
import { afterRendererDied } from './recovery';

describe('afterRendererDied', () => {
  // The limit is strict: at 59_999 the restart at 0 still counts, at 60_000 it drops out and frees
  // a try.
  it.each([
    ['the first crash', [], 1_000, true, [1_000]],
    ['the third crash within a minute', [0, 10_000], 20_000, true, [0, 10_000, 20_000]],
    ['the fourth crash within a minute', [0, 10_000, 20_000], 59_999, false, [0, 10_000, 20_000]],
    [
      'a crash once the oldest restart is a minute old',
      [0, 10_000, 20_000],
      60_000,
      true,
      [10_000, 20_000, 60_000],
    ],
  ])('%s', (_case, restarts, now, restart, remembered) => {
    expect(afterRendererDied(restarts, now)).toEqual({ restart, restarts: remembered });
  });
});
