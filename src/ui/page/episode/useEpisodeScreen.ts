import { FirebaseEventService } from '../../../core/Firebase';
import type { OneEpisodeInfo } from '../../../core/model/OneEpisodeInfo';
import type { VideoServer } from '../../../core/model/VideoServer';
import { openWithOtherApp } from '../../../platform/launch';
import { useEpisode } from '../../data/useEpisode';
import { useUnplayableAddressNotice } from '../../player/AddressNotice';
import { playingEpisode } from '../../player/playingEpisode';
import { startWatchingInApp } from '../../player/startWatchingInApp';
import { animeParams, playerServer, useAppNavigation } from '../../routes';
import { progressOf } from '../../../core/progress/progress';
import { appStore, useHideDub, useServerChoice, useStoreValue } from '../../storeHooks';
import { useUsageEvent } from '../../useUsageEvent';
import { episodeSearchText } from './episodeSearchText';
import {
  episodeScreenState,
  episodeTitle,
  isEpisodeWatched,
  serverList,
  type ServerList,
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

/**
 * What the shown episode's body follows in the store: the servers with the remembered choice,
 * and whether the episode was watched, so that coming back from the player shows it watched.
 */
export function useEpisodeBody(info: OneEpisodeInfo): { servers: ServerList; watched: boolean } {
  const hideDub = useHideDub();
  const choice = useServerChoice(info.link);
  // Only the answer is followed: a progress save that leaves it as it was draws nothing.
  const watched = useStoreValue((state) =>
    isEpisodeWatched(
      info,
      state.history,
      info.episodeLink === undefined ? undefined : progressOf(state.progress, info.episodeLink),
    ),
  );
  return { servers: serverList(info.servers, hideDub, choice), watched };
}
