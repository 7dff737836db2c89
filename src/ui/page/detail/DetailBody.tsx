/*
 * Lays out a loaded anime page as one scroll: cover and facts, the start button, the range links,
 * then the episodes of the chosen range. Choices flow up through callbacks and come back down as a
 * changed `range`, which marks a link and feeds EpisodeArea. The pieces are memoised separately,
 * so a choice or a progress update redraws the parts that depend on it and leaves the head alone.
 * That holds only while the callbacks passed in keep their identity between drawings.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { AnimeDetailedInfo } from '../../../core/model/AnimeDetailedInfo';
import type { BasicAnime } from '../../../core/model/BasicAnime';
import type { EpisodeInfo } from '../../../core/model/EpisodelInfo';
import type { StartPoint } from '../../../core/progress/whereToStart';
import type { EpisodeRange } from '../../data/useEpisodeRange';
import { SMALL_CONTROL_HIT_SLOP } from '../../hitArea';
import { Spacing, type AppTheme } from '../../theme';
import { AnimeFlatButton } from '../../widget/AnimeFlatButton';
import { AppChip } from '../../widget/AppChip';
import { chosenButtonState, headingProps } from '../../widget/assistiveProps';
import { useFontScale, useTextSize } from '../../fontScale';
import { CentredScrollView } from '../../widget/CentredScrollView';
import { SearchAnimeButton } from '../../widget/SearchAnimeButton';
import { useAnimeProgress } from '../../storeHooks';
import { EpisodeArea } from './EpisodeArea';
import { startPointOf } from './useAnimeDetailScreen';

/** The detail page once read: its head, the start button, the ranges and their episodes. */
export function DetailBody({
  anime,
  info,
  range,
  onStart,
  onCategory,
  onGenre,
  onEpisode,
}: {
  anime: BasicAnime;
  info: AnimeDetailedInfo;
  range: EpisodeRange;
  /**
   * This and the callbacks below reach memoised children. A caller that creates new functions on
   * each drawing would make those children redraw on each choice, whatever else stayed the same.
   */
  onStart: (info: AnimeDetailedInfo, start: StartPoint) => void;
  onCategory: (info: AnimeDetailedInfo) => void;
  onGenre: (genre: AnimeDetailedInfo['genres'][number]) => void;
  onEpisode: (episode: EpisodeInfo) => void;
}) {
  // Read straight from the range, not deferred as in EpisodeArea, so the links and the start
  // button lock in the first drawing after a tap, before a second one can ask for another list.
  const waiting = range.status === 'loading';
  // What does not follow the range is memoised: a choice redraws the range links and the list.
  return (
    <CentredScrollView contentContainerStyle={styles.list}>
      <DetailHead anime={anime} info={info} onCategory={onCategory} onGenre={onGenre} />
      <ListHeading />
      <StartButton animeLink={anime.link} info={info} waiting={waiting} onStart={onStart} />
      <RangeList
        sections={info.sections}
        selectedStart={range.selectedStart}
        waiting={waiting}
        onChoose={range.choose}
      />
      <EpisodeArea range={range} onEpisode={onEpisode} />
    </CentredScrollView>
  );
}

