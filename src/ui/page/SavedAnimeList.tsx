import { FlatList, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { BasicAnime } from '../../core/model/BasicAnime';
import { useUsageEvent, type UsageEvent } from '../useUsageEvent';
import { ScreenHeader } from '../widget/ScreenHeader';

/**
 * A saved list as a screen: its own title bar when opened on its own (none inside the
 * tablet home), then one row per entry, newest first. Its usage event is recorded at every
 * drawing, not once per visit.
 */
export function SavedAnimeList({
  title,
  items,
  showTitleBar,
  event,
  onOpen,
}: {
  title: string;
  items: readonly (BasicAnime | undefined)[];
  showTitleBar: boolean;
  event: UsageEvent;
  onOpen: (entry: BasicAnime) => void;
}) {
  useUsageEvent(event, 'everyDrawing');
  return (
    <View style={styles.screen}>
      {showTitleBar ? <ScreenHeader title={title} /> : null}
      {items.length === 0 ? (
        <View style={styles.centred}>
          <Text>No anime found</Text>
        </View>
      ) : (
        <FlatList
          data={[...items]}
          keyExtractor={(_entry, index) => String(index)}
          renderItem={({ item }) => {
            const name = item?.name ?? 'Unknown';
            return (
              <List.Item
                title={name}
                onPress={item === undefined ? undefined : () => onOpen(item)}
                accessibilityRole="button"
                accessibilityLabel={name}
              />
            );
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
