import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import type { EpisodeInfo } from '../../../core/model/EpisodelInfo';
import { isInProgress, isWatched } from '../../../core/progress/progress';
import type { EpisodeRange } from '../../data/useEpisodeRange';
import { BUTTON_HIT_SLOP, BUTTON_SIZE } from '../../hitArea';
import { useProgress } from '../../storeHooks';
import { Colours, Spacing, type AppTheme } from '../../theme';
import { ProblemView } from '../../widget/ProblemView';

/** The episodes of the chosen range: nothing before a choice, a spinner while they load. */
export function EpisodeArea({
  range,
  onEpisode,
}: {
  range: EpisodeRange;
  onEpisode: (episode: EpisodeInfo) => void;
}) {
  if (range.selectedStart === undefined) return <View />;
  if (range.status === 'failed' && range.problem !== undefined) {
    return <ProblemView problem={range.problem} onRetry={range.retry} />;
  }
  if (range.status === 'loading') {
    return (
      <View style={styles.episodeSpinner}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <View style={[styles.flow, styles.episodes]}>
      {range.value.map((episode, index) => (
        <EpisodeButton key={index} episode={episode} onEpisode={onEpisode} />
      ))}
    </View>
  );
}

/**
 * An episode's button: a check once watched, a thin bar of how far while in progress. Each
 * button follows its own episode's progress, so a save redraws that button alone. Drawn as
 * the theme's filled button, from a plain pressable: a range shows a hundred of them, and
 * the kit's button costs several components more each.
 */
const EpisodeButton = memo(function EpisodeButton({
  episode,
  onEpisode,
}: {
  episode: EpisodeInfo;
  onEpisode: (episode: EpisodeInfo) => void;
}) {
  const { fills } = useTheme<AppTheme>().extras;
  const progress = useProgress(episode.link);
  const label = episode.name ?? '??';
  const watched = progress !== undefined && isWatched(progress);
  const share =
    progress !== undefined && isInProgress(progress) && progress.duration > 0
      ? Math.min(1, progress.position / progress.duration)
      : undefined;
  const spoken = watched ? `${label}, watched` : share !== undefined ? `${label}, started` : label;
  return (
    <View>
      <Pressable
        onPress={() => onEpisode(episode)}
        hitSlop={BUTTON_HIT_SLOP}
        accessibilityRole="button"
        accessibilityLabel={spoken}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.3)', borderless: false }}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: fills.accent, opacity: pressed ? 0.85 : 1 },
        ]}
      >
        {watched ? <MaterialIcons name="check" size={18} color={fills.onFill} /> : null}
        <Text variant="labelLarge" style={{ color: fills.onFill }}>
          {label}
        </Text>
      </Pressable>
      {share !== undefined ? (
        <View style={styles.progressTrack} testID="episode-progress">
          <View style={[styles.progressBar, { width: `${Math.round(share * 100)}%` }]} />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  flow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  button: {
    minHeight: BUTTON_SIZE,
    minWidth: 64,
    borderRadius: BUTTON_SIZE / 2,
    paddingHorizontal: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    overflow: 'hidden',
  },
  episodeSpinner: { alignItems: 'center', padding: Spacing.m },
  episodes: {
    gap: Spacing.s,
    marginBottom: Spacing.m,
    paddingHorizontal: Spacing.s,
    paddingTop: Spacing.s,
  },
  progressTrack: {
    height: 3,
    marginHorizontal: Spacing.m,
    marginTop: 2,
    borderRadius: 2,
    backgroundColor: 'rgba(127, 127, 127, 0.35)',
    overflow: 'hidden',
  },
  progressBar: { height: '100%', backgroundColor: Colours.blue },
});
