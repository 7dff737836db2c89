/*
 * Draws the stored favourites through the shared saved-list screen. The entries, the "NEW" marks
 * and the removals go through the store, while the hook below gives each row the link its cover is
 * looked up by.
 */
import { useMemo } from 'react';

import type { BasicAnime } from '../../../core/model/BasicAnime';
import { animeParams, useAppNavigation } from '../../routes';
import { appStore, useEpisodeWatch, useFavourites } from '../../storeHooks';
import { SavedAnimeList, type RowDetails } from './SavedAnimeList';

/** The favourite anime; a row opens the anime's detail screen. */
export function Favourite({ showTitleBar }: { showTitleBar: boolean }) {
  const navigation = useAppNavigation();
  const favourites = useFavourites();
  // Looked up by anime link; the Object.hasOwn test below keeps a link from matching a member the
  // object merely inherits.
  const watch = useEpisodeWatch();

  return (
    <SavedAnimeList
      title="Favourite Anime"
      items={favourites}
      showTitleBar={showTitleBar}
      event="logUseFavouriteList"
      onOpen={(anime) => navigation.push('AnimeDetail', { anime: animeParams(anime) })}
      onRemove={(anime) => appStore().removeFromFavourite(anime)}
      isNew={({ link }) => link !== undefined && Object.hasOwn(watch, link) && watch[link].isNew}
      useDetails={useFavouriteDetails}
    />
  );
}

/** A favourite's cover is its own anime's. */
function useFavouriteDetails(entry: BasicAnime | undefined): RowDetails {
  const link = entry?.link;
  return useMemo(() => ({ animeLink: link }), [link]);
}
