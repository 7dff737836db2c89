// The app's one site session, where the store (core) and the screens (ui) both reach it.

import { AJAX_BASE_URL, DEFAULT_DOMAIN, MANIFEST_URL } from '../../config';
import { SiteSession } from './session';

/** A session on the build's own settings, from the default domain (tools, a fresh store). */
export function configuredSiteSession(): SiteSession {
  return new SiteSession({
    domain: DEFAULT_DOMAIN,
    ajaxBase: AJAX_BASE_URL,
    manifestUrl: MANIFEST_URL,
  });
}

let app: SiteSession | undefined;

/** The app's session, made on first use and kept for the whole run. */
export function appSiteSession(): SiteSession {
  return (app ??= configuredSiteSession());
}
