import { byId, isElement, type Document, type Node } from './html';
import { EpisodeInfo } from '../model/EpisodelInfo';
import { episodeItem } from './fieldRules';
import type { Reading } from './reading';
import type { RuleLog } from './tolerant';

const LIST_ID = 'episode_related';

/** The episode list of one range, as the site's AJAX service answers it. */
export function readEpisodeList(document: Document, log?: RuleLog): Reading<EpisodeInfo[]> {
  const list = byId(document, LIST_ID);
  if (list === undefined) return { value: [], missing: `an element with id "${LIST_ID}"` };
  return { value: readEpisodeItems(list, log) };
}

/**
 * The episodes of one list, in the page's order: the AJAX answer's, or a range's list inline
 * on a detail page. An item that is not an episode is skipped.
 */
export function readEpisodeItems(list: Node | undefined, log?: RuleLog): EpisodeInfo[] {
  const episodes: EpisodeInfo[] = [];
  const items = list !== undefined && 'childNodes' in list ? list.childNodes : [];
  for (let index = 0; index < items.length; index++) {
    const item = items[index];
    if (!isElement(item)) continue;
    const episode = episodeItem(item, log);
    if (episode !== undefined) episodes.push(new EpisodeInfo(episode.name, episode.link));
  }
  return episodes;
}
