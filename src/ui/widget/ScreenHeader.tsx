import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useAppNavigation } from '../routes';

/**
 * A screen's title bar: a way back whenever there is a screen to go back to, the title, and
 * the screen's own actions after it. `leading` replaces the way back (the home's menu).
 */
export function ScreenHeader({
  title,
  leading,
  children,
}: {
  title: string;
  leading?: ReactNode;
  children?: ReactNode;
}) {
  const navigation = useAppNavigation();
  return (
    <Appbar.Header>
      {leading ??
        (navigation.canGoBack() ? (
          <Appbar.BackAction accessibilityLabel="Back" onPress={() => navigation.goBack()} />
        ) : null)}
      <Appbar.Content title={title} />
      {children}
    </Appbar.Header>
  );
}
