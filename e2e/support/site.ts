// The demo site's listings as the app's own site session reads them, for comparing with the screen.

import { installPlatform } from '../../src/core/platform';
import { configuredSiteSession } from '../../src/core/site/appSession';

/** The entries of one listing page, each as "name | info strip" like a card shows it. */
export async function listingEntries(url: string): Promise<{ text: string; isDub: boolean }[]> {
  // The session logs each address it reads, as the app does; here that would only be noise.
  installPlatform({ writeLine: () => {} });
  const page = await configuredSiteSession().read('listing', url);
  if (!page.ok) throw new Error(`No listing from ${url}: ${page.problem.kind}`);
  return page.value.map((entry) => ({
    text: `${entry.name} | ${entry.extraInfo}`,
    isDub: entry.isDub,
  }));
}
