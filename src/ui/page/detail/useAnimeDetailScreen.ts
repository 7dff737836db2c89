import { useCallback, useEffect, useRef, useState } from 'react';

import { FirebaseEventService } from '../../../core/Firebase';
import type { AnimeDetailedInfo } from '../../../core/model/AnimeDetailedInfo';
import type { BasicAnime } from '../../../core/model/BasicAnime';
import type { EpisodeInfo } from '../../../core/model/EpisodelInfo';
import type { EpisodeProgress } from '../../../core/progress/progress';
import { latestOfAnime, whereToStart, type StartPoint } from '../../../core/progress/whereToStart';
import { useAnimeDetail } from '../../data/useAnimeDetail';
import { useEpisodeRange } from '../../data/useEpisodeRange';
import { animeParams, useAppNavigation } from '../../routes';
import { appStore, useIsFavourite } from '../../storeHooks';
import { episodeOfNumber } from './episodeOfNumber';

/** Where the start button leads for a page, given the anime's latest progress. */
export function startPointOf(
  info: AnimeDetailedInfo,
  latest: EpisodeProgress | undefined,
): StartPoint {
  return whereToStart(info.sections, latest);
}

/**
 * What the detail screen shows and does: the page, the chosen range, the favourite and the
 * start button. The favourite toggle stores `anime`, the record the screen was opened with,
 * never the parsed page.
 */
export function useAnimeDetailScreen(anime: BasicAnime) {
  const navigation = useAppNavigation();
  const range = useEpisodeRange();
  const inFavourites = useIsFavourite(anime?.link);
  const detail = useAnimeDetail(anime?.link, (info) => {
    // The saved lists show the cover the page shows.
    if (anime?.link !== undefined && info.imageUrl !== undefined) {
      appStore().saveCovers([{ link: anime.link, cover: info.imageUrl }]);
    }
    // With something watched, the page opens where the user goes on; otherwise as it always has.
    const started = latestOfAnime(appStore().progress, anime?.link);
    if (started !== undefined && info.sections.length > 0) {
      range.choose(info.sections[startPointOf(info, started).rangeIndex]);
    } else if (info.sections.length === 1) {
      range.choose(info.sections[0]);
    }
  });
  useEffect(() => {
    // Opening the anime clears its "NEW" mark.
    if (anime?.link !== undefined) appStore().markEpisodesSeen(anime.link);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Stable, so that the episode buttons are drawn again only for their own progress.
  const openEpisode = useCallback(
    (episode: EpisodeInfo) => navigation.push('Episode', { anime: animeParams(episode) }),
    [navigation],
  );

  // The episode the start button asked for, opened once its range is shown.
  const wanted = useRef<{ start?: string; episode: number }>(undefined);
  const [asked, setAsked] = useState(0);
  useEffect(() => {
    const target = wanted.current;
    if (target === undefined || range.status === 'loading') return;
    wanted.current = undefined;
    if (range.status !== 'ready' || range.selectedStart !== target.start) return;
    const episode = episodeOfNumber(range.value, target.episode);
    if (episode !== undefined) openEpisode(episode);
    // Runs when the button is pressed and when the range's episodes arrive.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [asked, range.status, range.value, range.selectedStart]);

  // Stable, so that the start button is not drawn again when a range is chosen.
  const { choose } = range;
  const startFrom = useCallback(
    (info: AnimeDetailedInfo, start: StartPoint) => {
      const section = info.sections[start.rangeIndex];
      if (section === undefined || start.episode === undefined) return;
      wanted.current = { start: section.epStart, episode: start.episode };
      choose(section);
      setAsked((count) => count + 1);
    },
    [choose],
  );

  // Stable, so that the page's head is not drawn again when a range is chosen.
  const openCategory = useCallback(
    (info: AnimeDetailedInfo) =>
      navigation.replace('Category', { link: info.categoryLink, title: info.category }),
    [navigation],
  );
  const openGenre = useCallback(
    (genre: AnimeDetailedInfo['genres'][number]) =>
      navigation.push('Genre', { genre: { name: genre.name } }),
    [navigation],
  );

  const toggleFavourite = () => {
    new FirebaseEventService().logUseFavourite();
    if (inFavourites) appStore().removeFromFavourite(anime);
    else appStore().addToFavourite(anime);
  };

  return {
    detail,
    range,
    inFavourites,
    toggleFavourite,
    startFrom,
    openEpisode,
    openCategory,
    openGenre,
  };
}
