import { useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent, type ViewStyle } from 'react-native';

import { columnWidth } from './columnWidth';

/**
 * Props for a screen's scrolling list that hold its content in a column centred in the
 * list, at most `MAX_COLUMN_WIDTH` wide. Until the list is measured, the window is the best
 * guess of its width.
 */
export function useCentredColumn(): {
  onLayout: (event: LayoutChangeEvent) => void;
  contentStyle: ViewStyle;
} {
  const window = useWindowDimensions();
  const [available, setAvailable] = useState<number | undefined>(undefined);
  return {
    onLayout: (event) => setAvailable(event.nativeEvent.layout.width),
    contentStyle: { width: columnWidth(available ?? window.width), alignSelf: 'center' },
  };
}
