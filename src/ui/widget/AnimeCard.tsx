import { Image } from 'expo-image';
import { memo, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Dimensions,
  I18nManager,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type PressableAndroidRippleConfig,
  type PressableStateCallbackType,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Portal, useTheme } from 'react-native-paper';

import type { AnimeInfo } from '../../core/model/AnimeInfo';
import type { AppTheme } from '../theme';
import { COVER_RATIO, hintPosition, type Box } from './gridLayout';

/** How long a finger rests on a card (or the pointer over it) before its hint shows. */
const HINT_DELAY_MS = 500;
/** How long the hint stays once the finger lifts or the pointer leaves. */
const HINT_LINGER_MS = 1500;
const isWeb = Platform.OS === 'web';

/**
 * One listing entry as a grid cell: cover, name and the info strip at the bottom edge, with
 * "Watch <name>" as a hint on a long press (on the web, when the pointer rests on it).
 * What a tap does belongs to the grid (`onPress`, handed the entry). A scrolling grid mounts
 * new rows of these all the time, so a card is one pressable over a few plain views: the
 * press feedback is the device's ripple or, on the web, a tint, and the hint is built only
 * while it shows.
 * Memoised: a grid of hundreds of cards redraws only those whose props changed.
 */
export const AnimeCard = memo(function AnimeCard({
  info,
  onPress,
  width,
  height,
  margin = 0,
}: {
  /** `offersDub`: the entry also has a dubbed version (today's listings mark it). */
  info: AnimeInfo & { offersDub?: boolean };
  onPress?: (info: AnimeInfo) => void;
  /** Width of the card's box; without it the card takes the width it is given. */
  width?: number;
  /** Height of the card's box; without it the card is as tall as its content. */
  height?: number;
  /** Room kept clear around the card's box. */
  margin?: number;
}) {
  const look = lookFor(useTheme<AppTheme>());
  const name = info.name ?? 'Unknown';
  const card = useRef<View>(null);
  const hint = useHint();

  const content = (
    <>
      <View style={styles.cover} testID="anime-cover">
        {info.imageUrl !== undefined && info.imageUrl !== '' ? (
          <Image
            source={{ uri: info.imageUrl }}
            contentFit="cover"
            style={styles.picture}
            // The card says the anime's name; its picture adds nothing to hear. (The web's
            // picture takes its text from the label, not from `alt`.)
            accessibilityLabel=""
            accessibilityIgnoresInvertColors
          />
        ) : null}
      </View>
      <Text numberOfLines={2} style={[look.text, styles.name]}>
        {name}
      </Text>
      {/* A space between the name and the strip, so that the card's text reads as words
          where it is taken as one text (the web's "label in name" checks). */}
      <Text style={styles.gap}> </Text>
      <View style={[styles.strip, look.fill]}>
        <Text numberOfLines={1} style={[look.text, look.onFill]}>
          {info.extraInfo ?? '??'}
        </Text>
      </View>
      {/* Drawn over the cover's corner; after the strip so that it is read in the card's order. */}
      {info.offersDub === true ? (
        <View style={[styles.dubMark, look.fill]}>
          <Text style={[look.text, look.onFill, look.small, styles.dubText]}>DUB</Text>
        </View>
      ) : null}
    </>
  );

  return (
    <>
      {hint.shown ? <CardHint title={`Watch ${name}`} anchor={card} look={look} /> : null}
      <Pressable
        ref={card}
        style={[styles.card, { width, height, margin }]}
        onPress={() => onPress?.(info)}
        {...(isWeb
          ? { onHoverIn: hint.soon, onHoverOut: hint.end }
          : {
              onLongPress: hint.now,
              onPressOut: hint.end,
              delayLongPress: HINT_DELAY_MS,
              android_ripple: look.ripple,
            })}
        accessibilityRole="button"
        accessibilityLabel={cardLabel(name, info)}
      >
        {isWeb ? (state: PressableStateCallbackType) => webFeedback(state, look, content) : content}
      </Pressable>
    </>
  );
});

/**
 * What the card says as one item, in the order it shows: "Tidecaller Chronicles, Episode 12,
 * dub". Everything it shows is in it, so that a voice command of any visible word finds it.
 */
export function cardLabel(name: string, info: { extraInfo?: string; offersDub?: boolean }): string {
  const parts = [name];
  // The strip's "??" (nothing known) is not worth hearing.
  if (info.extraInfo !== undefined && /[\p{L}\p{N}]/u.test(info.extraInfo)) {
    parts.push(info.extraInfo);
  }
  if (info.offersDub === true) parts.push('dub');
  return parts.join(', ');
}

/**
 * The web's press feedback, drawn only while it shows: a faint tint behind the card while
 * the pointer is over it, a stronger one over the whole card while it is held.
 */
