import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Appbar, Button, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { writeError } from '../core/platform';
import { READ_TIMED_OUT_MESSAGE } from '../core/startup/startup';
import { readProblemMessage } from '../core/store/storage';
import { isTabletSize } from '../core/Util';
import { Spacing } from './theme';
import { RootNavigator } from './navigation';
import { useUpdateDialogs } from './UpdateDialogs';
import { useBrightnessNavigationBar } from './useBrightnessNavigationBar';
import { appStartup } from './appStart';
import { appStore, useReadProblems, useSaveFailure, useStoreValue } from './storeHooks';
import { useHomeShown } from './useHomeShown';
import { useLiveResult } from './useLiveResult';
import { useNewEpisodeCheck } from './newEpisodeCheck';

/**
 * The root's home: a loading screen until the store has started, then the app; a store that
 * does not answer in time is said, with Retry. The update check and the new-episode check
 * wait until the home's first covers are shown. Each time the home's form (tablet or phone)
 * is decided anew the update check is asked again; its own rules keep it from downloading or
 * announcing twice.
 */
export function StartupGate() {
  const startup = appStartup();
  const [phase, setPhase] = useState<'starting' | 'ready' | 'timedOut'>('starting');
  // One element for every drawing: the gate's own changes do not draw the navigator again.
  const [navigator] = useState(() => <RootNavigator />);
  const ready = phase === 'ready';
  const shown = useHomeShown(ready);
  const track = useLiveResult();
  const { dialogs, host } = useUpdateDialogs();
  const barColour = useBrightnessNavigationBar();
  const { width, height } = useWindowDimensions();
  const tablet = isTabletSize(width, height);

  const settle = (opened: boolean) => setPhase(opened ? 'ready' : 'timedOut');
  useEffect(() => {
    track(startup.start(), (opened) => setPhase(opened ? 'ready' : 'timedOut'));
  }, [startup, track]);
  const retry = () => {
    setPhase('starting');
    track(startup.retry(), settle, { replaces: true });
  };

  // Asked again when the home switches between its tablet and phone forms.
  useEffect(() => {
    if (shown) startup.checkForUpdate(dialogs).catch(writeError);
  }, [startup, shown, tablet, dialogs]);
  useNewEpisodeCheck(shown);

  return (
    <View style={styles.fill}>
      {ready ? navigator : null}
      {phase === 'starting' ? <LoadingScreen /> : null}
      {phase === 'timedOut' ? <TimedOutScreen onRetry={retry} /> : null}
      {host}
      <SaveFailureNotice />
      {ready ? <ReadProblemsNotice /> : null}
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

/** The start-up gave up on the stored values: said, with a way to try again. */
function TimedOutScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.fill}>
      <Appbar.Header>
        <Appbar.Content title="Torvane Re" />
      </Appbar.Header>
      <View style={styles.centre}>
        <Text style={styles.message} accessibilityLiveRegion="polite">
          {READ_TIMED_OUT_MESSAGE}
        </Text>
        <Button mode="contained" onPress={onRetry} accessibilityLabel="Retry">
          Retry
        </Button>
      </View>
    </View>
  );
}

/** Once per start: what could not be read, and that Settings has the copy. */
function ReadProblemsNotice() {
  const problems = useReadProblems();
  const seen = useStoreValue((state) => state.readProblemsSeen);
  const text = problems.map(readProblemMessage).join('\n');
  return (
    <Snackbar
      visible={!seen && problems.length > 0}
      onDismiss={() => appStore().dismissReadProblems()}
      duration={Number.POSITIVE_INFINITY}
      action={{ label: 'OK', accessibilityLabel: 'OK' }}
      accessibilityLiveRegion="polite"
    >
      {text}
    </Snackbar>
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
  message: { textAlign: 'center', margin: Spacing.l },
  backdrop: { position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' },
});
