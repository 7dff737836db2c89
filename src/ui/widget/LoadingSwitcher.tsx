import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';

/** How long the growth lasts: the look the app has always had. */
export const GROW_IN_MS = 600;
/** Rises fast and settles gently. */
const CURVE = Easing.bezier(0.35, 0.91, 0.33, 0.97);

/**
 * Shows `children` as they are while loading; once loaded, grows them from nothing to full
 * size. The growth runs once per switcher, or at every redraw with `resetAnimation`.
 */
export function LoadingSwitcher({
  isLoading,
  resetAnimation,
  children,
}: {
  isLoading: boolean;
  resetAnimation?: boolean;
  children: ReactNode;
}) {
  const [scale] = useState(() => new Animated.Value(0));
  const started = useRef(false);

  // A layout effect, so a replayed growth never shows one frame of the content at full size.
  useLayoutEffect(() => {
    if (isLoading) return;
    if (resetAnimation) {
      scale.stopAnimation();
      scale.setValue(0);
      started.current = false;
    }
    if (started.current) return;
    started.current = true;
    Animated.timing(scale, {
      toValue: 1,
      duration: GROW_IN_MS,
      easing: CURVE,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  });

  if (isLoading) return <>{children}</>;
  return (
    <Animated.View testID="loading-switcher" style={[styles.fill, { transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
