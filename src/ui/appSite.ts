import { useSyncExternalStore } from 'react';

import { appSiteSession } from '../core/site/appSession';

/** The app's one site session: the domain it holds, and every page kind by name. */
export const site = appSiteSession();

/** The site's current domain, redrawn when it changes (discovery, or the user's choice). */
export function useSiteDomain(): string {
  return useSyncExternalStore(site.subscribe, () => site.domain);
}
