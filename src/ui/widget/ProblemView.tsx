import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { problemText, type Problem } from '../../core/site/result';

/** What went wrong with a download, in one line, and a way to try again. */
export function ProblemView({
  problem,
  text = problemText(problem),
  onRetry,
}: {
  problem: Problem;
  /** In place of the problem's own words. */
  text?: string;
  onRetry: () => void;
}) {
  return (
    <View style={styles.column}>
      <Text style={styles.text} accessibilityRole="alert">
        {text}
      </Text>
      <Button mode="outlined" onPress={onRetry} accessibilityLabel="Retry" style={styles.button}>
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', justifyContent: 'center', padding: 16, gap: 8 },
  text: { textAlign: 'center' },
  button: { minHeight: 48, justifyContent: 'center' },
});
