import type { StyleProp, ViewStyle } from 'react-native';
import { Divider, useTheme } from 'react-native-paper';

import type { AppTheme } from '../theme';

/** A divider with the theme's colour and thickness, where the theme sets them. */
export function ThemedDivider({ style }: { style?: StyleProp<ViewStyle> }) {
  const { colour, thickness } = useTheme<AppTheme>().extras.divider;
  return (
    <Divider
      style={[
        style,
        colour === undefined ? null : { backgroundColor: colour },
        thickness === undefined ? null : { height: thickness },
      ]}
    />
  );
}
