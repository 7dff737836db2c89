// Reads the newest episode number off an anime's detail page for the new-episode check.
//
// Stand-in until the site client's detail reader is merged: it is the one place to swap
// for the client's reader. It goes through today's DetailedInfoParser and the bounded page
// download, and answers with the download's problem when the page cannot be had.

import { DetailedInfoParser } from '../parser/DetailedInfoParser';
import { downloadPage } from '../site/download';
import type { SiteResult } from '../site/result';
import { lastEpisodeNumber } from './newEpisodes';

/** `domain` + the anime's link is the page, as the detail screen builds it. */
export function detailPageEpisodeReader(
  domain: string,
): (link: string) => Promise<SiteResult<number | undefined>> {
  return async (link) => {
    const url = domain + link;
    const page = await downloadPage(url);
    if (!page.ok) return page;
    const { sections } = new DetailedInfoParser(url).parseHTML(page.value);
    const bounds = sections.flatMap((section) => [section.epStart, section.epEnd]);
    return { ok: true, value: lastEpisodeNumber(bounds), url };
  };
}
