import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { PlayerBackControl } from './PlayerBackControl';

export const UNPLAYABLE_ADDRESS = "This server's address cannot be played.";
export const PLAYER_STOPPED = 'The player page keeps crashing.';

/**
 * A message in the player's place, with its way out and a way to try again where there is one;
 * `children` go under the message.
 */
export function PlayerMessage({
  message,
  onRetry,
  children,
}: {
  message: string;
  onRetry?: () => void;
  children?: ReactNode;
}) {
  return (
    <View style={styles.screen}>
      <Text style={styles.message}>{message}</Text>
      {children}
      {onRetry === undefined ? null : (
        <Button
          mode="contained"
          onPress={onRetry}
          accessibilityLabel="Retry"
          style={styles.retry}
          contentStyle={styles.retryContent}
        >
          Retry
        </Button>
      )}
      <PlayerBackControl always />
    </View>
  );
}

/** Shown instead of the player when a server's address is not an http or https address. */
export function UnplayableAddress() {
  return <PlayerMessage message={UNPLAYABLE_ADDRESS} />;
}

/** Shown once the web view has died too often in a short time; Retry starts it afresh. */
export function PlayerStopped({ onRetry }: { onRetry: () => void }) {
  return <PlayerMessage message={PLAYER_STOPPED} onRetry={onRetry} />;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  message: { color: 'white', textAlign: 'center' },
  retry: { marginTop: 16 },
  retryContent: { minHeight: 48, minWidth: 96 },
});
