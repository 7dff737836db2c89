import {
  allByClass,
  attr,
  childAt,
  elementChildren,
  firstByClasses,
  textIncludes,
  textOf,
  type Document,
  type Element,
} from '../html';
import { AnimeInfo } from '../model/AnimeInfo';
import { entryNameLink, entryReleasedText } from './fieldRules';
import type { Reading } from './reading';
import type { RuleLog } from './tolerant';

// With them, the dub badge that `entryOffersDub` looks for.
const ENTRY_BLOCKS = ['img', 'name', 'released', 'episode', 'ic-dub'];

/** A listing page: its one list of entries, in page order. */
export function readListing(document: Document, log?: RuleLog): Reading<AnimeInfo[]> {
  // Any other number of lists is a page the app does not know how to read.
  const lists = allByClass(document, 'items');
  if (lists.length !== 1) {
    return { value: [], missing: `one element of class "items" (found ${lists.length})` };
  }
  const [list] = lists;
  // A list that says "Sorry" is a notice that nothing was found, whatever else it holds.
  if (textIncludes(list, 'Sorry')) return { value: [] };
  return { value: elementChildren(list).map((entry) => readListingEntry(entry, log)) };
}

/** One entry element of the list. */
export function readListingEntry(element: Element, log?: RuleLog): AnimeInfo {
  // One walk of the entry finds all four blocks and the badge (a listing reads twenty entries
  // or more).
  const [cover, nameBlock, released, episode, dubBadge] = firstByClasses(element, ENTRY_BLOCKS);
  const info = new AnimeInfo({
    name: attr(entryNameLink(nameBlock, 'title', log), 'title')?.trim(),
    link: attr(entryNameLink(nameBlock, 'href', log), 'href'),
    imageUrl: attr(childAt(childAt(cover, 1), 1), 'src'),
    offersDub: dubBadge !== undefined,
  });
  info._formatAnimeName(info.name);

  if (info.isCategory()) {
    const year = entryReleasedText(released, log);
    info.extraInfo = year?.trim().split('Released: ').join('');
  } else {
    info.extraInfo = textOf(childAt(episode, 0));
  }
  return info;
}
