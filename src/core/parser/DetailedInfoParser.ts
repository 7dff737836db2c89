/*
 * Wraps a detail page's document, even an absent one, in an AnimeDetailedInfo, extracting nothing
 * itself.
 */
import { AnimeDetailedInfo } from '../model/AnimeDetailedInfo';
import { BasicParser, type HtmlDocument } from './BasicParser';

/** Reads an anime's detail page. */
export class DetailedInfoParser extends BasicParser<AnimeDetailedInfo> {
  parseHTML(document?: HtmlDocument): AnimeDetailedInfo {
    return new AnimeDetailedInfo(document);
  }
}
