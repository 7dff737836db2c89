import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { adaptNavigationTheme, type MD3Theme } from 'react-native-paper';
// The themes from their own module: Paper's import plugin (babel.config.js) has no entry for
// them, and through the library's index they would load all of it at start-up.
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper/lib/module/styles/themes';

/** Material colour swatch values used by the themes. */
export const Colours = {
  deepOrange: '#FF5722',
  deepOrangeDark: '#E64A19',
  orange: '#FF9800',
  orangeDark: '#F57C00',
  grey50: '#FAFAFA',
  grey800: '#424242',
  grey900: '#212121',
  blue: '#2196F3',
  /** The stronger contrast tones: white text on each reaches 4.5 : 1. */
  deepOrange900: '#BF360C',
  burntOrange: '#B23C00',
  blue800: '#1565C0',
  white: '#FFFFFF',
  black: '#000000',
  /** Hints and the cursor on a coloured bar: white at 70 %. */
  whiteHint: 'rgba(255, 255, 255, 0.7)',
  /** The drawer header's background on the dark theme: black at 38 %. */
  blackScrim: 'rgba(0, 0, 0, 0.38)',
  /** Rules and outlines on the dark theme: white at 30 %. */
  whiteRule: 'rgba(255, 255, 255, 0.3)',
} as const;

/** The spacing steps the screens use, in logical pixels. */
export const Spacing = {
  xs: 4,
  s: 8,
  m: 16,
  l: 24,
} as const;

/** The coloured fills that carry text, and the text on them. */
export interface Fills {
  /** Episode buttons: the theme's accent. */
  accent: string;
  /** A card's info strip and its dub mark. */
  info: string;
  onFill: string;
}

/** Extra settings of the themes that Paper's colour scheme has no slot for. */
export interface AppThemeExtras {
  fills: Fills;
  /** The stronger contrast tones are on. */
  strongerContrast: boolean;
  checkboxColour?: string;
  fabColour?: string;
  divider: { colour?: string; thickness?: number };
  /** Expandable sections draw no top or bottom rule when open. */
  borderlessAccordions: boolean;
  outlinedChips: boolean;
}

export type AppTheme = MD3Theme & { extras: AppThemeExtras };

/** Light: Material 3, deep orange on white; nothing else customised. */
export const lightTheme: AppTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: Colours.deepOrange,
    onPrimary: Colours.white,
    primaryContainer: '#FFDBD0',
    onPrimaryContainer: '#3A0B00',
    secondary: Colours.deepOrangeDark,
    secondaryContainer: '#FFDBD0',
    background: Colours.white,
    surface: Colours.white,
  },
  extras: {
    fills: { accent: Colours.deepOrange, info: Colours.blue, onFill: Colours.white },
    strongerContrast: false,
    divider: {},
    borderlessAccordions: false,
    outlinedChips: true,
  },
};

/** Dark: Material 3, orange on grey 800, with the dark settings of the app. */
export const darkTheme: AppTheme = {
  ...MD3DarkTheme,
  dark: true,
  colors: {
    ...MD3DarkTheme.colors,
    primary: Colours.orange,
    onPrimary: Colours.black,
    primaryContainer: Colours.orangeDark,
    onPrimaryContainer: Colours.black,
    secondary: Colours.orange,
    onSecondary: Colours.black,
    secondaryContainer: '#6B3E00',
    background: Colours.grey800,
    surface: Colours.grey800,
    elevation: {
      ...MD3DarkTheme.colors.elevation,
      level0: 'transparent',
      level1: '#4A4A4A',
      level2: '#505050',
      level3: '#565656',
    },
    outlineVariant: Colours.whiteRule,
  },
  extras: {
    fills: { accent: Colours.orange, info: Colours.blue, onFill: Colours.white },
    strongerContrast: false,
    checkboxColour: Colours.orange,
    fabColour: Colours.orange,
    divider: { colour: Colours.whiteRule, thickness: 0.5 },
    borderlessAccordions: true,
    outlinedChips: false,
  },
};

/**
 * Light with stronger contrast: the same look in darker tones. Deep orange 900 carries white
 * text at 5.6 : 1 and reads at the same strength as text on white.
 */
export const strongerLightTheme: AppTheme = {
  ...lightTheme,
  colors: {
    ...lightTheme.colors,
    primary: Colours.deepOrange900,
    secondary: Colours.deepOrange900,
  },
  extras: {
    ...lightTheme.extras,
    fills: { accent: Colours.deepOrange900, info: Colours.blue800, onFill: Colours.white },
    strongerContrast: true,
  },
};

/**
 * Dark with stronger contrast: orange stays the accent of text and outlines (4.7 : 1 on grey
 * 800); the fills under white text take darker tones.
 */
export const strongerDarkTheme: AppTheme = {
  ...darkTheme,
  extras: {
    ...darkTheme.extras,
    fills: { accent: Colours.burntOrange, info: Colours.blue800, onFill: Colours.white },
    strongerContrast: true,
  },
};

const scaledThemes = new WeakMap<AppTheme, Map<number, AppTheme>>();

/** The size of a text with no style of its own: React Native's default. */
export const DEFAULT_TEXT_SIZE = 14;

/**
 * The theme with each text style `scale` times its size (where the platform does not scale
 * text itself); the same object for the same theme and scale, so screens redraw only on a
 * change. A text with no variant and no size of its own takes the default size, grown too.
 */
export function withTextScale(theme: AppTheme, scale: number): AppTheme {
  if (scale === 1) return theme;
  let byScale = scaledThemes.get(theme);
  if (byScale === undefined) scaledThemes.set(theme, (byScale = new Map()));
  let scaled = byScale.get(scale);
  if (scaled === undefined) {
    const fonts = Object.fromEntries(
      Object.entries(theme.fonts).map(([variant, font]) => [
        variant,
        'fontSize' in font
          ? { ...font, fontSize: font.fontSize * scale, lineHeight: font.lineHeight * scale }
          : { ...font, fontSize: DEFAULT_TEXT_SIZE * scale },
      ]),
    ) as unknown as AppTheme['fonts'];
    scaled = { ...theme, fonts };
    byScale.set(scale, scaled);
  }
  return scaled;
}

const adapted = adaptNavigationTheme({
  reactNavigationLight: NavigationLightTheme,
  reactNavigationDark: NavigationDarkTheme,
  materialLight: lightTheme,
  materialDark: darkTheme,
});

export const navigationLightTheme: NavigationTheme = {
  ...adapted.LightTheme,
  fonts: NavigationLightTheme.fonts,
};
export const navigationDarkTheme: NavigationTheme = {
  ...adapted.DarkTheme,
  fonts: NavigationDarkTheme.fonts,
};

/**
 * The dark theme for a dark scheme; light for anything else ('light', 'unspecified', none);
 * each in its stronger tones when asked.
 */
export function themeFor(scheme: string | null | undefined, strongerContrast = false): AppTheme {
  if (scheme === 'dark') return strongerContrast ? strongerDarkTheme : darkTheme;
  return strongerContrast ? strongerLightTheme : lightTheme;
}
