import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { useAppNavigation } from '../routes';
import { AnimeGrid } from '../widget/AnimeGrid';

/**
 * A pushed listing screen: a title bar with a way back, and the grid of one site path.
 * Without a path there is nothing to list, and nothing is downloaded.
 */
export function ListingScreen({ title, path }: { title: string; path?: string }) {
  const navigation = useAppNavigation();
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title={title} />
      </Appbar.Header>
      {path === undefined ? null : <AnimeGrid path={path} />}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
