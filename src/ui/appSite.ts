import { useSyncExternalStore } from 'react';

import { AJAX_BASE_URL, DEFAULT_DOMAIN, MANIFEST_URL } from '../config';
import { SiteClient } from '../core/site/client';
import { discoverDomain } from '../core/site/discovery';
import type { DomainDiscovery } from '../core/startup/startup';

/** The site's current domain for this run: found at start-up, changed in the settings. */
class SiteDomain implements DomainDiscovery {
  private current = DEFAULT_DOMAIN;
  private save: (domain: string) => void = () => {};
  private readonly listeners = new Set<() => void>();

  get domain(): string {
    return this.current;
  }

  async start(savedDomain: string, saveDomain: (domain: string) => void): Promise<string> {
    this.current = savedDomain;
    this.save = saveDomain;
    const latest = await discoverDomain(savedDomain);
    this.setDomain(latest);
    return latest;
  }

  /** Takes any text as the domain, unchecked: the settings let the user type anything. */
  setDomain(domain: string): void {
    this.current = domain;
    this.save(domain);
    for (const listener of [...this.listeners]) listener();
  }

  /** Back to the build's default, with nowhere to save (tests). */
  reset(): void {
    this.current = DEFAULT_DOMAIN;
    this.save = () => {};
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export const siteDomain = new SiteDomain();

/** The app's site client: the domain at each call, the hosts from the build. */
export const site = new SiteClient(() => ({
  domain: siteDomain.domain,
  ajaxBase: AJAX_BASE_URL,
  manifestUrl: MANIFEST_URL,
}));

/** The site's domain now; redraws when the settings change it. */
export function useSiteDomain(): string {
  return useSyncExternalStore(siteDomain.subscribe, () => siteDomain.domain);
}
