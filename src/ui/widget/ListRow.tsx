import type { ComponentProps } from 'react';
import { List, useTheme } from 'react-native-paper';

import type { AppTheme } from '../theme';

/**
 * The text sizes of a list row's title and description, from the theme: they follow the text
 * size setting, where the list's own fixed sizes would not.
 */
export function useListTextSizes() {
  const { fonts } = useTheme<AppTheme>();
  return {
    title: { fontSize: fonts.bodyLarge.fontSize },
    description: { fontSize: fonts.bodyMedium.fontSize },
  };
}

/**
 * A list row whose title and description grow with the text size and wrap onto as many lines
 * as they need: the row grows taller rather than cutting words off.
 */
export function ListRow({
  titleStyle,
  descriptionStyle,
  ...row
}: ComponentProps<typeof List.Item>) {
  const sizes = useListTextSizes();
  return (
    <List.Item
      titleNumberOfLines={0}
      descriptionNumberOfLines={0}
      {...row}
      titleStyle={[sizes.title, titleStyle]}
      descriptionStyle={[sizes.description, descriptionStyle]}
    />
  );
}
