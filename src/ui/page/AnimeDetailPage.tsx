/*
 * Shows one anime and lets the user pick an episode. The parsed page arrives first, and its
 * sections then feed a second load: choosing a range fetches the episodes of that range. The page
 * component owns both loads, the favourite flag and the pending request of the start button, while
 * the components below it only draw what they are given and report presses. Watch progress from
 * the global store decides which range opens by itself, what the start button offers and how each
 * episode is marked.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FirebaseEventService } from '../../core/Firebase';
import type { AnimeDetailedInfo } from '../../core/model/AnimeDetailedInfo';
import type { BasicAnime } from '../../core/model/BasicAnime';
import type { EpisodeInfo } from '../../core/model/EpisodelInfo';
import { useAnimeDetail } from '../data/useAnimeDetail';
import { useEpisodeRange, type EpisodeRange } from '../data/useEpisodeRange';
import {
  isInProgress,
  isWatched,
  progressOf,
  type EpisodeProgress,
  type ProgressBook,
} from '../../core/progress/progress';
import { latestOfAnime, whereToStart, type StartPoint } from '../../core/progress/whereToStart';
import { animeParams, useAppNavigation } from '../routes';
import { BUTTON_HIT_SLOP, SMALL_CONTROL_HIT_SLOP } from '../hitArea';
import { Colours, Spacing, type AppTheme } from '../theme';
import { useGlobal } from '../useGlobal';
import { useUsageEvent } from '../useUsageEvent';
import { AnimeFlatButton } from '../widget/AnimeFlatButton';
import { AppChip } from '../widget/AppChip';
import { CentredScrollView } from '../widget/CentredScrollView';
import { LoadingSwitcher } from '../widget/LoadingSwitcher';
import { ScreenHeader } from '../widget/ScreenHeader';
import { ProblemView } from '../widget/ProblemView';
import { SearchAnimeButton } from '../widget/SearchAnimeButton';
import { episodeOfNumber } from './episodeOfNumber';

/**
 * One anime: cover, facts, genres, summary and its episode ranges. The favourite toggle
 * stores `anime`, the record the screen was opened with, never the parsed page.
 */
