import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { listingKey, type ListingRequest } from '../../../core/site/listingPage';
import { isSearchable } from '../../../core/site/searchKeyword';
import { useAppNavigation } from '../../routes';
import { Colours, type AppTheme } from '../../theme';
import { useUsageEvent } from '../../useUsageEvent';
import { AnimeGrid } from '../../widget/AnimeGrid';

/** The search screen: words typed into the title bar, the site's results below. */
export function SearchAnime() {
  // Every change of the text and every submission draws the screen again.
  useUsageEvent('logUseSearch', 'everyDrawing');
  const navigation = useAppNavigation();
  const theme = useTheme<AppTheme>();
  const input = useRef<TextInput>(null);
  const [query, setQuery] = useState('');
  // The search submitted last, until the text changes; none while it is too short.
  const [search, setSearch] = useState<ListingRequest>();

  // The field's text is white; on the light theme's white bar it would not show.
  const barColour = theme.dark ? undefined : theme.colors.primary;
  const iconColour = theme.dark ? undefined : theme.colors.onPrimary;

  const renderGrid = () => {
    if (search === undefined) return null;
    return <AnimeGrid key={listingKey(search)} listing={search} />;
  };

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={barColour === undefined ? undefined : { backgroundColor: barColour }}>
        <Appbar.Action
          icon="close"
          color={iconColour}
          accessibilityLabel="Close"
          onPress={() => navigation.goBack()}
        />
        <TextInput
          ref={input}
          style={styles.field}
          autoFocus
          autoCorrect={false}
          placeholder="Search anime"
          placeholderTextColor={Colours.whiteHint}
          cursorColor={Colours.whiteHint}
          selectionColor={Colours.whiteHint}
          returnKeyType="search"
          accessibilityLabel="Search anime"
          value={query}
          onChangeText={(text) => {
            setQuery(text);
            setSearch(undefined);
          }}
          onSubmitEditing={() => {
            // Letting go of the field closes the on-screen keyboard.
            input.current?.blur();
            setSearch(isSearchable(query) ? { kind: 'search', words: query } : undefined);
          }}
        />
      </Appbar.Header>
      <View style={styles.fill}>{renderGrid()}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  field: {
    flex: 1,
    padding: 0,
    borderWidth: 0,
    outlineWidth: 0,
    color: Colours.white,
    fontSize: 20,
  },
});
