// Puts the new-episode check to work: after start-up (never holding it), in the background
// task, and the taps on its notifications.

import { useEffect } from 'react';

import { reportEpisodeCheck, type AlertsStore, type CheckReport } from '../core/alerts/checkRun';
import { detailPageEpisodeReader } from '../core/alerts/detailPageReader';
import { platform, writeError, writeLine } from '../core/platform';
import { startStore } from './appStart';
import { site } from './appSite';
import { syncBackgroundCheck } from '../platform/backgroundCheck';
import { onAlertTap, showNewEpisode } from '../platform/notifications';
import { useAppNavigation } from './routes';
import { appStore, useSetting } from './storeHooks';

/** One run of the check with the app's own reader and notifications. */
export function checkForNewEpisodesNow(
  store: AlertsStore = appStore(),
  { force = false } = {},
): Promise<CheckReport> {
  return reportEpisodeCheck(store, {
    readLastEpisode: detailPageEpisodeReader(site),
    notify: showNewEpisode,
    now: () => platform().now().getTime(),
    force,
  });
}

/**
 * The background task's run, which may come with no screen: it opens the store itself and waits
 * for the saves, since the system may end the process once it answers and a mark not saved
 * would alert again. False when the store could not start or no favourite's page could be read.
 */
export async function backgroundEpisodeCheck(start = startStore): Promise<boolean> {
  if (!(await start())) {
    writeLine('The background new-episode check found the saved data unreadable in time');
    return false;
  }
  const store = appStore();
  const report = await checkForNewEpisodesNow(store, { force: true });
  await store.settled();
  return !report.nothingRead;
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
