import {
  attr,
  childAt,
  classListHas,
  classOf,
  fileByClasses,
  hasClass,
  isElement,
  TextSearch,
  TreeWalk,
  textOf,
  type Document,
  type Element,
  type TextNode,
} from '../html';
import { AnimeInfo } from '../model/AnimeInfo';
import { entryNameLink, entryReleasedText } from './fieldRules';
import type { Reading } from './reading';
import { type RuleLog, withoutAll } from './tolerant';

const LIST = 'items';
// The entry's blocks and, with them, the dub badge that `entryOffersDub` looks for.
const ENTRY_BLOCKS = ['img', 'name', 'released', 'episode', 'ic-dub'];

/** A listing page: its one list of entries, in page order. */
export function readListing(document: Document, log?: RuleLog): Reading<AnimeInfo[]> {
  // One walk of the page counts its lists (any number but one is a page the app does not know
  // how to read); the first list's own walk reads what the reader needs inside it.
  let list: ListContents | undefined;
  let lists = 0;
  const walk = new TreeWalk(document);
  for (let element = walk.nextElement(); element !== undefined; element = walk.nextElement()) {
    if (!hasClass(element, LIST)) continue;
    lists++;
    if (list !== undefined) continue;
    list = listContents(element);
    lists += list.nestedLists;
    walk.skipChildren();
  }
  if (list === undefined || lists !== 1) {
    return { value: [], missing: `one element of class "${LIST}" (found ${lists})` };
  }
  // A list that says "Sorry" is a notice that nothing was found, whatever else it holds.
  if (list.sorry) return { value: [] };
  return { value: list.entries.map((entry) => entryRecord(entry, log)) };
}

/** An entry's first element of each class of ENTRY_BLOCKS, in that order. */
type EntryBlocks = (Element | undefined)[];

interface ListContents {
  entries: EntryBlocks[];
  /** The lists of class LIST inside this one. */
  nestedLists: number;
  /** Whether its text says "Sorry". */
  sorry: boolean;
}

/**
 * Everything the reader takes from inside the list, in one walk of it: its entries (its
 * element children) with their blocks, the lists nested in it, and the "Sorry" test over its
 * text nodes.
 */
function listContents(list: Element): ListContents {
  const entries: EntryBlocks[] = [];
  let entry: EntryBlocks | undefined;
  let nestedLists = 0;
  const search = new TextSearch('Sorry');
  const walk = new TreeWalk(list);
  for (let node = walk.next(); node !== undefined; node = walk.next()) {
    if (node.nodeName === '#text') {
      search.add((node as TextNode).value);
      continue;
    }
    if (!isElement(node)) continue;
    const cls = classOf(node);
    if (node.parentNode === list) {
      entry = ENTRY_BLOCKS.map(() => undefined);
      entries.push(entry);
    } else {
      fileByClasses(node, cls, ENTRY_BLOCKS, entry!);
    }
    if (classListHas(cls, LIST)) nestedLists++;
  }
  return { entries, nestedLists, sorry: search.found };
}

/** One entry of the list, from its blocks. */
function entryRecord(blocks: EntryBlocks, log?: RuleLog): AnimeInfo {
  const cover = blocks[0];
  const nameBlock = blocks[1];
  const released = blocks[2];
  const episode = blocks[3];
  const dubBadge = blocks[4];
  const info = new AnimeInfo({
    name: attr(entryNameLink(nameBlock, 'title', log), 'title')?.trim(),
    link: attr(entryNameLink(nameBlock, 'href', log), 'href'),
    imageUrl: attr(childAt(childAt(cover, 1), 1), 'src'),
    offersDub: dubBadge !== undefined,
  });
  info._formatAnimeName(info.name);

  if (info.isCategory()) {
    const year = entryReleasedText(released, log);
    info.extraInfo = year === undefined ? undefined : withoutAll(year.trim(), 'Released: ');
  } else {
    info.extraInfo = textOf(childAt(episode, 0));
  }
  return info;
}
