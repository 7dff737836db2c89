import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useUsageEvent, type UsageEvent } from '../useUsageEvent';
import { AnimeGrid } from '../widget/AnimeGrid';
import { ScreenHeader } from '../widget/ScreenHeader';

/**
 * A pushed listing screen: a title bar with a way back, and the grid of one site path; its
 * usage event is recorded at every drawing. Without a path there is nothing to list, and
 * nothing is downloaded.
 */
export function ListingScreen({
  title,
  path,
  event,
}: {
  title: string;
  path?: string;
  event: UsageEvent;
}) {
  useUsageEvent(event, 'everyDrawing');
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title={title} />
      {path === undefined ? null : <AnimeGrid path={path} />}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
