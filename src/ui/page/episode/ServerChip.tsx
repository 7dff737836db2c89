/*
 * Draws a server as a chip whose press opens a dialog asking which kind of player to use. The
 * press only sets the local `open` flag; a server is reported when one of the two buttons is
 * pressed, through the callback that belongs to it. Dismissing the dialog clears the flag and
 * reports nothing.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text, Tooltip } from 'react-native-paper';

import type { VideoServer } from '../../../core/model/VideoServer';
import { useTextSize } from '../../fontScale';
import { Spacing } from '../../theme';
import { AppChip } from '../../widget/AppChip';

/**
 * One server and its playback dialog. The dialog's state lives here so that opening and
 * closing it leaves the screen itself as it was drawn.
 */
export function ServerChip({
  server,
  remembered,
  onInAppPlayer,
  onOtherApps,
}: {
  server: VideoServer;
  /** The server chosen last for this anime. */
  remembered: boolean;
  onInAppPlayer: (server: VideoServer) => void;
  onOtherApps: (server: VideoServer) => void;
}) {
  const [open, setOpen] = useState(false);
  const noteSize = useTextSize(12);
  // The name is used as it came, spaces included, whereas `playCaption` trims it.
  const label = server.serverName ?? 'Unknown';
  // Returns the press handler instead of running it, so `choose(onInAppPlayer)` calls nothing
  // during a render. The dialog is closed first: the callback may push the player's screen while
  // this chip stays mounted, and a flag left true would keep the dialog open.
  const choose = (choice: (server: VideoServer) => void) => () => {
    setOpen(false);
    choice(server);
  };
  return (
    <>
      <Tooltip title={`Watch on ${label} server`}>
        <AppChip label={label} selected={remembered} onPress={() => setOpen(true)} />
      </Tooltip>
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)}>
          <Dialog.Title style={styles.centredText}>Video playback</Dialog.Title>
          <Dialog.Content style={styles.dialogContent}>
            <Button
              mode="contained"
              onPress={choose(onInAppPlayer)}
              accessibilityLabel="Use built-in player"
            >
              Use built-in player
            </Button>
            <Button
              mode="contained"
              onPress={choose(onOtherApps)}
              accessibilityLabel="Use other apps"
            >
              Use other apps
            </Button>
            <Text style={[styles.dialogNote, noteSize]}>
              The built-in player is improved to blocks all pop-ups & ads while other apps might
              have more advanced features
            </Text>
          </Dialog.Content>
        </Dialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  centredText: { textAlign: 'center' },
  dialogContent: { gap: Spacing.s },
  dialogNote: { textAlign: 'center', paddingTop: Spacing.s },
});
