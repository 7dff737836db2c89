import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, List, Text } from 'react-native-paper';

import type { BasicAnime } from '../../core/model/BasicAnime';
import { useAppNavigation } from '../routes';

/**
 * A saved list as a screen: its own title bar when opened on its own (none inside the
 * tablet home), then one row per entry, newest first.
 */
export function SavedAnimeList({
  title,
  items,
  showTitleBar,
  onOpen,
}: {
  title: string;
  items: readonly (BasicAnime | undefined)[];
  showTitleBar: boolean;
  onOpen: (entry: BasicAnime) => void;
}) {
  const navigation = useAppNavigation();
  return (
    <View style={styles.screen}>
      {showTitleBar ? (
        <Appbar.Header>
          {navigation.canGoBack() ? <Appbar.BackAction onPress={navigation.goBack} /> : null}
          <Appbar.Content title={title} />
        </Appbar.Header>
      ) : null}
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
