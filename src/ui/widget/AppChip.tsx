import type { ComponentProps } from 'react';
import { Chip, useTheme } from 'react-native-paper';

import { SMALL_CONTROL_HIT_SLOP } from '../hitArea';
import type { AppTheme } from '../theme';

type ChipProps = Omit<ComponentProps<typeof Chip>, 'children' | 'mode'>;

/**
 * A chip in the theme's style (outlined on light, filled on dark), easy to hit. Other chip
 * props pass through, so that a tooltip around it can hand it its handlers.
 */
export function AppChip({ label, ...chip }: ChipProps & { label: string }) {
  const theme = useTheme<AppTheme>();
  return (
    <Chip
      mode={theme.extras.outlinedChips ? 'outlined' : 'flat'}
      accessibilityLabel={label}
      hitSlop={SMALL_CONTROL_HIT_SLOP}
      {...chip}
    >
      {label}
    </Chip>
  );
}
