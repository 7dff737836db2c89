/*
 * Stacks a title bar, the continue-watching strip and the HOME_LISTING grid in a column, with a
 * search button floating above them. Both buttons dispatch navigation actions, so the screen must
 * sit in a drawer for the menu and under a stack that has a Search route. It records no usage
 * event itself, unlike the screens built on ListingScreen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DrawerActions, StackActions } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HOME_LISTING } from '../../data/firstPage';
import { useAppNavigation } from '../../routes';
import { Spacing, type AppTheme } from '../../theme';
import { AnimeGrid } from '../../widget/AnimeGrid';
import { HomeContinueWatching } from '../../widget/ContinueWatching';
import { ScreenHeader } from '../../widget/ScreenHeader';
import { SearchFab } from '../../widget/SearchFab';

/** The phone home: the site's new releases, under the drawer, with a way to search. */
export function LastestAnime() {
  const navigation = useAppNavigation();
  const theme = useTheme<AppTheme>();
  // Added to the button's margins to keep it clear of system bars: a bottom inset of 34 lifts it
  // to Spacing.m + 34.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader
        title="New Release"
        leading={
          <Appbar.Action
            icon={({ size, color }) => <MaterialIcons name="menu" size={size} color={color} />}
            accessibilityLabel="Open navigation menu"
            onPress={() => navigation.dispatch(DrawerActions.openDrawer())}
          />
        }
      />
      <HomeContinueWatching />
      <AnimeGrid listing={HOME_LISTING} />
      <SearchFab
        style={[styles.fab, { bottom: Spacing.m + insets.bottom, right: Spacing.m + insets.right }]}
        // Dispatched so that it bubbles up from the drawer to the stack.
        onPress={() => navigation.dispatch(StackActions.push('Search'))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  fab: { position: 'absolute' },
});
