// Build-time switches on top of app.json.
//
// Firebase Analytics is part of a build only when that build is configured for it, and
// nothing of the project's Firebase set-up is committed. A Firebase build:
// - installs the React Native Firebase app and analytics packages,
// - sets GOOGLE_SERVICES_JSON to the path of the project's google-services.json on the build
//   machine (a CI secret file, for example), which is handed to the Android build below along
//   with the Firebase config plugin,
// - sets EXPO_PUBLIC_FIREBASE_ANALYTICS=1, which makes the app send its usage events there.
// Every other build prints the events to the console.
//
// A Firebase build starts with the SDK's collection off (its automatic events included): the
// app switches it on at start-up only when the user's "Send usage statistics" setting is on.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/** The manifest flag the Firebase SDK reads before the app's own code runs. */
export const ANALYTICS_COLLECTION_FLAG = 'firebase_analytics_collection_enabled';

const withAnalyticsCollectionOff: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      ANALYTICS_COLLECTION_FLAG,
      'false',
    );
    return mod;
  });

/**
 * The build's default domain, as src/config.ts has it (the config is read on its own, without
 * the app's modules); the Android checks compare the two.
 */
const DEFAULT_DOMAIN = process.env.EXPO_PUBLIC_DEFAULT_DOMAIN || 'https://anime-site.example/';

/**
 * Addresses of the site (from the build's default domain, with and without "www.") open in
 * the app: an anime, an episode or a listing on its screen, anything else on the home.
 */
export function siteIntentFilters(domain: string) {
  const host = new URL(domain).hostname.replace(/^www\./, '');
  return [
    {
      action: 'VIEW',
      category: ['BROWSABLE', 'DEFAULT'],
      data: ['https', 'http'].flatMap((scheme) => [
        { scheme, host },
        { scheme, host: `www.${host}` },
      ]),
    },
  ];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON;
  const firebase = googleServicesFile !== undefined && googleServicesFile !== '';
  const built: ExpoConfig = {
    ...config,
    name: config.name ?? 'Torvane Re',
    slug: config.slug ?? 'torvane-re',
    android: {
      ...config.android,
      intentFilters: siteIntentFilters(DEFAULT_DOMAIN),
      ...(firebase ? { googleServicesFile } : {}),
    },
    plugins: [
      ...(config.plugins ?? []),
      // The app paints the navigation bar's colour itself under the transparent bar; the
      // system's contrast scrim would cover it and overrule the button style.
      ['expo-navigation-bar', { enforceContrast: false }],
      // The app's own player may go on in a small window over other apps.
      ['expo-video', { supportsPictureInPicture: true }],
      ...(firebase ? ['@react-native-firebase/app'] : []),
    ],
  };
  return firebase ? withAnalyticsCollectionOff(built) : built;
};
