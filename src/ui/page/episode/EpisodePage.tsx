/*
 * Draws the episode screen from what `useEpisodeScreen` returns and keeps no state of its own. The
 * hook's `loading` flag drives the switcher and, inverted, the bottom bar, while its `state` picks
 * one of four views for the middle of the screen. Header and bottom bar stand outside that choice,
 * so they stay in place while the arrows load a neighbouring episode between them. Presses travel
 * back through `actions`, `retry` and `step`.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { LoadingSwitcher } from '../../widget/LoadingSwitcher';
import { ProblemView } from '../../widget/ProblemView';
import { ScreenHeader } from '../../widget/ScreenHeader';
import { ShareAddressAction } from '../../widget/ShareAddressAction';
import { EpisodeBody } from './EpisodeBody';
import { EpisodeBottomBar } from './EpisodeBottomBar';
import type { EpisodeScreenState } from './episodeScreen';
import { useEpisodeScreen, type EpisodeActions } from './useEpisodeScreen';

/**
 * One episode: its anime, its category, its video servers and whether it was watched.
 * The arrows step to the neighbouring episodes in place, without a new screen.
 */
export function EpisodePage({ anime }: { anime?: { link?: string } }) {
  const screen = useEpisodeScreen(anime);
  return (
    <View style={styles.screen}>
      <ScreenHeader title={screen.title}>
        <ShareAddressAction link={anime?.link} />
      </ScreenHeader>
      <View style={styles.screen}>
        <LoadingSwitcher isLoading={screen.loading} resetAnimation>
          <EpisodeContent state={screen.state} onRetry={screen.retry} actions={screen.actions} />
        </LoadingSwitcher>
      </View>
      <EpisodeBottomBar
        loaded={!screen.loading}
        info={screen.info}
        searchText={screen.searchText}
        onStep={screen.step}
      />
      {screen.unplayableNotice}
    </View>
  );
}

function EpisodeContent({
  state,
  onRetry,
  actions,
}: {
  state: EpisodeScreenState;
  onRetry: () => void;
  actions: EpisodeActions;
}) {
  switch (state.kind) {
    case 'loading':
      return (
        <View style={styles.centred}>
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      );
    // `problem` may be undefined here, and then the area is left empty: the retry button comes
    // only with a `ProblemView`.
    case 'failed':
      return (
        <View style={styles.centred}>
          {state.problem ? <ProblemView problem={state.problem} onRetry={onRetry} /> : null}
        </View>
      );
    // The download succeeded, so this state carries no problem of its own. One is built on the
    // spot, which lets the same view and its retry serve this case too.
    case 'unreadable':
      return (
        <View style={styles.centred}>
          <ProblemView
            problem={{ kind: 'not-expected-page' }}
            text="Failed to load. Please try again."
            onRetry={onRetry}
          />
        </View>
      );
    // Only this kind carries `info`. Each callback closes over that very object, so a press acts
    // on the episode that was drawn.
    case 'shown': {
      const { info } = state;
      return (
        <EpisodeBody
          info={info}
          onAnimeInfo={() => actions.openAnimeInfo(info)}
          onCategory={() => actions.openCategory(info)}
          onInAppPlayer={(server) => actions.playInApp(info, server)}
          onOtherApps={(server) => actions.playWithOtherApps(info, server)}
        />
      );
    }
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
