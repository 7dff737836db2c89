import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ComponentProps, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Drawer, List, useTheme } from 'react-native-paper';

import type { ListingRequest } from '../../core/site/listingPage';
import type { MenuEntry, MenuRow, PageCode } from '../PageCode';
import type { AppTheme } from '../theme';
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
              <Drawer.Item
                key={row.code}
                label={row.title}
                accessibilityLabel={row.title}
                icon={materialIcon(row.icon)}
                active={selected === row.code}
                onPress={() => onChoose(row)}
              />
            );
        }
      })}
    </ScrollView>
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
  rules: { borderTopWidth: StyleSheet.hairlineWidth, borderBottomWidth: StyleSheet.hairlineWidth },
});
