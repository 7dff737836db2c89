// The web has no native animation driver. The app's own animations ask for it only off the
// web, but the UI kit's components always ask for it, and the web's Animated then runs them in
// JavaScript anyway, with a warning on the console. Here every animation of the web build is
// started on the one driver the web has, before any component starts one.

import { Animated } from 'react-native';

let installed = false;

export function installAnimationDriver(): void {
  if (installed) return;
  installed = true;
  const { timing, spring, decay, event } = Animated;
  Object.assign(Animated, {
    timing: ((value, config) => timing(value, withoutNativeDriver(config))) as typeof timing,
    spring: ((value, config) => spring(value, withoutNativeDriver(config))) as typeof spring,
    decay: ((value, config) => decay(value, withoutNativeDriver(config))) as typeof decay,
    event: ((mapping, config) =>
      event(mapping, config && withoutNativeDriver(config))) as typeof event,
  });
}

function withoutNativeDriver<T extends { useNativeDriver: boolean }>(config: T): T {
  return { ...config, useNativeDriver: false };
}
