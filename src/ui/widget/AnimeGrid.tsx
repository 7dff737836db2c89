import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StackActions } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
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
import { SafeAreaView } from 'react-native-safe-area-context';

import { Global } from '../../core/Global';
import type { AnimeInfo } from '../../core/model/AnimeInfo';
import { AnimeParser } from '../../core/parser/AnimeParser';
import type { HtmlDocument } from '../../core/parser/BasicParser';
import { writeError, writeLine } from '../../core/platform';
import { useAppNavigation } from '../routes';
import { useLiveResult } from '../useLiveResult';
import { AnimeCard } from './AnimeCard';
import { gridPageUrl, gridShape, isNearEnd } from './gridLayout';
import { LoadingSwitcher } from './LoadingSwitcher';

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
 * The paged listing of one site path. The path is read once: callers that show another path
 * in the same place give each grid its own `key`.
 */
export function AnimeGrid({ path }: { path: string }) {
  const navigation = useAppNavigation();
  const track = useLiveResult();
  const screenSize = useWindowDimensions();
  const [isLoading, setIsLoading] = useState(true);
  const [animeList, setAnimeList] = useState<AnimeInfo[]>([]);
  const [isLoadingMore, setIsLoadingMore] = useState(false);
  const [width, setWidth] = useState<number>();
  const page = useRef(1);
  // Read by the scroll handler right after a request starts, before React has redrawn: a
  // state value would still say true and let a second scroll event start a second request.
  const canLoadMore = useRef(true);

  const loadData = useCallback(
    ({ refresh = false }: { refresh?: boolean } = {}) => {
      if (refresh) page.current = 1;
      canLoadMore.current = false;
      setIsLoadingMore(true);

      const global = Global.instance;
      const url = gridPageUrl(global.getDomain({ url: path }), path, page.current);
      writeLine(`Current link is ${url}`);
      writeLine(url);

      const parser = new AnimeParser(url);
      track(
        parser.downloadHTML(),
        (document) => {
          let entries = readEntries(parser, document);
          if (global.hideDUB === true) entries = entries.filter((entry) => !entry.isDub);
          setIsLoading(false);
          setAnimeList((shown) => (refresh ? entries : [...shown, ...entries]));
          canLoadMore.current = entries.length > 0;
          setIsLoadingMore(false);
        },
        // A page from before a refresh would land after (or in place of) the new page 1.
        refresh ? { replaces: true } : undefined,
      );
    },
    [path, track],
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    loadData();
    writeLine(path);
    // The path is read once, on purpose.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const loadMoreData = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentSize, layoutMeasurement, contentOffset } = event.nativeEvent;
    const metrics = {
      contentHeight: contentSize.height,
      viewportHeight: layoutMeasurement.height,
      offset: contentOffset.y,
    };
    if (isNearEnd(metrics) && canLoadMore.current) {
      writeLine('Loading new data');
      page.current += 1;
      loadData();
    }
  };

  const open = (info: AnimeInfo) => {
    const route = info.isCategory() ? 'AnimeDetail' : 'Episode';
    // Dispatched rather than `push`ed so that it also bubbles up from inside the drawer.
    navigation.dispatch(StackActions.push(route, { anime: info }));
  };

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Until the grid has been measured, the window is the best guess of its width.
  const shape = gridShape(width ?? screenSize.width);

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
        {animeList.length === 0 ? (
          <View style={styles.centre}>
            <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
            <IconButton
              icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
              accessibilityLabel="Refresh"
              onPress={() => {
                setIsLoading(true);
                loadData({ refresh: true });
              }}
            />
          </View>
        ) : (
          <GridList
            key={Platform.OS === 'web' ? shape.columns : undefined}
            {...(Platform.OS === 'web'
              ? // FlatList counts rows: the first drawing builds only what fills the screen.
                { initialNumToRender: Math.ceil(screenSize.height / shape.cellHeight) + 1 }
              : {})}
            testID="anime-grid"
            data={animeList}
            numColumns={shape.columns}
            extraData={shape.cellWidth}
            onScroll={loadMoreData}
            scrollEventThrottle={16}
            showsVerticalScrollIndicator
            refreshControl={
              // The pull is over at once; the old entries stay until page 1 arrives.
              <RefreshControl refreshing={false} onRefresh={() => loadData({ refresh: true })} />
            }
            renderItem={({ item }) => (
              <View style={[styles.cell, { width: shape.cellWidth, height: shape.cellHeight }]}>
                <AnimeCard
                  info={item}
                  width={shape.cellWidth - 2 * CELL_MARGIN}
                  height={shape.cellHeight - 2 * CELL_MARGIN}
                  onPress={() => open(item)}
                />
              </View>
            )}
          />
        )}
        {isLoadingMore ? (
          <View style={styles.bottomBar} pointerEvents="none">
            <ProgressBar indeterminate accessibilityLabel="Loading more" />
          </View>
        ) : null}
      </SafeAreaView>
    );
  };

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <LoadingSwitcher isLoading={isLoading}>{renderBody()}</LoadingSwitcher>
    </View>
  );
}

/** The page's entries; a page that cannot be read counts as an empty one. */
function readEntries(parser: AnimeParser, document: HtmlDocument | undefined): AnimeInfo[] {
  try {
    return parser.parseHTML(document);
  } catch (error) {
    writeError(error);
    return [];
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { textAlign: 'center' },
  cell: { padding: CELL_MARGIN },
  bottomBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
