import { useWindowDimensions } from 'react-native';

/** The system's text size over the default (Android's font size setting), kept up to date. */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}

/** How much the app scales its text itself: not at all here, the system scales every text. */
export function useOwnTextScale(): number {
  return 1;
}

/** A text style's own size as the app draws it: grown by the app's own text scale. */
export function useTextSize(size: number): { fontSize: number } {
  return { fontSize: size * useOwnTextScale() };
}
