// The web build's early script: the first thing index.html runs, before the app's code has
// even arrived. It asks for what the start-up asks first, so that the answers are on their way
// while the code loads (see src/platform/earlyRequests): the first address of domain discovery
// (the saved domain, or the default one on a first run) and page 1 of the home's listing.

import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { listingUrl } from '../src/core/site/listingPage';
import { STORED } from '../src/core/store/schema';
import { EARLY_REQUESTS_GLOBAL } from '../src/platform/earlyRequests';

/** What a build's early script asks for. */
export interface EarlyAddresses {
  /** The domain discovery starts from when none is saved. */
  defaultDomain: string;
  /** The site's AJAX host, which serves the home's listing. */
  ajaxBase: string;
}

/**
 * The script's text. It reads the saved domain as the app's store does (a JSON text under its
 * key; anything else stands for the default) and asks for it only when it is an http or https
 * address, as discovery would; a failure of any kind leaves the app to ask for itself.
 */
export function earlyScript({ defaultDomain, ajaxBase }: EarlyAddresses): string {
  const listing = listingUrl(ajaxBase, { kind: 'latest' }, 1).href;
  const settings = JSON.stringify({ key: STORED.domain.key, defaultDomain, listing });
  return `(function () {
  var settings = ${settings.replace(/</g, '\\u003c')};
  var requests = {};
  var ask = function (address) {
    var control = new AbortController();
    var response = fetch(address, { signal: control.signal });
    response.catch(function () {});
    requests[address] = { response: response, abort: function () { control.abort(); } };
  };
  try {
    var domain = settings.defaultDomain;
    try {
      var kept = JSON.parse(localStorage.getItem(settings.key));
      if (typeof kept === 'string') domain = kept;
    } catch (error) {}
    var scheme = new URL(domain).protocol;
    if (scheme === 'http:' || scheme === 'https:') ask(domain);
  } catch (error) {}
  try {
    ask(settings.listing);
  } catch (error) {}
  window.${EARLY_REQUESTS_GLOBAL} = requests;
})();`;
}

/** Puts the early script first in the head of the build's index.html, once. */
export function addEarlyScript(outputDir: string, addresses: EarlyAddresses): void {
  const file = path.join(outputDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes(EARLY_REQUESTS_GLOBAL)) return;
  writeFileSync(file, html.replace('<head>', `<head><script>${earlyScript(addresses)}</script>`));
}
