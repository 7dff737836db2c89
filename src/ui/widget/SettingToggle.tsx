import { View } from 'react-native';
import { Checkbox, List, Switch, useTheme } from 'react-native-paper';

import type { AppTheme } from '../theme';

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
    <List.Item
      title={title}
      description={description}
      onPress={onToggle}
      accessibilityRole={control}
      accessibilityState={{ checked }}
      accessibilityLabel={title}
      right={() => (
        <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
          {control === 'switch' ? (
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
