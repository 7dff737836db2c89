import { useSyncExternalStore } from 'react';

/** The browser's default text size, in CSS pixels, when nobody has changed it. */
const DEFAULT_FONT_SIZE = 16;

/**
 * The browser's text size setting over its default: the page's root font size, which the
 * setting changes (the app's own styles never set it).
 */
function readFontScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / DEFAULT_FONT_SIZE : 1;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

export function useFontScale(): number {
  return useSyncExternalStore(subscribe, readFontScale, () => 1);
}

/** The web's texts are in fixed pixels: the app scales them to the browser's text size. */
export function useOwnTextScale(): number {
  return useFontScale();
}

/** A text style's own size as the app draws it: grown by the app's own text scale. */
export function useTextSize(size: number): { fontSize: number } {
  return { fontSize: size * useOwnTextScale() };
}
