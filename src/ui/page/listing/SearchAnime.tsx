import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  memo,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
  type RefObject,
} from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Appbar, Button, List, Text, useTheme } from 'react-native-paper';

import { FirebaseEventService } from '../../../core/Firebase';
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
  // Recorded on opening and at each submission (`search`); typing records nothing.
  useUsageEvent('logUseSearch', 'eachOpening');
  const theme = useTheme<AppTheme>();
  const field = useRef<SearchFieldHandle>(null);
  // The search submitted last, until the text changes; a hint while there is none.
  const [body, setBody] = useState<SearchBody>(START_BODY);

  const search = useCallback((text: string) => {
    // Letting go of the field closes the on-screen keyboard.
    field.current?.blur();
    new FirebaseEventService().logUseSearch();
    const next = submitted(text);
    if (next.kind === 'results') appStore().rememberSearch(text);
    setBody(next);
  }, []);
  // A change of the text takes the results away; with the hint up, a key redraws the field alone.
  const showHint = useCallback(
    () => setBody((current) => (isStartHint(current) ? current : START_BODY)),
    [],
  );
  const searchAgain = useCallback(
    (text: string) => {
      field.current?.setText(text);
      search(text);
    },
    [search],
  );

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <SearchBar field={field} onChange={showHint} onSubmit={search} />
      <View style={styles.fill}>
        {body.kind === 'results' ? (
          <AnimeGrid
            key={listingKey(body.request)}
            listing={body.request}
            emptyText={body.emptyText}
          />
        ) : (
          <SearchHint text={body.text} onSearch={searchAgain} />
        )}
      </View>
    </View>
  );
}

const START_BODY: SearchBody = { kind: 'hint', text: START_HINT };

function isStartHint(body: SearchBody): boolean {
  return body.kind === 'hint' && body.text === START_HINT;
}

/** What the screen asks of its field. */
interface SearchFieldHandle {
  blur: () => void;
  focus: () => void;
  setText: (text: string) => void;
}

/**
 * The title bar: the way back, the field and, while there is text, the button that clears
 * it. It follows only whether there is text; the text itself is the field's own.
 */
const SearchBar = memo(function SearchBar({
  field,
  onChange,
  onSubmit,
}: {
  field: RefObject<SearchFieldHandle | null>;
  onChange: () => void;
  onSubmit: (text: string) => void;
}) {
  const navigation = useAppNavigation();
  const theme = useTheme<AppTheme>();
  const [hasText, setHasText] = useState(false);

  // The field's text is white; on the light theme's white bar it would not show.
  const barColour = theme.dark ? undefined : theme.colors.primary;
  const iconColour = theme.dark ? undefined : theme.colors.onPrimary;
  return (
    <Appbar.Header style={barColour === undefined ? undefined : { backgroundColor: barColour }}>
      <Appbar.Action
        icon="close"
        color={iconColour}
        accessibilityLabel="Close"
        onPress={() => navigation.goBack()}
      />
      <SearchField ref={field} onType={onChange} onHasText={setHasText} onSubmit={onSubmit} />
      {hasText ? (
        <Appbar.Action
          icon={({ size, color }) => <MaterialIcons name="backspace" size={size} color={color} />}
          color={iconColour}
          accessibilityLabel="Clear the search text"
          onPress={() => {
            field.current?.setText('');
            onChange();
            field.current?.focus();
          }}
        />
      ) : null}
    </Appbar.Header>
  );
});

/**
 * The text field; a key redraws it alone. `onType` hears each change the user makes,
 * `onHasText` whether there is text, whoever changed it.
 */
const SearchField = memo(function SearchField({
  ref,
  onType,
  onHasText,
  onSubmit,
}: {
  ref: Ref<SearchFieldHandle>;
  onType: () => void;
  onHasText: (hasText: boolean) => void;
  onSubmit: (text: string) => void;
}) {
  const input = useRef<TextInput>(null);
  const fieldSize = useTextSize(20);
  const [query, setQuery] = useState('');
  const hasText = query !== '';
  // Before the paint, so that the clear button comes with the first letter.
  useLayoutEffect(() => onHasText(hasText), [hasText, onHasText]);
  useImperativeHandle(
    ref,
    () => ({
      blur: () => input.current?.blur(),
      focus: () => input.current?.focus(),
      setText: setQuery,
    }),
    [],
  );
  return (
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
        onType();
      }}
      onSubmitEditing={() => onSubmit(query)}
    />
  );
});

/**
 * The hint and the recent searches under it; it alone follows them in the store, so that
 * remembering a search does not draw the screen again.
 */
const SearchHint = memo(function SearchHint({
  text,
  onSearch,
}: {
  text: string;
  onSearch: (text: string) => void;
}) {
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
});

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
