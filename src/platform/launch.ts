import { Linking, Platform, Share } from 'react-native';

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

/** What became of a shared text: handed to the share sheet, copied instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/**
 * The system share sheet with one text and no subject. A browser without a share sheet (most
 * desktop ones) gets the text copied to its clipboard instead, so that the tap does something
 * the screen can tell.
 */
export async function shareText(message: string): Promise<ShareOutcome> {
  try {
    await Share.share({ message });
    return 'shared';
  } catch (error) {
    if (Platform.OS !== 'web') {
      writeError(error);
      return 'failed';
    }
  }
  return copyText(message);
}

async function copyText(text: string): Promise<ShareOutcome> {
  try {
    const clipboard = (globalThis.navigator as Navigator | undefined)?.clipboard;
    if (clipboard === undefined) return 'failed';
    await clipboard.writeText(text);
    return 'copied';
  } catch (error) {
    writeError(error);
    return 'failed';
  }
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
