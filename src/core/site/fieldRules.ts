// Each field the readers take from a page, read by its two rules (see tolerant.ts): first where
// the app first found it, accepted only when that node is what used to be there, then from the
// one anchor the site's markup of today offers. The readers build their records from these.
//
// Field (record)              Original position, accepted when          Today's anchor
// listing name, link          node 0 of "name": element with title/href first element child of "name"
// listing year (extraInfo)    node 0 of "released": non-blank text      the whole "released" text
// listing offersDub           (none: the "(Dub)" name rule stays)       an "ic-dub" element in the entry
// detail name                 node 3 of the info block: non-blank text  its <h1>; trimmed either way
// detail category, its link   node 2 of node 7: element with an href    "Premiered" row's first link
// detail genres               elements of node 13 after node 0, links   "Genre" row's links (title)
// detail released             node 1 of node 15: non-blank text         "Released" row's text, trimmed
// detail titleBarText         node 1 of node 17: non-blank text         "Other name" row's text, trimmed
// range epStart, epEnd        ep_start / ep_end of the item's node 1    data-value "digits-digits"
// range episodes              (none: the AJAX list)                     ul#episode_related[data-range]
// episode item link           node 0 of the item: element with an href  the item's first <a>
// episode item name           node 1 of the link: non-blank text        the link's collapsed text
// episode page anime          node 3 of node 5 of the category block    "Anime info" row's first link
//                             unless node 5 is not that row
// episode page category       node 3 of the category block, a link      (none: absent today)
// episode page servers        children of node 1 of "anime_muti_link"   every li.server under it, with
//                             that carry an anchor at their node 1      its "server-items" data-type

import {
  allWhere,
  attr,
  childAt,
  elementChildren,
  hasClass,
  isElement,
  textOf,
  type Element,
  type Node,
} from './html';
import {
  type RuleLog,
  LabelledRows,
  byAnchor,
  byPosition,
  closestWithClass,
  collapse,
  elementAt,
  firstByTag,
  firstElementChild,
  isNonBlank,
  isNonBlankText,
  labelledRow,
  positionOr,
  rowLabel,
  rowLinks,
  rowText,
  trimHtml,
  withAttribute,
  withoutAll,
} from './tolerant';

// ---- Listing entries -------------------------------------------------------------------------

/**
 * The entry's name link for one attribute ("title" for the name, "href" for the link): the
 * name block's first node when it is an element with that attribute, else its first element
 * child.
 */
export function entryNameLink(
  nameBlock: Node | undefined,
  attribute: 'title' | 'href',
  log?: RuleLog,
): Element | undefined {
  const field = attribute === 'title' ? 'name' : 'link';
  return (
    byPosition(field, withAttribute(childAt(nameBlock, 0), attribute), log) ??
    byAnchor(field, withAttribute(firstElementChild(nameBlock), attribute), log)
  );
}

/**
 * The release line's text: the block's first node when it has more than white space, else the
 * whole block's text. The caller takes the year from it as before.
 */
export function entryReleasedText(released: Node | undefined, log?: RuleLog): string | undefined {
  const first = textOf(childAt(released, 0));
  const atPosition = isNonBlank(first) ? first : undefined;
  return positionOr('extraInfo', atPosition, () => nonBlank(textOf(released)), log);
}

function nonBlank(text: string | undefined): string | undefined {
  return isNonBlank(text) ? text : undefined;
}

// ---- Detail page -----------------------------------------------------------------------------

/** The name: the info block's node 3 when it has text, else its <h1>; trimmed either way. */
export function detailName(info: Node | undefined, log?: RuleLog): string | undefined {
  const text = (node: Node | undefined) => {
    const value = textOf(node);
    return isNonBlank(value) ? trimHtml(value) : undefined;
  };
  return positionOr('name', text(childAt(info, 3)), () => text(firstByTag(info, 'h1')), log);
}

/** The season link and its label: node 2 of node 7 when it is a link, else the "Premiered" row's. */
export function detailCategory(
  info: Node | undefined,
  log?: RuleLog,
  rows = new LabelledRows(info),
): { category?: string; categoryLink?: string } {
  const atPosition = withAttribute(childAt(childAt(info, 7), 2), 'href');
  if (atPosition !== undefined) {
    log?.('category', 'position');
    const title = attr(atPosition, 'title');
    return {
      category: title === undefined ? undefined : withoutAll(title, 'Anime'),
      categoryLink: attr(atPosition, 'href'),
    };
  }
  const link = rowLinks(rows.get('Premiered'))[0];
  if (link === undefined) return {};
  log?.('category', 'anchor');
  const title = attr(link, 'title');
  return {
    category: title !== undefined ? withoutAll(title, 'Anime') : collapse(textOf(link)!),
    categoryLink: attr(link, 'href'),
  };
}

/**
 * The genre names: the elements of node 13 after its first node, when they are all links; else
 * the "Genre" row's links, each by its title or the text after its last ",".
 */
export function detailGenres(
  info: Node | undefined,
  log?: RuleLog,
  rows = new LabelledRows(info),
): string[] {
  const row = childAt(info, 13);
  const elements = elementChildren(row).filter((element) => element !== childAt(row, 0));
  if (elements.length > 0 && elements.every((element) => element.tagName === 'a')) {
    log?.('genres', 'position');
    return elements.map(lastCommaPiece);
  }
  const links = rowLinks(rows.get('Genre'));
  if (links.length > 0) log?.('genres', 'anchor');
  return links.map((link) => attr(link, 'title') ?? lastCommaPiece(link));
}

function lastCommaPiece(link: Element): string {
  const text = textOf(link)!;
  return text.slice(text.lastIndexOf(',') + 1).trim();
}

