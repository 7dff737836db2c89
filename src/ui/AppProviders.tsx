/*
 * Nests the providers the app's screens need, the gesture root outermost and navigation innermost.
 * The colour scheme, the contrast setting and the text scale are read here and together make the
 * Paper theme, while navigation picks its theme by the colour scheme alone.
 */
import { NavigationContainer } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from './GestureRoot';
import { useOwnTextScale } from './fontScale';
import { navigationDarkTheme, navigationLightTheme, themeFor, withTextScale } from './theme';
import { useStrongerContrast } from './useStrongerContrast';

/** Everything a screen expects around it: gestures, safe area, theme, navigation. */
export function AppProviders({
  children,
  navigation,
}: {
  children: ReactNode;
  /**
   * `children` and `theme` are left out because this component sets both; the rest is passed
   * straight on to the container.
   */
  navigation?: Omit<ComponentProps<typeof NavigationContainer>, 'children' | 'theme'>;
}) {
  const scheme = useColorScheme();
  const stronger = useStrongerContrast();
  const textScale = useOwnTextScale();
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={withTextScale(themeFor(scheme, stronger), textScale)}>
          <NavigationContainer
            theme={scheme === 'dark' ? navigationDarkTheme : navigationLightTheme}
            {...navigation}
          >
            {children}
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * The root has to fill the window, since everything inside takes its room from it.
 */
const styles = StyleSheet.create({ fill: { flex: 1 } });
