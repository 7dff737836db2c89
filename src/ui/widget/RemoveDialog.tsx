import { memo } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

/**
 * Asks before an entry leaves a list (continue watching, history, favourites): a long press
 * opens it, "Remove" removes, anything else leaves the list as it is. Drawn again only when
 * its own props change: a portal that is drawn again redraws the app's portal host.
 */
export const RemoveDialog = memo(function RemoveDialog({
  name,
  visible,
  onRemove,
  onDismiss,
}: {
  /** What the entry is called, shown as the question. */
  name: string;
  visible: boolean;
  onRemove: () => void;
  onDismiss: () => void;
}) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <Dialog.Content>
          <Text variant="bodyLarge">{name}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Cancel</Button>
          <Button
            onPress={() => {
              onDismiss();
              onRemove();
            }}
          >
            Remove
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
});
