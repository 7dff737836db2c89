/*
 * Renders two lists of events from the catalogue, the app's own and those of the analytics
 * service, each under a heading and a note. Rows show an event's name and when it happens. The
 * page holds no state and does not read the usage statistics setting, so it lists the same events
 * whether that is on or off.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import { AUTOMATIC_EVENTS, USAGE_EVENTS } from '../../../core/usageEventCatalogue';
import { ScreenHeader } from '../../widget/ScreenHeader';
import { ListRow } from '../../widget/ListRow';
import { headingProps } from '../../widget/assistiveProps';

/**
 * The titles serve as React keys and so must differ, as must the event names within one section.
 * An event added to either catalogue list gets its row here with no change to this page.
 */
const SECTIONS = [
  {
    title: 'Sent by the app',
    note: 'Each carries only its own name: nothing about you, what you watch or your device.',
    data: USAGE_EVENTS,
  },
  {
    title: 'Collected by the analytics service',
    note:
      'In a build that uses Firebase Analytics, the service itself records these, with what ' +
      'it records of every event (the device model, the system version, the country). They ' +
      'stop with the setting too.',
    data: AUTOMATIC_EVENTS,
  },
];

/** Every usage event the app can send and when, so the user can judge the setting. */
export function WhatIsSentPage() {
  const theme = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="What is sent" />
      {/* Some thirty short rows: drawn at once, so that each can be found and read. */}
      <ScrollView>
        <Text variant="bodyMedium" style={styles.intro}>
          With usage statistics on, these events are sent when they happen. With it off, none is.
        </Text>
        {SECTIONS.map((section) => (
          <View key={section.title}>
            <List.Subheader {...headingProps(2)}>{section.title}</List.Subheader>
            <Text variant="bodySmall" style={styles.note}>
              {section.note}
            </Text>
            {section.data.map((event) => (
              <ListRow key={event.name} title={event.name} description={event.when} />
            ))}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  intro: { padding: 16 },
  note: { paddingHorizontal: 16, paddingBottom: 8 },
});
