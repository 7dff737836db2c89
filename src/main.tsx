import type { LinkingOptions } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';

import { platform, writeError } from './core/platform';
import { defineBackgroundCheck } from './platform/backgroundCheck';
import { installAppPlatform } from './platform/install';
import { AppProviders } from './ui/AppProviders';
import { LINKING } from './ui/linking';
import { prefetchFirstPage } from './ui/data/firstPage';
import { StartupGate } from './ui/StartupGate';
import { checkForNewEpisodesNow } from './ui/newEpisodeCheck';
import { appStore } from './core/store/store';
import { startStore } from './ui/appStart';

export const APP_TITLE = 'Torvane Re';

// Screens have no titles of their own on the web: the tab always reads the app's name.
const documentTitle = { formatter: () => APP_TITLE };

/**
 * The application root. The theme follows the platform's brightness, also when it changes
 * while the app runs; the switch itself is the platform's (React Native does not animate it).
 */
export function MyApp() {
  return (
    <AppProviders navigation={{ documentTitle, linking: LINKING as LinkingOptions<object> }}>
      <StatusBar style="auto" />
      <StartupGate />
    </AppProviders>
  );
}

/**
 * Start-up: installs the device adapters, starts the analytics service and returns the root
 * component, which shows nothing until the analytics service is ready. A service that fails
 * to start is logged and the app goes on: events are never the user's concern.
 * The store (with its domain discovery) and page 1 of the home start at once beside it: the
 * analytics service has nothing to do with either, and the home's page does not wait for
 * discovery. The gate waits for this same start of the store.
 */
export function main(): ComponentType {
  installAppPlatform();
  // The system may start the background check with no screen: it opens the store itself.
  defineBackgroundCheck(async () => {
    await startStore();
    await checkForNewEpisodesNow(appStore(), { force: true });
  });
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
  startStore().catch(writeError);
  prefetchFirstPage();
  const analyticsReady = startAnalytics();

  return function TorvaneRe() {
    const [ready, setReady] = useState(false);
    useEffect(() => {
      analyticsReady.then(() => setReady(true));
    }, []);
    return ready ? <MyApp /> : null;
  };
}

async function startAnalytics(): Promise<void> {
  try {
    await platform().analytics.init();
  } catch (error) {
    writeError(error);
  }
}
