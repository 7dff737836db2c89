import { useEffect } from 'react';

import { FirebaseEventService } from '../../core/Firebase';
import { animeParams, useAppNavigation } from '../routes';
import { useGlobal } from '../useGlobal';
import { SavedAnimeList } from './SavedAnimeList';

/** The watched episodes, newest first; a row opens the episode again. */
export function History({ showTitleBar }: { showTitleBar: boolean }) {
  const navigation = useAppNavigation();
  const global = useGlobal();

  // Recorded at every drawing, not once per visit.
  useEffect(() => {
    new FirebaseEventService().logUseHistoryList();
  });

  return (
    <SavedAnimeList
      title="Watch History"
      items={global.watchHistory.items}
      showTitleBar={showTitleBar}
      onOpen={(anime) => navigation.push('Episode', { anime: animeParams(anime) })}
    />
  );
}
