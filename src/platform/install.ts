import { Platform } from 'react-native';

import { installPlatform } from '../core/platform';
import { chooseAnalytics } from './analytics';
import { AsyncStoragePreferences } from './preferences';

/** Installs the app's adapters for what core needs from the device; called before anything else. */
export function installAppPlatform(): void {
  const preferences = new AsyncStoragePreferences();
  installPlatform({
    // On Android the global fetch is Expo's, which stops at a redirect when asked to.
    fetch: (...args) => globalThis.fetch(...args),
    // A browser hides the redirect of `redirect: 'manual'` behind an opaque answer.
    canReadRedirects: Platform.OS !== 'web',
    openPreferences: async () => preferences,
    analytics: chooseAnalytics(),
    writeLine: (line) => console.log(line),
  });
}
