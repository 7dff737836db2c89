// The episode list of one range, as the site's AJAX host answers it: its address (the range's
// bounds and the anime id in the query), and its items.

import { EpisodeInfo } from '../model/EpisodelInfo';
import type { EpisodeSection } from '../model/EpisodeSection';
import { episodeItem } from './fieldRules';
import { byId, isElement, type Document, type Node } from './html';
import type { JsonObject, PageKind } from './pageKind';
import { parsePlainPage } from './pageIndex';
import { addQuery, siteUrl, SITE_PATHS, type QueryPair } from './paths';
import type { Reading } from './reading';
import { BUILTIN_SITE_RULES } from './rules/builtin';
import { startPage, type SiteRules } from './rules/compile';
import type { RuleLog } from './tolerant';

/** A range's episode-list request: its URL, and what the range lacks for it, if anything. */
export interface EpisodeListRequest {
  /** The endpoint with the range's query, of the pieces the range has (never a "null"). */
  url: URL;
  lacking?: string;
}

/** The range's request under the AJAX base. Throws on a base that is not a URL. */
export function episodeListUrl(ajaxBase: string, section: EpisodeSection): EpisodeListRequest {
  return episodeListAt(siteUrl(ajaxBase, SITE_PATHS.episodeList), section);
}

/** The range's request at an endpoint (the command line names the endpoint itself). */
export function episodeListAt(endpoint: URL, section: EpisodeSection): EpisodeListRequest {
  const pieces: [string, string | undefined, string][] = [
    ['ep_start', section.epStart, 'its first episode (ep_start)'],
    ['ep_end', section.epEnd, 'its last episode (ep_end)'],
    ['id', section.movieId, 'the anime id (movie_id)'],
  ];
  const url = new URL(endpoint);
  const query: QueryPair[] = [];
  const lacking: string[] = [];
  for (const [name, value, piece] of pieces) {
    if (value === undefined) lacking.push(piece);
    else query.push([name, value]);
  }
  addQuery(url, query);
  return lacking.length === 0 ? { url } : { url, lacking: lacking.join(', ') };
}

/** The episode list of one range, as the site's AJAX service answers it. */
export function readEpisodeList(
  document: Document,
  log?: RuleLog,
  rules: SiteRules = BUILTIN_SITE_RULES,
): Reading<EpisodeInfo[]> {
  startPage();
  const listId = rules.pages.episodes.landmarks.list;
  const list = byId(document, listId);
  if (list === undefined) return { value: [], missing: `an element with id "${listId}"` };
  return { value: readEpisodeItems(list, log, rules) };
}

/**
 * The episodes of one list, in the page's order: the AJAX answer's, or a range's list inline
 * on a detail page. An item that is not an episode is skipped.
 */
export function readEpisodeItems(
  list: Node | undefined,
  log?: RuleLog,
  rules: SiteRules = BUILTIN_SITE_RULES,
): EpisodeInfo[] {
  const episodes: EpisodeInfo[] = [];
  const items = list !== undefined && 'childNodes' in list ? list.childNodes : [];
  for (let index = 0; index < items.length; index++) {
    const item = items[index];
    if (!isElement(item)) continue;
    const episode = episodeItem(item, log, rules);
    if (episode !== undefined) episodes.push(new EpisodeInfo(episode.name, episode.link));
  }
  return episodes;
}

export function episodeInfoJson(info: EpisodeInfo): JsonObject {
  return { name: info.name ?? null, link: info.link ?? null };
}

export const episodeListPage: PageKind<EpisodeInfo[]> = {
  name: 'episodes',
  parse: parsePlainPage,
  read: readEpisodeList,
  isList: true,
  json: (episodes) => episodes.map(episodeInfoJson),
  shapeFaults: () => [],
};
