import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useDeferredValue } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type PressableStateCallbackType,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import type { EpisodeInfo } from '../../../core/model/EpisodelInfo';
import {
  isInProgress,
  isWatched,
  playedShare,
  type EpisodeProgress,
} from '../../../core/progress/progress';
import type { EpisodeRange } from '../../data/useEpisodeRange';
import { BUTTON_HIT_SLOP, BUTTON_SIZE } from '../../hitArea';
import { useProgressByEpisode } from '../../storeHooks';
import { Colours, Spacing, type AppTheme } from '../../theme';
import { ProblemView } from '../../widget/ProblemView';

const NO_EPISODES: readonly EpisodeInfo[] = [];

/**
 * The episodes of the chosen range: nothing before a choice, a spinner while they load.
 * A range's hundred buttons are drawn in the background, after the screen has answered the
 * tap (the chosen range underlined) or the page's arrival: React draws them in slices that
 * leave the browser free between them, and the old list stays until the new one is ready.
 */
export function EpisodeArea({
  range,
  onEpisode,
}: {
  range: EpisodeRange;
  onEpisode: (episode: EpisodeInfo) => void;
}) {
  const selectedStart = useDeferredValue(range.selectedStart);
  const status = useDeferredValue(range.status);
  const problem = useDeferredValue(range.problem);
  // On the first drawing, nothing: the list follows once the screen around it is painted.
  const episodes = useDeferredValue(range.value, NO_EPISODES);
  const progress = useProgressByEpisode();
  if (selectedStart === undefined) return <View />;
  if (status === 'failed' && problem !== undefined) {
    return <ProblemView problem={problem} onRetry={range.retry} />;
  }
  if (status === 'loading') {
    return (
      <View style={styles.episodeSpinner}>
        <ActivityIndicator accessibilityLabel="Loading" />
      </View>
    );
  }
  return <EpisodeList episodes={episodes} progress={progress} onEpisode={onEpisode} />;
}

/**
 * The buttons: drawn again when the list or the progress book changes, and then only those
 * whose episode's progress changed.
 */
const EpisodeList = memo(function EpisodeList({
  episodes,
  progress,
  onEpisode,
}: {
  episodes: readonly EpisodeInfo[];
  progress: ReadonlyMap<string, EpisodeProgress>;
  onEpisode: (episode: EpisodeInfo) => void;
}) {
  const look = lookFor(useTheme<AppTheme>());
  return (
    <View style={[styles.flow, styles.episodes]}>
      {episodes.map((episode, index) => (
        <EpisodeButton
          key={index}
          episode={episode}
          progress={episode.link === undefined ? undefined : progress.get(episode.link)}
          look={look}
          onEpisode={onEpisode}
        />
      ))}
    </View>
  );
});

/**
 * An episode's button: a check once watched, a thin bar of how far while in progress. Drawn
 * as the theme's filled button from a plain pressable and text: a range shows a hundred of
 * them, and the kit's button costs several components more each.
 */
const EpisodeButton = memo(function EpisodeButton({
  episode,
  progress,
  look,
  onEpisode,
}: {
  episode: EpisodeInfo;
  progress: EpisodeProgress | undefined;
  look: ButtonLook;
  onEpisode: (episode: EpisodeInfo) => void;
}) {
  const label = episode.name ?? '??';
  const watched = progress !== undefined && isWatched(progress);
  const share =
    progress !== undefined && isInProgress(progress) && progress.duration > 0
      ? playedShare(progress)
      : undefined;
  const spoken = watched ? `${label}, watched` : share !== undefined ? `${label}, started` : label;
  return (
    <View>
      <Pressable
        onPress={() => onEpisode(episode)}
        hitSlop={BUTTON_HIT_SLOP}
        accessibilityRole="button"
        accessibilityLabel={spoken}
        android_ripple={RIPPLE}
        style={look.button}
      >
        {watched ? <MaterialIcons name="check" size={18} color={look.onFill} /> : null}
        <Text style={look.label}>{label}</Text>
      </Pressable>
      {share !== undefined ? (
        <View style={styles.progressTrack} testID="episode-progress">
          <View style={[styles.progressBar, { width: `${Math.round(share * 100)}%` }]} />
        </View>
      ) : null}
    </View>
  );
});

const RIPPLE = { color: 'rgba(255, 255, 255, 0.3)', borderless: false };

interface ButtonLook {
  button: (state: PressableStateCallbackType) => ViewStyle[];
  label: TextStyle;
  onFill: string;
}

const looks = new WeakMap<AppTheme, ButtonLook>();

/** The theme's part of the buttons' look, worked out once for each theme, not for each button. */
function lookFor(theme: AppTheme): ButtonLook {
  let look = looks.get(theme);
  if (look === undefined) {
    const { fills } = theme.extras;
    const idle = [styles.button, { backgroundColor: fills.accent }];
    const pressed = [styles.button, { backgroundColor: fills.accent, opacity: 0.85 }];
    look = {
      button: (state) => (state.pressed ? pressed : idle),
      label: { ...theme.fonts.labelLarge, color: fills.onFill },
      onFill: fills.onFill,
    };
    looks.set(theme, look);
  }
  return look;
}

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
