import { useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { columnWidth } from './columnWidth';

/**
 * Holds a screen's content in a column centred in the space it is given, at most
 * `MAX_COLUMN_WIDTH` wide. Until that space is measured, the window is the best guess.
 */
export function CentredColumn({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const [available, setAvailable] = useState<number | undefined>(undefined);
  return (
    <View style={styles.outer} onLayout={(event) => setAvailable(event.nativeEvent.layout.width)}>
      <View testID="centred-column" style={{ width: columnWidth(available ?? window.width) }}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ outer: { alignSelf: 'stretch', alignItems: 'center' } });
