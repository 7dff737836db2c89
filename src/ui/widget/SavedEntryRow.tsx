import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { useFontScale } from '../fontScale';
import { EntryCover, PlayedBar } from './EntryCover';
import { MIN_TOUCH_TARGET } from '../hitArea';

const COVER_WIDTH = 56;
/** Past this text size the name takes the lines it needs: two would cut words. */
const UNCAPPED_NAME_SCALE = 1.3;

export interface SavedEntryRowProps {
  /** The entry's name as the list shows it ("Unknown" for none). */
  name: string;
  /** The row's label for a screen reader: the name, and what the row marks. */
  label: string;
  cover?: string;
  /** A line under the name (the episode, how far it was watched). */
  detail?: string;
  /** Share of the episode played, 0 to 1, when known. */
  played?: number;
  /** A new episode the user has not seen: the "NEW" mark. */
  isNew?: boolean;
  onOpen?: () => void;
  /** Long press: asks before removing. */
  onAsk?: () => void;
  /** The remove button: removes at once (the list offers Undo). */
  onRemove?: () => void;
}

/**
 * One entry of a saved list: its cover, its name on up to two lines (more with large text),
 * a detail line, a progress bar or the "NEW" mark, and a remove button beside the long press.
 */
export const SavedEntryRow = memo(function SavedEntryRow({
  name,
  label,
  cover,
  detail,
  played,
  isNew = false,
  onOpen,
  onAsk,
  onRemove,
}: SavedEntryRowProps) {
  const theme = useTheme();
  const uncapped = useFontScale() >= UNCAPPED_NAME_SCALE;
  return (
    <View style={[styles.row, { backgroundColor: theme.colors.background }]}>
      <Pressable
        onPress={onOpen}
        onLongPress={onAsk}
        disabled={onOpen === undefined && onAsk === undefined}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={
          onAsk === undefined ? undefined : 'Long press to remove it from the list'
        }
        style={styles.main}
      >
        <EntryCover cover={cover} style={styles.cover} />
        <View style={styles.texts}>
          <Text variant="bodyLarge" numberOfLines={uncapped ? undefined : 2}>
            {name}
          </Text>
          {/* So that the row's texts read as words where they are taken as one text. */}
          <Text style={styles.gap}> </Text>
          {detail === undefined ? null : (
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {detail}
            </Text>
          )}
          {played === undefined ? null : <PlayedBar share={played} style={styles.bar} />}
        </View>
        {isNew ? (
          <Text variant="labelLarge" style={[styles.new, { color: theme.colors.primary }]}>
            NEW
          </Text>
        ) : null}
      </Pressable>
      {onRemove === undefined ? null : (
        <IconButton
          icon="close"
          size={24}
          onPress={onRemove}
          accessibilityLabel={`Remove ${name}`}
          style={styles.remove}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 16 },
  cover: { width: COVER_WIDTH, aspectRatio: 0.7, borderRadius: 6, overflow: 'hidden' },
  texts: { flex: 1, gap: 2 },
  bar: { height: 4, marginTop: 6, borderRadius: 2, overflow: 'hidden' },
  new: { alignSelf: 'center' },
  gap: { fontSize: 1, lineHeight: 1, height: 0 },
  remove: { width: MIN_TOUCH_TARGET, height: MIN_TOUCH_TARGET, margin: 0 },
});
