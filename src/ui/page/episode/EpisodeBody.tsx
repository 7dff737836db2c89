/*
 * Draws a loaded episode as one scrolling column and turns taps into the callbacks it was given;
 * it does no navigation and opens no player itself. useEpisodeBody works out from the page and the
 * store how the servers are grouped, which one is remembered and what Play would start. Play and
 * each server chip end in the same two callbacks, one for the built-in player and one for other
 * apps. The Play label and the watch status are read by child components through hooks of their
 * own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import type { OneEpisodeInfo } from '../../../core/model/OneEpisodeInfo';
import type { VideoServer } from '../../../core/model/VideoServer';
import { Spacing, type AppTheme } from '../../theme';
import { CentredScrollView } from '../../widget/CentredScrollView';
import { ThemedDivider } from '../../widget/ThemedDivider';
import { headingProps } from '../../widget/assistiveProps';
import { ServerChip } from './ServerChip';
import type { PlayerChoice } from '../../../core/progress/rememberedServer';
import { useEpisodeBody, usePlayLabel, useWatchStatus } from './useEpisodeScreen';
import { ListRow } from '../../widget/ListRow';

/** The rows of a shown episode: its anime, its category, Play, the servers, the watch status. */
export function EpisodeBody({
  info,
  onAnimeInfo,
  onCategory,
  onInAppPlayer,
  onOtherApps,
}: {
  info: OneEpisodeInfo;
  onAnimeInfo: () => void;
  onCategory: () => void;
  /**
   * Gets the server object itself, from a chip or from Play, so the caller needs no lookup by
   * name; names can repeat between groups.
   */
  onInAppPlayer: (server: VideoServer) => void;
  onOtherApps: (server: VideoServer) => void;
}) {
  // The body alone follows the store (its status and Play button each their own part), so that
  // coming back from the player shows where the episode is; the screen around it (and its
  // entrance animation) is not redrawn for it.
  const { servers } = useEpisodeBody(info);
  // The fallback covers a missing name alone: an empty string would pass through and be shown as
  // it is.
  const animeName = info.name ?? 'No information';
  // The text and the link are judged separately. A page with a category name but no link would
  // show the name and still have a disabled row.
  const categoryName = info.categoryName ?? 'Unknown';
  // Today's episode pages name no category: the row then says so and leads nowhere.
  const noCategory = info.categoryLink === undefined;
  // Undefined when there is nothing to start in one tap, for example before a server was chosen
  // for this anime; the button and its caption are then left out. Its server need not be the
  // remembered one: if that is gone from the page, Play takes the first server and no chip is
  // marked.
  const { play } = servers;
  // A chip is marked by object identity, so servers.remembered has to be the very object listed in
  // a group, not an equal copy. That is what keeps two servers of the same name in different tabs
  // apart. Group headings appear when the servers are grouped and the group has a name.
  return (
    <CentredScrollView contentContainerStyle={styles.column}>
      <ListRow
        style={styles.row}
        title="Anime Info"
        description={animeName}
        onPress={onAnimeInfo}
        accessibilityLabel={`Anime Info, ${animeName}`}
      />
      <ListRow
        style={styles.row}
        title="Category"
        description={categoryName}
        onPress={noCategory ? undefined : onCategory}
        disabled={noCategory}
        accessibilityLabel={`Category, ${categoryName}`}
        accessibilityState={{ disabled: noCategory }}
      />
      {play === undefined ? null : (
        <View style={styles.play}>
          <PlayButton
            info={info}
            player={play.player}
            onPress={() => (play.player === 'in-app' ? onInAppPlayer : onOtherApps)(play.server)}
          />
          <Text variant="bodySmall" style={styles.centredText}>
            {play.caption}
          </Text>
        </View>
      )}
      <View style={styles.serverRow}>
        <Text variant="bodyLarge" {...headingProps(2)}>
          Server List
        </Text>
        {servers.groups.map((group, row) => (
          <View key={row}>
            {servers.grouped && group.name !== undefined ? (
              <Text variant="labelLarge" style={styles.groupName} {...headingProps(3)}>
                {group.name}
              </Text>
            ) : null}
            <View style={styles.chips}>
              {group.servers.map(({ server, index }) => (
                <ServerChip
                  key={index}
                  server={server}
                  remembered={servers.remembered === server}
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
      <WatchStatusRow info={info} />
    </CentredScrollView>
  );
}

/**
 * Being a component lets it call usePlayLabel although Play is not shown for each episode: a hook
 * must not be called conditionally, but a component may be left out.
 */
function PlayButton({
  info,
  player,
  onPress,
}: {
  info: OneEpisodeInfo;
  player: PlayerChoice;
  onPress: () => void;
}) {
  // For example "Play", or "Resume 5:05" for an unfinished episode. The same text is shown and
  // read aloud, so the two cannot drift apart.
  const label = usePlayLabel(info, player);
  return (
    <Button
      mode="contained"
      icon={({ size, color }) => <MaterialIcons name="play-arrow" size={size} color={color} />}
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.playButton}
      contentStyle={styles.playContent}
    >
      {label}
    </Button>
  );
}

function WatchStatusRow({ info }: { info: OneEpisodeInfo }) {
  const theme = useTheme<AppTheme>();
  const { kind, text } = useWatchStatus(info);
  // The kind picks the icon and its spoken label, while the sentence beside it comes from the
  // hook, as it may hold times.
  const { icon, label } = STATUS_ICONS[kind];
  return (
    <View style={styles.status}>
      <Text>{text}</Text>
      <MaterialIcons
        name={icon}
        size={24}
        color={theme.colors.onSurface}
        accessibilityLabel={label}
      />
    </View>
  );
}

/**
 * Keyed by the kinds useWatchStatus returns; a new kind needs an entry here, or the lookup in
 * WatchStatusRow has nothing to destructure. The const assertion keeps the icon names as literals,
 * which the icon component's name type asks for.
 */
const STATUS_ICONS = {
  watched: { icon: 'check', label: 'Watched' },
  started: { icon: 'timelapse', label: 'Started' },
  'not-watched': { icon: 'close', label: 'Not watched' },
} as const;

/**
 * The column stretches its children, so text and chips are centred by their own styles. Chips wrap
 * onto further lines when a group is wider than the screen.
 */
const styles = StyleSheet.create({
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
});
