import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useState } from 'react';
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
import { animeParams, useAppNavigation } from '../routes';
import { SMALL_CONTROL_HIT_SLOP } from '../hitArea';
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

/**
 * One anime: cover, facts, genres, summary and its episode ranges. The favourite toggle
 * stores `anime`, the record the screen was opened with, never the parsed page.
 */
export function AnimeDetailPage({ anime }: { anime: BasicAnime }) {
  useUsageEvent('logUseAnimeInfo', 'eachOpening');
  const navigation = useAppNavigation();
  const global = useGlobal({ redraw: false });
  const range = useEpisodeRange();
  const [inFavourites, setInFavourites] = useState(false);
  const detail = useAnimeDetail(anime?.link, (info) => {
    setInFavourites(global.isFavourite(anime));
    if (info.sections.length === 1) range.choose(info.sections[0]);
  });

  const toggleFavourite = () => {
    new FirebaseEventService().logUseFavourite();
    if (inFavourites) global.removeFromFavourite(anime);
    else global.addToFavourite(anime);
    setInFavourites(!inFavourites);
  };

  const isLoading = detail.status === 'loading';
  const info = detail.value;
  const title = isLoading ? 'Loading...' : (info?.titleBarText ?? 'Error');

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
              onCategory={() =>
                navigation.replace('Category', { link: info.categoryLink, title: info.category })
              }
              onGenre={(genre) => navigation.push('Genre', { genre })}
              onEpisode={(episode) => navigation.push('Episode', { anime: animeParams(episode) })}
            />
          )}
        </LoadingSwitcher>
      </SafeAreaView>
    </View>
  );
}

function DetailBody({
  anime,
  info,
  range,
  onCategory,
  onGenre,
  onEpisode,
}: {
  anime: BasicAnime;
  info: AnimeDetailedInfo;
  range: EpisodeRange;
  onCategory: () => void;
  onGenre: (genre: AnimeDetailedInfo['genres'][number]) => void;
  onEpisode: (episode: EpisodeInfo) => void;
}) {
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
      <View style={styles.flow}>
        {info.sections.map((section, index) => {
          const label = `${section.epStart ?? 'null'} - ${section.epEnd ?? 'null'}`;
          const selected = section.epStart === range.selectedStart;
          const waiting = range.status === 'loading';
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

      <EpisodeArea range={range} onEpisode={onEpisode} />
    </CentredScrollView>
  );
}

/** The episodes of the chosen range: nothing before a choice, a spinner while they load. */
function EpisodeArea({
  range,
  onEpisode,
}: {
  range: EpisodeRange;
  onEpisode: (episode: EpisodeInfo) => void;
}) {
  if (range.selectedStart === undefined) return <View />;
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
  return (
    <View style={[styles.flow, styles.episodes]}>
      {range.value.map((episode, index) => {
        const label = episode.name ?? '??';
        return (
          <Button
            key={index}
            mode="contained"
            textColor={Colours.white}
            onPress={() => onEpisode(episode)}
            accessibilityLabel={label}
          >
            {label}
          </Button>
        );
      })}
    </View>
  );
}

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
});
