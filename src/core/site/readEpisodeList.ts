import { attr, byId, childAt, elementChildren, textOf, type Document } from '../html';
import { EpisodeInfo } from '../model/EpisodelInfo';
import type { Reading } from './reading';

const LIST_ID = 'episode_related';

/** The episode list of one range, as the site's AJAX service answers it. */
export function readEpisodeList(document: Document): Reading<EpisodeInfo[]> {
  const list = byId(document, LIST_ID);
  if (list === undefined) return { value: [], missing: `an element with id "${LIST_ID}"` };
  const episodes: EpisodeInfo[] = [];
  for (const item of elementChildren(list)) {
    // An item's first child is its link, whose second child names it; without them the
    // item is not an episode.
    const link = childAt(item, 0);
    const nameNode = childAt(link, 1);
    if (nameNode === undefined) continue;
    episodes.push(new EpisodeInfo(textOf(nameNode)?.trim(), attr(link, 'href')?.trim()));
  }
  return { value: episodes };
}
