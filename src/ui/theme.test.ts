/*
 * Measures the themes' colour pairs with a contrast formula written out here, and pins which theme
 * object or tone each choice gives. The stronger themes are judged by the ratio their colours
 * reach, so a tone may change as long as it still passes, while the default look is held to exact
 * colours. The scaling cases compare objects by identity as well as by size, because
 * `withTextScale` keeps its results.
 */
import {
  DEFAULT_TEXT_SIZE,
  darkTheme,
  lightTheme,
  themeFor,
  withTextScale,
  type AppTheme,
} from './theme';
import { strongerContrastOn } from './useStrongerContrast';

/** The contrast ratio of two opaque colours "#RRGGBB", as accessibility guidelines define it. */
function contrast(first: string, second: string): number {
  const luminance = (hex: string) => {
    // Offsets 1, 3 and 5 skip the '#' and start the red, green and blue pairs: '#FF5722' gives
    // 255, 87 and 34, each then divided by 255.
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Sorted lighter first, so the order of the arguments does not matter: black and white give (1 +
  // 0.05) / (0 + 0.05) = 21 either way.
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The order matters to the default-look test, which compares the pair as accent, then info.
 */
const fillsOf = ({ extras: { fills } }: AppTheme) => [fills.accent, fills.info];

describe('the stronger contrast tones', () => {
  it.each(['light', 'dark'])(
    'give every text on a coloured fill 4.5 : 1 in the %s theme',
    (scheme) => {
      const theme = themeFor(scheme, true);
      for (const fill of fillsOf(theme)) {
        expect(contrast(theme.extras.fills.onFill, fill)).toBeGreaterThanOrEqual(4.5);
      }
      // The light theme's primary fills the search bar and Paper's buttons under white text.
      if (scheme === 'light')
        expect(contrast(theme.colors.onPrimary, theme.colors.primary)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('leave the default look as it was', () => {
    expect(themeFor('light')).toBe(lightTheme);
    expect(themeFor('dark')).toBe(darkTheme);
    expect(fillsOf(lightTheme)).toEqual(['#FF5722', '#2196F3']);
    expect(fillsOf(darkTheme)).toEqual(['#FF9800', '#2196F3']);
  });

  it.each([
    ['system', false, false],
    ['system', true, true],
    ['stronger', false, true],
    ['standard', true, false],
  ] as const)('are on for the choice "%s" when the system asks: %s → %s', (choice, asks, on) => {
    expect(strongerContrastOn(choice, asks)).toBe(on);
  });
});

describe('text scaled by the app', () => {
  it('grows every sized style and keeps one theme object for each scale', () => {
    const scaled = withTextScale(lightTheme, 2);
    expect(scaled.fonts.bodyMedium.fontSize).toBe(lightTheme.fonts.bodyMedium.fontSize * 2);
    expect(scaled.fonts.titleLarge.lineHeight).toBe(lightTheme.fonts.titleLarge.lineHeight * 2);
    // A text with no variant grows from the default size.
    expect(scaled.fonts.default).toMatchObject({ fontSize: DEFAULT_TEXT_SIZE * 2 });
    // A second call must return the kept object; an equal copy would fail `toBe`. Scale 1 returns
    // the theme itself, before any lookup.
    expect(withTextScale(lightTheme, 2)).toBe(scaled);
    expect(withTextScale(lightTheme, 1)).toBe(lightTheme);
  });
});
