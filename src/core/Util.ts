// Screen questions over plain values, so that they can be answered and tested without a screen.

/** Logical screen diagonal above which the app shows its tablet home. */
export const TABLET_DIAGONAL = 1100;

/** True for a screen whose logical diagonal is strictly greater than 1100 pixels. */
export function isTabletSize(width: number, height: number): boolean {
  return Math.sqrt(width * width + height * height) > TABLET_DIAGONAL;
}

/** True for a dark theme or colour scheme: a theme object's `dark` flag, or the name "dark". */
export function isDarkScheme(scheme: { dark: boolean } | string | null | undefined): boolean {
  if (typeof scheme === 'object' && scheme !== null) return scheme.dark;
  return scheme === 'dark';
}
