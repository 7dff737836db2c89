/*
 * Draws one episode's screen and starts its playback. EpisodePage loads the episode through
 * useEpisode and switches between a spinner, a problem with a retry, and EpisodeBody; BottomBar
 * sits outside that switch and moves to a neighbour through episode.step. A server picked in a
 * ServerChip dialog, or the one behind Play, travels up through onInAppPlayer or onOtherApps to
 * the two open functions, which start playback first and then record the choice in the store.
 * EpisodeBody follows that store, so it can mark the remembered server and offer it again through
 * Play.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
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
import type { OneEpisodeInfo } from '../../core/model/OneEpisodeInfo';
import type { VideoServer } from '../../core/model/VideoServer';
import { isWatched } from '../../core/progress/progress';
import {
  pickServer,
  rememberedIndex,
  type PlayerChoice,
} from '../../core/progress/rememberedServer';
import { openWithOtherApp } from '../../platform/launch';
import { useUnplayableAddressNotice } from '../player/AddressNotice';
import { playingEpisode } from '../player/useNextEpisode';
import { animeParams, useAppNavigation } from '../routes';
import { Spacing, type AppTheme } from '../theme';
import { appStore, useHasWatched, useHideDub, useProgress, useServerChoice } from '../storeHooks';
import { useUsageEvent } from '../useUsageEvent';
import { AppChip } from '../widget/AppChip';
import { CentredScrollView } from '../widget/CentredScrollView';
import { LoadingSwitcher } from '../widget/LoadingSwitcher';
import { ScreenHeader } from '../widget/ScreenHeader';
import { ProblemView } from '../widget/ProblemView';
import { SearchAnimeButton } from '../widget/SearchAnimeButton';
import { columnWidth } from '../widget/columnWidth';
import { ThemedDivider } from '../widget/ThemedDivider';
import { useEpisode } from '../data/useEpisode';
import { episodeSearchText } from './episodeSearchText';
import { serverGroups } from './serverGroups';

/**
 * Leaves out the bottom safe-area inset, which BottomBar adds itself: with an inset of 34 the bar
 * is 94 high.
 */
const BOTTOM_BAR_HEIGHT = 60;
const FADE_MS = 300;

/**
 * One episode: its anime, its category, its video servers and whether it was watched.
 * The arrows step to the neighbouring episodes in place, without a new screen.
 */
