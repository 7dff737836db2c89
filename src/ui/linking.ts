// Addresses for the app's screens. On the web each screen has its own (the browser's back
// walks the stack, a reload stays, an address opens its screen); on Android an address of
// the site shared to the app opens the screen that shows that page. What an address holds is
// untrusted: each value is checked before a screen gets it, and anything else opens the home.

import {
  getActionFromState as actionFromState,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  StackActions,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { DEFAULT_DOMAIN } from '../config';
import { readSiteAddress, siteLink, type SiteAddress } from '../core/site/siteAddress';
import type { AnimeParams, RootStackParamList, RouteName } from './routes';

type State = NonNullable<ReturnType<typeof stateFromPath>>;
type Options = Parameters<typeof stateFromPath>[1];
type Place = { name: RouteName; params?: Record<string, unknown> };

/** The note the home shows when an address opened it that has no screen of its own. */
export const UNKNOWN_ADDRESS_NOTE = 'That address has no page in Torvane: here is the home.';

/** Longest link or name an address may hand a screen. */
const MAX_VALUE_LENGTH = 2048;

/**
 * Each screen's address. A player's holds nothing (it is opened from its episode's page, and
 * an address that names one opens the home); it has its own so that the browser's back
 * leaves it for the screen under it.
 */
const SCREENS: PathConfigMap<RootStackParamList> = {
  Home: '',
  AnimeDetail: 'anime',
  Episode: 'episode',
  Search: 'search',
  Popular: 'popular',
  Movie: 'movies',
  Seasonal: 'seasonal',
  Genre: 'genre',
  Category: 'category',
  History: 'history',
  Favourite: 'favourites',
  Settings: 'settings',
  Licences: 'licences',
  WhatIsSent: 'what-is-sent',
  SiteCheck: 'site-check',
  WatchAnime: 'watch',
  NativePlayer: 'play',
};

const CONFIG = { initialRouteName: 'Home' as const, screens: SCREENS };

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.length <= MAX_VALUE_LENGTH ? value : undefined;
}

/** The route's params as an address carries them: flat texts. */
function flatParams(name: string, params: Record<string, unknown> | undefined) {
  if (params === undefined) return undefined;
  if (name === 'AnimeDetail' || name === 'Episode') {
    const anime = (params.anime ?? {}) as AnimeParams;
    return {
      link: anime.link,
      name: anime.name,
      episode: anime.episodePage?.currentEpisode,
    };
  }
  if (name === 'Home') return params.note === undefined ? undefined : { note: params.note };
  if (name === 'Genre') return { name: (params.genre as { name?: string } | undefined)?.name };
  if (['History', 'Favourite', 'Settings', 'WatchAnime', 'NativePlayer'].includes(name)) {
    return undefined;
  }
  return params;
}

/** The route an address's flat params open, checked; undefined when they are not sound. */
function checkedPlace(name: string, params: Record<string, unknown> = {}): Place | undefined {
  switch (name) {
    case 'AnimeDetail':
    case 'Episode': {
      const link = siteLink(params.link);
      if (link === undefined) return undefined;
      const anime: AnimeParams = { link };
      const title = text(params.name);
      if (title !== undefined) anime.name = title;
      const episode = text(params.episode);
      if (episode !== undefined) anime.episodePage = { currentEpisode: episode };
      return { name, params: { anime } };
    }
    case 'Genre': {
      const genre = text(params.name);
      return genre === undefined || genre === ''
        ? undefined
        : { name, params: { genre: { name: genre } } };
    }
    case 'Category': {
      const link = siteLink(params.link);
      if (link === undefined) return undefined;
      const title = text(params.title);
      return { name, params: title === undefined ? { link } : { link, title } };
    }
    case 'History':
    case 'Favourite':
    case 'Settings':
      return { name, params: { showTitleBar: true } };
    case 'Home':
    case 'Search':
    case 'Popular':
    case 'Movie':
    case 'Seasonal':
    case 'Licences':
    case 'WhatIsSent':
    case 'SiteCheck':
      return { name };
    default:
      return undefined;
  }
}

