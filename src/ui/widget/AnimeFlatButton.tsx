import { StyleSheet } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { SMALL_CONTROL_HIT_SLOP } from '../hitArea';
import { Spacing } from '../theme';

/**
 * A flat text button: just the label and a ripple, no background, border or minimum size;
 * its hit area reaches past the label to the minimum touch target.
 */
export function AnimeFlatButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <TouchableRipple
      borderless
      hitSlop={SMALL_CONTROL_HIT_SLOP}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.label}>{label}</Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({ label: { padding: Spacing.s } });
