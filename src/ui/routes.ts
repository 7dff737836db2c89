import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useNavigation } from '@react-navigation/native';

import type { AnimeGenre } from '../core/model/AnimeGenre';
import type { BasicAnime } from '../core/model/BasicAnime';
import type { VideoServer } from '../core/model/VideoServer';

/**
 * Every screen of the app's one stack, with what it is opened with. Records are handed over
 * by reference: the detail screen stores the very record it was opened with as a favourite.
 */
export type RootStackParamList = {
  Home: undefined;
  AnimeDetail: { anime: BasicAnime };
  Episode: { anime?: BasicAnime };
  WatchAnime: { server: VideoServer };
  Search: undefined;
  Popular: undefined;
  Movie: undefined;
  Seasonal: undefined;
  Genre: { genre: AnimeGenre };
  Category: { link?: string; title?: string };
  History: { showTitleBar: boolean };
  Favourite: { showTitleBar: boolean };
  Settings: { showTitleBar: boolean };
  Licences: undefined;
  WhatIsSent: undefined;
};

export type RouteName = keyof RootStackParamList;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The stack navigator from any screen or widget (actions bubble up from the drawer). */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
