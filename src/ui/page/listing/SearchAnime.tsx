import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Appbar, Button, List, Text, useTheme } from 'react-native-paper';

import { listingKey } from '../../../core/site/listingPage';
import { useAppNavigation } from '../../routes';
import { appStore, useStoreValue } from '../../storeHooks';
import { Colours, Spacing, type AppTheme } from '../../theme';
import { useUsageEvent } from '../../useUsageEvent';
import { AnimeGrid } from '../../widget/AnimeGrid';
import { START_HINT, submitted, type SearchBody } from './searchScreen';
import { ListRow } from '../../widget/ListRow';
import { useTextSize } from '../../fontScale';

/** The search screen: words typed into the title bar, the site's results below. */
export function SearchAnime() {
  // Every change of the text and every submission draws the screen again.
  useUsageEvent('logUseSearch', 'everyDrawing');
  const navigation = useAppNavigation();
  const theme = useTheme<AppTheme>();
  const input = useRef<TextInput>(null);
  const fieldSize = useTextSize(20);
  const [query, setQuery] = useState('');
  // The search submitted last, until the text changes; a hint while there is none.
  const [body, setBody] = useState<SearchBody>({ kind: 'hint', text: START_HINT });

  // The field's text is white; on the light theme's white bar it would not show.
  const barColour = theme.dark ? undefined : theme.colors.primary;
  const iconColour = theme.dark ? undefined : theme.colors.onPrimary;

  const search = (text: string) => {
    // Letting go of the field closes the on-screen keyboard.
    input.current?.blur();
    const next = submitted(text);
    if (next.kind === 'results') appStore().rememberSearch(text);
    setBody(next);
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
          style={[styles.field, fieldSize]}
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
            setBody({ kind: 'hint', text: START_HINT });
          }}
          onSubmitEditing={() => search(query)}
        />
        {query === '' ? null : (
          <Appbar.Action
            icon={({ size, color }) => <MaterialIcons name="backspace" size={size} color={color} />}
            color={iconColour}
            accessibilityLabel="Clear the search text"
            onPress={() => {
              setQuery('');
              setBody({ kind: 'hint', text: START_HINT });
              input.current?.focus();
            }}
          />
        )}
      </Appbar.Header>
      <View style={styles.fill}>
        {body.kind === 'results' ? (
          <AnimeGrid
            key={listingKey(body.request)}
            listing={body.request}
            emptyText={body.emptyText}
          />
        ) : (
          <SearchHint
            text={body.text}
            onSearch={(text) => {
              setQuery(text);
              search(text);
            }}
          />
        )}
      </View>
    </View>
  );
}

/**
 * The hint and the recent searches under it; it alone follows them in the store, so that
 * remembering a search does not draw the screen again.
 */
function SearchHint({ text, onSearch }: { text: string; onSearch: (text: string) => void }) {
  const recent = useStoreValue((state) => state.recentSearches);
  return (
    <ScrollView contentContainerStyle={styles.hint} keyboardShouldPersistTaps="handled">
      <Text variant="bodyLarge" style={styles.hintText} accessibilityLiveRegion="polite">
        {text}
      </Text>
      {recent.length === 0 ? null : (
        <View style={styles.recent}>
          <List.Subheader>Recent searches</List.Subheader>
          {recent.map((words) => (
            <ListRow
              key={words}
              title={words}
              accessibilityRole="button"
              accessibilityLabel={`Search again for ${words}`}
              onPress={() => onSearch(words)}
              left={(props) => <List.Icon {...props} icon={HISTORY_ICON} />}
            />
          ))}
          <Button
            style={styles.clear}
            onPress={() => appStore().clearRecentSearches()}
            accessibilityLabel="Clear recent searches"
          >
            Clear recent searches
          </Button>
        </View>
      )}
    </ScrollView>
  );
}

const HISTORY_ICON = ({ size, color }: { size: number; color: string }) => (
  <MaterialIcons name="history" size={size} color={color} />
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
  field: {
    flex: 1,
    padding: 0,
    borderWidth: 0,
    outlineWidth: 0,
    color: Colours.white,
  },
  hint: { padding: Spacing.m, gap: Spacing.s },
  hintText: { textAlign: 'center' },
  recent: { alignSelf: 'stretch' },
  clear: { alignSelf: 'center' },
});