export function EpisodePage({ anime }: { anime?: { link?: string } }) {
  useUsageEvent('logUseEpisode', 'eachOpening');
  const navigation = useAppNavigation();
  // Used here only to call startWatching. No store value is read for drawing at this level, which
  // keeps store changes from redrawing the whole screen.
  const global = appStore();
  const episode = useEpisode(anime?.link);
  // Can still be undefined once loading has ended, so everything derived from it here has to cope
  // with a missing episode.
  const info = episode.value;
  const searchText = episodeSearchText(info?.name);

  /** Every choice is kept: the history entry and, per anime, the server and the player. */
  const recordChoice = (shown: OneEpisodeInfo, server: VideoServer, player: PlayerChoice) =>
    global.startWatching(
      { episodeName: shown.episodeName, episodeLink: shown.episodeLink, animeLink: shown.link },
      server,
      player,
    );

  const openInAppPlayer = (shown: OneEpisodeInfo, server: VideoServer) => {
    // The player opens even for an episode without a link, but then it receives the server alone,
    // because playingEpisode is called only when a link exists.
    navigation.push('WatchAnime', {
      server,
      episode: shown.episodeLink === undefined ? undefined : playingEpisode(shown),
    });
    new FirebaseEventService().logWatchInApp();
    recordChoice(shown, server, 'in-app');
  };

  const unplayable = useUnplayableAddressNotice();
  // A falsy answer from openWithOtherApp brings up the notice, which is drawn through
  // unplayable.notice at the end of the screen.
  const openWithOtherApps = (shown: OneEpisodeInfo, server: VideoServer) => {
    // Only http and https addresses leave the app; the choice is recorded either way.
    if (!openWithOtherApp(server.videoUrl)) unplayable.show();
    new FirebaseEventService().logWatchWithOthers();
    recordChoice(shown, server, 'other-apps');
  };

  const loading = episode.status === 'loading';
  // Loading is tested first, so a number from an earlier episode is not shown during a step.
  // Afterwards an episode numbered 12 gives "Episode 12", and a failed load or a page without a
  // number gives "Episode ??".
  const title = loading ? 'Loading...' : `Episode ${info?.currentEpisode ?? '??'}`;

  // The order of the branches matters: loading, then no info, then info without an episode number,
  // which counts as a page that could not be read and offers a retry. Only the last branch may
  // rely on both info and its number. Anime Info and Category use replace, so going back from them
  // does not return to this episode, whereas the player is pushed on top of it.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={title} />
      <View style={styles.screen}>
        <LoadingSwitcher isLoading={loading} resetAnimation>
          {loading ? (
            <View style={styles.centred}>
              <ActivityIndicator />
            </View>
          ) : info === undefined ? (
            <View style={styles.centred}>
              {episode.problem ? (
                <ProblemView problem={episode.problem} onRetry={episode.retry} />
              ) : null}
            </View>
          ) : info.currentEpisode === undefined ? (
            <View style={styles.centred}>
              <ProblemView
                problem={{ kind: 'not-expected-page' }}
                text="Failed to load. Please try again."
                onRetry={episode.retry}
              />
            </View>
          ) : (
            <EpisodeBody
              info={info}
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
      <BottomBar loaded={!loading} info={info} searchText={searchText} onStep={episode.step} />
      {unplayable.notice}
    </View>
  );
}

/**
 * Draws a loaded episode. The visible servers are grouped for display and also flattened into one
 * list, against which the remembered choice is looked up; the chips and the Play button both work
 * from that result.
 */
function EpisodeBody({
  info,
  onAnimeInfo,
  onCategory,
  onInAppPlayer,
  onOtherApps,
}: {
  info: OneEpisodeInfo;
  onAnimeInfo: () => void;
  onCategory: () => void;
  onInAppPlayer: (server: VideoServer) => void;
  onOtherApps: (server: VideoServer) => void;
}) {
  // The body alone follows the store, so that coming back from the player shows the episode
  // as watched; the screen around it (and its entrance animation) is not redrawn for it.
  const theme = useTheme<AppTheme>();
  const animeName = info.name ?? 'No information';
  const categoryName = info.categoryName ?? 'Unknown';
  // Today's episode pages name no category: the row then says so and leads nowhere.
  const noCategory = info.categoryLink === undefined;
  const progress = useProgress(info.episodeLink);
  const inHistory = useHasWatched(info.episodeName);
  // Either source is enough. The history is looked up by episode name and the progress by episode
  // link, and a progress entry counts only when isWatched accepts it.
  const watched = inHistory || (progress !== undefined && isWatched(progress));
  const status = watched ? WATCHED : NOT_WATCHED;
  // useHideDub is a hook even though it sits in an argument, so this line has to run on every
  // render and cannot move behind a condition.
  const groups = serverGroups(info.servers, useHideDub());
  // Joins the groups in display order, so the positions below count across groups and are not the
  // `index` kept with each server. With groups of 2 and 3 servers, the first server of the second
  // group is at position 2.
  const shown = groups.flatMap((group) => group.servers.map(({ server }) => server));
  const choice = useServerChoice(info.link);
  // Decides only which chip is highlighted. The chips compare by object identity with
  // shown[marked], which works because both come from the same groups.
  const marked = rememberedIndex(shown, choice);
  // Decides what Play opens, separately from the highlight. Without a recorded choice for this
  // anime, or when pickServer yields no position, `play` stays undefined and the button is left
  // out.
  const playIndex = choice === undefined ? undefined : pickServer(shown, choice);
  const play = playIndex === undefined ? undefined : shown[playIndex];
  // True as soon as one group has a name; a group without one still shows its chips, just with no
  // heading above them.
  const grouped = groups.some((group) => group.name !== undefined);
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
        onPress={noCategory ? undefined : onCategory}
        disabled={noCategory}
        accessibilityLabel={`Category, ${categoryName}`}
        accessibilityState={{ disabled: noCategory }}
      />
      {play !== undefined && choice !== undefined ? (
        <View style={styles.play}>
          <Button
            mode="contained"
            icon={({ size, color }) => (
              <MaterialIcons name="play-arrow" size={size} color={color} />
            )}
            onPress={() => (choice.player === 'in-app' ? onInAppPlayer : onOtherApps)(play)}
            accessibilityLabel="Play"
            style={styles.playButton}
            contentStyle={styles.playContent}
          >
            Play
          </Button>
          <Text variant="bodySmall" style={styles.centredText}>
            {playCaption(play, choice.player)}
          </Text>
        </View>
      ) : null}
      <View style={styles.serverRow}>
        <Text variant="bodyLarge">Server List</Text>
        {groups.map((group, row) => (
          <View key={row}>
            {grouped && group.name !== undefined ? (
              <Text variant="labelLarge" style={styles.groupName}>
                {group.name}
              </Text>
            ) : null}
            <View style={styles.chips}>
              {group.servers.map(({ server, index }) => (
                <ServerChip
                  key={index}
                  server={server}
                  remembered={marked !== undefined && shown[marked] === server}
                  onInAppPlayer={onInAppPlayer}
                  onOtherApps={onOtherApps}
                />
              ))}
            </View>
          </View>
        ))}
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

/** "HD-1 · SUB · built-in player": what Play will use. */
function playCaption(server: VideoServer, player: PlayerChoice): string {
  // A missing group is filtered out so that no stray separator remains: the name " HD-1 " without
  // a group, played in the app, gives "HD-1 · built-in player". A missing name becomes "Unknown".
  const parts = [server.serverName?.trim() ?? 'Unknown', server.group, PLAYER_NAMES[player]];
  return parts.filter((part) => part !== undefined).join(' · ');
}

/**
 * The Record over PlayerChoice makes the compiler demand a caption here for each kind of player.
 */
const PLAYER_NAMES: Record<PlayerChoice, string> = {
  'in-app': 'built-in player',
  'other-apps': 'other apps',
};

/**
 * `as const` keeps the icon names as literal types, which the icon component's name property
 * needs; a plain string would not type-check. The label is what a screen reader gets for the icon.
 */
const WATCHED = { text: 'You have watched this episode', icon: 'check', label: 'Watched' } as const;
const NOT_WATCHED = { text: 'Not yet watched', icon: 'close', label: 'Not watched' } as const;

/**
 * One server and its playback dialog. The dialog's state lives here so that opening and
 * closing it leaves the screen itself as it was drawn.
 */
function ServerChip({
  server,
  remembered,
  onInAppPlayer,
  onOtherApps,
}: {
  server: VideoServer;
  /** The server chosen last for this anime. */
  remembered: boolean;
  onInAppPlayer: (server: VideoServer) => void;
  onOtherApps: (server: VideoServer) => void;
}) {
  const [open, setOpen] = useState(false);
  const label = server.serverName ?? 'Unknown';
  // Builds a press handler, so choose(onOtherApps) runs nothing while drawing. On a press the
  // dialog closes before the player is started: a pushed screen leaves this one mounted, and a
  // dialog still open would be waiting on the way back.
  const choose = (choice: (server: VideoServer) => void) => () => {
    setOpen(false);
    choice(server);
  };
  // Pressing a chip only opens the dialog, even for the remembered server, and dismissing it
  // records nothing. The Portal lifts the dialog out of the scrolling column so that it covers the
  // whole screen.
  return (
    <>
      <Tooltip title={`Watch on ${label} server`}>
        <AppChip
          label={label}
          selected={remembered}
          accessibilityState={{ selected: remembered }}
          onPress={() => setOpen(true)}
        />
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
  loaded,
  info,
  searchText,
  onStep,
}: {
  /**
   * Means that loading has ended, not that it succeeded. After a failure without info the bar
   * still appears, with both arrows greyed out.
   */
  loaded: boolean;
  info?: OneEpisodeInfo;
  searchText?: string;
  onStep: (link: string) => void;
}) {
  const insets = useSafeAreaInsets();
  // The arrows stay at the edges of the content column, not of a wide window.
  const rowWidth = columnWidth(useWindowDimensions().width);
  // react-native-web has no useAnimatedValue.
  const [opacity] = useState(() => new Animated.Value(0));

  // Runs on mount and whenever `loaded` changes; `opacity` is the same object on every render and
  // never triggers it. A step to another episode therefore fades to 0 and back to 1, and a new
  // timing on the same value takes over from one still running. The native driver can animate
  // opacity but does not exist on the web.
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: loaded ? 1 : 0,
      duration: FADE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [loaded, opacity]);

  // Undefined both at the first or last episode and when there is no info; StepButton treats the
  // two alike.
  const previous = info?.previousEpisodeLink;
  const next = info?.nextEpisodeLink;
  // The outer view keeps its height while its content is gone, so the area above does not jump
  // during a load. Removing the row also means that no invisible button can be pressed. The row's
  // bottom padding equals the inset, which keeps the buttons within the upper 60 units.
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
  // `disabled` already blocks the press; the second check on the link also narrows its type to
  // string for onStep.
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

/**
 * `screen` serves both the whole page and the area between header and bottom bar, where flex: 1
 * takes the height those two leave over.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'stretch', paddingBottom: Spacing.m },
  row: { alignSelf: 'stretch' },
  serverRow: { paddingHorizontal: Spacing.m, paddingVertical: Spacing.s },
  groupName: { textAlign: 'center', paddingTop: Spacing.s },
  play: { alignItems: 'center', gap: Spacing.xs, paddingHorizontal: Spacing.m },
  playButton: { alignSelf: 'stretch' },
  playContent: { minHeight: 48 },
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
