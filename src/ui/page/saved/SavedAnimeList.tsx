import { createContext, useContext, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

import type { BasicAnime } from '../../../core/model/BasicAnime';
import type { Taken } from '../../../core/store/undo';
import { useCoverFetchResume, useEntryCover } from '../../data/useEntryCover';
import { useUsageEvent, type UsageEvent } from '../../useUsageEvent';
import { RemoveDialog } from '../../widget/RemoveDialog';
import { SavedEntryRow } from '../../widget/SavedEntryRow';
import { ScreenHeader } from '../../widget/ScreenHeader';
import { SwipeToRemove } from '../../widget/SwipeToRemove';
import { useUndoRemoval } from '../../widget/UndoSnackbar';

/** An action of the whole list: in the title bar, or above the list inside the tablet home. */
export interface ListAction {
  label: string;
  icon: string;
  onPress: () => void;
}

/**
 * A saved list as a screen: its own title bar when opened on its own (none inside the
 * tablet home), then one row per entry, newest first. Its usage event is recorded at every
 * drawing, not once per visit. A long press or a swipe asks before an entry leaves the list;
 * the row's remove button removes it at once, with Undo.
 */
export function SavedAnimeList({
  title,
  items,
  showTitleBar,
  event,
  onOpen,
  onRemove,
  isNew = () => false,
  useDetails = noDetails,
  action,
}: {
  title: string;
  items: readonly (BasicAnime | undefined)[];
  showTitleBar: boolean;
  event: UsageEvent;
  onOpen: (entry: BasicAnime) => void;
  /** Removes the entry; answers what it took, for Undo. */
  onRemove: (entry: BasicAnime) => Taken;
  /** Marks an entry "NEW" (a favourite with an episode the user has not seen). */
  isNew?: (entry: BasicAnime) => boolean;
  /** A row's details, read from the store (a hook: called once in every row's drawing). */
  useDetails?: (entry: BasicAnime | undefined) => RowDetails;
  action?: ListAction;
}) {
  useUsageEvent(event, 'everyDrawing');
  useCoverFetchResume();
  const undo = useUndoRemoval();
  const hasItems = items.length > 0;
  return (
    <RemovedContext.Provider value={undo.removed}>
      <View style={styles.screen}>
        {showTitleBar ? (
          <ScreenHeader title={title}>
            {action && hasItems ? (
              <Appbar.Action
                icon={action.icon}
                onPress={action.onPress}
                accessibilityLabel={action.label}
              />
            ) : null}
          </ScreenHeader>
        ) : action && hasItems ? (
          <Button
            icon={action.icon}
            onPress={action.onPress}
            accessibilityLabel={action.label}
            style={styles.paneAction}
          >
            {action.label}
          </Button>
        ) : null}
        {!hasItems ? (
          <View style={styles.centred}>
            <Text>No anime found</Text>
          </View>
        ) : (
          <FlatList
            data={[...items]}
            keyExtractor={(_entry, index) => String(index)}
            renderItem={({ item }) => (
              <SavedRow
                entry={item}
                isNew={item !== undefined && isNew(item)}
                useDetails={useDetails}
                onOpen={onOpen}
                onRemove={onRemove}
              />
            )}
          />
        )}
        {undo.snackbar}
      </View>
    </RemovedContext.Provider>
  );
}

/** What a row shows beside the name, and where its cover is looked up. */
export interface RowDetails {
  /** The entry's anime's detail link, when known (its cover is the entry's). */
  animeLink?: string;
  /** A cover the entry carries itself. */
  cover?: string;
  detail?: string;
  played?: number;
}

const NO_DETAILS: RowDetails = {};
const noDetails = () => NO_DETAILS;

function SavedRow({
  entry,
  isNew,
  useDetails,
  onOpen,
  onRemove,
}: {
  entry: BasicAnime | undefined;
  isNew: boolean;
  useDetails: (entry: BasicAnime | undefined) => RowDetails;
  onOpen: (entry: BasicAnime) => void;
  onRemove: (entry: BasicAnime) => Taken;
}) {
  const [asking, setAsking] = useState(false);
  const removed = useContext(RemovedContext);
  const name = entry?.name ?? 'Unknown';
  const details = useDetails(entry);
  const cover = useEntryCover({
    link: entry?.link,
    animeLink: details.animeLink,
    cover: details.cover,
  });
  const ask = () => setAsking(true);
  const row = (
    <SavedEntryRow
      name={name}
      // What the row shows, as one text: the web's checks want the shown words in the name.
      label={[name, details.detail, isNew ? 'new episode' : undefined]
        .filter((part) => part !== undefined)
        .join(', ')}
      cover={cover}
      detail={details.detail}
      played={details.played}
      isNew={isNew}
      onOpen={entry === undefined ? undefined : () => onOpen(entry)}
      onAsk={entry === undefined ? undefined : ask}
      onRemove={entry === undefined ? undefined : () => removed(name, onRemove(entry))}
    />
  );
  return (
    <>
      {entry === undefined ? row : <SwipeToRemove onSwipe={ask}>{row}</SwipeToRemove>}
      {entry === undefined ? null : (
        <RemoveDialog
          name={name}
          visible={asking}
          onDismiss={() => setAsking(false)}
          onRemove={() => removed(name, onRemove(entry))}
        />
      )}
    </>
  );
}

// The list's way to say what a row's removal took, for its Undo.
const RemovedContext = createContext<(name: string, taken: Taken) => void>(() => {});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  paneAction: { alignSelf: 'flex-end', margin: 8, minHeight: 48, justifyContent: 'center' },
});
