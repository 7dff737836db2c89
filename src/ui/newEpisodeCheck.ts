// Puts the new-episode check to work: after start-up (never holding it), in the background
// task, and the taps on its notifications.

import { useEffect } from 'react';

import { runEpisodeCheck } from '../core/alerts/checkRun';
import { detailPageEpisodeReader } from '../core/alerts/detailPageReader';
import { platform, writeError } from '../core/platform';
import { site } from './appSite';
import type { AlertsStore } from '../core/alerts/checkRun';
import { syncBackgroundCheck } from '../platform/backgroundCheck';
import { onAlertTap, showNewEpisode } from '../platform/notifications';
import { useAppNavigation } from './routes';
import { appStore, useSetting } from './storeHooks';

/** One run of the check with the app's own reader and notifications. */
export function checkForNewEpisodesNow(
  store: AlertsStore = appStore(),
  { force = false } = {},
): Promise<unknown> {
  return runEpisodeCheck(store, {
    readLastEpisode: detailPageEpisodeReader(site),
    notify: showNewEpisode,
    now: () => platform().now().getTime(),
    force,
  });
}

/** Once the store is open: a check when one is due, and the background task in step. */
export function useNewEpisodeCheck(ready: boolean): void {
  const notify = useSetting('notifyNewEpisodes');
  const alertsOn = ready && notify;
  useEffect(() => {
    if (ready) checkForNewEpisodesNow().catch(writeError);
  }, [ready]);
  useEffect(() => {
    if (ready) void syncBackgroundCheck(alertsOn);
  }, [ready, alertsOn]);
}

/**
 * A tapped alert opens its episode over the anime's screen (Back leads to the anime), or the
 * anime alone when the episode's page is not known.
 */
export function useAlertTaps(): void {
  const navigation = useAppNavigation();
  useEffect(
    () =>
      onAlertTap((target) => {
        if (target.screen === 'AnimeDetail') {
          navigation.push('AnimeDetail', { anime: target.anime });
          return;
        }
        navigation.push('AnimeDetail', { anime: target.below });
        navigation.push('Episode', { anime: target.anime });
      }),
    [navigation],
  );
}
