import { DrawerStatusContext } from '@react-navigation/drawer';
import { StackActions, useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DRAWER_MENU, PageCode, type MenuEntry } from '../PageCode';
import { useTextSize } from '../fontScale';
import { Colours, Spacing, type AppTheme } from '../theme';
import { useHomeShown } from '../useHomeShown';
import { useUsageEvent } from '../useUsageEvent';
import { AppMenu } from './AppMenu';
import { useCloseDrawer } from './useCloseDrawer';

/** Height of the drawer's header below the status bar. */
const HEADER_HEIGHT = 160;
/** How long the web's drawer takes to slide shut. */
const WEB_DRAWER_SLIDE_MS = 300;

/**
 * The phone home's drawer content: the menu is left out until the home's first covers are on
 * screen (the drawer is closed, and drawing the menu would hold up the covers the user waits
 * for), or drawn at once if the drawer is opened before that.
 */
export function HomeDrawerContent() {
  const opened = useContext(DrawerStatusContext) === 'open';
  const shown = useHomeShown();
  const shut = useShutOnWeb(opened);
  if (!shown && !opened) return null;
  return (
    <View style={[styles.fill, shut && styles.shut]}>
      <AnimeDrawer />
    </View>
  );
}

/**
 * True on the web once the drawer has slid shut. The web's closed drawer stays in the page,
 * off screen, where a screen reader would still read its menu and the Tab key reach it;
 * Android's drawer hides its closed content itself.
 */
function useShutOnWeb(opened: boolean): boolean {
  const [shut, setShut] = useState(!opened);
  // An opening makes the next closing slide shut again before the menu is hidden.
  const [wasOpened, setWasOpened] = useState(opened);
  if (opened !== wasOpened) {
    setWasOpened(opened);
    if (opened) setShut(false);
  }
  useEffect(() => {
    if (opened) return undefined;
    const timer = setTimeout(() => setShut(true), WEB_DRAWER_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [opened]);
  return Platform.OS === 'web' && shut && !opened;
}

/** The drawer of the phone home: every other top-level screen of the phone layout. */
export function AnimeDrawer() {
  // The drawer keeps its content mounted while closed, so an opening is each change of its
  // status to open; outside a drawer, showing the content counts as the opening.
  const status = useContext(DrawerStatusContext);
  useUsageEvent('logFabMenu', 'eachOpening', status === undefined || status === 'open');
  const navigation = useNavigation();
  const closeDrawer = useCloseDrawer();

  const push = ({ drawer }: MenuEntry) => {
    closeDrawer();
    // Home is the screen under the drawer: closing it is the way there.
    if (drawer === undefined) return;
    navigation.dispatch(
      StackActions.push(drawer.route, 'params' in drawer ? drawer.params : undefined),
    );
  };

  return (
    <View style={styles.fill}>
      <DrawerHeader />
      {/* The drawer opens over the home only, so the home is the screen marked. */}
      <AppMenu rows={DRAWER_MENU} onChoose={push} selected={PageCode.latest} />
    </View>
  );
}

function DrawerHeader() {
  const theme = useTheme<AppTheme>();
  const insets = useSafeAreaInsets();
  const titleSize = useTextSize(32);
  return (
    <View
      testID="drawer-header"
      style={[
        styles.header,
        {
          minHeight: insets.top + HEADER_HEIGHT,
          backgroundColor: theme.dark ? Colours.blackScrim : Colours.white,
        },
      ]}
    >
      <Text style={[styles.title, titleSize]}>Torvane Re</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  shut: { display: 'none' },
  header: {
    justifyContent: 'flex-end',
    paddingHorizontal: Spacing.m,
    paddingBottom: Spacing.s,
    marginBottom: Spacing.s,
  },
  title: { color: Colours.orange, fontWeight: '700' },
});
