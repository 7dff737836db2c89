import { useMemo, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { RELEASE_PAGE_URL } from '../config';
import type { UpdateDialogs } from '../core/startup/updateCheck';
import type { GithubUpdate } from '../core/model/GithubUpdate';
import { isWebAddress } from '../core/webAddress';
import { openWebAddress } from '../platform/launch';
import { AnimeFlatButton } from './widget/AnimeFlatButton';

type Shown =
  | { kind: 'none' }
  | { kind: 'upToDate' }
  | { kind: 'update'; update: GithubUpdate }
  | { kind: 'checkFailed'; reason: string; retry: () => void };

/**
 * Where "Update now" leads: the manifest's link when it is an https address on the release
 * page's own host with no user name in it, the release page otherwise. What is installed from
 * the link must come from where the releases are, over a connection no one on the way can
 * write into.
 */
export function updateTarget(update: GithubUpdate): string {
  const { link } = update;
  if (!isWebAddress(link)) return RELEASE_PAGE_URL;
  const url = new URL(link);
  const sound =
    url.protocol === 'https:' &&
    url.host === new URL(RELEASE_PAGE_URL).host &&
    url.username === '' &&
    url.password === '';
  return sound ? link : RELEASE_PAGE_URL;
}

/**
 * The dialogs of the update check, for the screen that starts it: hand `dialogs` to
 * the store's `checkForUpdate` and render `host` anywhere in the screen (it draws in a portal
 * above everything).
 */
export function useUpdateDialogs(): { dialogs: UpdateDialogs; host: ReactElement } {
  const [shown, setShown] = useState<Shown>({ kind: 'none' });
  const dialogs = useMemo<UpdateDialogs>(
    () => ({
      showUpToDate: () => setShown({ kind: 'upToDate' }),
      showUpdate: (update) => setShown({ kind: 'update', update }),
      showCheckFailed: (reason, retry) => setShown({ kind: 'checkFailed', reason, retry }),
    }),
    [],
  );
  const host = <UpdateDialogHost shown={shown} onClose={() => setShown({ kind: 'none' })} />;
  return { dialogs, host };
}

function UpdateDialogHost({ shown, onClose }: { shown: Shown; onClose: () => void }) {
  return (
    <Portal>
      {shown.kind === 'upToDate' ? <UpToDateDialog onClose={onClose} /> : null}
      {shown.kind === 'update' ? <UpdateDialog update={shown.update} onClose={onClose} /> : null}
      {shown.kind === 'checkFailed' ? (
        <CheckFailedDialog reason={shown.reason} retry={shown.retry} onClose={onClose} />
      ) : null}
    </Portal>
  );
}

/** A tap outside closes it. */
function UpToDateDialog({ onClose }: { onClose: () => void }) {
  return (
    <Dialog visible onDismiss={onClose} testID="up-to-date-dialog">
      <Dialog.Title>Update to date</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">You are using the latest version.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <AnimeFlatButton label="Close" onTap={onClose} />
      </Dialog.Actions>
    </Dialog>
  );
}

/** The manifest could not be had: says why, and offers another try. A tap outside closes it. */
function CheckFailedDialog({
  reason,
  retry,
  onClose,
}: {
  reason: string;
  retry: () => void;
  onClose: () => void;
}) {
  return (
    <Dialog visible onDismiss={onClose} testID="check-failed-dialog">
      <Dialog.Title>Could not check for updates</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">{reason}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <AnimeFlatButton label="Close" onTap={onClose} />
        <AnimeFlatButton
          label="Try again"
          onTap={() => {
            onClose();
            retry();
          }}
        />
      </Dialog.Actions>
    </Dialog>
  );
}

/** Stays until "Close": a tap outside does not dismiss it, the system back gesture does. */
function UpdateDialog({ update, onClose }: { update: GithubUpdate; onClose: () => void }) {
  return (
    <Dialog
      visible
      dismissable={false}
      dismissableBackButton
      onDismiss={onClose}
      testID="update-dialog"
    >
      <Dialog.Title>{`Version ${update.version ?? '??'}`}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.notes}>
          <Text variant="bodyMedium">{update.whatsNew ?? 'Something is very wrong...'}</Text>
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button mode="text" accessibilityLabel="Close" onPress={onClose}>
          Close
        </Button>
        <Button
          mode="text"
          accessibilityLabel="Update now (Android only)"
          onPress={() => openWebAddress(updateTarget(update))}
        >
          Update now (Android only)
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  scrollArea: { maxHeight: 360, borderTopWidth: 0, borderBottomWidth: 0 },
  notes: { paddingVertical: 8 },
});