/** A row's text: node 1 of the row at `position` when it is text, else the labelled row's. */
function detailRowText(
  info: Node | undefined,
  field: string,
  position: number,
  label: string,
  log: RuleLog | undefined,
  rows: LabelledRows,
): string | undefined {
  const node = childAt(childAt(info, position), 1);
  const atPosition = isNonBlankText(node) ? node.value : undefined;
  return positionOr(field, atPosition, () => rowText(rows.get(label)), log);
}

export function detailReleased(
  info: Node | undefined,
  log?: RuleLog,
  rows = new LabelledRows(info),
): string | undefined {
  return detailRowText(info, 'released', 15, 'Released', log, rows);
}

export function detailTitleBarText(
  info: Node | undefined,
  log?: RuleLog,
  rows = new LabelledRows(info),
): string | undefined {
  return detailRowText(info, 'titleBarText', 17, 'Other name', log, rows);
}

const RANGE_LABEL = /^(\d+)-(\d+)$/;

/**
 * A range's bounds: "ep_start" and "ep_end" of the item's node 1, else the two numbers of the
 * first element child's "data-value" when it is exactly digits-digits ("001-100" gives "001"
 * and "100", as written). `label` is that "data-value", which names the range's inline list.
 */
export function rangeBounds(
  item: Element | undefined,
  log?: RuleLog,
): { epStart?: string; epEnd?: string; label?: string } {
  const link = childAt(item, 1);
  const label = attr(firstElementChild(item), 'data-value');
  const bounds = label === undefined ? null : RANGE_LABEL.exec(label);
  return {
    epStart: positionOr('epStart', attr(link, 'ep_start'), () => bounds?.[1], log),
    epEnd: positionOr('epEnd', attr(link, 'ep_end'), () => bounds?.[2], log),
    label,
  };
}

/**
 * Files one "episode_related" list (met in document order) under its "data-range", unless
 * that label already has one: a page's inline lists by their range, the first list counting
 * where a label repeats.
 */
export function addInlineEpisodeList(lists: Map<string, Element>, list: Element): void {
  const label = attr(list, 'data-range');
  if (label !== undefined && !lists.has(label)) lists.set(label, list);
}

// ---- Episode items ---------------------------------------------------------------------------

/**
 * One item of an episode list: the link is the item's node 0 when it is an element with an
 * "href", else its first <a>; the name is the text of the link's node 1 when it has any, else
 * the link's whole text, white space collapsed ("EP 1"). No link, no episode.
 */
export function episodeItem(
  item: Element,
  log?: RuleLog,
): { name?: string; link?: string } | undefined {
  const first = childAt(item, 0);
  const link =
    byPosition('link', withAttribute(first, 'href'), log) ??
    byAnchor('link', withAttribute(firstByTag(item, 'a'), 'href'), log);
  if (link === undefined) {
    // The original reading: an item whose first node has a node 1 is an episode, link or not.
    if (childAt(first, 1) === undefined) return undefined;
    return { name: textOf(childAt(first, 1))?.trim() };
  }
  const nameText = textOf(childAt(link, 1));
  const name =
    byPosition('name', isNonBlank(nameText) ? nameText.trim() : undefined, log) ??
    byAnchor('name', collapse(textOf(link)!) || undefined, log);
  return { name, link: attr(link, 'href')?.trim() };
}

// ---- Episode page ----------------------------------------------------------------------------

/**
 * The anime's link: node 3 of the category block's node 5, unless node 5 is not the row
 * labelled "Anime info" and such a row exists: then that row's first link.
 */
export function episodeAnimeLink(category: Node | undefined, log?: RuleLog): Element | undefined {
  const row = childAt(category, 5);
  const labelled = rowLabel(row) === 'Anime info' ? undefined : labelledRow(category, 'Anime info');
  if (labelled === undefined) {
    const link = childAt(row, 3);
    if (isElement(link)) log?.('name', 'position');
    return isElement(link) ? link : undefined;
  }
  const link = rowLinks(labelled)[0];
  if (link !== undefined) log?.('name', 'anchor');
  return link;
}

/** The category link: node 3 of the category block, only when that is a link. */
export function episodeCategoryLink(category: Node | undefined): Element | undefined {
  return elementAt(category, 3, 'a');
}

/** One server element and the tab it sits in ("HSUB", "SUB", "DUB"), if any. */
export interface ServerItem {
  item: Element;
  group?: string;
}

/**
 * The server items: the element children of node 1 of "anime_muti_link" when they carry
 * anchors at their node 1, else every "server" item under "anime_muti_link" in document
 * order, each with the "data-type" of its nearest "server-items" block.
 */
export function serverItems(servers: Element | undefined, log?: RuleLog): ServerItem[] {
  const atPosition = elementChildren(childAt(servers, 1)).filter((item) =>
    isElement(childAt(item, 1)),
  );
  if (atPosition.length > 0) {
    log?.('servers', 'position');
    return atPosition.map((item) => ({ item }));
  }
  const items = allWhere(
    servers,
    (element) => element.tagName === 'li' && hasClass(element, 'server'),
  );
  if (items.length > 0) log?.('servers', 'anchor');
  return items.map((item) => ({
    item,
    group: attr(closestWithClass(item, 'server-items'), 'data-type'),
  }));
}

/**
 * A player address as the app opens it: absolute addresses stay, a protocol-relative one
 * ("//host/…") gets "https:", anything else "https://" in front.
 */
export function videoAddress(dataVideo: string | undefined): string {
  const value = dataVideo ?? '';
  if (value.startsWith('http')) return value;
  return value.startsWith('//') ? `https:${value}` : `https://${value}`;
}
