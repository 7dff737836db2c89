import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, List, Text, useTheme } from 'react-native-paper';

import type { BasicAnime } from '../../../core/model/BasicAnime';
import { useUsageEvent, type UsageEvent } from '../../useUsageEvent';
import { RemoveDialog } from '../../widget/RemoveDialog';
import { ScreenHeader } from '../../widget/ScreenHeader';
import { SwipeToRemove } from '../../widget/SwipeToRemove';

/** An action of the whole list: in the title bar, or above the list inside the tablet home. */
export interface ListAction {
  label: string;
  icon: string;
  onPress: () => void;
}

/**
 * A saved list as a screen: its own title bar when opened on its own (none inside the
 * tablet home), then one row per entry, newest first. Its usage event is recorded at every
 * drawing, not once per visit. A long press or a swipe asks before an entry leaves the list.
 */
export function SavedAnimeList({
  title,
  items,
  showTitleBar,
  event,
  onOpen,
  onRemove,
  isNew = () => false,
  action,
}: {
  title: string;
  items: readonly (BasicAnime | undefined)[];
  showTitleBar: boolean;
  event: UsageEvent;
  onOpen: (entry: BasicAnime) => void;
  onRemove: (entry: BasicAnime) => void;
  /** Marks an entry "NEW" (a favourite with an episode the user has not seen). */
  isNew?: (entry: BasicAnime) => boolean;
  action?: ListAction;
}) {
  useUsageEvent(event, 'everyDrawing');
  const hasItems = items.length > 0;
  return (
    <View style={styles.screen}>
      {showTitleBar ? (
        <ScreenHeader title={title}>
          {action && hasItems ? (
            <Appbar.Action
              icon={action.icon}
              onPress={action.onPress}
              accessibilityLabel={action.label}
            />
          ) : null}
        </ScreenHeader>
      ) : action && hasItems ? (
        <Button
          icon={action.icon}
          onPress={action.onPress}
          accessibilityLabel={action.label}
          style={styles.paneAction}
        >
          {action.label}
        </Button>
      ) : null}
      {!hasItems ? (
        <View style={styles.centred}>
          <Text>No anime found</Text>
        </View>
      ) : (
        <FlatList
          data={[...items]}
          keyExtractor={(_entry, index) => String(index)}
          renderItem={({ item }) => (
            <SavedRow
              entry={item}
              isNew={item !== undefined && isNew(item)}
              onOpen={onOpen}
              onRemove={onRemove}
            />
          )}
        />
      )}
    </View>
  );
}

function SavedRow({
  entry,
  isNew,
  onOpen,
  onRemove,
}: {
  entry: BasicAnime | undefined;
  isNew: boolean;
  onOpen: (entry: BasicAnime) => void;
  onRemove: (entry: BasicAnime) => void;
}) {
  const theme = useTheme();
  const [asking, setAsking] = useState(false);
  const name = entry?.name ?? 'Unknown';
  const ask = () => setAsking(true);
  const row = (
    <List.Item
      title={name}
      style={{ backgroundColor: theme.colors.background }}
      onPress={entry === undefined ? undefined : () => onOpen(entry)}
      onLongPress={entry === undefined ? undefined : ask}
      accessibilityRole="button"
      accessibilityLabel={isNew ? `${name}, new episode` : name}
      accessibilityHint="Long press to remove it from the list"
      right={
        isNew
          ? () => (
              <Text variant="labelLarge" style={[styles.new, { color: theme.colors.primary }]}>
                NEW
              </Text>
            )
          : undefined
      }
    />
  );
  return (
    <>
      {entry === undefined ? row : <SwipeToRemove onSwipe={ask}>{row}</SwipeToRemove>}
      {entry === undefined ? null : (
        <RemoveDialog
          name={name}
          visible={asking}
          onDismiss={() => setAsking(false)}
          onRemove={() => onRemove(entry)}
        />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  paneAction: { alignSelf: 'flex-end', margin: 8, minHeight: 48, justifyContent: 'center' },
  new: { alignSelf: 'center' },
});
