// The app's one site session, where the store (core) and the screens (ui) both reach it, with
// the reading rules it reads with and the updater of those rules.

import { AJAX_BASE_URL, DEFAULT_DOMAIN, MANIFEST_URL, RULES_PUBLIC_KEY } from '../../config';
import { platform } from '../platform';
import { rulesShelf } from '../store/rulesShelf';
import { RulesInUse } from './rules/rulesInUse';
import { RulesUpdater } from './rules/rulesUpdate';
import { SiteSession } from './session';

/** A session on the build's own settings, from the default domain (tools, a fresh store). */
export function configuredSiteSession(rules: RulesInUse = new RulesInUse()): SiteSession {
  return new SiteSession({
    domain: DEFAULT_DOMAIN,
    ajaxBase: AJAX_BASE_URL,
    manifestUrl: MANIFEST_URL,
    rules,
  });
}

let app: { session: SiteSession; rules: RulesInUse; updater: RulesUpdater } | undefined;

function appParts() {
  if (app === undefined) {
    const rules = new RulesInUse();
    const session = configuredSiteSession(rules);
    const updater = new RulesUpdater({
      session,
      rules,
      publicKey: RULES_PUBLIC_KEY,
      shelf: rulesShelf(() => platform().openPreferences()),
    });
    app = { session, rules, updater };
  }
  return app;
}

/** The app's session, made on first use and kept for the whole run. */
export function appSiteSession(): SiteSession {
  return appParts().session;
}

/** The app's reading rules: what "Check the site" shows. */
export function appRules(): RulesInUse {
  return appParts().rules;
}

/** Restores the stored rules at start and takes published ones at each update of them. */
export function appRulesUpdater(): RulesUpdater {
  return appParts().updater;
}
