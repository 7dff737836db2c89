import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { List, Text, TouchableRipple, useTheme } from 'react-native-paper';

import type { ListingRequest } from '../../core/site/listingPage';
import type { MenuEntry, MenuRow, PageCode } from '../PageCode';
import type { AppTheme } from '../theme';
import { currentPageState } from './assistiveProps';
import { GenreList } from './GenreList';
import { ThemedDivider } from './ThemedDivider';
import { ListRow, useListTextSizes } from './ListRow';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The menu of the homes, drawn from its rows: plain list rows without `selected`, rows that
 * mark the page shown with it (the tablet's side menu, the phone's drawer over its home). The "Genre" row opens
 * the genre list in place; `onGenre` hands a chosen genre's listing to the owner (the tablet),
 * without it the genre screen opens.
 */
export function AppMenu({
  rows,
  onChoose,
  selected,
  onGenre,
}: {
  rows: readonly MenuRow[];
  onChoose: (entry: MenuEntry) => void;
  /** The page shown (a genre marks no row). */
  selected?: PageCode;
  onGenre?: (genre: ListingRequest) => void;
}) {
  return (
    <ScrollView style={styles.fill}>
      {rows.map((row, index) => {
        switch (row.kind) {
          case 'divider':
            return <ThemedDivider key={`divider-${index}`} />;
          case 'genres':
            return (
              <GenreAccordion key="genres" title={row.title} icon={row.icon} onGenre={onGenre} />
            );
          case 'page':
            return selected === undefined ? (
              <ListRow
                key={row.code}
                title={row.title}
                accessibilityLabel={row.title}
                accessibilityRole="button"
                onPress={() => onChoose(row)}
                left={(props) => <List.Icon {...props} icon={materialIcon(row.icon)} />}
              />
            ) : (
              <PageRow
                key={row.code}
                title={row.title}
                icon={row.icon}
                current={selected === row.code}
                onPress={() => onChoose(row)}
              />
            );
        }
      })}
    </ScrollView>
  );
}

/**
 * A row that opens a page, the row of the page shown filled in (the look of Paper's drawer
 * rows, whose button never hands its state to the web).
 */
function PageRow({
  title,
  icon,
  current,
  onPress,
}: {
  title: string;
  icon: IconName;
  current: boolean;
  onPress: () => void;
}) {
  const theme = useTheme<AppTheme>();
  const colour = current ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <TouchableRipple
      borderless
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      {...currentPageState(current)}
      style={[
        styles.menuRow,
        { borderRadius: 7 * theme.roundness },
        current ? { backgroundColor: theme.colors.secondaryContainer } : null,
      ]}
    >
      <View style={styles.menuRowContent}>
        {materialIcon(icon)({ size: 24, color: colour })}
        <Text variant="labelLarge" numberOfLines={1} style={[styles.menuLabel, { color: colour }]}>
          {title}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** The expandable "Genre" row; closed at first. */
function GenreAccordion({
  title,
  icon,
  onGenre,
}: {
  title: string;
  icon: IconName;
  onGenre?: (genre: ListingRequest) => void;
}) {
  const theme = useTheme<AppTheme>();
  const [open, setOpen] = useState(false);
  const sizes = useListTextSizes();
  const rules = !theme.extras.borderlessAccordions && open;
  return (
    <View
      style={
        rules && [
          styles.rules,
          { borderColor: theme.extras.divider.colour ?? theme.colors.outlineVariant },
        ]
      }
    >
      <List.Accordion
        title={title}
        accessibilityLabel={title}
        expanded={open}
        style={styles.transparent}
        titleStyle={sizes.title}
        onPress={() => setOpen((previous) => !previous)}
        left={(props) => <List.Icon {...props} icon={materialIcon(icon)} />}
      >
        <GenreList func={onGenre} />
      </List.Accordion>
    </View>
  );
}

type IconRender = (props: { size: number; color: string }) => ReactElement;
const icons = new Map<IconName, IconRender>();

/** One stable render function per icon, so a redraw does not remount the icons. */
function materialIcon(name: IconName): IconRender {
  let render = icons.get(name);
  if (render === undefined) {
    render = ({ size, color }) => (
      <MaterialIcons name={name} size={size} color={color} testID={`icon-${name}`} />
    );
    icons.set(name, render);
  }
  return render;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  // At least as tall as Paper's drawer rows, and taller with a larger text.
  menuRow: { justifyContent: 'center', minHeight: 56, marginHorizontal: 12 },
  menuRowContent: { flexDirection: 'row', alignItems: 'center', marginLeft: 16, marginRight: 24 },
  menuLabel: { marginLeft: 12, marginRight: 32 },
  rules: { borderTopWidth: StyleSheet.hairlineWidth, borderBottomWidth: StyleSheet.hairlineWidth },
});
