import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Platform, View } from 'react-native';
import { Checkbox, Switch, useTheme } from 'react-native-paper';

import type { AppTheme } from '../theme';
import { ListRow } from './ListRow';

/**
 * One on/off row of the settings: the whole row takes the tap, the box or switch at its end
 * only shows the state, and a screen reader hears the title with the state.
 */
export function SettingToggle({
  title,
  description,
  checked,
  onToggle,
  control = 'checkbox',
}: {
  title: string;
  description: string;
  checked: boolean;
  onToggle: () => void;
  control?: 'checkbox' | 'switch';
}) {
  const theme = useTheme<AppTheme>();
  return (
    <ListRow
      title={title}
      description={description}
      onPress={onToggle}
      accessibilityRole={control}
      accessibilityState={{ checked }}
      // The web reads the state only from its ARIA attribute.
      aria-checked={checked}
      accessibilityLabel={title}
      right={() => (
        <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
          {Platform.OS === 'web' ? (
            <WebStateMark control={control} checked={checked} />
          ) : control === 'switch' ? (
            <Switch value={checked} />
          ) : (
            <Checkbox
              status={checked ? 'checked' : 'unchecked'}
              color={theme.extras.checkboxColour}
            />
          )}
        </View>
      )}
    />
  );
}

/**
 * The state at the row's end on the web: a picture of the box or switch, not a second
 * control inside the row (the web has no way to hide a control inside another from
 * assistive technology, and would announce two).
 */
function WebStateMark({ control, checked }: { control: 'checkbox' | 'switch'; checked: boolean }) {
  const theme = useTheme<AppTheme>();
  const colour = checked
    ? (theme.extras.checkboxColour ?? theme.colors.primary)
    : theme.colors.onSurfaceVariant;
  const name =
    control === 'switch'
      ? checked
        ? 'toggle-switch'
        : 'toggle-switch-off-outline'
      : checked
        ? 'checkbox-marked'
        : 'checkbox-blank-outline';
  return (
    <MaterialCommunityIcons
      name={name}
      size={control === 'switch' ? 40 : 24}
      color={colour}
      aria-hidden
    />
  );
}
