import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Surface, Text } from 'react-native-paper';

import type { Problem } from '../../core/site/result';
import { ProblemView } from '../widget/ProblemView';
import type { NextEpisode } from './usePlayerSession';

/**
 * Over the ended video while the next episode's page loads, and when it failed, with a Retry.
 * Nothing before the way on was taken.
 */
export function NextEpisodeNotice({ next }: { next: NextEpisode }) {
  const { state, play } = next;
  if (state.kind === 'idle') return null;
  return (
    <View style={styles.corner} pointerEvents="box-none">
      <Surface style={styles.note} elevation={2}>
        {state.kind === 'loading' ? (
          <View style={styles.row}>
            <ActivityIndicator size="small" accessibilityLabel="Loading" />
            <Text accessibilityLiveRegion="polite">Loading the next episode…</Text>
          </View>
        ) : (
          <ProblemView
            problem={FAILED}
            text={`The next episode did not load. ${state.text}.`}
            onRetry={() => play?.()}
          />
        )}
      </Surface>
    </View>
  );
}

/** ProblemView's own words are replaced; only the Retry is wanted of it. */
const FAILED: Problem = { kind: 'not-expected-page' };

const styles = StyleSheet.create({
  corner: { position: 'absolute', right: 16, bottom: 16, left: 16, alignItems: 'flex-end' },
  note: { borderRadius: 8, maxWidth: 360 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
});
