// The new-episode check in the background on Android: one task, run by the system a few times
// a day, and registered only while the user has alerts on.

import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { writeError } from '../core/platform';

const TASK = 'torvane-new-episode-check';
/** The system's lower bound between runs; it spaces them further to save battery. */
const INTERVAL_MINUTES = 6 * 60;

/**
 * Defines the task; must run when the bundle loads, before the system may start it. `check`
 * answers false when it could not do its work, so the system is told the run failed.
 */
export function defineBackgroundCheck(check: () => Promise<boolean>): void {
  if (Platform.OS !== 'android') return;
  TaskManager.defineTask(TASK, async () => {
    try {
      return (await check())
        ? BackgroundTask.BackgroundTaskResult.Success
        : BackgroundTask.BackgroundTaskResult.Failed;
    } catch (error) {
      writeError(error);
      return BackgroundTask.BackgroundTaskResult.Failed;
    }
  });
}

/** Registers the task while alerts are on and removes it when they go off. */
export async function syncBackgroundCheck(alertsOn: boolean): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    const registered = await TaskManager.isTaskRegisteredAsync(TASK);
    if (alertsOn && !registered) {
      await BackgroundTask.registerTaskAsync(TASK, { minimumInterval: INTERVAL_MINUTES });
    } else if (!alertsOn && registered) {
      await BackgroundTask.unregisterTaskAsync(TASK);
    }
  } catch (error) {
    writeError(error);
  }
}
