/*
 * Draws the large-screen home from one state object holding the chosen page, the last chosen genre
 * path and whether the search button shows. A press in the menu goes through setCode, or through
 * showGenre for a genre, and the redraw asks pageContent what to put beside the menu. Pages are
 * swapped in place rather than pushed, so they are drawn without their own title bars; only search
 * is pushed as a separate screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Divider, Drawer, FAB, List, Tooltip, useTheme } from 'react-native-paper';

import { useAppNavigation } from '../routes';
import type { AppTheme } from '../theme';
import { AnimeGrid } from '../widget/AnimeGrid';
import { GenreList } from '../widget/GenreList';
import { Favourite } from './Favourite';
import { History } from './History';
import { MENU, PageCode, pageContent, showsSearch } from './PageCode';
import { Settings } from './Settings';

/**
 * showSearch follows from code, so the two are written together in setCode; setting code alone
 * could leave the button on a page without search.
 */
interface HomeState {
  code: PageCode;
  genrePath: string;
  showSearch: boolean;
}

/** The home of large screens: a permanent menu on the left, the chosen page beside it. */
export function TabletHomePage() {
  const navigation = useAppNavigation();
  const theme = useTheme<AppTheme>();
  // The genre path starts as a placeholder, which is harmless because pageContent reads it only
  // for the genre page, and that page is reached through showGenre after a real path is set.
  const [state, setState] = useState<HomeState>({
    code: PageCode.latest,
    genrePath: 'nothing',
    showSearch: true,
  });
  // Opening the genre list is separate from choosing a page: the current page stays until a genre
  // is pressed, and the list stays open afterwards.
  const [genresOpen, setGenresOpen] = useState(false);

  // Builds on the previous state rather than the one captured at drawing, so a genre path queued
  // just before it by showGenre is kept.
  const setCode = (code: PageCode) =>
    setState((previous) => ({ ...previous, code, showSearch: showsSearch(code) }));

  // Both updates land in one redraw. Choosing /genre/action while on Latest first stores the path,
  // then sets the code to genre, and the grid opens on that path.
  const showGenre = (path: string) => {
    setState((previous) => ({ ...previous, genrePath: path }));
    setCode(PageCode.genre);
  };

  const renderMenu = () => (
    <ScrollView>
      {MENU.map((row, index) => {
        // Dividers carry no page code, so their position in the menu serves as the key.
        if (row.kind === 'divider') {
          return <Divider key={`divider-${index}`} style={dividerStyle(theme)} />;
        }
        if (row.kind === 'genres') {
          return (
            <List.Accordion
              key="genres"
              title={row.title}
              accessibilityLabel={row.title}
              expanded={genresOpen}
              style={{ backgroundColor: 'transparent' }}
              onPress={() => setGenresOpen((open) => !open)}
              left={(props) => (
                <View style={styles.accordionIcon}>
                  <MaterialIcons name={row.icon} size={24} color={props.color} />
                </View>
              )}
            >
              <GenreList func={showGenre} />
            </List.Accordion>
          );
        }
        // The row is highlighted by comparing codes, so the highlight moves with the state
        // whichever way the page was changed.
        return (
          <Drawer.Item
            key={row.code}
            label={row.title}
            accessibilityLabel={row.title}
            icon={({ size, color }) => <MaterialIcons name={row.icon} size={size} color={color} />}
            active={state.code === row.code}
            onPress={() => setCode(row.code)}
          />
        );
      })}
    </ScrollView>
  );

  // Always one element in the same place: a grid under the same key is kept as it is
  // (entries, page, scroll position); any other key or page type starts afresh.
  const renderPage = () => {
    // The identity becomes the grid's key: going from /genre/action to /genre/slice-of-life mounts
    // a new grid, while pressing the current page's row again leaves the grid untouched.
    const content = pageContent(state.code, state.genrePath);
    switch (content.kind) {
      case 'grid':
        return <AnimeGrid key={content.identity} path={content.path} />;
      case 'history':
        return <History showTitleBar={false} />;
      case 'favourite':
        return <Favourite showTitleBar={false} />;
      case 'setting':
        return <Settings showTitleBar={false} />;
    }
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title="Torvane" />
      </Appbar.Header>
      <View style={styles.row}>
        <View style={styles.menu}>{renderMenu()}</View>
        <View style={styles.page}>{renderPage()}</View>
      </View>
      {state.showSearch ? (
        <View style={styles.fab} pointerEvents="box-none">
          <Tooltip title="Search anime">
            <FAB
              icon={({ size, color }) => <MaterialIcons name="search" size={size} color={color} />}
              accessibilityLabel="Search anime"
              color={theme.extras.fabColour === undefined ? undefined : theme.colors.onPrimary}
              style={
                theme.extras.fabColour === undefined
                  ? undefined
                  : { backgroundColor: theme.extras.fabColour }
              }
              onPress={() => navigation.push('Search')}
            />
          </Tooltip>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Values the theme leaves undefined are omitted from the style, not passed as undefined, so the
 * Divider's own colour and height stay in force.
 */
function dividerStyle(theme: AppTheme) {
  const { colour, thickness } = theme.extras.divider;
  return {
    ...(colour === undefined ? {} : { backgroundColor: colour }),
    ...(thickness === undefined ? {} : { height: thickness }),
  };
}

/**
 * Menu and page share the width 3 to 7, so a 1000-wide window gives them 300 and 700. The search
 * button is positioned absolutely and floats over the page without taking room from it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  menu: { flex: 3 },
  page: { flex: 7 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  accordionIcon: { marginLeft: 16, justifyContent: 'center' },
});
