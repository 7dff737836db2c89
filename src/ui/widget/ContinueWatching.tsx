import { StackActions } from '@react-navigation/native';
import { Image } from 'expo-image';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { continueWatching, type EpisodeProgress } from '../../core/progress/progress';
import { useAppNavigation } from '../routes';
import { appStore, useProgressBook } from '../storeHooks';
import { RemoveDialog } from './RemoveDialog';

const CARD_WIDTH = 132;
const COVER_HEIGHT = 78;
/** Cover, bar, name and episode, in the card's padding. */
const CARD_HEIGHT = 4 + COVER_HEIGHT + 3 + 4 + 20 + 16 + 4;

/** "Harbor Lights · EP 12" style parts of an entry, with placeholders for what is unknown. */
export function continueLabel(entry: EpisodeProgress): { name: string; episode: string } {
  return {
    name: entry.animeName ?? 'Unknown',
    episode: entry.episode === undefined ? 'Episode' : `EP ${entry.episode}`,
  };
}

export function playedShare(entry: EpisodeProgress): number {
  return entry.duration > 0 ? Math.min(1, entry.position / entry.duration) : 0;
}

/**
 * The strip of episodes to continue, newest first, above the home's grid. Nothing at all is
 * drawn when there is nothing to continue.
 */
export function ContinueWatching({
  entries,
  onOpen,
  onRemove,
}: {
  entries: readonly EpisodeProgress[];
  onOpen: (entry: EpisodeProgress) => void;
  onRemove: (entry: EpisodeProgress) => void;
}) {
  if (entries.length === 0) return null;
  return (
    <View style={styles.strip}>
      <Text variant="titleSmall" style={styles.heading} accessibilityRole="header">
        Continue watching
      </Text>
      {/* At most a few dozen cards: a plain row, which a new position redraws in one commit
          (a virtualised list measures its cells again after each change). */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        // Its own height: beside the grid below, the list would otherwise be squeezed to the
        // covers and the names under them drawn with no height at all.
        style={styles.list}
        contentContainerStyle={styles.row}
      >
        {entries.map((entry) => (
          <ContinueCard key={entry.episodeLink} entry={entry} onOpen={onOpen} onRemove={onRemove} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The home's strip, kept in step with the store on its own so that a new position redraws the
 * strip and never the grid beside it. A card opens its episode's screen.
 */
export function HomeContinueWatching() {
  const navigation = useAppNavigation();
  const progress = useProgressBook();
  const entries = useMemo(() => continueWatching(progress), [progress]);
  // Stable, so that a new position redraws only the card it moved.
  const onOpen = useCallback(
    (entry: EpisodeProgress) =>
      // Dispatched so that it bubbles up from the phone's drawer to the stack.
      navigation.dispatch(StackActions.push('Episode', { anime: { link: entry.episodeLink } })),
    [navigation],
  );
  const onRemove = useCallback(
    (entry: EpisodeProgress) => appStore().removeProgress(entry.episodeLink),
    [],
  );
  return <ContinueWatching entries={entries} onOpen={onOpen} onRemove={onRemove} />;
}

const ContinueCard = memo(function ContinueCard({
  entry,
  onOpen,
  onRemove,
}: {
  entry: EpisodeProgress;
  onOpen: (entry: EpisodeProgress) => void;
  onRemove: (entry: EpisodeProgress) => void;
}) {
  const theme = useTheme();
  const [asking, setAsking] = useState(false);
  // The dialog keeps its handlers while the entry's position moves, so it is not drawn again.
  const latest = useRef(entry);
  useEffect(() => {
    latest.current = entry;
  });
  const dismiss = useCallback(() => setAsking(false), []);
  const remove = useCallback(() => onRemove(latest.current), [onRemove]);
  const { name, episode } = continueLabel(entry);
  const share = playedShare(entry);
  return (
    <>
      <Pressable
        onPress={() => onOpen(entry)}
        onLongPress={() => setAsking(true)}
        accessibilityRole="button"
        accessibilityLabel={`Continue ${name}, ${episode}, ${Math.round(share * 100)} % watched`}
        accessibilityHint="Long press to remove it from the list"
        style={styles.card}
      >
        <View style={[styles.cover, { backgroundColor: theme.colors.surfaceVariant }]}>
          {entry.cover === undefined ? null : (
            <Image source={entry.cover} style={StyleSheet.absoluteFill} contentFit="cover" />
          )}
        </View>
        <View style={[styles.bar, { backgroundColor: theme.colors.surfaceVariant }]}>
          <View
            style={[
              styles.barFill,
              { width: `${share * 100}%`, backgroundColor: theme.colors.primary },
            ]}
          />
        </View>
        <Text numberOfLines={1} variant="labelLarge">
          {name}
        </Text>
        <Text numberOfLines={1} variant="bodySmall">
          {episode}
        </Text>
      </Pressable>
      <RemoveDialog
        name={`${name}, ${episode}`}
        visible={asking}
        onDismiss={dismiss}
        onRemove={remove}
      />
    </>
  );
});

const styles = StyleSheet.create({
  strip: { paddingTop: 8 },
  heading: { paddingHorizontal: 12, paddingBottom: 4 },
  row: { paddingHorizontal: 8, gap: 8 },
  list: { flexGrow: 0, height: CARD_HEIGHT },
  card: { width: CARD_WIDTH, height: CARD_HEIGHT, padding: 4 },
  cover: { height: COVER_HEIGHT, borderRadius: 8, overflow: 'hidden' },
  bar: { height: 3, marginTop: 0, marginBottom: 4, borderRadius: 2, overflow: 'hidden' },
  barFill: { height: 3 },
});
