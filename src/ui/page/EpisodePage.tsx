import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  IconButton,
  List,
  Portal,
  Text,
  Tooltip,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FirebaseEventService } from '../../core/Firebase';
import { BasicAnime } from '../../core/model/BasicAnime';
import { OneEpisodeInfo } from '../../core/model/OneEpisodeInfo';
import type { VideoServer } from '../../core/model/VideoServer';
import { site } from '../../core/site/client';
import type { Problem } from '../../core/site/result';
import { openWithOtherApp } from '../../platform/launch';
import { useUnplayableAddressNotice } from '../player/AddressNotice';
import { playingEpisode } from '../player/useNextEpisode';
import { animeParams, useAppNavigation } from '../routes';
import { Spacing, type AppTheme } from '../theme';
import { useGlobal } from '../useGlobal';
import { useLiveResult } from '../useLiveResult';
import { useUsageEvent } from '../useUsageEvent';
import { AppChip } from '../widget/AppChip';
import { CentredScrollView } from '../widget/CentredScrollView';
import { LoadingSwitcher } from '../widget/LoadingSwitcher';
import { ScreenHeader } from '../widget/ScreenHeader';
import { ProblemView } from '../widget/ProblemView';
import { SearchAnimeButton } from '../widget/SearchAnimeButton';
import { columnWidth } from '../widget/columnWidth';
import { ThemedDivider } from '../widget/ThemedDivider';
import { episodeSearchText } from './episodeSearchText';

const BOTTOM_BAR_HEIGHT = 60;
const FADE_MS = 300;

interface EpisodeState {
  /** The page shown; absent while one loads. */
  info?: OneEpisodeInfo;
  /** Why the page asked for last did not come. */
  problem?: Problem;
  searchText?: string;
}

/**
 * One episode: its anime, its category, its video servers and whether it was watched.
 * The arrows step to the neighbouring episodes in place, without a new screen.
 */
