// Every usage event the app can send, in plain words, for the "What is sent" page. Each event
// carries one parameter, its own name set to "true"; nothing about the user, the anime or the
// device is in it.

import { platform, writeError } from './platform';

export interface UsageEventDescription {
  name: string;
  when: string;
}

export const USAGE_EVENTS: readonly UsageEventDescription[] = [
  { name: 'anime_info', when: 'An anime’s detail screen opens.' },
  { name: 'episode_list', when: 'A range of episodes starts loading on a detail screen.' },
  { name: 'episode', when: 'An episode screen opens, or the popular list is shown.' },
  { name: 'seasonal', when: 'The seasonal screen opens.' },
  { name: 'settings', when: 'The settings screen opens.' },
  { name: 'fab_menu', when: 'The menu drawer opens.' },
  { name: 'toggle_favourite', when: 'The heart on a detail screen is tapped.' },
  { name: 'watch_with_others', when: 'A video is handed to another app.' },
  { name: 'watch_in_app', when: 'A video opens in the app’s player.' },
  { name: 'search', when: 'The search screen is shown or a search is typed.' },
  { name: 'category', when: 'A season or category list is shown.' },
  { name: 'favourite_list', when: 'The favourites list is shown.' },
  { name: 'genre', when: 'A genre list is shown.' },
  { name: 'history', when: 'The watch history is shown.' },
  { name: 'movie', when: 'The movie list is shown.' },
  { name: 'google_anime', when: 'A web-search button for an anime is tapped.' },
];

/**
 * What the analytics service collects by itself in a build that uses it, and when. It follows
 * the same setting: the service's collection is off until the setting is read at start-up.
 */
export const AUTOMATIC_EVENTS: readonly UsageEventDescription[] = [
  { name: 'first_open', when: 'The app is opened for the first time after it is installed.' },
  { name: 'session_start', when: 'The app is used after a while away.' },
  { name: 'user_engagement', when: 'The app has been in the foreground for a while.' },
  { name: 'screen_view', when: 'Another screen is shown.' },
  { name: 'app_update', when: 'The app is opened after an update.' },
  { name: 'os_update', when: 'The app is opened after a system update.' },
  { name: 'app_clear_data', when: 'The app’s data was cleared.' },
  { name: 'app_remove', when: 'The app is uninstalled (told by the system).' },
  { name: 'app_exception', when: 'The app stopped because of an error.' },
];

let sendingUsageEvents = true;

/**
 * The user's "Send usage statistics" setting; while it is off, no event leaves the app, and the
 * analytics service's own collection is switched off with it.
 */
export function setSendUsageEvents(enabled: boolean): void {
  sendingUsageEvents = enabled;
  const { analytics } = platform();
  try {
    analytics.setCollectionEnabled?.(enabled)?.catch(writeError);
  } catch (error) {
    writeError(error);
  }
}

export function isSendingUsageEvents(): boolean {
  return sendingUsageEvents;
}