let notesGiven = 0;

/** The screen for a page of the site; the home with a note for anything else. */
export function placeOfSiteAddress(address: SiteAddress): Place {
  switch (address.kind) {
    case 'anime':
      return { name: 'AnimeDetail', params: { anime: { link: address.link } } };
    case 'episode':
      return { name: 'Episode', params: { anime: { link: address.link } } };
    case 'popular':
      return { name: 'Popular' };
    case 'movies':
      return { name: 'Movie' };
    case 'newSeason':
      return { name: 'Seasonal' };
    case 'genre':
      return { name: 'Genre', params: { genre: { name: address.name } } };
    case 'category':
      return { name: 'Category', params: { link: address.link } };
    case 'other':
      // Each note is told apart from the last, so that a second such address shows it again.
      notesGiven += 1;
      return { name: 'Home', params: { note: UNKNOWN_ADDRESS_NOTE, noteId: notesGiven } };
  }
}

/** The stack an address opens: the home, with the address's screen over it. */
function stackOf(place: Place): State {
  const routes: Place[] = place.name === 'Home' ? [place] : [{ name: 'Home' }, place];
  return { routes } as State;
}

const siteHost = new URL(DEFAULT_DOMAIN).hostname;

/** The screens an address opens: a page of the site's, else one of the app's addresses. */
export function stateOfPath(path: string, options: Options = CONFIG): State {
  let site: SiteAddress;
  try {
    site = readSiteAddress(new URL(path.replace(/^\/*/, '/'), DEFAULT_DOMAIN).href, siteHost);
  } catch {
    // A path no URL reads (a crafted link) has no screen: it would be dropped in silence.
    return stackOf(placeOfSiteAddress({ kind: 'other' }));
  }
  if (site.kind !== 'other') return stackOf(placeOfSiteAddress(site));
  let parsed: State | undefined;
  try {
    parsed = stateFromPath(path, options) as State | undefined;
  } catch {
    parsed = undefined;
  }
  const routes = parsed?.routes ?? [];
  const top = routes[routes.length - 1];
  const place =
    top === undefined ? undefined : checkedPlace(top.name, top.params as Record<string, unknown>);
  if (place === undefined) return stackOf(placeOfSiteAddress({ kind: 'other' }));
  return stackOf(place);
}

/** The address of the screens shown: the top one's, its params flat. */
export function pathOfState(
  state: Parameters<typeof pathFromState>[0],
  options: Parameters<typeof pathFromState>[1] = CONFIG,
): string {
  const routes = state.routes.map((route) => ({
    ...route,
    params: flatParams(route.name, route.params as Record<string, unknown> | undefined),
    state: undefined,
  }));
  return pathFromState({ ...state, routes } as typeof state, options);
}

export const LINKING: LinkingOptions<RootStackParamList> = {
  prefixes: [DEFAULT_DOMAIN, DEFAULT_DOMAIN.replace('://', '://www.'), 'torvane://'],
  config: CONFIG,
  getStateFromPath: (path, options) => stateOfPath(path, options ?? CONFIG),
  getPathFromState: (state, options) => pathOfState(state, options ?? CONFIG),
  getActionFromState: (state, options) => actionOfLink(state, options ?? CONFIG),
};

/**
 * What a link that comes while the app runs does: it opens its page on a screen of its own.
 * The default would hand the screen of that kind already open its new params, and a screen
 * reads what it was opened with once, so it would go on showing the page it opened with.
 * The home is gone back to, as before.
 */
export function actionOfLink(
  state: Parameters<typeof actionFromState>[0],
  options: Parameters<typeof actionFromState>[1],
): ReturnType<typeof actionFromState> {
  const action = actionFromState(state, options);
  if (action?.type !== 'NAVIGATE' || action.payload.name === 'Home') return action;
  // Dispatched as any action is; the option's type names only the ones it makes itself.
  return StackActions.push(action.payload.name, action.payload.params) as unknown as ReturnType<
    typeof actionFromState
  >;
}
