import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { StyleProp, ViewStyle } from 'react-native';
import { FAB, useTheme } from 'react-native-paper';

import type { AppTheme } from '../theme';

/** The round search button of the homes, in the theme's button colour where it has one. */
export function SearchFab({
  onPress,
  style,
}: {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme<AppTheme>();
  const fabColour = theme.extras.fabColour;
  return (
    <FAB
      icon={({ size, color }) => <MaterialIcons name="search" size={size} color={color} />}
      accessibilityLabel="Search anime"
      color={fabColour === undefined ? undefined : theme.colors.onPrimary}
      style={[style, fabColour === undefined ? null : { backgroundColor: fabColour }]}
      onPress={onPress}
    />
  );
}
