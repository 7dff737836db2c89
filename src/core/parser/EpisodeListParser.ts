import { byId, elementChildren } from '../html';
import { EpisodeInfo } from '../model/EpisodelInfo';
import type { EpisodeSection } from '../model/EpisodeSection';
import { writeLine } from '../platform';
import { BasicParser, type HtmlDocument } from './BasicParser';

/** Reads the episode list of one range, as the site's AJAX service answers it. */
export class EpisodeListParser extends BasicParser<EpisodeInfo[]> {
  /** `endpoint` is the list's URL without a query; the range supplies the query. */
  constructor(endpoint: string, section?: EpisodeSection) {
    super(endpoint + (section?.getLink() ?? ''));
    writeLine(this.url);
  }

  parseHTML(document?: HtmlDocument): EpisodeInfo[] {
    const episodes: EpisodeInfo[] = [];
    for (const item of elementChildren(byId(document, 'episode_related'))) {
      if (EpisodeInfo.canRead(item)) episodes.push(new EpisodeInfo(item));
    }
    return episodes;
  }
}
