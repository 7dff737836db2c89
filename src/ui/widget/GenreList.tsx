import { StackActions, useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import { GENRE_NAMES } from '../../core/genres';
import type { ListingRequest } from '../../core/site/listingPage';
import { AnimeFlatButton } from './AnimeFlatButton';
import { useCloseDrawer } from './useCloseDrawer';

/** The site's genres, in the order the list shows them. */
export const GENRES: readonly string[] = GENRE_NAMES;

/**
 * Every genre as a small button. With `func` the owner gets the chosen genre's listing and
 * decides what to show; without it the genre screen opens (closing the drawer first).
 */
export function GenreList({ func }: { func?: (genre: ListingRequest) => void }) {
  const navigation = useNavigation();
  const closeDrawer = useCloseDrawer();

  const choose = (name: string) => {
    if (func !== undefined) {
      func({ kind: 'genre', name });
      return;
    }
    closeDrawer();
    navigation.dispatch(StackActions.push('Genre', { genre: { name } }));
  };

  return (
    <View style={styles.wrap}>
      {GENRES.map((name) => (
        <AnimeFlatButton key={name} label={name} onTap={() => choose(name)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly' },
});
