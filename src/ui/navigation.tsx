import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { isTabletSize } from '../core/Util';
import { useAlertTaps } from './newEpisodeCheck';
import { LastestAnime } from './page/listing/LastestAnime';
import { TabletHomePage } from './page/home/TabletHomePage';
import { animeRecord, type RootStackParamList } from './routes';
import { HomeDrawerContent } from './widget/AnimeDrawer';
import { screenModules as load } from './screenModules';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Drawer = createDrawerNavigator();

type Props<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** The phone home: the new releases under a drawer that reaches every other screen. */
function PhoneHome() {
  return (
    <Drawer.Navigator screenOptions={{ headerShown: false }} drawerContent={HomeDrawerContent}>
      <Drawer.Screen name="Latest" component={LastestAnime} />
    </Drawer.Navigator>
  );
}

/** Decided again whenever the window changes size, so a resized window switches forms. */
function Home({ route }: Props<'Home'>) {
  const { width, height } = useWindowDimensions();
  useAlertTaps();
  return (
    <>
      {isTabletSize(width, height) ? <TabletHomePage /> : <PhoneHome />}
      <HomeNote note={route.params?.note} />
    </>
  );
}

function HomeNote({ note }: { note?: string }) {
  const [dismissed, setDismissed] = useState<string>();
  return (
    <Snackbar
      visible={note !== undefined && note !== dismissed}
      onDismiss={() => setDismissed(note)}
      accessibilityLiveRegion="polite"
    >
      {note ?? ''}
    </Snackbar>
  );
}

// The other screens' modules are loaded when a screen is first drawn (see screenModules).
function AnimeDetailRoute({ route }: Props<'AnimeDetail'>) {
  const { AnimeDetailPage } = load.detail();
  return <AnimeDetailPage anime={animeRecord(route.params.anime)} />;
}
function EpisodeRoute({ route }: Props<'Episode'>) {
  const { EpisodePage } = load.episode();
  return <EpisodePage anime={route.params?.anime} />;
}
function WatchAnimeRoute({ route }: Props<'WatchAnime'>) {
  const { WatchAnimePage } = load.watchAnime();
  return <WatchAnimePage {...route.params} />;
}
function NativePlayerRoute({ route }: Props<'NativePlayer'>) {
  const { NativePlayerPage } = load.nativePlayer();
  return <NativePlayerPage {...route.params} />;
}
function GenreRoute({ route }: Props<'Genre'>) {
  const { GenrePage } = load.genre();
  return <GenrePage genre={route.params.genre} />;
}
function CategoryRoute({ route }: Props<'Category'>) {
  const { CategoryPage } = load.category();
  return <CategoryPage link={route.params?.link} title={route.params?.title} />;
}
function HistoryRoute({ route }: Props<'History'>) {
  const { History } = load.history();
  return <History showTitleBar={route.params?.showTitleBar ?? true} />;
}
function FavouriteRoute({ route }: Props<'Favourite'>) {
  const { Favourite } = load.favourite();
  return <Favourite showTitleBar={route.params?.showTitleBar ?? true} />;
}
function SettingsRoute({ route }: Props<'Settings'>) {
  const { Settings } = load.settings();
  return <Settings showTitleBar={route.params?.showTitleBar ?? true} />;
}
const searchScreen = () => load.search().SearchAnime;
const popularScreen = () => load.popular().PopularAnime;
const movieScreen = () => load.movie().Movie;
const seasonalScreen = () => load.seasonal().SeasonalAnime;
const licencesScreen = () => load.licences().LicencesPage;
const whatIsSentScreen = () => load.whatIsSent().WhatIsSentPage;
const siteCheckScreen = () => load.siteCheck().SiteCheckPage;

/** The app's one stack. Every screen draws its own title bar. */
export function RootNavigator() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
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
        getComponent={searchScreen}
        options={{ presentation: 'fullScreenModal' }}
      />
      <Stack.Screen name="Popular" getComponent={popularScreen} />
      <Stack.Screen name="Movie" getComponent={movieScreen} />
      <Stack.Screen name="Seasonal" getComponent={seasonalScreen} />
      <Stack.Screen name="Genre" component={GenreRoute} />
      <Stack.Screen name="Category" component={CategoryRoute} />
      <Stack.Screen name="History" component={HistoryRoute} />
      <Stack.Screen name="Favourite" component={FavouriteRoute} />
      <Stack.Screen name="Settings" component={SettingsRoute} />
      <Stack.Screen name="Licences" getComponent={licencesScreen} />
      <Stack.Screen name="WhatIsSent" getComponent={whatIsSentScreen} />
      <Stack.Screen name="SiteCheck" getComponent={siteCheckScreen} />
    </Stack.Navigator>
  );
}
