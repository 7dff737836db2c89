import { useState } from 'react';
import { ScrollView, useWindowDimensions, type ScrollViewProps } from 'react-native';

import { columnWidth } from './columnWidth';

/**
 * A scrolling list whose content sits in a column centred in the list, at most
 * `MAX_COLUMN_WIDTH` wide, so that a wide window keeps the phone's proportions. Until the
 * list is measured, the window is the best guess of its width.
 */
export function CentredScrollView({ contentContainerStyle, onLayout, ...props }: ScrollViewProps) {
  const window = useWindowDimensions();
  const [available, setAvailable] = useState<number | undefined>(undefined);
  return (
    <ScrollView
      {...props}
      onLayout={(event) => {
        setAvailable(event.nativeEvent.layout.width);
        onLayout?.(event);
      }}
      contentContainerStyle={[
        contentContainerStyle,
        { width: columnWidth(available ?? window.width), alignSelf: 'center' },
      ]}
    />
  );
}
