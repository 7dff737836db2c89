import { Linking, Platform, Share } from 'react-native';
import * as IntentLauncher from 'expo-intent-launcher';

import { writeError } from '../core/platform';
import { isWebAddress } from '../core/webAddress';

const ANDROID_VIEW = 'android.intent.action.VIEW';

/** Opens a web address in the browser; anything that is not http or https is ignored. */
export function openWebAddress(url: string | undefined): boolean {
  if (!isWebAddress(url)) return false;
  Linking.openURL(url).catch(writeError);
  return true;
}

/** Opens the fixed feedback mailto link. */
export function openMail(mailto: string): void {
  Linking.openURL(mailto).catch(writeError);
}

/** The system share sheet with one text and no subject. */
export function shareText(message: string): void {
  Share.share({ message }).catch(writeError);
}

/**
 * Hands a video address to whatever app the user picks: the Android VIEW intent with the
 * address as its data and nothing else set; where there are no intents (the web build), the
 * URL launcher.
 */
export function openWithOtherApp(url: string): boolean {
  if (!isWebAddress(url)) return false;
  if (Platform.OS === 'android') {
    IntentLauncher.startActivityAsync(ANDROID_VIEW, { data: url }).catch(writeError);
  } else {
    Linking.openURL(url).catch(writeError);
  }
  return true;
}
