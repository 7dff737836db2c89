// A listing page of the site (new releases, popular, movies, a season, a genre, a search, a
// category): which listing a request names, its address, and its one list of entries.

import { AnimeInfo } from '../model/AnimeInfo';
import { entryReleasedText, entryText } from './fieldRules';
import {
  attr,
  childAt,
  classOf,
  fileByClasses,
  isElement,
  TextSearch,
  TreeWalk,
  textOf,
  type Document,
  type Element,
  type TextNode,
} from './html';
import { coverAddresses, type JsonObject, type PageKind, type ReadContext } from './pageKind';
import { findLandmarks, parsePage } from './pageIndex';
import { genrePath, queryText, seasonPath, siteUrl, SITE_PATHS, type QueryPair } from './paths';
import type { Reading } from './reading';
import { BUILTIN_SITE_RULES } from './rules/builtin';
import { startPage, type SiteRules } from './rules/compile';
import type { RuleLog } from './tolerant';

/** A season of the calendar year, as the site names its seasonal listings. */
export type Season = 'winter' | 'spring' | 'summer' | 'fall';

/**
 * A listing of the site, named by its kind and value: a plain value that screens and routes
 * carry, from which only the site's modules make an address.
 */
export type ListingRequest =
  | { kind: 'latest' }
  | { kind: 'popular' }
  | { kind: 'movies' }
  | { kind: 'newSeason' }
  | { kind: 'season'; season: Season; year: number }
  | { kind: 'genre'; name: string }
  | { kind: 'search'; words: string }
  /** A category (a season, a type) by the link a page of the site gave for it. */
  | { kind: 'category'; link: string };

interface ListingPlace {
  path: string;
  query: QueryPair[];
}

function listingPlace(request: ListingRequest): ListingPlace {
  const at = (path: string, query: QueryPair[] = []) => ({ path, query });
  switch (request.kind) {
    case 'latest':
      return at(SITE_PATHS.recentRelease);
    case 'popular':
      return at(SITE_PATHS.popular);
    case 'movies':
      return at(SITE_PATHS.movies);
    case 'newSeason':
      return at(SITE_PATHS.newSeason);
    case 'season':
      return at(seasonPath(request.season, request.year));
    case 'genre':
      return at(genrePath(request.name));
    case 'search':
      return at(SITE_PATHS.search, [['keyword', request.words]]);
    case 'category':
      return at(request.link);
  }
}

/** Whether the site's AJAX host serves the listing (the new releases); the domain serves the rest. */
export function listingOnAjaxHost(request: ListingRequest): boolean {
  return request.kind === 'latest';
}

/**
 * The text that names a listing, the same for two requests of the same listing (its path on
 * its host, with its own query): what grids are told apart by.
 */
export function listingKey(request: ListingRequest): string {
  const { path, query } = listingPlace(request);
  return query.length === 0 ? path : `${path}?${queryText(query)}`;
}

/**
 * The URL of one page of a listing under `base` (the host that serves it): "page=N" follows the
 * listing's own query. Throws on a base that is not a URL.
 */
export function listingUrl(base: string, request: ListingRequest, page: number): URL {
  const { path, query } = listingPlace(request);
  return siteUrl(base, path, [...query, ['page', String(page)]]);
}

/**
 * The classes of an entry's blocks, from the rules' landmarks, and with them the dub badge
 * (today's listings fold the dub into the title).
 */
function entryBlockClasses(landmarks: Readonly<Record<string, string>>): string[] {
  return [landmarks.cover, landmarks.name, landmarks.released, landmarks.episode, landmarks.dub];
}

/** A listing page: its one list of entries, in page order. */
export function readListing(
  document: Document,
  log?: RuleLog,
  rules: SiteRules = BUILTIN_SITE_RULES,
  context?: ReadContext,
): Reading<AnimeInfo[]> {
  startPage();
  const { landmarks } = rules.pages.listing;
  // Any number of lists but one is a page the app does not know how to read.
  const [lists] = findLandmarks(document, [landmarks.list], []).classes;
  if (lists.length !== 1) {
    return {
      value: [],
      missing: `one element of class "${landmarks.list}" (found ${lists.length})`,
    };
  }
  const list = listContents(lists[0], entryBlockClasses(landmarks));
  // A list that says "Sorry" and holds no entry's block is the notice that nothing was found;
  // beside entries, the word is a title's ("Sorry, Not Sorry", a search for "sorry").
  if (list.sorry && !list.entries.some(holdsBlock)) return { value: [] };
  const coverAddress = coverAddresses(context);
  return { value: list.entries.map((entry) => entryRecord(entry, log, rules, coverAddress)) };
}

/** An entry's first element of each block class, in that order. */
type EntryBlocks = (Element | undefined)[];

function holdsBlock(blocks: EntryBlocks): boolean {
  return blocks.some((block) => block !== undefined);
}

interface ListContents {
  entries: EntryBlocks[];
  /** Whether its text says "Sorry". */
  sorry: boolean;
}

/**
 * Everything the reader takes from inside the list, in one walk of it: its entries (its
 * element children) with their blocks, and the "Sorry" test over its text nodes.
 */
function listContents(list: Element, blockClasses: string[]): ListContents {
  const entries: EntryBlocks[] = [];
  let entry: EntryBlocks | undefined;
  const search = new TextSearch('Sorry');
  const walk = new TreeWalk(list);
  for (let node = walk.next(); node !== undefined; node = walk.next()) {
    if (node.nodeName === '#text') {
      search.add((node as TextNode).value);
      continue;
    }
    if (!isElement(node)) continue;
    if (node.parentNode === list) {
      entry = blockClasses.map(() => undefined);
      entries.push(entry);
    } else {
      fileByClasses(node, classOf(node), blockClasses, entry!);
    }
  }
  return { entries, sorry: search.found };
}

/** One entry of the list, from its blocks. */
function entryRecord(
  blocks: EntryBlocks,
  log: RuleLog | undefined,
  rules: SiteRules,
  coverAddress: ReturnType<typeof coverAddresses>,
): AnimeInfo {
  const cover = blocks[0];
  const nameBlock = blocks[1];
  const released = blocks[2];
  const episode = blocks[3];
  const dubBadge = blocks[4];
  const info = new AnimeInfo({
    name: entryText(nameBlock, 'name', log, rules),
    link: entryText(nameBlock, 'link', log, rules),
    imageUrl: coverAddress(attr(childAt(childAt(cover, 1), 1), 'src')),
    offersDub: dubBadge !== undefined,
  });
  info._formatAnimeName(info.name);

  if (info.isCategory()) {
    info.extraInfo = entryReleasedText(released, log, rules);
  } else {
    info.extraInfo = textOf(childAt(episode, 0));
  }
  return info;
}

export function animeInfoJson(info: AnimeInfo): JsonObject {
  return {
    name: info.name ?? null,
    link: info.link ?? null,
    imageUrl: info.imageUrl ?? null,
    extraInfo: info.extraInfo ?? null,
    isDub: info.isDub,
  };
}

export const listingPage: PageKind<AnimeInfo[]> = {
  name: 'listing',
  parse: parsePage,
  read: readListing,
  isList: true,
  json: (entries) => entries.map(animeInfoJson),
  shapeFaults: () => [],
};
