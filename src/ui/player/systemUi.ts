import * as NavigationBar from 'expo-navigation-bar';
import { useLayoutEffect } from 'react';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

import { writeError } from '../../core/platform';

/** Full screen in landscape for the player: no status bar, no navigation bar. */
export function enterPlayerMode(): void {
  setStatusBarHidden(true, 'none');
  if (Platform.OS === 'android') unawaited(() => NavigationBar.setVisibilityAsync('hidden'));
  unawaited(() => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE));
}

/**
 * Back to the app's normal presentation: the bars return, the screen turns upright, then it
 * may rotate freely again. The calls are queued in order and not waited for.
 */
export function leavePlayerMode(): void {
  setStatusBarHidden(false, 'none');
  if (Platform.OS === 'android') unawaited(() => NavigationBar.setVisibilityAsync('visible'));
  unawaited(() => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP));
  unawaited(() => ScreenOrientation.unlockAsync());
}

// A browser may refuse an orientation lock outside full screen; that is no reason to fail.
function unawaited(call: () => Promise<void>): void {
  try {
    call().catch(writeError);
  } catch (error) {
    writeError(error);
  }
}

/** Player mode from before the first paint of the screen until it goes. */
export function usePlayerMode(): void {
  useLayoutEffect(() => {
    enterPlayerMode();
    return leavePlayerMode;
  }, []);
}
