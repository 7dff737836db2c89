import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import { Text, useTheme } from 'react-native-paper';

/**
 * A list row that a swipe to the left offers for removal: the row springs back and `onSwipe`
 * asks the user. Touch screens only; the web build has its own file without the gesture
 * library (and the animation library it pulls in).
 */
export function SwipeToRemove({ onSwipe, children }: { onSwipe: () => void; children: ReactNode }) {
  const theme = useTheme();
  const swipeable = useRef<SwipeableMethods>(null);
  return (
    <ReanimatedSwipeable
      ref={swipeable}
      renderRightActions={() => (
        <View style={[styles.action, { backgroundColor: theme.colors.errorContainer }]}>
          <Text style={{ color: theme.colors.onErrorContainer }}>Remove</Text>
        </View>
      )}
      onSwipeableOpen={() => {
        swipeable.current?.close();
        onSwipe();
      }}
    >
      {children}
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  action: { justifyContent: 'center', alignItems: 'flex-end', paddingHorizontal: 24, flex: 1 },
});
