import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { Animated, Platform, ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Chip,
  Dialog,
  Divider,
  IconButton,
  List,
  Portal,
  Text,
  Tooltip,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FirebaseEventService } from '../../core/Firebase';
import { Global } from '../../core/Global';
import { BasicAnime } from '../../core/model/BasicAnime';
import type { OneEpisodeInfo } from '../../core/model/OneEpisodeInfo';
import type { VideoServer } from '../../core/model/VideoServer';
import { OneEpisodeParser } from '../../core/parser/OneEpisodeParser';
import { writeLine } from '../../core/platform';
import { openWithOtherApp } from '../../platform/launch';
import { useAppNavigation } from '../routes';
import type { AppTheme } from '../theme';
import { useLiveResult } from '../useLiveResult';
import { LoadingSwitcher } from '../widget/LoadingSwitcher';
import { SearchAnimeButton } from '../widget/SearchAnimeButton';
import { episodeSearchText } from './episodeSearchText';

const BOTTOM_BAR_HEIGHT = 60;
const FADE_MS = 300;

interface EpisodeState {
  /** The page shown; absent while one loads. */
  info?: OneEpisodeInfo;
  searchText?: string;
}

/**
 * One episode: its anime, its category, its video servers and whether it was watched.
 * The arrows step to the neighbouring episodes in place, without a new screen.
 */
export function EpisodePage({ anime }: { anime?: BasicAnime }) {
  const navigation = useAppNavigation();
  const track = useLiveResult();
  const [global] = useState(() => Global.instance);
  const [{ info, searchText }, setState] = useState<EpisodeState>({});

  const download = useCallback(
    (link: string | undefined) => {
      const url = global.getDomain() + (link ?? '');
      writeLine(url);
      const parser = new OneEpisodeParser(url);
      // Only the page asked for last may land: an older step's answer is dropped.
      track(
        parser.downloadHTML(),
        (document) => {
          const loaded = parser.parseHTML(document);
          loaded.episodeLink = link;
          setState({ info: loaded, searchText: episodeSearchText(loaded.name) });
        },
        { replaces: true },
      );
    },
    [global, track],
  );

  const loadEpisodeInfo = (link: string | undefined) => {
    setState((current) => ({ ...current, info: undefined }));
    download(link);
  };

  useEffect(() => {
    // The screen starts out loading: nothing to clear before the first download.
    download(anime?.link);
    new FirebaseEventService().logUseEpisode();
    // Once, when the screen is created: later steps go through the arrows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const addToHistory = (shown: OneEpisodeInfo) => {
    global.addToHistory(new BasicAnime(shown.episodeName, shown.episodeLink));
  };

  const openInAppPlayer = (shown: OneEpisodeInfo, server: VideoServer) => {
    navigation.push('WatchAnime', { server });
    new FirebaseEventService().logWatchInApp();
    addToHistory(shown);
  };

  const openWithOtherApps = (shown: OneEpisodeInfo, server: VideoServer) => {
    // Only http and https addresses leave the app; the choice is recorded either way.
    openWithOtherApp(server.videoUrl);
    new FirebaseEventService().logWatchWithOthers();
    addToHistory(shown);
  };

  const title = info === undefined ? 'Loading...' : `Episode ${info.currentEpisode ?? '??'}`;

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        {navigation.canGoBack() ? <Appbar.BackAction onPress={navigation.goBack} /> : null}
        <Appbar.Content title={title} />
      </Appbar.Header>
      <View style={styles.screen}>
        <LoadingSwitcher isLoading={info === undefined} resetAnimation>
          {info === undefined ? (
            <View style={styles.centred}>
              <ActivityIndicator />
            </View>
          ) : info.currentEpisode === undefined ? (
            <View style={styles.centred}>
              <Text>Failed to load. Please try again.</Text>
            </View>
          ) : (
            <EpisodeBody
              info={info}
              watched={global.hasWatched(info)}
              onAnimeInfo={() => navigation.replace('AnimeDetail', { anime: info })}
              onCategory={() =>
                navigation.replace('Category', {
                  link: info.categoryLink,
                  title: info.categoryName,
                })
              }
              onInAppPlayer={(server) => openInAppPlayer(info, server)}
              onOtherApps={(server) => openWithOtherApps(info, server)}
            />
          )}
        </LoadingSwitcher>
      </View>
      <BottomBar info={info} searchText={searchText} onStep={loadEpisodeInfo} />
    </View>
  );
}

