import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { isTabletSize } from '../core/Util';
import { useAlertTaps } from './newEpisodeCheck';
import { AnimeDetailPage } from './page/detail/AnimeDetailPage';
import { CategoryPage } from './page/listing/CategoryPage';
import { EpisodePage } from './page/episode/EpisodePage';
import { Favourite } from './page/saved/Favourite';
import { GenrePage } from './page/listing/GenrePage';
import { History } from './page/saved/History';
import { LastestAnime } from './page/listing/LastestAnime';
import { LicencesPage } from './page/licences/Licences';
import { Movie } from './page/listing/Movie';
import { NativePlayerPage } from './page/player/NativePlayerPage';
import { WatchAnimePage } from './page/player/WatchAnimePage';
import { PopularAnime } from './page/listing/PopularAnime';
import { SearchAnime } from './page/listing/SearchAnime';
import { SeasonalAnime } from './page/listing/SeasonalAnime';
import { Settings } from './page/settings/Settings';
import { SiteCheckPage } from './page/settings/SiteCheck';
import { TabletHomePage } from './page/home/TabletHomePage';
import { WhatIsSentPage } from './page/settings/WhatIsSent';
import { animeRecord, type RootStackParamList } from './routes';
import { HomeDrawerContent } from './widget/AnimeDrawer';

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

const AnimeDetailRoute = ({ route }: Props<'AnimeDetail'>) => (
  <AnimeDetailPage anime={animeRecord(route.params.anime)} />
);
const EpisodeRoute = ({ route }: Props<'Episode'>) => <EpisodePage anime={route.params?.anime} />;
const WatchAnimeRoute = ({ route }: Props<'WatchAnime'>) => <WatchAnimePage {...route.params} />;
const NativePlayerRoute = ({ route }: Props<'NativePlayer'>) => (
  <NativePlayerPage {...route.params} />
);
const GenreRoute = ({ route }: Props<'Genre'>) => <GenrePage genre={route.params.genre} />;
const CategoryRoute = ({ route }: Props<'Category'>) => (
  <CategoryPage link={route.params?.link} title={route.params?.title} />
);
const HistoryRoute = ({ route }: Props<'History'>) => (
  <History showTitleBar={route.params?.showTitleBar ?? true} />
);
const FavouriteRoute = ({ route }: Props<'Favourite'>) => (
  <Favourite showTitleBar={route.params?.showTitleBar ?? true} />
);
const SettingsRoute = ({ route }: Props<'Settings'>) => (
  <Settings showTitleBar={route.params?.showTitleBar ?? true} />
);

const SiteCheckRoute = () => <SiteCheckPage />;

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
      <Stack.Screen name="SiteCheck" component={SiteCheckRoute} />
    </Stack.Navigator>
  );
}
