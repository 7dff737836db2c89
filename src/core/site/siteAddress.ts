// What an address on the site names, for an address shared to the app: an anime's page, an
// episode's page, one of the listings the app shows, or nothing the app has a screen for.

import { SITE_PATHS } from './paths';

export type SiteAddress =
  | { kind: 'anime'; link: string }
  | { kind: 'episode'; link: string }
  | { kind: 'popular' }
  | { kind: 'movies' }
  | { kind: 'newSeason' }
  | { kind: 'genre'; name: string }
  | { kind: 'category'; link: string }
  | { kind: 'other' };

/** Longer than any address of the site; a longer text is not read at all. */
const MAX_ADDRESS_LENGTH = 2048;
/** One path segment of the site: letters, digits and dashes. */
const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/i;

/**
 * A link of the site as the app keeps it: a path on the site's own host ("//" would name
 * another host), of a bounded length. Shared by every door a link comes in through.
 */
export function siteLink(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > MAX_ADDRESS_LENGTH) return undefined;
  return value.startsWith('/') && !value.startsWith('//') ? value : undefined;
}

/**
 * What `address` names when it is on `host` (the site's host, without "www."); anything not
 * on it, or not a page the app shows, is `other`. Never throws.
 */
export function readSiteAddress(address: string, host: string): SiteAddress {
  const other = { kind: 'other' } as const;
  if (address.length > MAX_ADDRESS_LENGTH) return other;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return other;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return other;
  if (bareHost(url.hostname) !== bareHost(host)) return other;
  const path = url.pathname.replace(/\/+$/, '');
  const segments = path.split('/').slice(1);

  if (path === SITE_PATHS.popular) return { kind: 'popular' };
  if (path === SITE_PATHS.movies) return { kind: 'movies' };
  if (path === SITE_PATHS.newSeason) return { kind: 'newSeason' };
  if (segments.length !== 2 && segments.length !== 1) return other;
  if (!segments.every((segment) => SLUG.test(segment))) return other;
  if (segments.length === 2) {
    const [section, slug] = segments;
    if (section === 'category') return { kind: 'anime', link: path };
    if (section === 'genre') return { kind: 'genre', name: slug.split('-').join(' ') };
    if (section === 'sub-category') return { kind: 'category', link: path };
    return other;
  }
  return /-episode-\d+$/.test(segments[0]) ? { kind: 'episode', link: path } : other;
}

function bareHost(host: string): string {
  return host.toLowerCase().replace(/^www\./, '');
}
