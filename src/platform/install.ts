import { Platform } from 'react-native';

import { installPlatform } from '../core/platform';
import { chooseAnalytics } from './analytics';
import { installAnimationDriver } from './animationDriver';
import { deviceFetch } from './deviceFetch';
import { AsyncStoragePreferences } from './preferences';

/**
 * Installs the app's adapters: what core needs from the device, and the animation driver the
 * platform has. Called before anything else.
 */
export function installAppPlatform(): void {
  installAnimationDriver();
  const preferences = new AsyncStoragePreferences();
  installPlatform({
    fetch: deviceFetch,
    // A browser hides the redirect of `redirect: 'manual'` behind an opaque answer.
    canReadRedirects: Platform.OS !== 'web',
    // A browser prints every failed request on the page's console, whatever the app does with
    // it, and an https request to a plain-http site fails. There discovery asks the saved
    // address as it is; a site that moved to https redirects there itself.
    upgradesDiscoveryScheme: Platform.OS !== 'web',
    openPreferences: async () => preferences,
    analytics: chooseAnalytics(),
    writeLine: (line) => console.log(line),
  });
}
