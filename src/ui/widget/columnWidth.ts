/** The widest the detail, episode and settings screens draw their content. */
export const MAX_COLUMN_WIDTH = 840;

/**
 * The width of a screen's content column in the space it is given: all of it up to the
 * limit, the limit beyond, so that a wide window shows the phone's proportions centred
 * instead of stretching covers and rows across it. A width not yet known (0) stays 0.
 */
export function columnWidth(available: number): number {
  if (!Number.isFinite(available) || available <= 0) return 0;
  return Math.min(available, MAX_COLUMN_WIDTH);
}
