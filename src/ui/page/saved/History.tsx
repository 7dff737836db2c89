/*
 * Draws the watch history through the shared saved-list screen and adds a dialog that stands
 * before clearing it. The list's action only opens the dialog; its confirming button does the
 * clearing. Each row joins its history entry with the progress stored under the same episode link.
 */
import { useMemo, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { BasicAnime } from '../../../core/model/BasicAnime';
import { clockText, isWatched, playedShare } from '../../../core/progress/progress';
import { animeParams, useAppNavigation } from '../../routes';
import { appStore, useHistory, useProgress } from '../../storeHooks';
import { SavedAnimeList, type RowDetails } from './SavedAnimeList';

/** The watched episodes, newest first; a row opens the episode again. */
export function History({ showTitleBar }: { showTitleBar: boolean }) {
  const navigation = useAppNavigation();
  const history = useHistory();
  const [confirming, setConfirming] = useState(false);

  // The store takes the episode's progress with it (the continue-watching strip).
  const remove = (entry: BasicAnime) => appStore().removeFromHistory(entry);
  const clear = () => {
    // Pressing a dialog button does not call onDismiss, so the dialog has to be closed by hand
    // here.
    setConfirming(false);
    // The result is not passed on to the list, so unlike the removal of one row this offers no
    // Undo.
    appStore().clearHistory();
  };

  return (
    <>
      <SavedAnimeList
        title="Watch History"
        items={history}
        showTitleBar={showTitleBar}
        event="logUseHistoryList"
        onOpen={(anime) => navigation.push('Episode', { anime: animeParams(anime) })}
        onRemove={remove}
        useDetails={useHistoryDetails}
        action={{
          label: 'Clear history',
          icon: 'delete-sweep',
          onPress: () => setConfirming(true),
        }}
      />
      <Portal>
        <Dialog visible={confirming} onDismiss={() => setConfirming(false)}>
          <Dialog.Title>Clear history?</Dialog.Title>
          <Dialog.Content>
            <Text>Every watched episode leaves the history and the continue-watching list.</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setConfirming(false)}>Cancel</Button>
            <Button onPress={clear}>Clear history</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </>
  );
}

/** An episode's row shows how far it was played, where that is known. */
function useHistoryDetails(entry: BasicAnime | undefined): RowDetails {
  const progress = useProgress(entry?.link);
  return useMemo(() => {
    // Without stored progress the row gets no detail text, no played share and no cover hint.
    if (progress === undefined) return {};
    const { animeLink, cover } = progress;
    // Tested before the clock times, so a watched episode reads "Watched" with a full share of 1,
    // whatever position it was left at.
    if (isWatched(progress)) return { animeLink, cover, detail: 'Watched', played: 1 };
    return {
      animeLink,
      cover,
      detail: `${clockText(progress.position)} of ${clockText(progress.duration)}`,
      played: playedShare(progress),
    };
  }, [progress]);
}
