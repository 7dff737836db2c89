// Usage events go to Firebase Analytics only in a build configured for it; every other build
// (development, the web, a build without a Firebase project) prints them to the console.
//
// A Firebase build is configured at build time and nothing of it is committed:
// - EXPO_PUBLIC_FIREBASE_ANALYTICS=1 turns the Firebase sink on (Expo inlines it);
// - GOOGLE_SERVICES_JSON names the project's google-services.json on the build machine,
//   which app.config.ts hands to the Android build (see there);
// - the build includes a native Firebase Analytics module registered as
//   "RNFBAnalyticsModule" (the React Native Firebase app and analytics packages provide it;
//   the native SDK starts the default app from the google-services file at launch).
// When the setting is on but the module is missing, the console is used and says why.
import { requireOptionalNativeModule } from 'expo';
import { NativeModules } from 'react-native';

import { consoleAnalytics, writeLine, type AnalyticsSink } from '../core/platform';

export const FIREBASE_ANALYTICS_MODULE = 'RNFBAnalyticsModule';

/** What the app needs from the native Firebase Analytics module. */
export interface NativeFirebaseAnalytics {
  logEvent(name: string, parameters: Record<string, string>): Promise<void> | void;
  /** The SDK's collection switch, its automatic events included; kept by the SDK. */
  setAnalyticsCollectionEnabled?(enabled: boolean): Promise<void> | void;
}

/** True when the build asked for Firebase Analytics. */
export function firebaseAnalyticsRequested(): boolean {
  return process.env.EXPO_PUBLIC_FIREBASE_ANALYTICS === '1';
}

/** The native module, when this build has one that can log events. */
export function findNativeFirebaseAnalytics(): NativeFirebaseAnalytics | null {
  // An Expo module first, then a classic React Native one under the same name.
  const lookups = [
    () => requireOptionalNativeModule(FIREBASE_ANALYTICS_MODULE),
    () => (NativeModules as Record<string, unknown>)[FIREBASE_ANALYTICS_MODULE],
  ];
  for (const lookup of lookups) {
    const module = safely(lookup) as Partial<NativeFirebaseAnalytics> | null | undefined;
    if (typeof module?.logEvent === 'function') return module as NativeFirebaseAnalytics;
  }
  return null;
}

function safely(lookup: () => unknown): unknown {
  try {
    return lookup();
  } catch {
    return null;
  }
}

/** Events with their name and text parameters, handed to the native module. */
export function firebaseAnalytics(module: NativeFirebaseAnalytics): AnalyticsSink {
  return {
    // The native SDK has started the default app before any JavaScript runs. Its collection
    // starts off in the build (see app.config.ts) and is switched on here once the store has
    // read the user's setting, so no automatic event goes before the user's choice is known.
    async init() {},
    logEvent: (name, parameters) => module.logEvent(name, parameters),
    setCollectionEnabled: (enabled) => module.setAnalyticsCollectionEnabled?.(enabled),
  };
}

/** The sink for this build: Firebase when asked for and present, the console otherwise. */
export function chooseAnalytics(
  requested: boolean = firebaseAnalyticsRequested(),
  find: () => NativeFirebaseAnalytics | null = findNativeFirebaseAnalytics,
): AnalyticsSink {
  if (!requested) return consoleAnalytics;
  const module = find();
  if (module === null) {
    writeLine('Firebase Analytics is not in this build; usage events go to the console');
    return consoleAnalytics;
  }
  return firebaseAnalytics(module);
}
