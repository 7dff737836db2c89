import { memo, useCallback, useState, type ReactNode } from 'react';
import { Portal, Snackbar, useTheme } from 'react-native-paper';

import type { Taken } from '../../core/store/undo';
import { appStore } from '../storeHooks';

/** Long enough to read the message and reach the button. */
const UNDO_SHOWN_MS = 8000;

interface Removal {
  name: string;
  taken: Taken;
  /** Grows with every removal, so a second one restarts the message. */
  id: number;
}

/**
 * "Removed NAME" with Undo after an entry leaves a saved list at once: Undo puts back what the
 * removal took (the store's putBack). A newer removal replaces the message; the older one
 * then stays removed.
 */
export function useUndoRemoval(): {
  removed: (name: string, taken: Taken) => void;
  snackbar: ReactNode;
} {
  const [removal, setRemoval] = useState<Removal | undefined>(undefined);
  const removed = useCallback(
    (name: string, taken: Taken) =>
      setRemoval((last) => ({ name, taken, id: (last?.id ?? 0) + 1 })),
    [],
  );
  const dismiss = useCallback(() => setRemoval(undefined), []);
  return { removed, snackbar: <UndoBar removal={removal} onDismiss={dismiss} /> };
}

/**
 * Drawn again only when its removal changes: a portal that is drawn again redraws the app's
 * portal host, and the lists it sits in redraw with every progress save.
 */
const UndoBar = memo(function UndoBar({
  removal,
  onDismiss,
}: {
  removal: Removal | undefined;
  onDismiss: () => void;
}) {
  const theme = useTheme();
  return (
    <Portal>
      <Snackbar
        key={removal?.id}
        visible={removal !== undefined}
        onDismiss={onDismiss}
        duration={UNDO_SHOWN_MS}
        action={{
          label: 'Undo',
          // The message's own colour, in bold: the theme's accent is too faint on it when dark.
          textColor: theme.colors.inverseOnSurface,
          labelStyle: { fontWeight: 'bold' },
          accessibilityLabel: removal === undefined ? 'Undo' : `Undo, bring back ${removal.name}`,
          onPress: () => {
            if (removal !== undefined) appStore().putBack(removal.taken);
          },
        }}
      >
        {removal === undefined ? '' : `Removed ${removal.name}`}
      </Snackbar>
    </Portal>
  );
});
