// Puts the new-episode check to work: after start-up (never holding it), in the background
// task, and the taps on its notifications.

import { useEffect } from 'react';

import { runEpisodeCheck } from '../core/alerts/checkRun';
import { detailPageEpisodeReader } from '../core/alerts/detailPageReader';
import { platform, writeError } from '../core/platform';
import { site } from './appSite';
import type { Store } from '../core/store/store';
import { syncBackgroundCheck } from '../platform/backgroundCheck';
import { onAlertTap, showNewEpisode } from '../platform/notifications';
import { useAppNavigation } from './routes';
import { useGlobal } from './useGlobal';

/** One run of the check with the app's own reader and notifications. */
export function checkForNewEpisodesNow(store: Store, { force = false } = {}): Promise<unknown> {
  return runEpisodeCheck(store, {
    readLastEpisode: detailPageEpisodeReader(site),
    notify: showNewEpisode,
    now: () => platform().now().getTime(),
    force,
  });
}

/** Once the store is open: a check when one is due, and the background task in step. */
export function useNewEpisodeCheck(ready: boolean): void {
  const store = useGlobal();
  const alertsOn = ready && store.settings.notifyNewEpisodes;
  useEffect(() => {
    if (ready) checkForNewEpisodesNow(store).catch(writeError);
  }, [ready, store]);
  useEffect(() => {
    if (ready) void syncBackgroundCheck(alertsOn);
  }, [ready, alertsOn]);
}

/** A tapped alert opens its episode, or its anime when the episode's page is not known. */
export function useAlertTaps(): void {
  const navigation = useAppNavigation();
  useEffect(
    () =>
      onAlertTap((target) =>
        target.screen === 'Episode'
          ? navigation.push('Episode', { anime: target.anime })
          : navigation.push('AnimeDetail', { anime: target.anime }),
      ),
    [navigation],
  );
}