export function AnimeDetailPage({ anime }: { anime: BasicAnime }) {
  useUsageEvent('logUseAnimeInfo', 'eachOpening');
  const navigation = useAppNavigation();
  // Redrawn by the store, so that an episode watched meanwhile is marked on coming back.
  const global = useGlobal();
  // One range state serves the whole page: the opening choice, the start button and the range
  // buttons all go through its choose, and the episode area draws the result.
  const range = useEpisodeRange();
  // A local copy of the store's answer, filled in when the details arrive and flipped by the
  // toggle.
  const [inFavourites, setInFavourites] = useState(false);
  // Worked out from the progress at the time of the call: once when the details arrive, to open a
  // range, and again on each drawing, so the start button follows what was watched meanwhile.
  const startOf = (info: AnimeDetailedInfo) =>
    whereToStart(info.sections, latestOfAnime(global.progress, anime?.link));
  // Runs with the parsed page once it has come. With several ranges and nothing watched no range
  // is chosen, and the episode area stays empty until the user taps one.
  const detail = useAnimeDetail(anime?.link, (info) => {
    setInFavourites(global.isFavourite(anime));
    // With something watched, the page opens where the user goes on; otherwise as it always has.
    if (latestOfAnime(global.progress, anime?.link) !== undefined && info.sections.length > 0) {
      // The check for a section above matters here, since the index has nothing to point at in an
      // empty list.
      range.choose(info.sections[startOf(info).rangeIndex]);
    } else if (info.sections.length === 1) {
      range.choose(info.sections[0]);
    }
  });
  useEffect(() => {
    // Opening the anime clears its "NEW" mark.
    if (anime?.link !== undefined) global.markEpisodesSeen(anime.link);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Pushed, so Back returns to this anime with its chosen range still in place.
  const openEpisode = (episode: EpisodeInfo) =>
    navigation.push('Episode', { anime: animeParams(episode) });

  // The episode the start button asked for, opened once its range is shown.
  const wanted = useRef<{ start?: string; episode: number }>(undefined);
  // Counts the presses of the start button. Changing the ref draws nothing and wakes no effect,
  // and when the wanted range is already shown its status and value may stay the same; the new
  // count is what makes the effect run then.
  const [asked, setAsked] = useState(0);
  // Second half of the start button: it waits for the range asked for and then opens the episode.
  // Without a pending request it does nothing, so ranges the user taps open no episode by
  // themselves.
  useEffect(() => {
    const target = wanted.current;
    // While the range loads the request is kept, and the effect runs again when the status
    // changes.
    if (target === undefined || range.status === 'loading') return;
    // Cleared before the checks below, so one press opens at most one episode and a request that
    // fails them is not revived by a later range or a retry.
    wanted.current = undefined;
    // The episodes must belong to the range asked for; after a failure, or with another range
    // selected, the request is dropped.
    if (range.status !== 'ready' || range.selectedStart !== target.start) return;
    const episode = episodeOfNumber(range.value, target.episode);
    if (episode !== undefined) openEpisode(episode);
    // Runs when the button is pressed and when the range's episodes arrive.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asked, range.status, range.value, range.selectedStart]);

  // First half of the start button. Take sections starting at '1' and '101' and a start point of
  // range 1, episode 105: the request becomes start '101', episode 105, and the second section is
  // chosen. Once its episodes are ready and the selected start is '101', the effect above looks up
  // 105 and opens it.
  const startFrom = (info: AnimeDetailedInfo, start: StartPoint) => {
    const section = info.sections[start.rangeIndex];
    // With no such section or no episode to go to, the press changes nothing.
    if (section === undefined || start.episode === undefined) return;
    // Written before the range is chosen and the count raised, so the effect that follows finds
    // it.
    wanted.current = { start: section.epStart, episode: start.episode };
    range.choose(section);
    setAsked((count) => count + 1);
  };

  // The local flag decides between adding and removing, so it has to be flipped with each press;
  // otherwise a second press would repeat the first.
  const toggleFavourite = () => {
    new FirebaseEventService().logUseFavourite();
    if (inFavourites) global.removeFromFavourite(anime);
    else global.addToFavourite(anime);
    setInFavourites(!inFavourites);
  };

  const isLoading = detail.status === 'loading';
  const info = detail.value;
  // Three outcomes: 'Loading...' during the load, then the page's own title, or 'Error' when there
  // is no page or it came without a title.
  const title = isLoading ? 'Loading...' : (info?.titleBarText ?? 'Error');

  // The favourite button is left out while loading, as the flag is not yet filled in. Choosing the
  // category replaces this screen, so Back skips the anime; a genre or an episode is pushed over
  // it, so Back returns here.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={title}>
        {!isLoading ? (
          <Appbar.Action
            icon={({ size, color }) => (
              <MaterialIcons
                name={inFavourites ? 'favorite' : 'favorite-border'}
                size={size}
                color={color}
              />
            )}
            onPress={toggleFavourite}
            accessibilityLabel={inFavourites ? 'Remove from favourites' : 'Add to favourites'}
          />
        ) : null}
      </ScreenHeader>
      <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
        <LoadingSwitcher isLoading={isLoading}>
          {isLoading ? (
            <View style={styles.centred}>
              <ActivityIndicator />
            </View>
          ) : info === undefined ? (
            <View style={styles.centred}>
              {detail.problem ? (
                <ProblemView problem={detail.problem} onRetry={detail.retry} />
              ) : null}
            </View>
          ) : (
            <DetailBody
              anime={anime}
              info={info}
              range={range}
              book={global.progress}
              start={startOf(info)}
              onStart={(start) => startFrom(info, start)}
              onCategory={() =>
                navigation.replace('Category', { link: info.categoryLink, title: info.category })
              }
              onGenre={(genre) => navigation.push('Genre', { genre })}
              onEpisode={openEpisode}
            />
          )}
        </LoadingSwitcher>
      </SafeAreaView>
    </View>
  );
}

/**
 * Draws the loaded page and keeps no state. A tapped range goes straight to the shared range
 * state, while the start button reports to the page, which has an episode to open as well.
 */
function DetailBody({
  anime,
  info,
  range,
  book,
  start,
  onStart,
  onCategory,
  onGenre,
  onEpisode,
}: {
  /**
   * Supplies just the name for the search button; the facts drawn come from the parsed page.
   */
  anime: BasicAnime;
  info: AnimeDetailedInfo;
  range: EpisodeRange;
  book: ProgressBook;
  /**
   * Handed back unchanged through onStart. Without a label the start button is not drawn.
   */
  start: StartPoint;
  onStart: (start: StartPoint) => void;
  onCategory: () => void;
  onGenre: (genre: AnimeDetailedInfo['genres'][number]) => void;
  onEpisode: (episode: EpisodeInfo) => void;
}) {
  // The label and the link are independent: a category with a link but no name is still a working
  // button, labelled 'Unknown'.
  const category = info.category ?? 'Unknown';
  return (
    <CentredScrollView contentContainerStyle={styles.list}>
      <Text style={styles.heading}>{info.name ?? ''}</Text>

      <View style={styles.coverRow}>
        <Cover imageUrl={info.imageUrl} />
        <View style={styles.facts}>
          {centeredListTile('Released', info.released ?? 'Unkown')}
          {centeredListTile('Episode', info.lastEpisode ?? 'Unkown')}
          <View style={styles.tile}>
            <Text variant="bodyLarge" style={styles.centredText}>
              Category
            </Text>
            <View style={styles.centredItem}>
              {info.categoryLink !== undefined ? (
                <AnimeFlatButton label={category} onTap={onCategory} />
              ) : (
                <DisabledFlatButton label={category} />
              )}
            </View>
          </View>
        </View>
        <Cover imageUrl={info.imageUrl} mirrored />
      </View>

      <SearchAnimeButton name={anime.name} />

      <View style={styles.tile}>
        <Text variant="bodyLarge" style={styles.centredText}>
          Genre
        </Text>
        <View style={[styles.flow, styles.genres]}>
          {info.genres.map((genre, index) => (
            <AppChip key={index} label={genre.name} onPress={() => onGenre(genre)} />
          ))}
        </View>
      </View>

      {centeredListTile('Summary', info.summary ?? 'No summary')}

      <Text style={styles.episodeListHeading}>Episode List</Text>
      {start.label !== undefined && info.sections.length > 0 ? (
        <View style={styles.centredItem}>
          <Button
            mode="contained-tonal"
            icon={({ size, color }) => (
              <MaterialIcons name="play-arrow" size={size} color={color} />
            )}
            onPress={() => onStart(start)}
            disabled={range.status === 'loading'}
            accessibilityLabel={start.label}
            contentStyle={styles.startContent}
          >
            {start.label}
          </Button>
        </View>
      ) : null}
      <View style={styles.flow}>
        {info.sections.map((section, index) => {
          // A missing end is written out as the word null: a section from '1' with no end reads '1
          // - null'.
          const label = `${section.epStart ?? 'null'} - ${section.epEnd ?? 'null'}`;
          // A range is recognised by its start, here and in the start button's effect, so the
          // sections of one anime need distinct starts.
          const selected = section.epStart === range.selectedStart;
          // The same for every range button and for the start button: during a load no other range
          // can be picked from here.
          const waiting = range.status === 'loading';
          // The label is drawn small, so its hit area is widened: (48 - 32) / 2 adds 8 on each
          // side. The underline is the visible sign of the choice, and the selected state tells a
          // screen reader the same.
          return (
            <TouchableRipple
              key={index}
              onPress={() => range.choose(section)}
              disabled={waiting}
              hitSlop={SMALL_CONTROL_HIT_SLOP}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ disabled: waiting, selected }}
            >
              <Text style={[styles.range, selected ? styles.underlined : null]}>{label}</Text>
            </TouchableRipple>
          );
        })}
      </View>

      <EpisodeArea range={range} book={book} onEpisode={onEpisode} />
    </CentredScrollView>
  );
}

/** The episodes of the chosen range: nothing before a choice, a spinner while they load. */
function EpisodeArea({
  range,
  book,
  onEpisode,
}: {
  range: EpisodeRange;
  book: ProgressBook;
  onEpisode: (episode: EpisodeInfo) => void;
}) {
  // Has to come first: before a choice there are no episodes to speak of, whatever the status
  // says.
  if (range.selectedStart === undefined) return <View />;
  // Only a failure with a problem to show ends here; one without falls through to the list.
  if (range.status === 'failed' && range.problem !== undefined) {
    return <ProblemView problem={range.problem} onRetry={range.retry} />;
  }
  if (range.status === 'loading') {
    return (
      <View style={styles.episodeSpinner}>
        <ActivityIndicator />
      </View>
    );
  }
  // Progress is kept by the episode's link, so an episode without a link gets none and is drawn
  // plain.
  return (
    <View style={[styles.flow, styles.episodes]}>
      {range.value.map((episode, index) => (
        <EpisodeButton
          key={index}
          episode={episode}
          progress={episode.link === undefined ? undefined : progressOf(book, episode.link)}
          onPress={() => onEpisode(episode)}
        />
      ))}
    </View>
  );
}

/** An episode's button: a check once watched, a thin bar of how far while in progress. */
function EpisodeButton({
  episode,
  progress,
  onPress,
}: {
  episode: EpisodeInfo;
  /**
   * Undefined gives a plain button, with neither check nor bar.
   */
  progress?: EpisodeProgress;
  onPress: () => void;
}) {
  const label = episode.name ?? '??';
  const watched = progress !== undefined && isWatched(progress);
  // How far the episode has been played, from 0 to 1, and only while in progress. A position of
  // 300 in a duration of 1200 gives 0.25, drawn as a bar 25% wide; 1300 in 1200 is held at 1. The
  // duration is checked first, so an unknown length of 0 is never divided by.
  const share =
    progress !== undefined && isInProgress(progress) && progress.duration > 0
      ? Math.min(1, progress.position / progress.duration)
      : undefined;
  // The check and the bar carry no text, so the state is added to the spoken label: 'Episode 3,
  // watched' or 'Episode 3, started', with watched taking precedence.
  const spoken = watched ? `${label}, watched` : share !== undefined ? `${label}, started` : label;
  // The bar sits under the button in the same wrapper, so the two wrap together in the flowing
  // list. The hit margin adds (48 - 40) / 2, that is 4, on each side.
  return (
    <View>
      <Button
        mode="contained"
        textColor={Colours.white}
        icon={
          watched
            ? ({ size }) => <MaterialIcons name="check" size={size} color={Colours.white} />
            : undefined
        }
        onPress={onPress}
        hitSlop={BUTTON_HIT_SLOP}
        accessibilityLabel={spoken}
      >
        {label}
      </Button>
      {share !== undefined ? (
        <View style={styles.progressTrack} testID="episode-progress">
          <View style={[styles.progressBar, { width: `${Math.round(share * 100)}%` }]} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The slot is drawn even without an image, so the facts stay in the middle of the row. The page
 * draws this twice, the right one flipped to mirror the left.
 */
function Cover({ imageUrl, mirrored }: { imageUrl?: string; mirrored?: boolean }) {
  return (
    <View style={styles.coverSlot}>
      {imageUrl !== undefined ? (
        <Image
          source={{ uri: imageUrl }}
          contentFit="contain"
          style={[styles.cover, mirrored ? styles.mirrored : null]}
          testID={mirrored ? 'mirrored-cover' : 'cover'}
        />
      ) : null}
    </View>
  );
}

/** A list row whose title and second line are both centred. */
function centeredListTile(title: string, subtitle: string) {
  // Called as a plain function, not drawn as a component, so a hook used in it would count as one
  // of the caller's.
  return (
    <View style={styles.tile} key={title}>
      <Text variant="bodyLarge" style={styles.centredText}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={styles.centredText}>
        {subtitle}
      </Text>
    </View>
  );
}

/** The category button when there is no category to open: drawn like it, but inert. */
function DisabledFlatButton({ label }: { label: string }) {
  const theme = useTheme<AppTheme>();
  // Grouped as one accessible element with the button role and the disabled state, so a screen
  // reader announces a button that cannot be used instead of loose text.
  return (
    <View
      accessible
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: true }}
    >
      <Text style={[styles.flatLabel, { color: theme.colors.onSurfaceDisabled }]}>{label}</Text>
    </View>
  );
}

/**
 * The cover row splits 2 : 3 : 2, so in a row 350 wide each cover gets 100 and, at the ratio of
 * 0.7, stands about 143 high. The start button's content is at least 48 high, the minimum touch
 * target, so it needs no hit margin. The progress track hides its overflow to clip the bar to the
 * rounded ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: Spacing.m },
  heading: { fontSize: 24, fontWeight: '500', textAlign: 'center', margin: Spacing.m },
  coverRow: { flexDirection: 'row', alignItems: 'stretch', justifyContent: 'center' },
  coverSlot: { flex: 2, justifyContent: 'center' },
  cover: { width: '100%', aspectRatio: 0.7 },
  mirrored: { transform: [{ scaleX: -1 }] },
  facts: { flex: 3, justifyContent: 'space-evenly' },
  tile: { paddingVertical: Spacing.s, paddingHorizontal: Spacing.m },
  centredText: { textAlign: 'center' },
  centredItem: { alignItems: 'center' },
  flow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  genres: { gap: Spacing.xs, paddingTop: Spacing.xs },
  episodeListHeading: { fontSize: 16, textAlign: 'center', paddingVertical: Spacing.s },
  range: { padding: Spacing.s },
  underlined: { textDecorationLine: 'underline' },
  episodeSpinner: { alignItems: 'center', padding: Spacing.m },
  episodes: {
    gap: Spacing.s,
    marginBottom: Spacing.m,
    paddingHorizontal: Spacing.s,
    paddingTop: Spacing.s,
  },
  flatLabel: { padding: Spacing.s },
  startContent: { minHeight: 48 },
  progressTrack: {
    height: 3,
    marginHorizontal: Spacing.m,
    marginTop: 2,
    borderRadius: 2,
    backgroundColor: 'rgba(127, 127, 127, 0.35)',
    overflow: 'hidden',
  },
  progressBar: { height: '100%', backgroundColor: Colours.blue },
});
