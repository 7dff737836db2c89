import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { platform } from '../../../core/platform';
import { listingKey, type ListingRequest } from '../../../core/site/listingPage';
import { Spacing } from '../../theme';
import { useUsageEvent } from '../../useUsageEvent';
import { AnimeGrid } from '../../widget/AnimeGrid';
import { AppChip } from '../../widget/AppChip';
import { ScreenHeader } from '../../widget/ScreenHeader';
import { _format, _getSeasonList, type SeasonListing } from './seasons';

/** The newest season's anime, with chips that switch the grid to an earlier season. */
export function SeasonalAnime() {
  useUsageEvent('logUseSeasonal', 'eachOpening');
  const [current, setCurrent] = useState<ListingRequest>({ kind: 'newSeason' });
  // The chip chosen, by its place: two places can name the same season.
  const [chosen, setChosen] = useState<number>();

  return (
    <View style={styles.fill}>
      <ScreenHeader
        title="New Season"
        subtitle={current.kind === 'season' ? _format(current) : undefined}
      />
      <PastSeasons
        chosen={chosen}
        onChoose={(season, index) => {
          setCurrent(season);
          setChosen(index);
        }}
      />
      {/* A new key per season: another season starts a fresh grid at page 1. */}
      <AnimeGrid key={listingKey(current)} listing={current} />
    </View>
  );
}

/** The chip row, worked out again at every redraw from the current time. */
function PastSeasons({
  chosen,
  onChoose,
}: {
  chosen?: number;
  onChoose: (season: SeasonListing, index: number) => void;
}) {
  return (
    <View style={styles.row}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {_getSeasonList(platform().now()).map((season, index) => {
          return (
            <AppChip
              // Two steps can name the same season, so the position keeps keys apart.
              key={`${index}:${listingKey(season)}`}
              label={_format(season)}
              style={styles.chip}
              selected={index === chosen}
              onPress={() => onChoose(season, index)}
            />
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // As tall as its chips, which grow with the text size.
  row: { minHeight: 48, flexGrow: 0 },
  chip: { marginLeft: Spacing.s, marginTop: Spacing.s, marginBottom: Spacing.s },
});
