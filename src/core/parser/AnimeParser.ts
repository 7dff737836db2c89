import { allByClass, elementChildren, textOf } from '../html';
import { AnimeInfo } from '../model/AnimeInfo';
import { BasicParser, type HtmlDocument } from './BasicParser';

/** Reads a listing page: its one list of entries, in page order. */
export class AnimeParser extends BasicParser<AnimeInfo[]> {
  parseHTML(document?: HtmlDocument): AnimeInfo[] {
    if (document === undefined) return [];
    // Any other number of lists is a page the app does not know how to read.
    const lists = allByClass(document, 'items');
    if (lists.length !== 1) return [];
    const [list] = lists;
    // A list that says "Sorry" is a notice that nothing was found, whatever else it holds.
    if (textOf(list)!.includes('Sorry')) return [];
    return elementChildren(list).map((entry) => new AnimeInfo(entry));
  }
}
