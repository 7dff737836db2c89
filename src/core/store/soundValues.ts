// What a stored or imported value may hold. A value that reaches the device from a file (or
// from storage someone else wrote) is loaded later as a cover or a page, so only links of the
// site and covers on the open web pass; texts are bounded so that every stored value stays
// well under the device's row limits.

import { DEFAULT_DOMAIN } from '../../config';
import { isPrivateHost } from '../privateHost';

/** Longest name or other text kept: a few hundred characters, far past any real title. */
export const TEXT_LIMIT = 200;
/** Longest link or cover address kept. */
export const LINK_LIMIT = 300;
/** Longest episode number text ("12", "12.5", "OVA 3"). */
export const EPISODE_TEXT_LIMIT = 20;

/** Why a value is not kept, in the user's words (used in the import's message). */
export type Unsound =
  | 'not a link of the site'
  | 'with a cover that is not a web picture'
  | 'with a name or text too long';

// Printable ASCII without quotes, backslashes, spaces or angle brackets: what a site path
// written by the site (already percent-encoded) is made of.
const LINK_CHARACTERS = /^[\x21\x23-\x3b\x3d\x3f-\x5b\x5d-\x7e]+$/;
// Control characters in a display text are never a title's; they also grow sixfold in JSON.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;
const CONTROL_CHARACTERS_ALL = new RegExp(CONTROL_CHARACTERS.source, 'g');

const SITE_HOST = hostOf(DEFAULT_DOMAIN);

function hostOf(address: string): string | undefined {
  try {
    return new URL(address).hostname;
  } catch {
    return undefined;
  }
}

/** A path on the site ("/category/x"), or an http(s) address on the site's own host. */
export function siteLinkProblem(link: string): Unsound | undefined {
  if (link.length > LINK_LIMIT) return 'with a name or text too long';
  if (!LINK_CHARACTERS.test(link)) return 'not a link of the site';
  if (link.startsWith('/') && !link.startsWith('//')) return undefined;
  const url = webAddress(link);
  return url !== undefined && url.hostname === SITE_HOST ? undefined : 'not a link of the site';
}

/**
 * An https picture on a public host, or one of the site's own: on the host of its built-in
 * domain, or on `pageHost`, the host of the site's page that gives it (the domain in use).
 */
export function coverProblem(cover: string, pageHost?: string): Unsound | undefined {
  if (cover.length > LINK_LIMIT) return 'with a name or text too long';
  const url = LINK_CHARACTERS.test(cover) ? webAddress(cover) : undefined;
  if (url === undefined) return 'with a cover that is not a web picture';
  if (url.hostname === SITE_HOST || url.hostname === pageHost) return undefined;
  if (url.protocol !== 'https:' || isPrivateHost(url.hostname)) {
    return 'with a cover that is not a web picture';
  }
  return undefined;
}

/**
 * A text as it may be stored: control characters become spaces and it is cut to `limit`, so
 * that what the app keeps is always what textProblem lets back in at the next start.
 */
export function storableText(text: string, limit = TEXT_LIMIT): string {
  return text.replace(CONTROL_CHARACTERS_ALL, ' ').slice(0, limit);
}

/** A display text: bounded, with no control characters. */
export function textProblem(text: string, limit = TEXT_LIMIT): Unsound | undefined {
  return text.length > limit || CONTROL_CHARACTERS.test(text)
    ? 'with a name or text too long'
    : undefined;
}

/** An address's scheme and host, as the URL parser reads them. */
export interface WebAddressParts {
  protocol: string;
  hostname: string;
}

// An absolute http(s) address on a named host, written just as the URL parser would write it.
const PLAIN_WEB_ADDRESS =
  /^(https?:)\/\/((?:[a-z0-9-]+\.)+[a-z][a-z0-9-]*)\/[\w\-.~!$&'()*+,;=:@/%]*(?:\?[\w\-.~!$&()*+,;=:@/?%]*)?$/;

/**
 * The scheme and host of an absolute http(s) address that the URL parser would keep as it is
 * (a named host in lower case, no port, no fragment, no dot segments), told without a parse:
 * a listing has a cover address for each entry, and on the device a parse of each costs more
 * than reading the entries. Undefined for any other address, which only a parse can tell.
 */
export function plainWebAddress(text: string): WebAddressParts | undefined {
  if (text.length > LINK_LIMIT) return undefined;
  const match = PLAIN_WEB_ADDRESS.exec(text);
  // A punycode name is checked by the parser; a dot segment is taken out.
  if (match === null || match[2].includes('xn--') || /\/\.|%2e/i.test(text)) return undefined;
  return { protocol: match[1], hostname: match[2] };
}

function webAddress(text: string): WebAddressParts | undefined {
  const plain = plainWebAddress(text);
  if (plain !== undefined) return plain;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/** A site address the user typed, made whole, or why it is not one. */
export type SiteAddress = { ok: true; address: string } | { ok: false; problem: string };

/**
 * An http(s) address of a site, normalised to end in "/" ("https://site.example/"); the
 * user's text may leave off the scheme, which is then https.
 */
export function readSiteAddress(text: string): SiteAddress {
  const typed = text.trim();
  if (typed === '') return { ok: false, problem: 'Type the address of the site.' };
  // Kept as the domain and put before every page's path: a link's bound holds it too.
  if (typed.length > LINK_LIMIT) return { ok: false, problem: 'The address is too long.' };
  // "site.example:8443" is a host and its port, not a scheme.
  const hasScheme = /^[a-z][a-z0-9+.-]*:/i.test(typed) && !/^[^/?#:]+:\d+(?:[/?#]|$)/.test(typed);
  const withScheme = hasScheme ? typed : `https://${typed}`;
  let url: URL;
  try {
    url = new URL(withScheme);
  } catch {
    return { ok: false, problem: `"${typed}" is not a web address.` };
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return { ok: false, problem: 'The address must start with https:// or http://.' };
  }
  if (url.hostname === '' || url.username !== '' || url.password !== '') {
    return { ok: false, problem: `"${typed}" is not the address of a site.` };
  }
  if (url.search !== '' || url.hash !== '') {
    return { ok: false, problem: 'The address of the site has no "?" or "#" part.' };
  }
  const path = url.pathname.endsWith('/') ? url.pathname : `${url.pathname}/`;
  return { ok: true, address: `${url.origin}${path}` };
}
