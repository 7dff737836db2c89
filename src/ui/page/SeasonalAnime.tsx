import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Chip, useTheme } from 'react-native-paper';

import { FirebaseEventService } from '../../core/Firebase';
import { platform } from '../../core/platform';
import { useAppNavigation } from '../routes';
import type { AppTheme } from '../theme';
import { AnimeGrid } from '../widget/AnimeGrid';
import { _format, _getSeasonList } from './seasons';

/** The newest season's anime, with chips that switch the grid to an earlier season. */
export function SeasonalAnime() {
  const navigation = useAppNavigation();
  const [currentPath, setCurrentPath] = useState('/new-season.html');

  useEffect(() => {
    new FirebaseEventService().logUseSeasonal();
  }, []);

  return (
    <View style={styles.fill}>
      <Appbar.Header>
        <Appbar.BackAction accessibilityLabel="Back" onPress={() => navigation.goBack()} />
        <Appbar.Content title="New Season" />
      </Appbar.Header>
      <PastSeasons onChoose={setCurrentPath} />
      {/* A new key per season: another season starts a fresh grid at page 1. */}
      <AnimeGrid key={currentPath} path={currentPath} />
    </View>
  );
}

/** The chip row, worked out again at every redraw from the current time. */
function PastSeasons({ onChoose }: { onChoose: (path: string) => void }) {
  const theme = useTheme<AppTheme>();
  return (
    <View style={styles.row}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {_getSeasonList(platform().now()).map((path, index) => {
          const label = _format(path);
          return (
            <Chip
              // Two steps can name the same season, so the position keeps keys apart.
              key={`${index}:${path}`}
              mode={theme.extras.outlinedChips ? 'outlined' : 'flat'}
              accessibilityLabel={label}
              style={styles.chip}
              onPress={() => onChoose(path)}
            >
              {label}
            </Chip>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { height: 48 },
  chip: { marginLeft: 8, marginTop: 8, marginBottom: 8 },
});