function webFeedback(
  { hovered, pressed }: PressableStateCallbackType & { hovered?: boolean },
  look: CardLook,
  content: ReactNode,
) {
  return (
    <>
      {hovered === true ? <View style={look.hovered} /> : null}
      {content}
      {pressed ? <View style={look.pressed} /> : null}
    </>
  );
}

/**
 * Whether the hint shows, and the three ways in: `now` (the long press has already waited),
 * `soon` (after the hint delay) and `end` (hides it after the linger time). One timer at a
 * time, cleared when the card goes.
 */
function useHint() {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const [handlers] = useState(() => {
    const later = (ms: number, then: boolean) => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => setShown(then), ms);
    };
    return {
      now: () => {
        clearTimeout(timer.current);
        setShown(true);
      },
      soon: () => later(HINT_DELAY_MS, true),
      end: () => later(HINT_LINGER_MS, false),
    };
  });
  useEffect(() => () => clearTimeout(timer.current), []);
  return { shown, ...handlers };
}

/**
 * "Watch <name>" under the card, or over it where the screen ends below; drawn unseen once
 * to learn its own size, then placed. Gone when the window changes size, as the card moves.
 */
function CardHint({
  title,
  anchor,
  look,
}: {
  title: string;
  anchor: RefObject<View | null>;
  look: CardLook;
}) {
  const [place, setPlace] = useState<{ left: number; top: number }>();
  const [gone, setGone] = useState(false);
  useEffect(() => {
    const subscription = Dimensions.addEventListener('change', () => setGone(true));
    return () => subscription.remove();
  }, []);
  if (gone) return null;

  const onLayout = ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
    const size = { width: layout.width, height: layout.height };
    anchor.current?.measure((_x, _y, width, height, pageX, pageY) => {
      const card: Box = { x: pageX, y: pageY, width, height };
      setPlace(hintPosition(card, size, Dimensions.get('window')));
    });
  };
  return (
    <Portal>
      <View onLayout={onLayout} style={[look.hint, place ?? styles.unplaced]}>
        <Text
          accessibilityLiveRegion="polite"
          numberOfLines={1}
          selectable={false}
          style={look.hintText}
        >
          {title}
        </Text>
      </View>
    </Portal>
  );
}

interface CardLook {
  text: TextStyle;
  fill: ViewStyle;
  small: TextStyle;
  onFill: TextStyle;
  ripple: PressableAndroidRippleConfig;
  hovered: object;
  pressed: object;
  hint: object;
  hintText: TextStyle;
}

const looks = new WeakMap<AppTheme, CardLook>();

/** The theme's part of a card's look, worked out once for each theme, not for each card. */
function lookFor(theme: AppTheme): CardLook {
  let look = looks.get(theme);
  if (look === undefined) {
    const { colors, fonts } = theme;
    const { fills } = theme.extras;
    const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
    const layer = { ...StyleSheet.absoluteFill, borderRadius: RADIUS };
    look = {
      // The size of the platform's default text, from the theme so that it grows with it.
      text: {
        ...fonts.default,
        fontSize: fonts.bodyMedium.fontSize,
        color: colors.onSurface,
        writingDirection,
      },
      fill: { backgroundColor: fills.info },
      small: { fontSize: fonts.labelSmall.fontSize },
      onFill: { color: fills.onFill },
      // The theme's disabled surface is its text colour at the strength of a ripple.
      ripple: { color: colors.surfaceDisabled, borderless: true, foreground: true },
      hovered: { ...layer, backgroundColor: colors.onSurface, opacity: 0.06 },
      pressed: { ...layer, backgroundColor: colors.onSurface, opacity: 0.12 },
      hint: {
        position: 'absolute',
        justifyContent: 'center',
        paddingHorizontal: 16,
        minHeight: 32,
        borderRadius: theme.roundness,
        backgroundColor: colors.onSurface,
      },
      hintText: { ...fonts.labelLarge, color: colors.surface, writingDirection },
    };
    looks.set(theme, look);
  }
  return look;
}

const RADIUS = 12;

const styles = StyleSheet.create({
  // The device's ripple needs the card to clip it; on the web nothing in the card spills, and
  // each rounded clip is paint work for every card on screen.
  card: { borderRadius: RADIUS, overflow: isWeb ? 'visible' : 'hidden' },
  cover: { width: '100%', aspectRatio: COVER_RATIO },
  // The picture rounds its own corners (it clips what it draws).
  picture: { ...StyleSheet.absoluteFill, borderRadius: RADIUS },
  name: { marginTop: 8, fontWeight: '500', textAlign: 'center' },
  gap: { flex: 1 },
  strip: {
    minHeight: 24,
    borderRadius: RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dubMark: {
    position: 'absolute',
    top: 6,
    right: 6,
    paddingHorizontal: 6,
    borderRadius: 4,
  },
  dubText: { fontWeight: '700' },
  unplaced: { opacity: 0 },
});
