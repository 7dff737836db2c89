import { useState } from 'react';
import { Snackbar } from 'react-native-paper';

import { UNPLAYABLE_ADDRESS } from './UnplayableAddress';

/**
 * The note for a server whose address no app can be given: `show()` puts it up at the bottom
 * of the screen that renders `notice`, until it times out or is dismissed.
 */
export function useUnplayableAddressNotice() {
  const [visible, setVisible] = useState(false);
  const notice = (
    <Snackbar
      visible={visible}
      onDismiss={() => setVisible(false)}
      action={{ label: 'OK', accessibilityLabel: 'Dismiss' }}
    >
      {UNPLAYABLE_ADDRESS}
    </Snackbar>
  );
  return { show: () => setVisible(true), notice };
}
