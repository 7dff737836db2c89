import { Platform, type AccessibilityState } from 'react-native';

/**
 * What tells assistive technology that a button is the chosen one of its group (a season, a
 * range, a server): Android hears it "selected"; the web, where a button cannot be selected,
 * reads it as a pressed button. `state` is the rest of the button's state (disabled, say).
 */
export function chosenButtonState(
  chosen: boolean,
  state: Omit<AccessibilityState, 'selected'> = {},
): { accessibilityState: AccessibilityState; 'aria-pressed'?: boolean } {
  return {
    accessibilityState: { ...state, selected: chosen },
    ...(Platform.OS === 'web' ? { 'aria-pressed': chosen } : {}),
  };
}

/**
 * What marks the menu row of the page shown beside the menu: selected on Android, the current
 * page on the web.
 */
export function currentPageState(current: boolean): {
  accessibilityState: AccessibilityState;
  'aria-current'?: 'page';
} {
  return {
    accessibilityState: { selected: current },
    ...(Platform.OS === 'web' && current ? { 'aria-current': 'page' as const } : {}),
  };
}

/** A heading's level: 1 a screen's title, 2 a section of it, 3 a part of a section. */
export type HeadingLevel = 1 | 2 | 3;

/**
 * What marks a text as a heading: Android hears a heading; the web draws the heading element
 * of its level (React Native's types have no level, which only the web reads).
 */
export function headingProps(level: HeadingLevel): { accessibilityRole: 'header' } {
  return {
    accessibilityRole: 'header',
    ...(Platform.OS === 'web' ? { 'aria-level': level } : {}),
  };
}
