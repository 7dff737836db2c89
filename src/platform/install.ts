import { Platform } from 'react-native';

import { installPlatform } from '../core/platform';
import { chooseAnalytics } from './analytics';
import { deviceFetch } from './deviceFetch';
import { AsyncStoragePreferences } from './preferences';

/**
 * Installs what core needs from the device. Called before anything else; the animation
 * driver (platform/animationDriver) is installed apart, once the start-up's requests are out.
 */
export function installAppPlatform(): void {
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
