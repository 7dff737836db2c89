// The pages of the tablet home and what each one means, kept apart from the screen so the
// choices can be checked without drawing anything.

import { listingKey, type ListingRequest } from '../core/site/listingPage';

/** The pages the tablet home can show beside its menu. Only the names matter. */
export enum PageCode {
  latest = 'latest',
  seasonal = 'seasonal',
  movie = 'movie',
  popular = 'popular',
  genre = 'genre',
  history = 'history',
  favourite = 'favourite',
  setting = 'setting',
}

/** The text form of a page, "PageCode.latest" and so on; the home keys its grids with it. */
export function pageCodeText(code: PageCode): string {
  return `PageCode.${code}`;
}

/** The listings of the pages that are plain catalogue grids. */
const GRID_LISTINGS: Record<
  PageCode.latest | PageCode.seasonal | PageCode.movie | PageCode.popular,
  ListingRequest
> = {
  [PageCode.latest]: { kind: 'latest' },
  [PageCode.seasonal]: { kind: 'newSeason' },
  [PageCode.movie]: { kind: 'movies' },
  [PageCode.popular]: { kind: 'popular' },
};

/** What the page area shows: a grid with its identity, or one of the list/settings pages. */
export type PageContent =
  | { kind: 'grid'; identity: string; listing: ListingRequest }
  | { kind: 'history' | 'favourite' | 'setting' };

/**
 * A grid keeps its entries and scroll position only while its identity stays the same: the
 * catalogue pages are known by their code, a genre by its listing, so another genre starts over.
 */
export function pageContent(code: PageCode, genre: ListingRequest): PageContent {
  if (code === PageCode.genre) return { kind: 'grid', identity: listingKey(genre), listing: genre };
  if (code === PageCode.history || code === PageCode.favourite || code === PageCode.setting) {
    return { kind: code };
  }
  return { kind: 'grid', identity: pageCodeText(code), listing: GRID_LISTINGS[code] };
}

/** The search button stays out of the way of the saved lists and the settings. */
export function showsSearch(code: PageCode): boolean {
  return code !== PageCode.history && code !== PageCode.favourite && code !== PageCode.setting;
}

/** Where the phone's drawer goes for a page: a screen of its own, with its title bar. */
export type DrawerTarget =
  | { route: 'Seasonal' | 'Movie' | 'Popular' }
  | { route: 'History' | 'Favourite' | 'Settings'; params: { showTitleBar: true } };

export interface MenuEntry {
  kind: 'page';
  code: PageCode;
  title: string;
  /** A MaterialIcons name. */
  icon:
    'home' | 'new-releases' | 'fiber-new' | 'movie' | 'label' | 'history' | 'favorite' | 'settings';
  /** The drawer's screen for the page; none for the latest releases, which the phone home shows. */
  drawer?: DrawerTarget;
}

export type MenuRow =
  MenuEntry | { kind: 'genres'; title: string; icon: 'list' } | { kind: 'divider' };

const withTitleBar = { showTitleBar: true } as const;

/** The menu of the tablet home and of the phone's drawer, top to bottom. */
export const MENU: readonly MenuRow[] = [
  { kind: 'page', code: PageCode.latest, title: 'Latest', icon: 'new-releases' },
  {
    kind: 'page',
    code: PageCode.seasonal,
    title: 'Seasonal',
    icon: 'fiber-new',
    drawer: { route: 'Seasonal' },
  },
  { kind: 'page', code: PageCode.movie, title: 'Movie', icon: 'movie', drawer: { route: 'Movie' } },
  {
    kind: 'page',
    code: PageCode.popular,
    title: 'Popular',
    icon: 'label',
    drawer: { route: 'Popular' },
  },
  { kind: 'genres', title: 'Genre', icon: 'list' },
  { kind: 'divider' },
  {
    kind: 'page',
    code: PageCode.history,
    title: 'History',
    icon: 'history',
    drawer: { route: 'History', params: withTitleBar },
  },
  {
    kind: 'page',
    code: PageCode.favourite,
    title: 'Favourite',
    icon: 'favorite',
    drawer: { route: 'Favourite', params: withTitleBar },
  },
  { kind: 'divider' },
  {
    kind: 'page',
    code: PageCode.setting,
    title: 'Settings',
    icon: 'settings',
    drawer: { route: 'Settings', params: withTitleBar },
  },
];

/**
 * The drawer's menu: the way home first (the phone home shows the latest releases, and the
 * drawer opens over it), then every row but the pages it has no screen for.
 */
export const DRAWER_MENU: readonly MenuRow[] = [
  { kind: 'page', code: PageCode.latest, title: 'Home', icon: 'home' },
  ...MENU.filter((row) => row.kind !== 'page' || row.drawer !== undefined),
];
