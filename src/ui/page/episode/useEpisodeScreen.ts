import { useIsFocused } from '@react-navigation/native';
import { useCallback, useSyncExternalStore } from 'react';

import { FirebaseEventService } from '../../../core/Firebase';
import type { OneEpisodeInfo } from '../../../core/model/OneEpisodeInfo';
import type { VideoServer } from '../../../core/model/VideoServer';
import { openWithOtherApp } from '../../../platform/launch';
import { useEpisode } from '../../data/useEpisode';
import { useUnplayableAddressNotice } from '../../player/AddressNotice';
import { playingEpisode } from '../../player/playingEpisode';
import { carriedServers } from '../../player/serverFailure';
import { startWatchingInApp } from '../../player/startWatchingInApp';
import { animeParams, playerServer, useAppNavigation } from '../../routes';
import { progressOf, type ProgressBook } from '../../../core/progress/progress';
import type { PlayerChoice } from '../../../core/progress/rememberedServer';
import { appStore, useHideDub, useServerChoice } from '../../storeHooks';
import type { StoreState } from '../../../core/store/store';
import { useUsageEvent } from '../../useUsageEvent';
import { episodeSearchText } from './episodeSearchText';
import {
  episodeScreenState,
  episodeTitle,
  playLabel,
  serverList,
  watchStatus,
  watchStatusText,
  type ServerList,
  type WatchStatus,
} from './episodeScreen';

/** What the episode screen does with a shown episode. */
export interface EpisodeActions {
  openAnimeInfo: (info: OneEpisodeInfo) => void;
  openCategory: (info: OneEpisodeInfo) => void;
  playInApp: (info: OneEpisodeInfo, server: VideoServer) => void;
  playWithOtherApps: (info: OneEpisodeInfo, server: VideoServer) => void;
}

/**
 * The episode screen's data: the page (stepped in place by the arrows), its state and title,
 * and what choosing a row or a server does. Every choice of a server is kept: the history
 * entry and, per anime, the server and the player.
 */
export function useEpisodeScreen(anime?: { link?: string }) {
  useUsageEvent('logUseEpisode', 'eachOpening');
  const navigation = useAppNavigation();
  const episode = useEpisode(anime?.link);
  const unplayable = useUnplayableAddressNotice();
  const info = episode.value;
  const loading = episode.status === 'loading';

  const actions: EpisodeActions = {
    openAnimeInfo: (shown) => navigation.replace('AnimeDetail', { anime: animeParams(shown) }),
    openCategory: (shown) =>
      navigation.replace('Category', { link: shown.categoryLink, title: shown.categoryName }),
    playInApp(shown, server) {
      navigation.push('WatchAnime', {
        server: playerServer(server),
        episode: shown.episodeLink === undefined ? undefined : playingEpisode(shown),
        // The chips as listed, for the player to offer should this server fail.
        servers: carriedServers(shown.servers, appStore().settings.hideDub),
      });
      startWatchingInApp(watchedEpisode(shown), server);
    },
    playWithOtherApps(shown, server) {
      // Only http and https addresses leave the app; the choice is recorded either way.
      if (!openWithOtherApp(server.videoUrl)) unplayable.show();
      new FirebaseEventService().logWatchWithOthers();
      appStore().startWatching(watchedEpisode(shown), server, 'other-apps');
    },
  };

  return {
    title: episodeTitle(loading, info),
    state: episodeScreenState(episode.status, info, episode.problem),
    loading,
    info,
    searchText: episodeSearchText(info?.name),
    retry: episode.retry,
    step: episode.step,
    actions,
    unplayableNotice: unplayable.notice,
  };
}

function watchedEpisode(shown: OneEpisodeInfo) {
  return { episodeName: shown.episodeName, episodeLink: shown.episodeLink, animeLink: shown.link };
}

/** What the shown episode's body follows in the store: the servers with the remembered choice. */
export function useEpisodeBody(info: OneEpisodeInfo): { servers: ServerList } {
  const hideDub = useHideDub();
  const choice = useServerChoice(info.link);
  return { servers: serverList(info.servers, hideDub, choice) };
}

/**
 * The watch status in words, so that coming back from the player shows it as it is now.
 * Only the text is followed: a progress save that leaves it as it was draws nothing.
 */
export function useWatchStatus(info: OneEpisodeInfo): { kind: WatchStatus['kind']; text: string } {
  const status = (state: StoreState) =>
    watchStatus(info, state.history, episodeProgress(state.progress, info));
  const kind = useStoreValueInView((state) => status(state).kind);
  const text = useStoreValueInView((state) => watchStatusText(status(state)));
  return { kind, text };
}

/** What the Play button says: "Resume 5:05" when the app's player will resume. */
export function usePlayLabel(info: OneEpisodeInfo, player: PlayerChoice): string {
  return useStoreValueInView((state) => playLabel(player, episodeProgress(state.progress, info)));
}

/**
 * A store value followed while the screen is in view. Under the player, whose every progress
 * save would change the position shown, it holds still; back in view it is read afresh.
 */
function useStoreValueInView<T>(select: (state: StoreState) => T): T {
  const focused = useIsFocused();
  const store = appStore();
  const subscribe = useCallback(
    (listener: () => void) => (focused ? store.subscribe(listener) : () => {}),
    [focused, store],
  );
  return useSyncExternalStore(subscribe, () => select(store.getState()));
}

function episodeProgress(book: ProgressBook, info: OneEpisodeInfo) {
  return info.episodeLink === undefined ? undefined : progressOf(book, info.episodeLink);
}
