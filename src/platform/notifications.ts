// The one door to local notifications: the permission, showing a new-episode alert at once,
// and the taps on one (also the tap that started the app).

import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { alertData, alertTarget, type AlertTarget } from '../core/alerts/alertTarget';
import type { NewEpisodeAlert } from '../core/alerts/newEpisodes';
import { writeError } from '../core/platform';

const CHANNEL = 'new-episodes';

// An alert that arrives while the app is open still shows.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

/** Asks only when the user has not answered yet; true when alerts may be shown. */
export async function askNotificationPermission(): Promise<boolean> {
  try {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return true;
    if (!current.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  } catch (error) {
    writeError(error);
    return false;
  }
}

export async function showNewEpisode(alert: NewEpisodeAlert): Promise<void> {
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(CHANNEL, {
      name: 'New episodes',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  }
  await Notifications.scheduleNotificationAsync({
    content: {
      title: 'New episode',
      body: alert.text,
      data: { ...alertData(alert) },
    },
    trigger: Platform.OS === 'android' ? { channelId: CHANNEL } : null,
  });
}

// Taps already acted on, by notification id. The system keeps the last tap until it is cleared,
// so a home screen mounted again in the same run (after Back) would open that anime once more.
const handledTaps = new Set<string>();
const HANDLED_TAPS_KEPT = 50;

/** Calls `open` for each tap on an alert, the one that opened the app first; once per alert. */
export function onAlertTap(open: (target: AlertTarget) => void): () => void {
  const handle = (response: Notifications.NotificationResponse | null) => {
    if (response === null) return;
    const id: unknown = response.notification.request.identifier;
    if (typeof id === 'string' && handledTaps.has(id)) return;
    const target = alertTarget(response.notification.request.content.data);
    if (target === undefined) return;
    if (typeof id === 'string') {
      handledTaps.add(id);
      if (handledTaps.size > HANDLED_TAPS_KEPT)
        handledTaps.delete(handledTaps.values().next().value!);
    }
    Notifications.clearLastNotificationResponseAsync().catch(writeError);
    open(target);
  };
  handle(Notifications.getLastNotificationResponse());
  Notifications.clearLastNotificationResponseAsync().catch(writeError);
  const subscription = Notifications.addNotificationResponseReceivedListener(handle);
  return () => subscription.remove();
}
