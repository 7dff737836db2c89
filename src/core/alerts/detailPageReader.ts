// Reads the newest episode number off an anime's detail page for the new-episode check,
// through the site session: the range bounds, and the names of the inline episodes where the
// page lists them ("EP 13").

import type { SiteSession } from '../site/session';
import type { SiteResult } from '../site/result';
import { lastEpisodeNumber } from './newEpisodes';

export function detailPageEpisodeReader(
  site: Pick<SiteSession, 'detail'>,
): (link: string) => Promise<SiteResult<number | undefined>> {
  return async (link) => {
    const page = await site.detail(link);
    if (!page.ok) return page;
    const numbers = page.value.sections.flatMap((section) => [
      section.epStart,
      section.epEnd,
      ...(section.episodes ?? []).map((episode) => episode.name),
    ]);
    return { ok: true, value: lastEpisodeNumber(numbers), url: page.url };
  };
}
