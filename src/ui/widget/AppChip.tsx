import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { SMALL_CONTROL_HIT_SLOP } from '../hitArea';
import type { AppTheme } from '../theme';
import { chosenButtonState } from './assistiveProps';

type PressProps = Omit<
  ComponentProps<typeof TouchableRipple>,
  'children' | 'style' | 'accessibilityState' | 'accessibilityLabel' | 'accessibilityRole'
>;

/**
 * A chip in the theme's style (outlined on light, filled on dark), easy to hit; a chosen chip
 * shows a check mark and says it is chosen. Drawn here rather than with Paper's chip, whose
 * button never hands its state to the web. Other press props pass through, so that a tooltip
 * around it can hand it its handlers.
 */
export function AppChip({
  label,
  selected = false,
  style,
  ...press
}: PressProps & { label: string; selected?: boolean; style?: StyleProp<ViewStyle> }) {
  const theme = useTheme<AppTheme>();
  const outlined = theme.extras.outlinedChips;
  const colour = outlined ? theme.colors.onSurfaceVariant : theme.colors.onSecondaryContainer;
  const radius = { borderRadius: 2 * theme.roundness };
  return (
    <View
      style={[
        styles.chip,
        radius,
        outlined
          ? { backgroundColor: theme.colors.surface, borderColor: theme.colors.outline }
          : { backgroundColor: theme.colors.secondaryContainer, borderColor: 'transparent' },
        style,
      ]}
    >
      <TouchableRipple
        borderless
        style={radius}
        hitSlop={SMALL_CONTROL_HIT_SLOP}
        accessibilityRole="button"
        accessibilityLabel={label}
        {...chosenButtonState(selected)}
        {...press}
      >
        <View style={styles.content}>
          {selected ? (
            <MaterialCommunityIcons
              name="check"
              size={18}
              color={colour}
              style={styles.check}
              aria-hidden
            />
          ) : null}
          <Text
            variant="labelLarge"
            numberOfLines={1}
            style={[styles.label, selected ? styles.labelAfterCheck : null, { color: colour }]}
          >
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { borderWidth: 1, flexDirection: 'row' },
  content: { flexDirection: 'row', alignItems: 'center' },
  check: { paddingLeft: 8, paddingVertical: 4 },
  label: { marginVertical: 6, marginHorizontal: 16 },
  labelAfterCheck: { marginLeft: 8 },
});
