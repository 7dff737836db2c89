import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useAppNavigation } from '../routes';

/** How long the control stays after the player opens or the video is touched. */
export const BACK_CONTROL_SHOWN_MS = 4000;
export const LEAVE_PLAYER = 'Leave the player';

/**
 * The way out of a player, over its top corner: shown when the player opens and whenever the
 * video is touched (`touches` grows), then out of the way while the video plays. Over a
 * message in the player's place it stays. No timer runs while it is hidden.
 */
export function PlayerBackControl({
  touches = 0,
  always = false,
}: {
  touches?: number;
  always?: boolean;
}) {
  const navigation = useAppNavigation();
  // Hidden for the touch count it was hidden at: the next touch shows it again.
  const [hiddenAt, setHiddenAt] = useState<number>();
  const shown = always || hiddenAt !== touches;
  useEffect(() => {
    if (always) return;
    const timer = setTimeout(() => setHiddenAt(touches), BACK_CONTROL_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [touches, always]);
  if (!shown) return null;
  return (
    <View style={styles.corner} pointerEvents="box-none">
      <IconButton
        icon="arrow-left"
        iconColor="white"
        containerColor="rgba(0, 0, 0, 0.55)"
        size={24}
        onPress={() => navigation.goBack()}
        accessibilityLabel={LEAVE_PLAYER}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', top: 8, left: 8 },
});
