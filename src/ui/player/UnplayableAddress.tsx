import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** Shown instead of the player when a server's address is not an http or https address. */
export function UnplayableAddress() {
  return (
    <View style={styles.screen}>
      <Text style={styles.message}>This server&apos;s address cannot be played.</Text>
    </View>
  );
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
});
