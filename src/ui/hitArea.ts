import type { Insets } from 'react-native';

/** The smallest touch target Android's guidelines allow, in logical pixels. */
export const MIN_TOUCH_TARGET = 48;

/**
 * The height of the app's small controls as drawn: a chip is 32 high, and a text button or
 * link (a label with 8 of padding on each side) is at least 32 high and 32 wide.
 */
export const SMALL_CONTROL_SIZE = 32;

/**
 * The invisible margin that grows a control drawn `size` high and wide to the minimum
 * touch target on every side, so that it is easy to hit without looking any larger.
 */
export function hitSlopFor(size: number): Insets {
  const grow = Math.max(0, Math.ceil((MIN_TOUCH_TARGET - size) / 2));
  return { top: grow, bottom: grow, left: grow, right: grow };
}

/** The hit margin of the chips, the text buttons and the links. */
export const SMALL_CONTROL_HIT_SLOP = hitSlopFor(SMALL_CONTROL_SIZE);

/** The height of Paper's buttons as drawn (the episode buttons, for one). */
export const BUTTON_SIZE = 40;

/** The hit margin of a button: it fills half the gap of 8 between two neighbours. */
export const BUTTON_HIT_SLOP = hitSlopFor(BUTTON_SIZE);
