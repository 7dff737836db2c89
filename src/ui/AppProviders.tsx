import { NavigationContainer } from '@react-navigation/native';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from './GestureRoot';
import { navigationDarkTheme, navigationLightTheme, themeFor } from './theme';

/** Everything a screen expects around it: gestures, safe area, theme, navigation. */
export function AppProviders({
  children,
  navigation,
}: {
  children: ReactNode;
  navigation?: Omit<ComponentProps<typeof NavigationContainer>, 'children' | 'theme'>;
}) {
  const scheme = useColorScheme();
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={themeFor(scheme)}>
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

const styles = StyleSheet.create({ fill: { flex: 1 } });
