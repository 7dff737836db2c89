// The web build's door to notifications: the browser's own, where it has them. A tap brings
// the tab forward and opens the alert's screen.

import { alertData, alertTarget, type AlertTarget } from '../core/alerts/alertTarget';
import type { NewEpisodeAlert } from '../core/alerts/newEpisodes';

const taps = new Set<(target: AlertTarget) => void>();

export async function askNotificationPermission(): Promise<boolean> {
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission === 'granted') return true;
  if (Notification.permission === 'denied') return false;
  return (await Notification.requestPermission()) === 'granted';
}

export async function showNewEpisode(alert: NewEpisodeAlert): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const target = alertTarget(alertData(alert));
  const shown = new Notification('New episode', { body: alert.text });
  shown.onclick = () => {
    window.focus();
    if (target !== undefined) for (const open of taps) open(target);
  };
}

export function onAlertTap(open: (target: AlertTarget) => void): () => void {
  taps.add(open);
  return () => taps.delete(open);
}
