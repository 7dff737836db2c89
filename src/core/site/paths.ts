// The site's paths that the app itself knows, and how an address on the site is built from a
// base URL, a path and the query's values. Only the site's own modules build addresses: the
// rest of the app names a page by its kind and value.

import { encodeQueryMarks } from '../queryMarks';

export const SITE_PATHS = {
  recentRelease: '/page-recent-release.html',
  popular: '/popular.html',
  movies: '/anime-movies.html',
  newSeason: '/new-season.html',
  search: '/search.html',
  episodeList: '/load-list-episode',
} as const;

/** A genre's listing: "Slice of Life" is "/genre/slice-of-life". */
export function genrePath(name: string): string {
  return `/genre/${name.split(' ').join('-').toLowerCase()}`;
}

/** One season's listing: "/sub-category/summer-2023-anime". */
export function seasonPath(season: string, year: number): string {
  return `/sub-category/${season}-${year}-anime`;
}

/** One name and value of a query, the value as the app has it (written out by `queryText`). */
export type QueryPair = readonly [name: string, value: string];

/**
 * A query value as the site reads it: each space becomes "%20" and the query's structural marks
 * are escaped; everything else stays as it is, and the URL encodes what it must (non-ASCII
 * letters as their UTF-8 bytes).
 */
export function queryValue(text: string): string {
  return text.split(' ').map(encodeQueryMarks).join('%20');
}

/** Pairs as a query text without its "?": "ep_start=1&ep_end=12". */
export function queryText(pairs: readonly QueryPair[]): string {
  return pairs.map(([name, value]) => `${name}=${queryValue(value)}`).join('&');
}

/**
 * The URL of a site path under a base URL (a domain, or the AJAX base with its own path):
 * exactly one slash where they meet, the path's own query kept as it is and `query` added
 * after it. Throws on a base that is not a URL.
 */
export function siteUrl(base: string, path: string, query: readonly QueryPair[] = []): URL {
  const url = new URL(base);
  const queryAt = path.search(/[?#]/);
  const pathname = queryAt === -1 ? path : path.slice(0, queryAt);
  const rest = queryAt === -1 ? '' : path.slice(queryAt);
  const hashAt = rest.indexOf('#');
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/${pathname.replace(/^\/+/, '')}`;
  url.search = hashAt === -1 ? rest : rest.slice(0, hashAt);
  url.hash = '';
  addQuery(url, query);
  return url;
}

/** Adds pairs after the query a URL already has. */
export function addQuery(url: URL, pairs: readonly QueryPair[]): void {
  if (pairs.length === 0) return;
  const kept = url.search.slice(1);
  url.search = kept === '' ? queryText(pairs) : `${kept}&${queryText(pairs)}`;
}
