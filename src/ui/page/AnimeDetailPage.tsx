import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Appbar,
  Button,
  Chip,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FirebaseEventService } from '../../core/Firebase';
import type { AnimeDetailedInfo } from '../../core/model/AnimeDetailedInfo';
import type { BasicAnime } from '../../core/model/BasicAnime';
import type { EpisodeInfo } from '../../core/model/EpisodelInfo';
import type { EpisodeSection } from '../../core/model/EpisodeSection';
import { DetailedInfoParser } from '../../core/parser/DetailedInfoParser';
import { EpisodeListParser } from '../../core/parser/EpisodeListParser';
import { writeLine } from '../../core/platform';
import { useAppNavigation } from '../routes';
import type { AppTheme } from '../theme';
import { useGlobal } from '../useGlobal';
import { useLiveResult } from '../useLiveResult';
import { AnimeFlatButton } from '../widget/AnimeFlatButton';
import { LoadingSwitcher } from '../widget/LoadingSwitcher';
import { SearchAnimeButton } from '../widget/SearchAnimeButton';

const EPISODE_LIST_PATH = '/load-list-episode';

interface DetailState {
  isLoading: boolean;
  isLoadingEpisodes: boolean;
  /** `epStart` of the range chosen last. */
  selectedStart?: string;
  info?: AnimeDetailedInfo;
  episodes: EpisodeInfo[];
  inFavourites: boolean;
}

const INITIAL_STATE: DetailState = {
  isLoading: true,
  isLoadingEpisodes: false,
  episodes: [],
  inFavourites: false,
};

/**
 * One anime: cover, facts, genres, summary and its episode ranges. The favourite toggle
 * stores `anime`, the record the screen was opened with, never the parsed page.
 */
export function AnimeDetailPage({ anime }: { anime: BasicAnime }) {
  const navigation = useAppNavigation();
  const track = useLiveResult();
  const global = useGlobal({ redraw: false });
  const [state, setState] = useState<DetailState>(INITIAL_STATE);
  // The range chosen last, readable at once: a range chosen on arrival is chosen before the
  // arrival's redraw.
  const selectedStart = useRef<string | undefined>(undefined);

  const loadEpisode = useCallback(
    (section: EpisodeSection) => {
      if (section.epStart === selectedStart.current) return;
      selectedStart.current = section.epStart;
      setState((current) => ({
        ...current,
        selectedStart: section.epStart,
        isLoadingEpisodes: true,
      }));
      new FirebaseEventService().logUseEpisodeList();
      const endpoint = global.getDomain({ url: EPISODE_LIST_PATH }) + EPISODE_LIST_PATH;
      const parser = new EpisodeListParser(endpoint, section);
      track(parser.downloadHTML(), (document) => {
        const episodes = parser.parseHTML(document);
        setState((current) => ({ ...current, episodes, isLoadingEpisodes: false }));
      });
    },
    [global, track],
  );

  useEffect(() => {
    new FirebaseEventService().logUseAnimeInfo();
    global.markEpisodesSeen(anime?.link ?? ''); // opening the anime clears its "NEW" mark
    const url = global.getDomain() + (anime?.link ?? '');
    const parser = new DetailedInfoParser(url);
    writeLine(url);
    track(parser.downloadHTML(), (document) => {
      const info = parser.parseHTML(document);
      setState((current) => ({
        ...current,
        isLoading: false,
        info,
        inFavourites: global.isFavourite(anime),
      }));
      if (info.sections.length === 1) loadEpisode(info.sections[0]);
    });
    // Once, when the screen is first shown: there is no reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleFavourite = () => {
    new FirebaseEventService().logUseFavourite();
    if (state.inFavourites) global.removeFromFavourite(anime);
    else global.addToFavourite(anime);
    setState((current) => ({ ...current, inFavourites: !current.inFavourites }));
  };

  const { isLoading, info } = state;
  const title = isLoading ? 'Loading...' : (info?.titleBarText ?? 'Error');

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        {navigation.canGoBack() ? <Appbar.BackAction onPress={navigation.goBack} /> : null}
        <Appbar.Content title={title} />
        {!isLoading && info !== undefined ? (
          <Appbar.Action
            icon={({ size, color }) => (
              <MaterialIcons
                name={state.inFavourites ? 'favorite' : 'favorite-border'}
                size={size}
                color={color}
              />
            )}
            onPress={toggleFavourite}
            accessibilityLabel={state.inFavourites ? 'Remove from favourites' : 'Add to favourites'}
          />
        ) : null}
      </Appbar.Header>
      <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
        <LoadingSwitcher isLoading={isLoading}>
          {isLoading || info === undefined ? (
            <View style={styles.centred}>
              <ActivityIndicator />
            </View>
          ) : (
            <DetailBody
              anime={anime}
              info={info}
              state={state}
              onSection={loadEpisode}
              onCategory={() =>
                navigation.replace('Category', { link: info.categoryLink, title: info.category })
              }
              onGenre={(genre) => navigation.push('Genre', { genre })}
              onEpisode={(episode) => navigation.push('Episode', { anime: episode })}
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
  state,
  onSection,
  onCategory,
  onGenre,
  onEpisode,
}: {
  anime: BasicAnime;
  info: AnimeDetailedInfo;
  state: DetailState;
  onSection: (section: EpisodeSection) => void;
  onCategory: () => void;
  onGenre: (genre: AnimeDetailedInfo['genres'][number]) => void;
  onEpisode: (episode: EpisodeInfo) => void;
}) {
  const theme = useTheme<AppTheme>();
  const category = info.category ?? 'Unknown';
  return (
    <ScrollView contentContainerStyle={styles.list}>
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
            <Chip
              key={index}
              mode={theme.extras.outlinedChips ? 'outlined' : 'flat'}
              onPress={() => onGenre(genre)}
              accessibilityLabel={genre.name}
            >
              {genre.name}
            </Chip>
          ))}
        </View>
      </View>

      {centeredListTile('Summary', info.summary ?? 'No summary')}

      <Text style={styles.episodeListHeading}>Episode List</Text>
      <View style={styles.flow}>
        {info.sections.map((section, index) => {
          const label = `${section.epStart ?? 'null'} - ${section.epEnd ?? 'null'}`;
          const selected = section.epStart === state.selectedStart;
          return (
            <TouchableRipple
              key={index}
              onPress={() => onSection(section)}
              disabled={state.isLoadingEpisodes}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ disabled: state.isLoadingEpisodes, selected }}
            >
              <Text style={[styles.range, selected ? styles.underlined : null]}>{label}</Text>
            </TouchableRipple>
          );
        })}
      </View>

      <EpisodeArea state={state} onEpisode={onEpisode} />
    </ScrollView>
  );
}

