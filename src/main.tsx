import type { LinkingOptions } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { platform, writeError } from './core/platform';
import { defineBackgroundCheck } from './platform/backgroundCheck';
import { installAnimationDriver } from './platform/animationDriver';
import { dropEarlyRequests } from './platform/earlyRequests';
import { installAppPlatform } from './platform/install';
import { AppProviders } from './ui/AppProviders';
import { LINKING } from './ui/linking';
import { prefetchFirstPage } from './ui/data/firstPage';
import { StartupGate } from './ui/StartupGate';
import { backgroundEpisodeCheck } from './ui/newEpisodeCheck';
import { startStore } from './ui/appStart';
import { homeShown } from './ui/homeShown';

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
 * Start-up, in the order the first covers need it: the device adapters, then the store (with
 * its domain discovery, the longest part of the start) and page 1 of the home, both on their
 * way before anything else runs; the home's page does not wait for discovery. The root
 * component is drawn at once (the gate waits for this same start of the store); its first
 * drawing installs the animation driver, so that the stored values are read and discovery
 * asked for before that. The analytics service starts once the home is shown: events are
 * never the user's concern, and one that fails to start is logged and the app goes on.
 */
export function main(): ComponentType {
  installAppPlatform();
  const started = startStore();
  prefetchFirstPage();
  // The system may start the background check with no screen: it opens the store itself.
  defineBackgroundCheck(backgroundEpisodeCheck);
  if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;
  // What the web page asked for early and the start did not take is of no more use.
  started.finally(() => dropEarlyRequests(globalThis));
  started.then(() => homeShown()).then(startAnalytics, writeError);
  return TorvaneRe;
}

function TorvaneRe() {
  // Before any component starts an animation; installing it again does nothing.
  installAnimationDriver();
  return <MyApp />;
}

async function startAnalytics(): Promise<void> {
  try {
    await platform().analytics.init();
  } catch (error) {
    writeError(error);
  }
}
