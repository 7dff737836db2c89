import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAppNavigation } from '../routes';
import { headingProps } from './assistiveProps';

/**
 * A screen's title bar, its title the screen's first heading: a way back whenever there is a screen to go back to, the title, and
 * the screen's own actions after it. `leading` replaces the way back (the home's menu).
 */
export function ScreenHeader({
  title,
  subtitle,
  leading,
  children,
}: {
  title: string;
  /** A second line under the title: what the screen shows now (a season, say). */
  subtitle?: string;
  leading?: ReactNode;
  children?: ReactNode;
}) {
  const navigation = useAppNavigation();
  return (
    <Appbar.Header style={styles.bar}>
      {leading ??
        (navigation.canGoBack() ? (
          <Appbar.BackAction accessibilityLabel="Back" onPress={() => navigation.goBack()} />
        ) : null)}
      <Appbar.Content
        title={
          subtitle === undefined ? (
            <Text variant="titleLarge" numberOfLines={1} {...headingProps(1)}>
              {title}
            </Text>
          ) : (
            // Read as one heading, "New Season, Summer 2019".
            <View accessible accessibilityLabel={`${title}, ${subtitle}`} {...headingProps(1)}>
              <Text variant="titleLarge" numberOfLines={1}>
                {title}
              </Text>
              <Text variant="bodyMedium" numberOfLines={1}>
                {subtitle}
              </Text>
            </View>
          )
        }
      />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // As tall as Material's small title bar, and taller when a larger text needs it.
  bar: { height: 'auto', minHeight: 64 },
});
