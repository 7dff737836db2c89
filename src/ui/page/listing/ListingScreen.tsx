import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { ListingRequest } from '../../../core/site/listingPage';
import { useUsageEvent, type UsageEvent } from '../../useUsageEvent';
import { AnimeGrid } from '../../widget/AnimeGrid';
import { ScreenHeader } from '../../widget/ScreenHeader';

/**
 * A pushed listing screen: a title bar with a way back, and the grid of one listing; its usage
 * event is recorded at every drawing. Without a listing there is nothing to show, and nothing
 * is downloaded.
 */
export function ListingScreen({
  title,
  listing,
  event,
}: {
  title: string;
  listing?: ListingRequest;
  event: UsageEvent;
}) {
  useUsageEvent(event, 'everyDrawing');
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title={title} />
      {listing === undefined ? null : <AnimeGrid listing={listing} />}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
