import { StackActions } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { continueWatching, playedShare, type EpisodeProgress } from '../../core/progress/progress';
import type { Taken } from '../../core/store/undo';
import { useCoverFetchResume, useEntryCover } from '../data/useEntryCover';
import { useFontScale } from '../fontScale';
import { MIN_TOUCH_TARGET } from '../hitArea';
import { useAppNavigation } from '../routes';
import { appStore, useProgressBook } from '../storeHooks';
import { headingProps } from './assistiveProps';
import { RemoveDialog } from './RemoveDialog';
import { EntryCover, PlayedBar } from './EntryCover';
import { useUndoRemoval } from './UndoSnackbar';

const CARD_WIDTH = 132;
const COVER_HEIGHT = 78;
/** The name's two lines and the episode's one, at the default text size. */
const TEXT_HEIGHT = 2 * 20 + 16;
/** Cover, bar and texts in the card's padding; larger text widens and heightens the card. */
function cardSize(fontScale: number): { width: number; height: number; coverHeight: number } {
  const scale = Math.min(2, Math.max(1, fontScale));
  const coverHeight = Math.round(COVER_HEIGHT * scale);
  return {
    width: Math.round(CARD_WIDTH * scale),
    height: Math.ceil(4 + coverHeight + 3 + 4 + TEXT_HEIGHT * scale + 4),
    coverHeight,
  };
}

/** "Harbor Lights · EP 12" style parts of an entry, with placeholders for what is unknown. */
export function continueLabel(entry: EpisodeProgress): { name: string; episode: string } {
  return {
    name: entry.animeName ?? 'Unknown',
    episode: entry.episode === undefined ? 'Episode' : `EP ${entry.episode}`,
  };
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
  const fontScale = useFontScale();
  // The same object while the text size stays, so that the cards' memo holds.
  const size = useMemo(() => cardSize(fontScale), [fontScale]);
  if (entries.length === 0) return null;
  return (
    <View style={styles.strip}>
      <Text variant="titleSmall" style={styles.heading} {...headingProps(2)}>
        Continue watching
      </Text>
      {/* At most a few dozen cards: a plain row, which a new position redraws in one commit
          (a virtualised list measures its cells again after each change). */}
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        // Its own height: beside the grid below, the list would otherwise be squeezed to the
        // covers and the names under them drawn with no height at all.
        style={[styles.list, { height: size.height }]}
        contentContainerStyle={styles.row}
      >
        {entries.map((entry) => (
          <ContinueCard
            key={entry.episodeLink}
            entry={entry}
            size={size}
            onOpen={onOpen}
            onRemove={onRemove}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The home's strip, kept in step with the store on its own so that a new position redraws the
 * strip and never the grid beside it. A card opens its episode's screen; a removed card can
 * be brought back with Undo.
 */
export function HomeContinueWatching() {
  const navigation = useAppNavigation();
  const progress = useProgressBook();
  const undo = useUndoRemoval();
  const { removed } = undo;
  useCoverFetchResume();
  const entries = useMemo(() => continueWatching(progress), [progress]);
  // Stable, so that a new position redraws only the card it moved.
  const onOpen = useCallback(
    (entry: EpisodeProgress) =>
      // Dispatched so that it bubbles up from the phone's drawer to the stack.
      navigation.dispatch(StackActions.push('Episode', { anime: { link: entry.episodeLink } })),
    [navigation],
  );
  const onRemove = useCallback(
    (entry: EpisodeProgress) => {
      const taken: Taken = appStore().removeProgress(entry.episodeLink);
      const { name, episode } = continueLabel(entry);
      removed(`${name}, ${episode}`, taken);
    },
    [removed],
  );
  return (
    <>
      <ContinueWatching entries={entries} onOpen={onOpen} onRemove={onRemove} />
      {undo.snackbar}
    </>
  );
}

const ContinueCard = memo(function ContinueCard({
  entry,
  size,
  onOpen,
  onRemove,
}: {
  entry: EpisodeProgress;
  size: { width: number; height: number; coverHeight: number };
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
  const cover = useEntryCover({
    link: entry.episodeLink,
    animeLink: entry.animeLink,
    cover: entry.cover,
  });
  return (
    <View style={{ width: size.width, height: size.height }}>
      <Pressable
        onPress={() => onOpen(entry)}
        onLongPress={() => setAsking(true)}
        accessibilityRole="button"
        accessibilityLabel={`Continue ${name}, ${episode}, ${Math.round(share * 100)} % watched`}
        accessibilityHint="Long press to remove it from the list"
        style={styles.card}
      >
        <EntryCover cover={cover} style={[styles.cover, { height: size.coverHeight }]} />
        <PlayedBar share={share} style={styles.bar} />
        <Text numberOfLines={2} variant="labelLarge">
          {name}
        </Text>
        {/* So that the card's texts read as words where they are taken as one text. */}
        <Text style={styles.gap}> </Text>
        <Text numberOfLines={1} variant="bodySmall">
          {episode}
        </Text>
      </Pressable>
      {/* Beside the card's own button, not inside it: one control is never in another. */}
      <Pressable
        onPress={remove}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${name}, ${episode}`}
        style={styles.remove}
      >
        <View style={[styles.removeMark, { backgroundColor: theme.colors.surface }]}>
          <Icon source="close" size={18} color={theme.colors.onSurface} />
        </View>
      </Pressable>
      <RemoveDialog
        name={`${name}, ${episode}`}
        visible={asking}
        onDismiss={dismiss}
        onRemove={remove}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { paddingTop: 8 },
  heading: { paddingHorizontal: 12, paddingBottom: 4 },
  row: { paddingHorizontal: 8, gap: 8 },
  list: { flexGrow: 0 },
  card: { flex: 1, padding: 4 },
  cover: { borderRadius: 8, overflow: 'hidden' },
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'flex-end',
    padding: 8,
  },
  removeMark: {
    width: 26,
    height: 26,
    borderRadius: 13,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.9,
  },
  bar: { height: 3, marginTop: 0, marginBottom: 4, borderRadius: 2, overflow: 'hidden' },
  gap: { fontSize: 1, lineHeight: 1, height: 0 },
});
