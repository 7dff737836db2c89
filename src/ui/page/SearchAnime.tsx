import { useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { useAppNavigation } from '../routes';
import { Colours, type AppTheme } from '../theme';
import { useUsageEvent } from '../useUsageEvent';
import { AnimeGrid } from '../widget/AnimeGrid';
import { MIN_KEYWORD_LENGTH, searchKeyword, searchPath } from './searchKeyword';

/** The search screen: words typed into the title bar, the site's results below. */
export function SearchAnime() {
  // Every change of the text and every submission draws the screen again.
  useUsageEvent('logUseSearch', 'everyDrawing');
  const navigation = useAppNavigation();
  const theme = useTheme<AppTheme>();
  const input = useRef<TextInput>(null);
  const [query, setQuery] = useState('');
  const [keyword, setKeyword] = useState('');

  // The field's text is white; on the light theme's white bar it would not show.
  const barColour = theme.dark ? undefined : theme.colors.primary;
  const iconColour = theme.dark ? undefined : theme.colors.onPrimary;

  const renderGrid = () => {
    if (keyword.length < MIN_KEYWORD_LENGTH) return null;
    return <AnimeGrid key={keyword} path={searchPath(keyword)} />;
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
            setKeyword('');
          }}
          onSubmitEditing={() => {
            // Letting go of the field closes the on-screen keyboard.
            input.current?.blur();
            setKeyword(searchKeyword(query));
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
