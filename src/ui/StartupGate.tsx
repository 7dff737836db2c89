import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Appbar, Snackbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { writeError } from '../core/platform';
import { isTabletSize } from '../core/Util';
import { RootNavigator } from './navigation';
import { useUpdateDialogs } from './UpdateDialogs';
import { useBrightnessNavigationBar } from './useBrightnessNavigationBar';
import { appStartup } from './appStart';
import { appStore, useSaveFailure } from './storeHooks';
import { useLiveResult } from './useLiveResult';
import { useNewEpisodeCheck } from './newEpisodeCheck';

/**
 * The root's home: a loading screen until the store has started, then the app. Each time
 * the home's form (tablet or phone) is decided anew the update check is asked again; its own
 * rules keep it from downloading or announcing twice.
 */
export function StartupGate() {
  const startup = appStartup();
  const [ready, setReady] = useState(false);
  const track = useLiveResult();
  const { dialogs, host } = useUpdateDialogs();
  const barColour = useBrightnessNavigationBar();
  const { width, height } = useWindowDimensions();
  const tablet = isTabletSize(width, height);

  useEffect(() => {
    track(startup.start(), () => setReady(true));
  }, [startup, track]);

  // Asked again when the home switches between its tablet and phone forms.
  useEffect(() => {
    if (ready) startup.checkForUpdate(dialogs).catch(writeError);
  }, [startup, ready, tablet, dialogs]);
  useNewEpisodeCheck(ready);

  return (
    <View style={styles.fill}>
      {ready ? <RootNavigator /> : <LoadingScreen />}
      {host}
      <SaveFailureNotice />
      {barColour !== undefined ? <NavigationBarBackdrop colour={barColour} /> : null}
    </View>
  );
}

function LoadingScreen() {
  return (
    <View style={styles.fill}>
      <Appbar.Header>
        <Appbar.Content title="Loading..." />
      </Appbar.Header>
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    </View>
  );
}

/** The small message of a save that failed for good, over whatever screen is shown. */
function SaveFailureNotice() {
  const failure = useSaveFailure();
  return (
    <Snackbar
      key={failure?.id}
      visible={failure !== undefined}
      onDismiss={() => appStore().dismissSaveFailure()}
      action={{ label: 'OK', accessibilityLabel: 'OK' }}
      accessibilityLiveRegion="polite"
    >
      {failure?.message ?? ''}
    </Snackbar>
  );
}

/** The colour under the transparent Android navigation bar (the app draws edge to edge). */
function NavigationBarBackdrop({ colour }: { colour: string }) {
  const { bottom } = useSafeAreaInsets();
  if (Platform.OS !== 'android' || bottom === 0) return null;
  return (
    <View
      testID="navigation-bar-backdrop"
      style={[styles.backdrop, { height: bottom, backgroundColor: colour }]}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  backdrop: { position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
});
