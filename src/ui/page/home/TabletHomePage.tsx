import { Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Tooltip, useTheme } from 'react-native-paper';

import type { ListingRequest } from '../../../core/site/listingPage';
import { HOME_LISTING } from '../../data/firstPage';
import { useAppNavigation } from '../../routes';
import { Spacing, type AppTheme } from '../../theme';
import { AnimeGrid } from '../../widget/AnimeGrid';
import { AppMenu } from '../../widget/AppMenu';
import { HomeContinueWatching } from '../../widget/ContinueWatching';
import { ScreenHeader } from '../../widget/ScreenHeader';
import { SearchFab } from '../../widget/SearchFab';
import { MENU, PageCode, pageContent, showsSearch } from '../../PageCode';
// The pages other than the grids are loaded when first chosen: the home starts without them.
import { Favourite, History, Settings } from '../../screenModules';

interface HomeState {
  code: PageCode;
  /** The genre chosen last; shown only once one is chosen. */
  genre: ListingRequest;
  showSearch: boolean;
}

/** The home of large screens: a permanent menu on the left, the chosen page beside it. */
export function TabletHomePage() {
  const navigation = useAppNavigation();
  const theme = useTheme<AppTheme>();
  const [state, setState] = useState<HomeState>({
    code: PageCode.latest,
    genre: HOME_LISTING,
    showSearch: true,
  });

  const setCode = (code: PageCode) =>
    setState((previous) => ({ ...previous, code, showSearch: showsSearch(code) }));

  const showGenre = (genre: ListingRequest) => {
    setState((previous) => ({ ...previous, genre }));
    setCode(PageCode.genre);
  };

  const renderMenu = () => (
    <AppMenu
      rows={MENU}
      selected={state.code}
      onChoose={(entry) => setCode(entry.code)}
      onGenre={showGenre}
    />
  );

  // Always one element in the same place: a grid under the same key is kept as it is
  // (entries, page, scroll position); any other key or page type starts afresh.
  const renderPage = () => {
    const content = pageContent(state.code, state.genre);
    switch (content.kind) {
      case 'grid':
        return state.code === PageCode.latest ? (
          // The strip belongs to the home's own page, above its grid.
          <View key={content.identity} style={styles.fill}>
            <HomeContinueWatching />
            <AnimeGrid listing={content.listing} />
          </View>
        ) : (
          <AnimeGrid key={content.identity} listing={content.listing} />
        );
      case 'history':
        return (
          <Suspense>
            <History showTitleBar={false} />
          </Suspense>
        );
      case 'favourite':
        return (
          <Suspense>
            <Favourite showTitleBar={false} />
          </Suspense>
        );
      case 'setting':
        return (
          <Suspense>
            <Settings showTitleBar={false} />
          </Suspense>
        );
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Torvane" />
      <View style={styles.row}>
        <View style={styles.menu}>{renderMenu()}</View>
        <View style={styles.page}>{renderPage()}</View>
      </View>
      {state.showSearch ? (
        <View style={styles.fab} pointerEvents="box-none">
          <Tooltip title="Search anime">
            <SearchFab onPress={() => navigation.push('Search')} />
          </Tooltip>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  menu: { flex: 3 },
  page: { flex: 7 },
  fab: { position: 'absolute', right: Spacing.m, bottom: Spacing.m },
});
