import { useCallback, useSyncExternalStore } from 'react';

import { site } from '../appSite';

/**
 * The site's current domain, redrawn when it changes (discovery, or the user's choice), and
 * the user's way to choose another (saved by the site session).
 */
export function useSiteDomain(): [domain: string, choose: (domain: string) => void] {
  const domain = useSyncExternalStore(site.subscribe, () => site.domain);
  const choose = useCallback((next: string) => site.setDomain(next), []);
  return [domain, choose];
}