export function EpisodePage({ anime }: { anime?: { link?: string } }) {
  useUsageEvent('logUseEpisode', 'eachOpening');
  const navigation = useAppNavigation();
  const track = useLiveResult();
  const global = useGlobal({ redraw: false });
  const [{ info, problem, searchText }, setState] = useState<EpisodeState>({});

  const download = useCallback(
    (link: string | undefined) => {
      // Only the page asked for last may land: an older step's answer is dropped.
      track(
        site.episodePage(link),
        (result) => {
          // A failed page keeps no neighbours, so Retry is the way on.
          const loaded = result.ok ? result.value : new OneEpisodeInfo({ episodeLink: link });
          setState({
            info: loaded,
            problem: result.ok ? undefined : result.problem,
            searchText: episodeSearchText(loaded.name),
          });
        },
        { replaces: true },
      );
    },
    [track],
  );

  const loadEpisodeInfo = (link: string | undefined) => {
    setState((current) => ({ ...current, info: undefined }));
    download(link);
  };

  useEffect(() => {
    // The screen starts out loading: nothing to clear before the first download.
    download(anime?.link);
    // Once, when the screen is created: later steps go through the arrows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const addToHistory = (shown: OneEpisodeInfo) => {
    global.addToHistory(new BasicAnime(shown.episodeName, shown.episodeLink));
  };

  const openInAppPlayer = (shown: OneEpisodeInfo, server: VideoServer) => {
    navigation.push('WatchAnime', { server, episode: playingEpisode(shown) });
    new FirebaseEventService().logWatchInApp();
    addToHistory(shown);
  };

  const unplayable = useUnplayableAddressNotice();
  const openWithOtherApps = (shown: OneEpisodeInfo, server: VideoServer) => {
    // Only http and https addresses leave the app; the choice is recorded either way.
    if (!openWithOtherApp(server.videoUrl)) unplayable.show();
    new FirebaseEventService().logWatchWithOthers();
    addToHistory(shown);
  };

  const title = info === undefined ? 'Loading...' : `Episode ${info.currentEpisode ?? '??'}`;

  return (
    <View style={styles.screen}>
      <ScreenHeader title={title} />
      <View style={styles.screen}>
        <LoadingSwitcher isLoading={info === undefined} resetAnimation>
          {info === undefined ? (
            <View style={styles.centred}>
              <ActivityIndicator />
            </View>
          ) : problem !== undefined ? (
            <View style={styles.centred}>
              <ProblemView problem={problem} onRetry={() => loadEpisodeInfo(info.episodeLink)} />
            </View>
          ) : info.currentEpisode === undefined ? (
            <View style={styles.centred}>
              <ProblemView
                problem={{ kind: 'not-expected-page' }}
                text="Failed to load. Please try again."
                onRetry={() => loadEpisodeInfo(info.episodeLink)}
              />
            </View>
          ) : (
            <EpisodeBody
              info={info}
              watched={global.hasWatched(info)}
              onAnimeInfo={() => navigation.replace('AnimeDetail', { anime: animeParams(info) })}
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
      {unplayable.notice}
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
  const status = watched ? WATCHED : NOT_WATCHED;
  return (
    <CentredScrollView contentContainerStyle={styles.column}>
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
      <ThemedDivider style={styles.divider} />
      <View style={styles.status}>
        <Text>{status.text}</Text>
        <MaterialIcons
          name={status.icon}
          size={24}
          color={theme.colors.onSurface}
          accessibilityLabel={status.label}
        />
      </View>
    </CentredScrollView>
  );
}

const WATCHED = { text: 'You have watched this episode', icon: 'check', label: 'Watched' } as const;
const NOT_WATCHED = { text: 'Not yet watched', icon: 'close', label: 'Not watched' } as const;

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
  const [open, setOpen] = useState(false);
  const label = server.serverName ?? 'Unknown';
  const choose = (choice: (server: VideoServer) => void) => () => {
    setOpen(false);
    choice(server);
  };
  return (
    <>
      <Tooltip title={`Watch on ${label} server`}>
        <AppChip label={label} onPress={() => setOpen(true)} />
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
  // The arrows stay at the edges of the content column, not of a wide window.
  const rowWidth = columnWidth(useWindowDimensions().width);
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
        <View style={[styles.bottomRow, { width: rowWidth, paddingBottom: insets.bottom }]}>
          <StepButton label="Previous episode" icon="arrow-back" link={previous} onStep={onStep} />
          <SearchAnimeButton name={searchText} />
          <StepButton label="Next episode" icon="arrow-forward" link={next} onStep={onStep} />
        </View>
      ) : null}
    </Animated.View>
  );
}

/** An arrow to a neighbouring episode; greyed out when there is none. */
function StepButton({
  label,
  icon,
  link,
  onStep,
}: {
  label: string;
  icon: 'arrow-back' | 'arrow-forward';
  link?: string;
  onStep: (link: string) => void;
}) {
  return (
    <Tooltip title={label}>
      <IconButton
        icon={({ size, color }) => <MaterialIcons name={icon} size={size} color={color} />}
        disabled={link === undefined}
        onPress={() => link !== undefined && onStep(link)}
        accessibilityLabel={label}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'stretch', paddingBottom: Spacing.m },
  row: { alignSelf: 'stretch' },
  serverRow: { paddingHorizontal: Spacing.m, paddingVertical: Spacing.s },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: Spacing.s,
    paddingTop: Spacing.s,
  },
  note: { textAlign: 'center', padding: Spacing.m },
  divider: { alignSelf: 'stretch' },
  status: { alignItems: 'center', padding: Spacing.m },
  centredText: { textAlign: 'center' },
  dialogContent: { gap: Spacing.s },
  dialogNote: { fontSize: 12, textAlign: 'center', paddingTop: Spacing.s },
  bottomBar: { justifyContent: 'center', alignItems: 'center' },
  bottomRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: Spacing.s,
  },
});