function EpisodeBody({
  info,
  watched,
  onAnimeInfo,
  onCategory,
  onInAppPlayer,
  onOtherApps,
}: {
  info: OneEpisodeInfo;
  /** Read from the store when the screen is drawn, not kept in step with it. */
  watched: boolean;
  onAnimeInfo: () => void;
  onCategory: () => void;
  onInAppPlayer: (server: VideoServer) => void;
  onOtherApps: (server: VideoServer) => void;
}) {
  const theme = useTheme<AppTheme>();
  const animeName = info.name ?? 'No information';
  const categoryName = info.categoryName ?? 'Unknown';
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <List.Item
        style={styles.row}
        title="Anime Info"
        description={animeName}
        onPress={onAnimeInfo}
        accessibilityLabel={`Anime Info, ${animeName}`}
      />
      <List.Item
        style={styles.row}
        title="Category"
        description={categoryName}
        onPress={onCategory}
        accessibilityLabel={`Category, ${categoryName}`}
      />
      <View style={styles.serverRow}>
        <Text variant="bodyLarge">Server List</Text>
        <View style={styles.chips}>
          {info.servers.map((server, index) => (
            <ServerChip
              key={index}
              server={server}
              onInAppPlayer={onInAppPlayer}
              onOtherApps={onOtherApps}
            />
          ))}
        </View>
      </View>
      <Text style={styles.note}>
        {'Please note that this app does not\nhave any controls over these sources'}
      </Text>
      <Divider style={styles.divider} />
      <View style={styles.status}>
        {watched ? (
          <>
            <Text>You have watched this episode</Text>
            <MaterialIcons
              name="check"
              size={24}
              color={theme.colors.onSurface}
              accessibilityLabel="Watched"
            />
          </>
        ) : (
          <>
            <Text>Not yet watched</Text>
            <MaterialIcons
              name="close"
              size={24}
              color={theme.colors.onSurface}
              accessibilityLabel="Not watched"
            />
          </>
        )}
      </View>
    </ScrollView>
  );
}

/**
 * One server and its playback dialog. The dialog's state lives here so that opening and
 * closing it leaves the screen itself as it was drawn.
 */
function ServerChip({
  server,
  onInAppPlayer,
  onOtherApps,
}: {
  server: VideoServer;
  onInAppPlayer: (server: VideoServer) => void;
  onOtherApps: (server: VideoServer) => void;
}) {
  const theme = useTheme<AppTheme>();
  const [open, setOpen] = useState(false);
  const label = server.serverName ?? 'Unknown';
  const choose = (choice: (server: VideoServer) => void) => () => {
    setOpen(false);
    choice(server);
  };
  return (
    <>
      <Tooltip title={`Watch on ${label} server`}>
        <Chip
          mode={theme.extras.outlinedChips ? 'outlined' : 'flat'}
          onPress={() => setOpen(true)}
          accessibilityLabel={label}
        >
          {label}
        </Chip>
      </Tooltip>
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)}>
          <Dialog.Title style={styles.centredText}>Video playback</Dialog.Title>
          <Dialog.Content style={styles.dialogContent}>
            <Button
              mode="contained"
              onPress={choose(onInAppPlayer)}
              accessibilityLabel="Use built-in player"
            >
              Use built-in player
            </Button>
            <Button
              mode="contained"
              onPress={choose(onOtherApps)}
              accessibilityLabel="Use other apps"
            >
              Use other apps
            </Button>
            <Text style={styles.dialogNote}>
              The built-in player is improved to blocks all pop-ups & ads while other apps might
              have more advanced features
            </Text>
          </Dialog.Content>
        </Dialog>
      </Portal>
    </>
  );
}

/** The arrows and the search buttons; faded out, and empty, while an episode loads. */
function BottomBar({
  info,
  searchText,
  onStep,
}: {
  info?: OneEpisodeInfo;
  searchText?: string;
  onStep: (link: string) => void;
}) {
  const insets = useSafeAreaInsets();
  const loaded = info !== undefined;
  // react-native-web has no useAnimatedValue.
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: loaded ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [loaded, opacity]);

  const previous = info?.previousEpisodeLink;
  const next = info?.nextEpisodeLink;
  return (
    <Animated.View
      testID="episode-bottom-bar"
      style={[styles.bottomBar, { opacity, height: BOTTOM_BAR_HEIGHT + insets.bottom }]}
    >
      {loaded ? (
        <View style={[styles.bottomRow, { paddingBottom: insets.bottom }]}>
          <Tooltip title="Previous episode">
            <IconButton
              icon={({ size, color }) => (
                <MaterialIcons name="arrow-back" size={size} color={color} />
              )}
              disabled={previous === undefined}
              onPress={() => previous !== undefined && onStep(previous)}
              accessibilityLabel="Previous episode"
            />
          </Tooltip>
          <SearchAnimeButton name={searchText} />
          <Tooltip title="Next episode">
            <IconButton
              icon={({ size, color }) => (
                <MaterialIcons name="arrow-forward" size={size} color={color} />
              )}
              disabled={next === undefined}
              onPress={() => next !== undefined && onStep(next)}
              accessibilityLabel="Next episode"
            />
          </Tooltip>
        </View>
      ) : null}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'stretch', paddingBottom: 16 },
  row: { alignSelf: 'stretch' },
  serverRow: { paddingHorizontal: 16, paddingVertical: 8 },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    paddingTop: 8,
  },
  note: { textAlign: 'center', padding: 16 },
  divider: { alignSelf: 'stretch' },
  status: { alignItems: 'center', padding: 16 },
  centredText: { textAlign: 'center' },
  dialogContent: { gap: 8 },
  dialogNote: { fontSize: 12, textAlign: 'center', paddingTop: 8 },
  bottomBar: { justifyContent: 'center' },
  bottomRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
});
