import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ActivityIndicator, IconButton, ProgressBar, Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AnimeInfo } from '../../core/model/AnimeInfo';
import type { ListingRequest } from '../../core/site/listingPage';
import { useListing } from '../data/useListing';
import { animeParams, useAppNavigation } from '../routes';
import { appStore } from '../storeHooks';
import { useFontScale } from '../fontScale';
import { AnimeCard } from './AnimeCard';
import { gridShape, isNearEnd, rowLayout, widthInsideInsets } from './gridLayout';
import { LoadingSwitcher } from './LoadingSwitcher';
import { ProblemView } from './ProblemView';

const CELL_MARGIN = 8;

/**
 * FlashList builds cells lazily and recycles them on the device. In a browser it measures its
 * content with getBoundingClientRect, which includes the loading switcher's scale-in: columns
 * measured mid-animation come out too narrow and stay so. The web build uses FlatList, which
 * lays rows out with flex and is just as lazy; it needs a new instance for a new column count.
 */
const GridList = (Platform.OS === 'web' ? FlatList : FlashList) as typeof FlashList;

export const EMPTY_TEXT =
  'Nothing was found. Try loading it again.\nDouble check the website link in Settings as well.';

/**
 * The paged grid of one listing of the site. The listing is read once: callers that show
 * another listing in the same place give each grid its own `key`.
 */
export function AnimeGrid({
  listing: request,
  emptyText = EMPTY_TEXT,
}: {
  listing: ListingRequest;
  /** What an answer without entries says, in place of the general words. */
  emptyText?: string;
}) {
  const navigation = useAppNavigation();
  const screenSize = useWindowDimensions();
  const fontScale = useFontScale();
  const insets = useSafeAreaInsets();
  const listing = useListing(request);
  const [width, setWidth] = useState<number>();
  const isLoading = listing.status === 'loading';

  const { loadMore, refresh, retry, problem } = listing;
  const loadMoreData = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentSize, layoutMeasurement, contentOffset } = event.nativeEvent;
      const metrics = {
        contentHeight: contentSize.height,
        viewportHeight: layoutMeasurement.height,
        offset: contentOffset.y,
      };
      if (isNearEnd(metrics)) loadMore();
    },
    [loadMore],
  );

  const open = useCallback(
    (info: AnimeInfo) => {
      const route = info.isCategory() ? 'AnimeDetail' : 'Episode';
      // The saved lists show the cover of what was opened from here.
      if (info.link !== undefined && info.imageUrl !== undefined) {
        appStore().saveCovers([{ link: info.link, cover: info.imageUrl }]);
      }
      // Dispatched rather than `push`ed so that it also bubbles up from inside the drawer.
      navigation.dispatch(StackActions.push(route, { anime: animeParams(info) }));
    },
    [navigation],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    // A grid under another screen is laid out as nothing wide; it keeps its shape for the
    // way back, rather than building its cards again for no columns and again on return.
    if (measured > 0) setWidth(measured);
  };
  // Until the grid has been measured, the window is the best guess of its width.
  const { columns, cellWidth, cellHeight } = gridShape(
    widthInsideInsets(width ?? screenSize.width, insets),
    fontScale,
  );

  // What the list is handed stays the same from one drawing to the next unless the cell size
  // or the problem changes, so that a new page or the bottom bar redraws no cell already shown.
  const renderItem = useCallback(
    ({ item }: { item: AnimeInfo }) => (
      <AnimeCard
        info={item}
        width={cellWidth - 2 * CELL_MARGIN}
        height={cellHeight - 2 * CELL_MARGIN}
        margin={CELL_MARGIN}
        onPress={open}
      />
    ),
    [cellWidth, cellHeight, open],
  );
  const getItemLayout = useCallback(
    (_rows: unknown, index: number) => rowLayout(cellHeight, index),
    [cellHeight],
  );
  const refreshControl = useMemo(
    // The pull is over at once; the old entries stay until page 1 arrives.
    () => <RefreshControl refreshing={false} onRefresh={refresh} />,
    [refresh],
  );
  const footer = useMemo(
    () => (problem === undefined ? null : <ProblemView problem={problem} onRetry={retry} />),
    [problem, retry],
  );

  const renderBody = () => {
    if (isLoading) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading" />
        </View>
      );
    }
    return (
      <SafeAreaView style={styles.fill} edges={['left', 'right', 'bottom']}>
        {listing.value.length === 0 && problem !== undefined ? (
          <View style={styles.centre}>
            <ProblemView problem={problem} onRetry={retry} />
          </View>
        ) : listing.value.length === 0 ? (
          <View style={styles.centre}>
            <Text style={styles.emptyText}>{emptyText}</Text>
            <IconButton
              icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
              accessibilityLabel="Refresh"
              onPress={retry}
            />
          </View>
        ) : (
          <GridList
            key={Platform.OS === 'web' ? columns : undefined}
            {...(Platform.OS === 'web'
              ? {
                  // FlatList counts rows: the first drawing builds only what fills the screen.
                  initialNumToRender: Math.ceil(screenSize.height / cellHeight) + 1,
                  // Every row is one cell high: nothing to measure as rows come into view.
                  getItemLayout,
                  // One row at a time, and two screens kept on either side: mounting a
                  // card costs the browser style and layout work, and a fast scroll that
                  // mounted ten rows at once held the page for over 100 ms.
                  maxToRenderPerBatch: 1,
                  windowSize: 5,
                }
              : {})}
            testID="anime-grid"
            data={listing.value}
            numColumns={columns}
            extraData={cellWidth}
            onScroll={loadMoreData}
            scrollEventThrottle={16}
            showsVerticalScrollIndicator
            refreshControl={refreshControl}
            ListFooterComponent={footer}
            renderItem={renderItem}
          />
        )}
        {/* Shown and hidden rather than built for each page: Paper's bar keeps its
            animation running after it is taken away, one more for every page. */}
        <View
          style={styles.bottomBar}
          pointerEvents="none"
          importantForAccessibility={listing.isLoadingMore ? 'auto' : 'no-hide-descendants'}
          // The web's way of the same.
          aria-hidden={!listing.isLoadingMore}
        >
          <ProgressBar
            indeterminate
            visible={listing.isLoadingMore}
            accessibilityLabel={listing.isLoadingMore ? 'Loading more' : undefined}
          />
        </View>
      </SafeAreaView>
    );
  };

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <LoadingSwitcher isLoading={isLoading}>{renderBody()}</LoadingSwitcher>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { textAlign: 'center' },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
