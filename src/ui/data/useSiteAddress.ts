import { useSyncExternalStore } from 'react';

import { site } from '../appSite';

/** The full address on the site's current domain of a link a page gave; none if it has none. */
export function useSiteAddress(link: string | undefined): string | undefined {
  const domain = useSyncExternalStore(site.subscribe, () => site.domain);
  return domain === '' ? undefined : site.addressOf(link);
}
