/*
 * Draws the screen for one anime: a title bar with share and favourite actions over a spinner, a
 * problem with a retry, or the page's content. useAnimeDetailScreen holds the state and the
 * actions; this component picks which of the three to show and passes the actions down to
 * DetailBody. What was loaded is read through deferred values, while the favourite state and the
 * chosen range are read directly, so taps on those show at once.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useDeferredValue } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { BasicAnime } from '../../../core/model/BasicAnime';
import { useUsageEvent } from '../../useUsageEvent';
import { LoadingSwitcher } from '../../widget/LoadingSwitcher';
import { ProblemView } from '../../widget/ProblemView';
import { ScreenHeader } from '../../widget/ScreenHeader';
import { ShareAddressAction } from '../../widget/ShareAddressAction';
import { DetailBody } from './DetailBody';
import { useAnimeDetailScreen } from './useAnimeDetailScreen';

/** One anime: cover, facts, genres, summary and its episode ranges. */
export function AnimeDetailPage({ anime }: { anime: BasicAnime }) {
  useUsageEvent('logUseAnimeInfo', 'eachOpening');
  const screen = useAnimeDetailScreen(anime);
  // inFavourites is deliberately left out of the deferring below, so the heart changes in the same
  // drawing that answers the tap.
  const { detail, inFavourites } = screen;
  // The page is drawn in the background once it has arrived: React draws it in slices that
  // leave the browser free between them (a long show's page is a long drawing), and the
  // spinner stays until the page is ready to show whole.
  const isLoading = useDeferredValue(detail.status) === 'loading';
  // Value and problem are deferred just as the status is, so the three catch up in the same
  // background drawing. Were one read directly, a new value could be paired with an old status.
  const info = useDeferredValue(detail.value);
  const problem = useDeferredValue(detail.problem);
  // After loading, "Error" stands in whenever there is no titleBarText, which includes the failed
  // load, where info is undefined.
  const title = isLoading ? 'Loading...' : (info?.titleBarText ?? 'Error');

  return (
    <View style={styles.screen}>
      <ScreenHeader title={title}>
        <ShareAddressAction link={anime.link} />
        {!isLoading ? (
          <Appbar.Action
            icon={({ size, color }) => (
              <MaterialIcons
                name={inFavourites ? 'favorite' : 'favorite-border'}
                size={size}
                color={color}
              />
            )}
            onPress={screen.toggleFavourite}
            accessibilityLabel={inFavourites ? 'Remove from favourites' : 'Add to favourites'}
          />
        ) : null}
      </ScreenHeader>
      <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
        <LoadingSwitcher isLoading={isLoading}>
          {isLoading ? (
            <View style={styles.centred}>
              <ActivityIndicator accessibilityLabel="Loading" />
            </View>
          ) : info === undefined ? (
            <View style={styles.centred}>
              {problem ? <ProblemView problem={problem} onRetry={detail.retry} /> : null}
            </View>
          ) : (
            <DetailBody
              anime={anime}
              info={info}
              range={screen.range}
              onStart={screen.startFrom}
              onCategory={screen.openCategory}
              onGenre={screen.openGenre}
              onEpisode={screen.openEpisode}
            />
          )}
        </LoadingSwitcher>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
