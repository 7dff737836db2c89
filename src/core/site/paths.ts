// The site's paths that the app itself knows, and which host serves each.

export const SITE_PATHS = {
  recentRelease: '/page-recent-release.html',
  popular: '/popular.html',
  movies: '/anime-movies.html',
  newSeason: '/new-season.html',
  search: '/search.html',
  episodeList: '/load-list-episode',
} as const;

/** The app's own paths that the site's AJAX host answers; every other path is the domain's. */
const AJAX_PATHS: ReadonlySet<string> = new Set([SITE_PATHS.recentRelease, SITE_PATHS.episodeList]);

/**
 * Whether a site path (with or without its query) is served by the AJAX host. Only the path
 * itself counts, so a search for the words "page-recent-release" stays on the domain.
 */
export function servedByAjaxHost(path: string): boolean {
  return AJAX_PATHS.has(path.split(/[?#]/, 1)[0]);
}

/**
 * The URL of a site path under a base URL (a domain, or the AJAX base with its own path):
 * exactly one slash where they meet, the path's query kept as it is. Throws on a base that
 * is not a URL.
 */
export function joinUrl(base: string, path: string): string {
  const url = new URL(base);
  const queryAt = path.search(/[?#]/);
  const pathname = queryAt === -1 ? path : path.slice(0, queryAt);
  const rest = queryAt === -1 ? '' : path.slice(queryAt);
  const hashAt = rest.indexOf('#');
  const search = hashAt === -1 ? rest : rest.slice(0, hashAt);
  url.pathname = url.pathname.replace(/\/+$/, '') + '/' + pathname.replace(/^\/+/, '');
  url.search = search;
  url.hash = '';
  return url.href;
}

/** The path of one page of a listing: "page=N" joins a query the path already has. */
export function listingPagePath(path: string, page: number): string {
  return `${path}${path.includes('?') ? '&' : '?'}page=${page}`;
}
