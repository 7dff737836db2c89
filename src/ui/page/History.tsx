import { animeParams, useAppNavigation } from '../routes';
import { useGlobal } from '../useGlobal';
import { SavedAnimeList } from './SavedAnimeList';

/** The watched episodes, newest first; a row opens the episode again. */
export function History({ showTitleBar }: { showTitleBar: boolean }) {
  const navigation = useAppNavigation();
  const global = useGlobal();

  return (
    <SavedAnimeList
      title="Watch History"
      items={global.watchHistory.items}
      showTitleBar={showTitleBar}
      event="logUseHistoryList"
      onOpen={(anime) => navigation.push('Episode', { anime: animeParams(anime) })}
    />
  );
}
