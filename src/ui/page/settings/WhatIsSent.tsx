import { FlatList, StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import { USAGE_EVENTS } from '../../../core/usageEventCatalogue';
import { ScreenHeader } from '../../widget/ScreenHeader';

/** Every usage event the app can send and when, so the user can judge the setting. */
export function WhatIsSentPage() {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="What is sent" />
      <FlatList
        data={USAGE_EVENTS}
        keyExtractor={(event) => event.name}
        ListHeaderComponent={
          <Text variant="bodyMedium" style={styles.intro}>
            With usage statistics on, the app sends one of these events when it happens. Each
            carries only its own name: nothing about you, what you watch or your device.
          </Text>
        }
        renderItem={({ item }) => <List.Item title={item.name} description={item.when} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  intro: { padding: 16 },
});
