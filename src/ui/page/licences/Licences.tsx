import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, List, Text, useTheme } from 'react-native-paper';

import { APP_VERSION, SITE_NAME } from '../../../config';
import { Spacing, type AppTheme } from '../../theme';
import { useListTextSizes } from '../../widget/ListRow';
import { ScreenHeader } from '../../widget/ScreenHeader';
import { readLicenceText } from './licenceAsset';
import { parseLicenceFile, type LicenceFile, type LicenceRow } from './licenceData';
import { useLicenceList } from './useLicenceList';

export const NO_LICENCE_TEXT = 'This package ships no licence file.';
export const LICENCES_FAILED_TEXT = 'The licence list could not be read.';

/** The generated list, read from its asset when the page first opens. */
export async function loadShippedLicences(): Promise<LicenceFile> {
  return parseLicenceFile(await readLicenceText());
}

/**
 * The open-source licences of every package the app ships, one row each; a row opens to show
 * its licence text. `load` reads the generated list unless a test hands in another.
 */
export function LicencesPage({
  load = loadShippedLicences,
}: {
  load?: () => Promise<LicenceFile>;
}) {
  const theme = useTheme<AppTheme>();
  const { state, retry } = useLicenceList(load);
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
        data={state.kind === 'ready' ? state.rows : []}
        keyExtractor={(row) => row.key}
        extraData={open}
        ListHeaderComponent={<AppHeading />}
        ListEmptyComponent={
          state.kind === 'ready' ? null : (
            <ListStatus failed={state.kind === 'failed'} onRetry={retry} />
          )
        }
        renderItem={({ item }) => (
          <LicenceItem row={item} expanded={open.has(item.key)} onToggle={toggle} />
        )}
      />
    </View>
  );
}

/** Below the heading until the list is read: a spinner, or the failure with a retry. */
function ListStatus({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  if (!failed) {
    return <ActivityIndicator style={styles.status} accessibilityLabel="Loading licences" />;
  }
  return (
    <View style={styles.status}>
      <Text variant="bodyMedium">{LICENCES_FAILED_TEXT}</Text>
      <Button mode="text" onPress={onRetry} style={styles.retry}>
        Retry
      </Button>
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
  const sizes = useListTextSizes();
  return (
    <List.Accordion
      title={row.name}
      titleStyle={sizes.title}
      descriptionStyle={sizes.description}
      // A long name wraps: the row grows rather than cut it off.
      titleNumberOfLines={0}
      // Named by what it shows, the name and the summary, as it reads them.
      description={summary}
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
  status: { alignItems: 'center', padding: Spacing.l, gap: Spacing.s },
  retry: { minHeight: 48, justifyContent: 'center' },
});
