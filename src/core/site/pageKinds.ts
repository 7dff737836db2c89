// The page kinds by name, as the command line and the site check name them.

import type { AnimeDetailedInfo } from '../model/AnimeDetailedInfo';
import type { AnimeInfo } from '../model/AnimeInfo';
import type { EpisodeInfo } from '../model/EpisodelInfo';
import type { OneEpisodeInfo } from '../model/OneEpisodeInfo';
import { detailPage } from './detailPage';
import { episodeListPage } from './episodeListPage';
import { episodePage } from './episodePage';
import { listingPage } from './listingPage';
import { shapeProblems as kindShapeProblems, type JsonObject, type PageKind } from './pageKind';

/** What each page kind reads into. */
export interface PageValues {
  listing: AnimeInfo[];
  detail: AnimeDetailedInfo;
  episodes: EpisodeInfo[];
  episode: OneEpisodeInfo;
}

export type PageKindName = keyof PageValues;

export const PAGE_KINDS: { readonly [K in PageKindName]: PageKind<PageValues[K]> } = {
  listing: listingPage,
  detail: detailPage,
  episodes: episodeListPage,
  episode: episodePage,
};

export const PAGE_KIND_NAMES = Object.keys(PAGE_KINDS) as PageKindName[];

export function isPageKindName(text: string): text is PageKindName {
  return (PAGE_KIND_NAMES as string[]).includes(text);
}

/** The JSON of each record of a page, as the verbs print them. */
export function pageJson<K extends PageKindName>(kind: K, value: PageValues[K]): JsonObject[] {
  return (PAGE_KINDS[kind] as PageKind<PageValues[K]>).json(value);
}

/** What is wrong with the shape of what a page of `kind` gave, one text per fault. */
export function shapeProblems(kind: PageKindName, records: readonly JsonObject[]): string[] {
  return kindShapeProblems(PAGE_KINDS[kind] as PageKind<unknown>, records);
}
