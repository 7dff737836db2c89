/*
 * Shows the watch history through SavedAnimeList and keeps the stored progress in step with it.
 * Removing one entry or clearing them all first drops the matching progress and then the history
 * itself; clearing waits for a confirmation dialog.
 */
import { useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import type { BasicAnime } from '../../core/model/BasicAnime';
import { progressOf } from '../../core/progress/progress';
import { animeParams, useAppNavigation } from '../routes';
import { useGlobal } from '../useGlobal';
import { SavedAnimeList } from './SavedAnimeList';

/** The watched episodes, newest first; a row opens the episode again. */
export function History({ showTitleBar }: { showTitleBar: boolean }) {
  const navigation = useAppNavigation();
  const global = useGlobal();
  const [confirming, setConfirming] = useState(false);

  // An episode that leaves the history leaves the continue-watching strip with it.
  const forgetProgress = (entries: readonly BasicAnime[]) => {
    // Entries without a link or without stored progress are skipped, so removeProgress is called
    // only where there is something to remove.
    for (const { link } of entries) {
      if (link !== undefined && progressOf(global.progress, link)) global.removeProgress(link);
    }
  };
  const remove = (entry: BasicAnime) => {
    // Collects the entries sharing this link while the history still holds them, hence before
    // removeFromHistory.
    forgetProgress(global.watchHistory.items.filter((item) => item.link === entry.link));
    global.removeFromHistory(entry);
  };
  const clear = () => {
    setConfirming(false);
    // Has to come before clearHistory, because the links whose progress must go are read from the
    // history.
    forgetProgress(global.watchHistory.items);
    global.clearHistory();
  };

  return (
    <>
      <SavedAnimeList
        title="Watch History"
        items={global.watchHistory.items}
        showTitleBar={showTitleBar}
        event="logUseHistoryList"
        onOpen={(anime) => navigation.push('Episode', { anime: animeParams(anime) })}
        onRemove={remove}
        action={{
          label: 'Clear history',
          icon: 'delete-sweep',
          // Only opens the dialog; nothing is deleted until its own Clear history button calls
          // `clear`.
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
