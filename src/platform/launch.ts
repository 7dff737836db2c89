import { Linking, Share } from 'react-native';

import { writeError } from '../core/platform';
import { isWebAddress } from '../core/webAddress';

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
 * Hands a video address to whatever app the user picks and forgets it: on Android a VIEW
 * intent with the address as its data (the system offers the apps that open it), in the web
 * build a new tab. Nothing waits for a result, so a second choice works while the first app
 * is still open (in picture-in-picture, say). False when the address is not http or https.
 */
export function openWithOtherApp(url: string): boolean {
  if (!isWebAddress(url)) return false;
  Linking.openURL(url).catch(writeError);
  return true;
}
