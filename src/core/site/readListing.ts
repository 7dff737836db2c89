import {
  attr,
  childAt,
  classOf,
  fileByClasses,
  isElement,
  TextSearch,
  TreeWalk,
  textOf,
  type Document,
  type Element,
  type TextNode,
} from './html';
import { AnimeInfo } from '../model/AnimeInfo';
import { findLandmarks } from './pageIndex';
import { entryNameLink, entryReleasedText } from './fieldRules';
import type { Reading } from './reading';
import { type RuleLog, withoutAll } from './tolerant';

const LIST = 'items';
// The entry's blocks and, with them, the dub badge (today's listings fold the dub into the title).
const ENTRY_BLOCKS = ['img', 'name', 'released', 'episode', 'ic-dub'];

/** A listing page: its one list of entries, in page order. */
export function readListing(document: Document, log?: RuleLog): Reading<AnimeInfo[]> {
  // Any number of lists but one is a page the app does not know how to read.
  const [lists] = findLandmarks(document, [LIST], []).classes;
  if (lists.length !== 1) {
    return { value: [], missing: `one element of class "${LIST}" (found ${lists.length})` };
  }
  const list = listContents(lists[0]);
  // A list that says "Sorry" is a notice that nothing was found, whatever else it holds.
  if (list.sorry) return { value: [] };
  return { value: list.entries.map((entry) => entryRecord(entry, log)) };
}

/** An entry's first element of each class of ENTRY_BLOCKS, in that order. */
type EntryBlocks = (Element | undefined)[];

interface ListContents {
  entries: EntryBlocks[];
  /** Whether its text says "Sorry". */
  sorry: boolean;
}

/**
 * Everything the reader takes from inside the list, in one walk of it: its entries (its
 * element children) with their blocks, and the "Sorry" test over its text nodes.
 */
function listContents(list: Element): ListContents {
  const entries: EntryBlocks[] = [];
  let entry: EntryBlocks | undefined;
  const search = new TextSearch('Sorry');
  const walk = new TreeWalk(list);
  for (let node = walk.next(); node !== undefined; node = walk.next()) {
    if (node.nodeName === '#text') {
      search.add((node as TextNode).value);
      continue;
    }
    if (!isElement(node)) continue;
    if (node.parentNode === list) {
      entry = ENTRY_BLOCKS.map(() => undefined);
      entries.push(entry);
    } else {
      fileByClasses(node, classOf(node), ENTRY_BLOCKS, entry!);
    }
  }
  return { entries, sorry: search.found };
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
