import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { DrawerStatusContext } from '@react-navigation/drawer';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useState, type ComponentProps, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FirebaseEventService } from '../../core/Firebase';
import type { RootStackParamList } from '../routes';
import { Colours, type AppTheme } from '../theme';
import { GenreList } from './GenreList';
import { useCloseDrawer } from './useCloseDrawer';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

type DrawerRoute = 'Seasonal' | 'Movie' | 'Popular' | 'History' | 'Favourite' | 'Settings';

/** Height of the drawer's header below the status bar. */
const HEADER_HEIGHT = 160;

/** The drawer of the phone home: every other top-level screen of the phone layout. */
export function AnimeDrawer() {
  useLogEachOpening();
  const theme = useTheme<AppTheme>();
  const navigation = useNavigation();
  const closeDrawer = useCloseDrawer();
  const [genresOpen, setGenresOpen] = useState(false);

  const push = <Name extends DrawerRoute>(name: Name, params?: RootStackParamList[Name]) => {
    closeDrawer();
    navigation.dispatch(StackActions.push(name, params));
  };

  const accordionRules = !theme.extras.borderlessAccordions && genresOpen;
  return (
    <View style={styles.fill}>
      <DrawerHeader />
      <ScrollView style={styles.fill}>
        <Entry title="Seasonal" icon="fiber-new" onPress={() => push('Seasonal')} />
        <Entry title="Movie" icon="movie" onPress={() => push('Movie')} />
        <Entry title="Popular" icon="label" onPress={() => push('Popular')} />
        <View
          style={
            accordionRules && [
              styles.rules,
              { borderColor: theme.extras.divider.colour ?? theme.colors.outlineVariant },
            ]
          }
        >
          <List.Accordion
            title="Genre"
            accessibilityLabel="Genre"
            expanded={genresOpen}
            style={{ backgroundColor: 'transparent' }}
            onPress={() => setGenresOpen((open) => !open)}
            left={(props) => <List.Icon {...props} icon={materialIcon('list')} />}
          >
            <GenreList />
          </List.Accordion>
        </View>
        <Divider />
        <Entry
          title="History"
          icon="history"
          onPress={() => push('History', { showTitleBar: true })}
        />
        <Entry
          title="Favourite"
          icon="favorite"
          onPress={() => push('Favourite', { showTitleBar: true })}
        />
        <Divider />
        <Entry
          title="Settings"
          icon="settings"
          onPress={() => push('Settings', { showTitleBar: true })}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The drawer keeps its content mounted while closed, so an opening is each change of the
 * drawer's status to open; outside a drawer, showing the content counts as the opening.
 */
function useLogEachOpening() {
  const status = useContext(DrawerStatusContext);
  const open = status === undefined || status === 'open';
  useEffect(() => {
    if (open) new FirebaseEventService().logFabMenu();
  }, [open]);
}

function DrawerHeader() {
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="drawer-header"
      style={[
        styles.header,
        {
          height: insets.top + HEADER_HEIGHT,
          backgroundColor: theme.dark ? 'rgba(0, 0, 0, 0.38)' : Colours.white,
        },
      ]}
    >
      <Text style={styles.title}>Torvane Re</Text>
    </View>
  );
}

function Entry({ title, icon, onPress }: { title: string; icon: IconName; onPress: () => void }) {
  return (
    <List.Item
      title={title}
      accessibilityLabel={title}
      accessibilityRole="button"
      onPress={onPress}
      left={(props) => <List.Icon {...props} icon={materialIcon(icon)} />}
    />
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
  header: {
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingBottom: 8,
    marginBottom: 8,
  },
  title: { color: Colours.orange, fontSize: 32, fontWeight: '700' },
  rules: { borderTopWidth: StyleSheet.hairlineWidth, borderBottomWidth: StyleSheet.hairlineWidth },
});
