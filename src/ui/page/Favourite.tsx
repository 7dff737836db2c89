/*
 * Binds the store's favourites to the shared SavedAnimeList, supplying what opening, removing and
 * the new-episode mark mean for them.
 */
import { animeParams, useAppNavigation } from '../routes';
import { useGlobal } from '../useGlobal';
import { SavedAnimeList } from './SavedAnimeList';

/** The favourite anime; a row opens the anime's detail screen. */
export function Favourite({ showTitleBar }: { showTitleBar: boolean }) {
  const navigation = useAppNavigation();
  const global = useGlobal();

  // An anime without its own entry in episodeWatch is not new; Object.hasOwn keeps the lookup from
  // reading isNew of undefined.
  return (
    <SavedAnimeList
      title="Favourite Anime"
      items={global.favouriteAnime.items}
      showTitleBar={showTitleBar}
      event="logUseFavouriteList"
      onOpen={(anime) => navigation.push('AnimeDetail', { anime: animeParams(anime) })}
      onRemove={(anime) => global.removeFromFavourite(anime)}
      isNew={({ link }) =>
        link !== undefined &&
        Object.hasOwn(global.episodeWatch, link) &&
        global.episodeWatch[link].isNew
      }
    />
  );
}
