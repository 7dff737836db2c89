import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Follows the system's high-contrast text setting (Android tells it; elsewhere it is never
 * on): `onChange` gets the value now and at each change. Gives the way to stop.
 */
export function followSystemHighContrast(onChange: (on: boolean) => void): () => void {
  if (Platform.OS !== 'android') return () => {};
  let stopped = false;
  AccessibilityInfo.isHighTextContrastEnabled()
    .then((on) => {
      if (!stopped) onChange(on);
    })
    .catch(() => {});
  const subscription = AccessibilityInfo.addEventListener('highTextContrastChanged', onChange);
  return () => {
    stopped = true;
    subscription.remove();
  };
}
