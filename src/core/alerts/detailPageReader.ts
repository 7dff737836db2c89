// Reads the newest episode off an anime's detail page for the new-episode check, through the
// site session: the range bounds, and the names of the inline episodes where the page lists
// them ("EP 13"); and, for an episode that is new, its page from the range that holds it.

import type { EpisodeSection } from '../model/EpisodeSection';
import type { SiteSession } from '../site/session';
import { siteLink } from '../site/siteAddress';
import { lastEpisodeNumber, trailingNumber, type LatestEpisodeReader } from './newEpisodes';

export function detailPageEpisodeReader(
  site: Pick<SiteSession, 'detail' | 'episodes'>,
): LatestEpisodeReader {
  return async (link) => {
    const page = await site.detail(link);
    if (!page.ok) return page;
    const { sections } = page.value;
    const episode = lastEpisodeNumber(sections.flatMap(sectionNumbers));
    if (episode === undefined) return { ok: true, value: undefined, url: page.url };
    const holding = sections.findLast((section) =>
      sectionNumbers(section).some((text) => trailingNumber(text) === episode),
    );
    const findLink = async () => {
      if (holding === undefined) return undefined;
      const list = await site.episodes(holding);
      if (!list.ok) return undefined;
      const found = list.value.find((item) => trailingNumber(item.name) === episode)?.link;
      // Only a path on the site leads anywhere from a tap.
      return siteLink(found?.trim());
    };
    return { ok: true, value: { episode, findLink }, url: page.url };
  };
}

function sectionNumbers(section: EpisodeSection): (string | undefined)[] {
  return [section.epStart, section.epEnd, ...(section.episodes ?? []).map((item) => item.name)];
}
