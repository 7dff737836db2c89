import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useNavigation } from '@react-navigation/native';

import { BasicAnime } from '../core/model/BasicAnime';
import { OneEpisodeInfo } from '../core/model/OneEpisodeInfo';
import type { VideoServer } from '../core/model/VideoServer';
import type { PlayableStream } from '../core/stream/streamReport';

/** An anime or an episode as a screen is opened with it: plain values, not a record. */
export interface AnimeParams {
  name?: string;
  link?: string;
  /** Opened from an episode page: the favourite it may become keeps the episode number. */
  episodePage?: { currentEpisode?: string };
}

/** The plain values of a record, for the route. */
export function animeParams(anime: BasicAnime): AnimeParams {
  const params: AnimeParams = { name: anime.name, link: anime.link };
  if (anime instanceof OneEpisodeInfo) {
    params.episodePage = { currentEpisode: anime.currentEpisode };
  }
  return params;
}

/** The record a screen works with, rebuilt from its route: saved as it was before, same JSON. */
export function animeRecord(params: AnimeParams): BasicAnime {
  if (params.episodePage === undefined) return new BasicAnime(params.name, params.link);
  return new OneEpisodeInfo({ ...params.episodePage, name: params.name, link: params.link });
}

/** A video server as the player routes carry it: plain values, not the page's record. */
export interface PlayerServer {
  /** The address of the server's player page. */
  videoUrl: string;
  serverName?: string;
  /** The tab the page lists it under ("SUB", "DUB"); absent on pages without tabs. */
  group?: string;
}

/** The plain values of a server, for a player route. */
export function playerServer(server: VideoServer): PlayerServer {
  const plain: PlayerServer = { videoUrl: server.videoUrl };
  if (server.serverName !== undefined) plain.serverName = server.serverName;
  if (server.group !== undefined) plain.group = server.group;
  return plain;
}

/** The episode a player plays, as far as the episode screen knew it. */
export interface PlayingEpisode {
  /** The episode page's path: where its progress is kept. */
  episodeLink: string;
  animeName?: string;
  animeLink?: string;
  episode?: string;
  cover?: string;
  nextEpisodeLink?: string;
}

/** Every screen of the app's one stack, with what it is opened with. */
export type RootStackParamList = {
  /**
   * `note`: said once over the home (an address with no screen of its own opened it); each
   * address gives its own `noteId`.
   */
  Home: { note?: string; noteId?: number } | undefined;
  AnimeDetail: { anime: AnimeParams };
  Episode: { anime?: AnimeParams };
  /** `episode` names what is played, for its progress and the next episode. */
  WatchAnime: {
    server: PlayerServer;
    episode?: PlayingEpisode;
    /** Back from the app's player, which could not play the stream: say so, offer it no more. */
    appPlayerFailed?: boolean;
    /** The episode's servers as its screen listed them: offered when this one fails. */
    servers?: PlayerServer[];
  };
  /**
   * The app's own player for a stream the player page of `fallback` played, from `startAt`
   * seconds (else where the episode was left).
   */
  NativePlayer: {
    stream: PlayableStream;
    episode?: PlayingEpisode;
    fallback: PlayerServer;
    startAt?: number;
    /** The episode's servers, carried back to the web-view player of `fallback`. */
    servers?: PlayerServer[];
  };
  Search: undefined;
  Popular: undefined;
  Movie: undefined;
  Seasonal: undefined;
  /** A genre by the name the site shows for it. */
  Genre: { genre: { name: string } };
  Category: { link?: string; title?: string };
  History: { showTitleBar: boolean };
  Favourite: { showTitleBar: boolean };
  Settings: { showTitleBar: boolean };
  Licences: undefined;
  WhatIsSent: undefined;
  SiteCheck: undefined;
};

export type RouteName = keyof RootStackParamList;

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

/** The stack navigator from any screen or widget (actions bubble up from the drawer). */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
