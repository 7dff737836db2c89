// An anime's detail page: its address (the link a listing gave), its info block, its episode
// ranges, and what its record must hold.

import { AnimeDetailedInfo } from '../model/AnimeDetailedInfo';
import { AnimeGenre } from '../model/AnimeGenre';
import { EpisodeSection } from '../model/EpisodeSection';
import { writeError, writeLine } from '../platform';
import { readEpisodeItems } from './episodeListPage';
import {
  addInlineEpisodeList,
  detailCategory,
  detailGenres,
  detailName,
  detailReleased,
  detailTitleBarText,
  rangeBounds,
} from './fieldRules';
import {
  attr,
  childAt,
  elementChildren,
  firstByClass,
  textOf,
  type Document,
  type Element,
} from './html';
import {
  coverAddresses,
  type Json,
  type JsonObject,
  type PageKind,
  type ReadContext,
} from './pageKind';
import { findLandmarks, parsePage } from './pageIndex';
import { siteUrl } from './paths';
import type { Reading } from './reading';
import { BUILTIN_SITE_RULES } from './rules/builtin';
import { startPage, type SiteRules } from './rules/compile';
import type { RuleLog } from './tolerant';

/** The record's stand-in when the page has no summary: as good as absent. */
export const NO_SUMMARY = 'No summary';

/** The URL of a detail page: the link a listing gave, on the domain. Throws on a bad domain. */
export function detailUrl(domain: string, link: string | undefined): URL {
  return siteUrl(domain, link ?? '');
}

/**
 * An anime's detail page. The info block is read by child position (every node counts), each
 * field backed by today's anchor where its position does not hold it; a piece neither finds is
 * simply absent.
 */
export function readDetail(
  document: Document,
  log?: RuleLog,
  rules: SiteRules = BUILTIN_SITE_RULES,
  context?: ReadContext,
): Reading<AnimeDetailedInfo> {
  startPage();
  const { landmarks } = rules.pages.detail;
  const { info, movieIdField, ranges, lists } = detailLandmarks(document, landmarks);
  // The id, the ranges and their inline lists sit outside the info block.
  const movieId = attr(movieIdField, 'value');
  const value = new AnimeDetailedInfo({
    imageUrl: coverAddresses(context)(attr(childAt(info, 1), 'src')),
    name: detailName(info, log, rules),
    ...detailCategory(info, log, rules),
    summary: readSummary(info, landmarks.description),
    genres: detailGenres(info, log, rules).map((name) => new AnimeGenre(name)),
    released: detailReleased(info, log, rules),
    titleBarText: detailTitleBarText(info, log, rules),
    sections: elementChildren(ranges).map((range) =>
      readSection(range, movieId, lists, log, rules),
    ),
  });
  return info === undefined
    ? { value, missing: `an element of class "${landmarks.info}"` }
    : { value };
}

interface DetailLandmarks {
  /** The first element of the info block's class. */
  info?: Element;
  /** The first element with id "movie_id". */
  movieIdField?: Element;
  /** The first element with id "episode_page". */
  ranges?: Element;
  /** The inline episode lists ("episode_related") by their "data-range"; the first counts. */
  lists: Map<string, Element>;
}

/** The page's parts the reader starts from (the inline lists can sit anywhere in it). */
function detailLandmarks(
  document: Document,
  landmarks: Readonly<Record<string, string>>,
): DetailLandmarks {
  const {
    classes: [infos],
    ids: [inlineLists, movieIds, rangeLists],
  } = findLandmarks(
    document,
    [landmarks.info],
    [landmarks.inlineLists, landmarks.movieId, landmarks.ranges],
  );
  const lists = new Map<string, Element>();
  for (const list of inlineLists) addInlineEpisodeList(lists, list);
  return { info: infos[0], movieIdField: movieIds[0], ranges: rangeLists[0], lists };
}

/**
 * One range of the "episode_page" list: its bounds, and its episodes when the page lists them
 * inline under the range's label.
 */
export function readSection(
  element: Element | undefined,
  movieId?: string,
  lists?: Map<string, Element>,
  log?: RuleLog,
  rules: SiteRules = BUILTIN_SITE_RULES,
): EpisodeSection {
  const { epStart, epEnd, label } = rangeBounds(element, log, rules);
  const list = label === undefined ? undefined : lists?.get(label);
  return new EpisodeSection(
    epStart,
    epEnd,
    movieId,
    list === undefined ? undefined : readEpisodeItems(list, log && inlineEpisodeLog(log), rules),
  );
}

/** The inline episodes' rules, told apart from the page's own fields. */
function inlineEpisodeLog(log: RuleLog): RuleLog {
  return (field, rule) => log(`episodes[].${field}`, rule);
}

function readSummary(info: Element | undefined, cls: string): string {
  try {
    const description = firstByClass(info, cls);
    if (description === undefined) {
      throw new Error(`The detail page has no element of class "${cls}"`);
    }
    return textOf(description)!.trim();
  } catch (error) {
    writeError(error);
    writeLine(stackFrames(error));
    return NO_SUMMARY;
  }
}

/** The stack trace without the heading line that repeats the error's text. */
function stackFrames(error: unknown): string {
  if (!(error instanceof Error) || error.stack === undefined) return '(no stack trace)';
  const heading = `${error.name}: ${error.message}\n`;
  return error.stack.startsWith(heading) ? error.stack.slice(heading.length) : error.stack;
}

export function detailedInfoJson(info: AnimeDetailedInfo): JsonObject {
  return {
    imageUrl: info.imageUrl ?? null,
    name: info.name ?? null,
    category: info.category ?? null,
    categoryLink: info.categoryLink ?? null,
    summary: info.summary ?? null,
    genres: info.genres.map((genre) => ({ name: genre.name })),
    released: info.released ?? null,
    titleBarText: info.titleBarText ?? null,
    sections: info.sections.map((section) => ({
      epStart: section.epStart ?? null,
      epEnd: section.epEnd ?? null,
      movieId: section.movieId ?? null,
    })),
    lastEpisode: info.lastEpisode ?? null,
  };
}

function detailShapeFaults([detail]: readonly JsonObject[]): string[] {
  const faults: string[] = [];
  const withoutSummary = {
    ...detail,
    summary: detail.summary === NO_SUMMARY ? null : detail.summary,
  };
  if (readsNothing(withoutSummary)) faults.push('every field absent');
  if ((detail.genres as Json[]).length === 0) faults.push('no genres');
  const sections = detail.sections as JsonObject[];
  if (!sections.some((section) => section.epStart !== null && section.epEnd !== null)) {
    faults.push('no range bounds (sections[].epStart, sections[].epEnd)');
  }
  return faults;
}

/** Every text absent and every list empty: what a page the readers cannot read at all gives. */
function readsNothing(record: JsonObject): boolean {
  return Object.values(record).every(
    (value) => value === null || (Array.isArray(value) && value.length === 0),
  );
}

export const detailPage: PageKind<AnimeDetailedInfo> = {
  name: 'detail',
  parse: parsePage,
  read: readDetail,
  isList: false,
  json: (info) => [detailedInfoJson(info)],
  shapeFaults: detailShapeFaults,
};
