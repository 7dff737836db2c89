import { StyleSheet } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

/** A flat text button: just the label and a ripple, no background, border or minimum size. */
export function AnimeFlatButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <TouchableRipple
      borderless
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.label}>{label}</Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({ label: { padding: 8 } });
