// A stream address comes from the player page, so the app's player must not be talked into
// asking the device's own network for it: private hosts are refused (see privateHost), as are
// addresses with a user name or password, long addresses and anything but http and https. A
// stream on the player page's own host is that page's business and passes: the page was chosen
// by the user, not reported by it.

import { isPrivateHost } from '../privateHost';
import { isWebUrl } from '../webAddress';

/** Real stream addresses are a few hundred characters; longer ones are not read. */
export const MAX_STREAM_ADDRESS_CHARS = 2048;

export type StreamAddressRefusal =
  'too-long' | 'not-an-address' | 'not-web' | 'user-info' | 'private-host';

/** Why the app's player must not open `address`, or undefined when it may. */
export function streamAddressRefusal(
  address: string,
  playerPage?: string,
): StreamAddressRefusal | undefined {
  if (address.length > MAX_STREAM_ADDRESS_CHARS) return 'too-long';
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'not-an-address';
  }
  if (!isWebUrl(url)) return 'not-web';
  if (url.username !== '' || url.password !== '') return 'user-info';
  if (isPrivateHost(url.hostname) && url.hostname !== hostOf(playerPage)) return 'private-host';
  return undefined;
}

function hostOf(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  try {
    return new URL(address).hostname;
  } catch {
    return undefined;
  }
}
