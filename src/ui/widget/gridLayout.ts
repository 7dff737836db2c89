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

export interface GridShape {
  columns: number;
  cellWidth: number;
  cellHeight: number;
  /** Cell width over cell height. */
  ratio: number;
}

/**
 * The width the cells share: the grid's own less the safe-area insets at its sides, which its
 * content is kept out of (a landscape phone's camera cut-out or navigation bar).
 */
export function widthInsideInsets(width: number, insets: { left: number; right: number }): number {
  return Math.max(0, width - insets.left - insets.right);
}

/** From this text size on, a narrow grid may take a single column. */
const LARGE_TEXT = 1.5;
/** Past this, larger text makes columns no wider: a phone keeps one readable column. */
const MAX_TEXT_SCALE = 2;

/**
 * Column count and cell size for a grid `width` logical pixels wide; no space between cells.
 * Larger text (`fontScale`, the system's text size over the default) asks for wider columns,
 * so fewer of them, and a taller caption under each cover.
 */
export function gridShape(width: number, fontScale = 1): GridShape {
  const scale = Math.min(MAX_TEXT_SCALE, Math.max(1, fontScale));
  const fewest = scale >= LARGE_TEXT ? 1 : MIN_COLUMNS;
  const columns = Math.min(
    MAX_COLUMNS,
    Math.max(fewest, Math.floor(width / (COLUMN_WIDTH * scale))),
  );
  const cellWidth = width / columns;
  const cellHeight = cellWidth / COVER_RATIO + CAPTION_HEIGHT * Math.max(1, fontScale);
  return { columns, cellWidth, cellHeight, ratio: cellWidth / cellHeight };
}

export interface ScrollMetrics {
  contentHeight: number;
  viewportHeight: number;
  offset: number;
}

/**
 * True when less than one screen of content lies below the visible area: the next page is
 * asked for while there is still a screen to read, so that it has usually arrived by the time
 * the user gets to the end. A grid with no visible area (a browser reports one when a screen is
 * pushed over it and the grid is hidden) is not at its end.
 */
export function isNearEnd({ contentHeight, viewportHeight, offset }: ScrollMetrics): boolean {
  if (viewportHeight <= 0) return false;
  return contentHeight - viewportHeight - offset < viewportHeight;
}

/**
 * Where row `index` of the grid lies, for a list that would otherwise measure every row as it
 * is drawn: every row is one cell high.
 */
export function rowLayout(cellHeight: number, index: number) {
  return { length: cellHeight, offset: cellHeight * index, index };
}

/** A rectangle on the screen, in logical pixels from its top left corner. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where a card's hint of `hint` size goes on a `screen`: centred under the card, moved to
 * line up with the card's left or right edge where it would leave the screen at that side,
 * and over the card where it would leave it at the bottom.
 */
export function hintPosition(
  card: Box,
  hint: { width: number; height: number },
  screen: { width: number; height: number },
): { left: number; top: number } {
  const centred = card.x + (card.width - hint.width) / 2;
  const left =
    centred < 0
      ? card.x
      : centred + hint.width > screen.width
        ? card.x + card.width - hint.width
        : centred;
  const below = card.y + card.height;
  const top = below + hint.height > screen.height ? card.y - hint.height : below;
  return { left, top };
}