/** Cover, facts, genres and summary: the same whichever range is chosen. */
const DetailHead = memo(function DetailHead({
  anime,
  info,
  onCategory,
  onGenre,
}: {
  anime: BasicAnime;
  info: AnimeDetailedInfo;
  onCategory: (info: AnimeDetailedInfo) => void;
  onGenre: (genre: AnimeDetailedInfo['genres'][number]) => void;
}) {
  // The fallback names the button even when there is nothing to open. Whether it can be pressed
  // depends on categoryLink alone, so a named category without a link is drawn inert.
  const category = info.category ?? 'Unknown';
  const headingSize = useTextSize(24);
  // Larger text takes room from the covers, so that the facts' words stay whole.
  const factsShare = { flex: 3 * Math.min(2, Math.max(1, useFontScale())) };
  // factsShare competes with two covers of flex 2 each. At font scale 1 the facts get 3 of 7
  // parts, at 1.5 they get 4.5 of 8.5, and from 2 upwards they stay at 6 of 10, so the covers
  // never vanish. Scales below 1 count as 1.
  return (
    <>
      <Text style={[styles.heading, headingSize]}>{info.name ?? ''}</Text>

      <View style={styles.coverRow}>
        <Cover imageUrl={info.imageUrl} name={info.name ?? anime.name} />
        <View style={[styles.facts, factsShare]}>
          {centeredListTile('Released', info.released ?? 'Unkown')}
          {centeredListTile('Episode', info.lastEpisode ?? 'Unkown')}
          <View style={styles.tile}>
            <Text variant="bodyLarge" style={styles.centredText}>
              Category
            </Text>
            <View style={styles.centredItem}>
              {info.categoryLink !== undefined ? (
                <AnimeFlatButton label={category} onTap={() => onCategory(info)} />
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
        <Text variant="bodyLarge" style={styles.centredText} {...headingProps(2)}>
          Genre
        </Text>
        <View style={[styles.flow, styles.genres]}>
          {info.genres.map((genre, index) => (
            <AppChip key={index} label={genre.name} onPress={() => onGenre(genre)} />
          ))}
        </View>
      </View>

      {centeredListTile('Summary', info.summary ?? 'No summary', true)}
    </>
  );
});

/** The page's ranges, the chosen one underlined. */
const RangeList = memo(function RangeList({
  sections,
  selectedStart,
  waiting,
  onChoose,
}: {
  sections: AnimeDetailedInfo['sections'];
  /**
   * Undefined until a range is chosen. A range is recognised by its start alone, not by its
   * position or its end.
   */
  selectedStart?: string;
  waiting: boolean;
  onChoose: (section: AnimeDetailedInfo['sections'][number]) => void;
}) {
  // The comparison is made here so that each link receives a plain boolean. Passing selectedStart
  // itself down would change a prop of each link on each choice and defeat their memo.
  return (
    <View style={styles.flow}>
      {sections.map((section, index) => (
        <RangeLink
          key={index}
          section={section}
          selected={section.epStart === selectedStart}
          waiting={waiting}
          onChoose={onChoose}
        />
      ))}
    </View>
  );
});

/** One range's link; a choice redraws the two links whose underline moves, not every one. */
const RangeLink = memo(function RangeLink({
  section,
  selected,
  waiting,
  onChoose,
}: {
  section: AnimeDetailedInfo['sections'][number];
  selected: boolean;
  waiting: boolean;
  onChoose: (section: AnimeDetailedInfo['sections'][number]) => void;
}) {
  // A start of 0 and an end of 100 give "0 - 100", used both as the visible text and as the spoken
  // label. A missing bound appears as the word "null" instead of an empty gap.
  const label = `${section.epStart ?? 'null'} - ${section.epEnd ?? 'null'}`;
  return (
    <TouchableRipple
      onPress={() => onChoose(section)}
      disabled={waiting}
      hitSlop={SMALL_CONTROL_HIT_SLOP}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...chosenButtonState(selected, { disabled: waiting })}
    >
      <Text style={[styles.range, selected ? styles.underlined : null]}>{label}</Text>
    </TouchableRipple>
  );
});

/** "Episode List", at the reader's text size. */
const ListHeading = memo(function ListHeading() {
  // Being a component without props, it redraws only when its own text size changes. That size
  // comes after the fixed style in the array, so it overrides the 16 given there.
  return (
    <Text style={[styles.episodeListHeading, useTextSize(16)]} {...headingProps(2)}>
      Episode List
    </Text>
  );
});

/** Where to start or go on; it alone follows the anime's progress. */
const StartButton = memo(function StartButton({
  animeLink,
  info,
  waiting,
  onStart,
}: {
  animeLink?: string;
  info: AnimeDetailedInfo;
  waiting: boolean;
  onStart: (info: AnimeDetailedInfo, start: StartPoint) => void;
}) {
  // The label follows the newest progress: "Start EP 1" with nothing watched, "Continue EP 4"
  // after finishing EP 3, "Continue EP 5" when EP 5 was left halfway. The hook must stay above the
  // early return below, since hooks have to run on each drawing.
  const start = startPointOf(info, useAnimeProgress(animeLink));
  // There is no label once the last episode is watched, and without sections there is no range to
  // start in; in both cases the button takes no space.
  if (start.label === undefined || info.sections.length === 0) return null;
  return (
    <View style={styles.centredItem}>
      <Button
        mode="contained-tonal"
        icon={({ size, color }) => <MaterialIcons name="play-arrow" size={size} color={color} />}
        onPress={() => onStart(info, start)}
        disabled={waiting}
        accessibilityLabel={start.label}
        contentStyle={styles.startContent}
      >
        {start.label}
      </Button>
    </View>
  );
});

function Cover({
  imageUrl,
  mirrored,
  name,
}: {
  imageUrl?: string;
  mirrored?: boolean;
  name?: string;
}) {
  // The slot is drawn even without an image, so its share of the row stays taken and the facts
  // remain centred between two equal sides.
  return (
    <View style={styles.coverSlot}>
      {imageUrl !== undefined ? (
        <Image
          source={{ uri: imageUrl }}
          contentFit="contain"
          style={[styles.cover, mirrored ? styles.mirrored : null]}
          testID={mirrored ? 'mirrored-cover' : 'cover'}
          // The web's picture takes its text from the label; the mirrored copy is decoration.
          accessibilityLabel={name === undefined || mirrored ? '' : `Cover of ${name}`}
        />
      ) : null}
    </View>
  );
}

/** A list row whose title and second line are both centred; the title a section's heading. */
function centeredListTile(title: string, subtitle: string, heading = false) {
  // Called as a plain function, not used as a component, so it must not call hooks. The heading
  // properties go on the title alone and are left out for the facts, which are not sections of
  // their own.
  return (
    <View style={styles.tile} key={title}>
      <Text variant="bodyLarge" style={styles.centredText} {...(heading ? headingProps(2) : {})}>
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
  // `accessible` joins the view and its text into one element, so a screen reader announces a
  // single disabled button, not loose text. There is no press handler at all.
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
 * Several values here are starting points that a later entry in a style array replaces: the two
 * font sizes by useTextSize, and the facts' flex of 3 by factsShare. A cover's height follows from
 * its width, so a slot 140 wide gives a cover 200 high.
 */
const styles = StyleSheet.create({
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
  flatLabel: { padding: Spacing.s },
  startContent: { minHeight: 48 },
});
