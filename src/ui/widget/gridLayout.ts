// The grid's decisions that need no screen: how the cells are laid out for a width, and when a
// scroll position counts as the end.

/** Narrowest column width that still leaves a readable card. */
const COLUMN_WIDTH = 200;
const MIN_COLUMNS = 2;
const MAX_COLUMNS = 5;
/** Width over height of a cover picture. */
export const COVER_RATIO = 0.7;
/** Room under the cover for the name and the info strip. */
const CAPTION_HEIGHT = 70;
/** Pixels left below the viewport under which the next page is asked for. */
const END_DISTANCE = 10;

export interface GridShape {
  columns: number;
  cellWidth: number;
  cellHeight: number;
  /** Cell width over cell height. */
  ratio: number;
}

/** Column count and cell size for a grid `width` logical pixels wide; no space between cells. */
export function gridShape(width: number): GridShape {
  const columns = Math.min(MAX_COLUMNS, Math.max(MIN_COLUMNS, Math.floor(width / COLUMN_WIDTH)));
  const cellWidth = width / columns;
  const cellHeight = cellWidth / COVER_RATIO + CAPTION_HEIGHT;
  return { columns, cellWidth, cellHeight, ratio: cellWidth / cellHeight };
}

export interface ScrollMetrics {
  contentHeight: number;
  viewportHeight: number;
  offset: number;
}

/**
 * True when less than 10 logical pixels of content lie below the visible area. A grid with no
 * visible area (a browser reports one when a screen is pushed over it and the grid is hidden)
 * is not at its end.
 */
export function isNearEnd({ contentHeight, viewportHeight, offset }: ScrollMetrics): boolean {
  if (viewportHeight <= 0) return false;
  return contentHeight - viewportHeight - offset < END_DISTANCE;
}
