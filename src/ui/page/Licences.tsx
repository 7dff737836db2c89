import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { List, Text, useTheme } from 'react-native-paper';

import { APP_VERSION, SITE_NAME } from '../../config';
import { Spacing, type AppTheme } from '../theme';
import { ScreenHeader } from '../widget/ScreenHeader';
import { licenceRows, type LicenceFile, type LicenceRow } from './licenceData';

export const NO_LICENCE_TEXT = 'This package ships no licence file.';

/**
 * The open-source licences of every package the app ships, one row each; a row opens to show
 * its licence text. `list` is the generated file unless a test hands in another.
 */
export function LicencesPage({ list }: { list?: LicenceFile }) {
  const theme = useTheme<AppTheme>();
  const rows = useMemo(() => licenceRows(list ?? bundledLicences()), [list]);
  // Kept here rather than in each row: rows scrolled away are unmounted by the list.
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());

  const toggle = useCallback((key: string) => {
    setOpen((previous) => {
      const next = new Set(previous);
      if (!next.delete(key)) next.add(key);
      return next;
    });
  }, []);

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <ScreenHeader title="Licenses" />
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        extraData={open}
        ListHeaderComponent={<AppHeading />}
        renderItem={({ item }) => (
          <LicenceItem row={item} expanded={open.has(item.key)} onToggle={toggle} />
        )}
      />
    </View>
  );
}

function AppHeading() {
  return (
    <View style={styles.heading}>
      <Text variant="headlineSmall">Torvane</Text>
      <Text variant="bodyMedium">{APP_VERSION}</Text>
      <Text variant="bodySmall" style={styles.note}>
        {`An unofficial app for ${SITE_NAME}`}
      </Text>
    </View>
  );
}

function LicenceItem({
  row,
  expanded,
  onToggle,
}: {
  row: LicenceRow;
  expanded: boolean;
  onToggle: (key: string) => void;
}) {
  const summary = `${row.version} · ${row.licence}`;
  return (
    <List.Accordion
      title={row.name}
      description={summary}
      accessibilityLabel={`${row.name}, ${summary}`}
      expanded={expanded}
      onPress={() => onToggle(row.key)}
    >
      <Text selectable variant="bodySmall" style={styles.text}>
        {row.text ?? NO_LICENCE_TEXT}
      </Text>
    </List.Accordion>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  heading: {
    alignItems: 'center',
    paddingVertical: Spacing.l,
    paddingHorizontal: Spacing.m,
    gap: Spacing.xs,
  },
  note: { textAlign: 'center' },
  text: { paddingHorizontal: Spacing.m, paddingBottom: Spacing.m },
});

/**
 * The generated list is large (every package of the production tree); it is read when the
 * page first opens rather than while the app starts.
 */
function bundledLicences(): LicenceFile {
  return require('./licences.json') as LicenceFile;
}
