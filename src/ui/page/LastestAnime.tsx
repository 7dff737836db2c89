/*
 * Lays out the new-release grid below an app bar, with a search button floating over it. Both
 * buttons dispatch navigation actions: the menu opens the surrounding drawer, and search pushes a
 * screen on the stack outside it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DrawerActions, StackActions } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar, FAB, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '../routes';
import type { AppTheme } from '../theme';
import { AnimeGrid } from '../widget/AnimeGrid';

/** The phone home: the site's new releases, under the drawer, with a way to search. */
export function LastestAnime() {
  const navigation = useAppNavigation();
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  // Optional in the theme. When set, it colours the button and the icon switches to onPrimary;
  // when undefined, both are left to the FAB's own defaults.
  const fabColour = theme.extras.fabColour;
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Action
          icon={({ size, color }) => <MaterialIcons name="menu" size={size} color={color} />}
          accessibilityLabel="Open navigation menu"
          onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
        />
        <Appbar.Content title="New Release" />
      </Appbar.Header>
      <AnimeGrid path="/page-recent-release.html" />
      <FAB
        icon={({ size, color }) => <MaterialIcons name="search" size={size} color={color} />}
        accessibilityLabel="Search anime"
        color={fabColour === undefined ? undefined : theme.colors.onPrimary}
        style={[
          styles.fab,
          { bottom: 16 + insets.bottom, right: 16 + insets.right },
          fabColour === undefined ? undefined : { backgroundColor: fabColour },
        ]}
        // Dispatched so that it bubbles up from the drawer to the stack.
        onPress={() => navigation.dispatch(StackActions.push('Search'))}
      />
    </View>
  );
}

/**
 * `fab` holds only the positioning mode, since its offsets depend on the safe area and are
 * computed while drawing: a bottom inset of 34 puts it 50 from the edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  fab: { position: 'absolute' },
});
