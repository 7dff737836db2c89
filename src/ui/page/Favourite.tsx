import { useEffect } from 'react';

import { FirebaseEventService } from '../../core/Firebase';
import { useAppNavigation } from '../routes';
import { useGlobal } from '../useGlobal';
import { SavedAnimeList } from './SavedAnimeList';

/** The favourite anime; a row opens the anime's detail screen. */
export function Favourite({ showTitleBar }: { showTitleBar: boolean }) {
  const navigation = useAppNavigation();
  const global = useGlobal();

  // Recorded at every drawing, not once per visit.
  useEffect(() => {
    new FirebaseEventService().logUseFavouriteList();
  });

  return (
    <SavedAnimeList
      title="Favourite Anime"
      items={global.favouriteAnime.items}
      showTitleBar={showTitleBar}
      onOpen={(anime) => navigation.push('AnimeDetail', { anime })}
      onRemove={(anime) => global.removeFromFavourite(anime)}
      isNew={({ link }) =>
        link !== undefined &&
        Object.hasOwn(global.episodeWatch, link) &&
        global.episodeWatch[link].isNew
      }
    />
  );
}