/** The episodes of the chosen range: nothing before a choice, a spinner while they load. */
function EpisodeArea({
  state,
  onEpisode,
}: {
  state: DetailState;
  onEpisode: (episode: EpisodeInfo) => void;
}) {
  if (state.selectedStart === undefined) return <View />;
  if (state.isLoadingEpisodes) {
    return (
      <View style={styles.episodeSpinner}>
        <ActivityIndicator />
      </View>
    );
  }
  return (
    <View style={[styles.flow, styles.episodes]}>
      {state.episodes.map((episode, index) => {
        const label = episode.name ?? '??';
        return (
          <Button
            key={index}
            mode="contained"
            textColor="white"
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
  list: { paddingBottom: 16 },
  heading: { fontSize: 24, fontWeight: '500', textAlign: 'center', margin: 16 },
  coverRow: { flexDirection: 'row', alignItems: 'stretch', justifyContent: 'center' },
  coverSlot: { flex: 2, justifyContent: 'center' },
  cover: { width: '100%', aspectRatio: 0.7 },
  mirrored: { transform: [{ scaleX: -1 }] },
  facts: { flex: 3, justifyContent: 'space-evenly' },
  tile: { paddingVertical: 8, paddingHorizontal: 16 },
  centredText: { textAlign: 'center' },
  centredItem: { alignItems: 'center' },
  flow: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  genres: { gap: 4, paddingTop: 4 },
  episodeListHeading: { fontSize: 16, textAlign: 'center', paddingVertical: 8 },
  range: { padding: 8 },
  underlined: { textDecorationLine: 'underline' },
  episodeSpinner: { alignItems: 'center', padding: 16 },
  episodes: { gap: 8, marginBottom: 16, paddingHorizontal: 8, paddingTop: 8 },
  flatLabel: { padding: 8 },
});
