// The byte checks of a published document, at hand: the device's bundle is read from storage as
// it runs, so there is nothing to gain from fetching them apart (the web build does, see
// byteChecks.web.ts).

import * as signature from './signature';

export async function byteChecks(): Promise<typeof signature> {
  return signature;
}
