import { Image } from 'expo-image';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

/**
 * A saved entry's cover in its box (the box alone while the cover is not known). The picture
 * is decorative: the entry's own texts say what it is.
 */
export function EntryCover({ cover, style }: { cover?: string; style: StyleProp<ViewStyle> }) {
  const theme = useTheme();
  return (
    <View style={[style, { backgroundColor: theme.colors.surfaceVariant }]}>
      {cover === undefined ? null : (
        <Image
          source={cover}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessibilityLabel=""
        />
      )}
    </View>
  );
}

/** How much of an episode was played, as a bar of `share` (0 to 1) of its width. */
export function PlayedBar({ share, style }: { share: number; style: StyleProp<ViewStyle> }) {
  const theme = useTheme();
  return (
    <View style={[style, { backgroundColor: theme.colors.surfaceVariant }]}>
      <View
        style={{
          height: '100%',
          width: `${Math.round(share * 100)}%`,
          backgroundColor: theme.colors.primary,
        }}
      />
    </View>
  );
}
