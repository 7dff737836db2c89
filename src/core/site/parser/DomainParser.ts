import { discoverDomain } from '../discovery';

export { DISCOVERY_DEADLINE_MS, DISCOVERY_TIMEOUT_MS, MAX_DISCOVERY_REDIRECTS } from '../discovery';

/** Finds the site's current domain by following its redirects from the saved one. */
export class DomainParser {
  constructor(public domain: string) {}

  /**
   * The domain to use from now on: the last address that answered with something other than a
   * redirect, or the saved domain. Never throws. A thin wrapper over `discoverDomain`.
   */
  getNewDomain(): Promise<string> {
    return discoverDomain(this.domain);
  }
}
