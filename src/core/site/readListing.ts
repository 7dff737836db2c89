import {
  allByClass,
  attr,
  childAt,
  elementChildren,
  firstByClasses,
  textOf,
  type Document,
  type Element,
} from '../html';
import { AnimeInfo } from '../model/AnimeInfo';
import type { Reading } from './reading';

const ENTRY_BLOCKS = ['img', 'name', 'released', 'episode'];

/** A listing page: its one list of entries, in page order. */
export function readListing(document: Document): Reading<AnimeInfo[]> {
  // Any other number of lists is a page the app does not know how to read.
  const lists = allByClass(document, 'items');
  if (lists.length !== 1) {
    return { value: [], missing: `one element of class "items" (found ${lists.length})` };
  }
  const [list] = lists;
  // A list that says "Sorry" is a notice that nothing was found, whatever else it holds.
  if (textOf(list)!.includes('Sorry')) return { value: [] };
  return { value: elementChildren(list).map(readListingEntry) };
}

/** One entry element of the list. */
export function readListingEntry(element: Element): AnimeInfo {
  // One walk of the entry finds all four blocks (a listing reads twenty entries or more).
  const [cover, nameBlock, released, episode] = firstByClasses(element, ENTRY_BLOCKS);
  const nameLink = childAt(nameBlock, 0);
  const info = new AnimeInfo({
    name: attr(nameLink, 'title')?.trim(),
    link: attr(nameLink, 'href'),
    imageUrl: attr(childAt(childAt(cover, 1), 1), 'src'),
  });
  info._formatAnimeName(info.name);

  if (info.isCategory()) {
    const year = textOf(childAt(released, 0));
    info.extraInfo = year?.trim().split('Released: ').join('');
  } else {
    info.extraInfo = textOf(childAt(episode, 0));
  }
  return info;
}
