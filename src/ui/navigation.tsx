/*
 * Builds the app's single native stack and adapts each route's params to the props of its page.
 * The home is drawn at once, in a phone or a tablet form by window size, and also carries the
 * notification taps and the note for an unknown address. The other pages come from lazily loaded
 * modules, so a shared layout puts a Suspense boundary around each screen. Screens open one
 * another by route name, and those names are also the keys of the address table in linking.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Suspense, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

import { isTabletSize } from '../core/Util';
import { useAlertTaps } from './newEpisodeCheck';
import { LastestAnime } from './page/listing/LastestAnime';
import { TabletHomePage } from './page/home/TabletHomePage';
import { animeRecord, type RootStackParamList } from './routes';
import { HomeDrawerContent } from './widget/AnimeDrawer';
import {
  AnimeDetailPage,
  CategoryPage,
  EpisodePage,
  Favourite,
  GenrePage,
  History,
  LicencesPage,
  Movie,
  NativePlayerPage,
  PopularAnime,
  SearchAnime,
  SeasonalAnime,
  Settings,
  SiteCheckPage,
  WatchAnimePage,
  WhatIsSentPage,
} from './screenModules';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator();

/**
 * Ties a route's component to the params declared under its name, so a wrong param is a type error
 * here.
 */
type Props<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** The phone home: the new releases under a drawer that reaches every other screen. */
function PhoneHome() {
  // The drawer navigator has a single screen of its own; the rest of the app lies in the stack
  // around it. Its header is off, as the stack's is.
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false }} drawerContent={HomeDrawerContent}>
      <Drawer.Screen name="Latest" component={LastestAnime} />
    </Drawer.Navigator>
  );
}

/** Decided again whenever the window changes size, so a resized window switches forms. */
function Home({ route }: Props<'Home'>) {
  const { width, height } = useWindowDimensions();
  // Called before the form is chosen, so the subscription outlives a switch between phone and
  // tablet. The note below sits outside that choice too, and so keeps its dismissal.
  useAlertTaps();
  return (
    <>
      {isTabletSize(width, height) ? <TabletHomePage /> : <PhoneHome />}
      <HomeNote note={route.params?.note} noteId={route.params?.noteId} />
    </>
  );
}

/** Shown until dismissed; a note of another id (the same text again) is shown anew. */
export function HomeNote({ note, noteId }: { note?: string; noteId?: number }) {
  // What was dismissed is remembered rather than a plain yes or no, so a new note shows without
  // any reset.
  const [dismissed, setDismissed] = useState<{ note?: string; noteId?: number }>();
  // Both text and id must match the dismissed pair to stay hidden. Dismissing a note with id 1
  // hides it; the same text arriving with id 2 is shown again. With no note nothing shows.
  const shown = note !== undefined && (dismissed?.note !== note || dismissed.noteId !== noteId);
  return (
    <Snackbar
      visible={shown}
      onDismiss={() => setDismissed({ note, noteId })}
      accessibilityLiveRegion="polite"
    >
      {note ?? ''}
    </Snackbar>
  );
}

// The other screens' modules are loaded when a screen is first opened (see screenModules).
const AnimeDetailRoute = ({ route }: Props<'AnimeDetail'>) => (
  <AnimeDetailPage anime={animeRecord(route.params.anime)} />
);
/**
 * Params may be absent here and the page then gets undefined, whereas the detail route above reads
 * its params outright and has to be opened with them.
 */
const EpisodeRoute = ({ route }: Props<'Episode'>) => <EpisodePage anime={route.params?.anime} />;
/**
 * Each param is handed over as a prop of the same name, so renaming one means renaming it in the
 * page too.
 */
const WatchAnimeRoute = ({ route }: Props<'WatchAnime'>) => <WatchAnimePage {...route.params} />;
const NativePlayerRoute = ({ route }: Props<'NativePlayer'>) => (
  <NativePlayerPage {...route.params} />
);
const GenreRoute = ({ route }: Props<'Genre'>) => <GenrePage genre={route.params.genre} />;
const CategoryRoute = ({ route }: Props<'Category'>) => (
  <CategoryPage link={route.params?.link} title={route.params?.title} />
);
/**
 * Opened without params, this screen and the two below draw their own title bar, as the stack
 * provides none; false has to be passed explicitly.
 */
const HistoryRoute = ({ route }: Props<'History'>) => (
  <History showTitleBar={route.params?.showTitleBar ?? true} />
);
const FavouriteRoute = ({ route }: Props<'Favourite'>) => (
  <Favourite showTitleBar={route.params?.showTitleBar ?? true} />
);
const SettingsRoute = ({ route }: Props<'Settings'>) => (
  <Settings showTitleBar={route.params?.showTitleBar ?? true} />
);

/** Each screen of the stack, drawn once its module has come. */
function ScreenLayout({ children }: { children: ReactNode }) {
  // The boundary is inside the screen, so a module still loading blanks that screen alone and
  // leaves the stack under it as it was.
  return <Suspense fallback={<ScreenLoading />}>{children}</Suspense>;
}

/** The screen's background while its module comes (a moment on a device). */
function ScreenLoading() {
  const theme = useTheme();
  // Filled with the theme's background, so the wait does not flash another colour.
  return <View style={[styles.fill, { backgroundColor: theme.colors.background }]} />;
}

/** The app's one stack. Every screen draws its own title bar. */
export function RootNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={ScreenLayout}>
      <Stack.Screen name="Home" component={Home} />
      <Stack.Screen name="AnimeDetail" component={AnimeDetailRoute} />
      <Stack.Screen name="Episode" component={EpisodeRoute} />
      <Stack.Screen
        name="WatchAnime"
        component={WatchAnimeRoute}
        options={{ presentation: 'fullScreenModal', animation: 'fade' }}
      />
      <Stack.Screen
        name="NativePlayer"
        component={NativePlayerRoute}
        options={{ presentation: 'fullScreenModal', animation: 'fade' }}
      />
      <Stack.Screen
        name="Search"
        component={SearchAnime}
        options={{ presentation: 'fullScreenModal' }}
      />
      <Stack.Screen name="Popular" component={PopularAnime} />
      <Stack.Screen name="Movie" component={Movie} />
      <Stack.Screen name="Seasonal" component={SeasonalAnime} />
      <Stack.Screen name="Genre" component={GenreRoute} />
      <Stack.Screen name="Category" component={CategoryRoute} />
      <Stack.Screen name="History" component={HistoryRoute} />
      <Stack.Screen name="Favourite" component={FavouriteRoute} />
      <Stack.Screen name="Settings" component={SettingsRoute} />
      <Stack.Screen name="Licences" component={LicencesPage} />
      <Stack.Screen name="WhatIsSent" component={WhatIsSentPage} />
      <Stack.Screen name="SiteCheck" component={SiteCheckPage} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
