// Each field the readers take from a page, read by the rules in use (built-in: rules/builtin.ts,
// or a published document): the built-in ones first where the app first found it, accepted only
// when that node is what used to be there, then from the one anchor the site's markup of today
// offers. The readers build their records from these.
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

import { attr, childAt, textOf, type Element, type Node } from './html';
import { BUILTIN_SITE_RULES } from './rules/builtin';
import {
  locate,
  nodesOf,
  part,
  readText,
  readTexts,
  withScheme,
  type SiteRules,
} from './rules/compile';
import { elementAt, firstElementChild, type RuleLog } from './tolerant';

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
  rules: SiteRules = BUILTIN_SITE_RULES,
): Element | undefined {
  const { fields } = rules.pages.listing;
  return locate(attribute === 'title' ? fields.name : fields.link, nameBlock, log)?.node as
    Element | undefined;
}

/** An entry's name or link as the rules read it from its name block. */
export function entryText(
  nameBlock: Node | undefined,
  field: 'name' | 'link',
  log?: RuleLog,
  rules: SiteRules = BUILTIN_SITE_RULES,
): string | undefined {
  return readText(rules.pages.listing.fields[field], nameBlock, log);
}

/**
 * The release line's text: the block's first node when it has more than white space, else the
 * whole block's text; trimmed, "Released: " taken out.
 */
export function entryReleasedText(
  released: Node | undefined,
  log?: RuleLog,
  rules: SiteRules = BUILTIN_SITE_RULES,
): string | undefined {
  return readText(rules.pages.listing.fields.extraInfo, released, log);
}

// ---- Detail page -----------------------------------------------------------------------------

/** The name: the info block's node 3 when it has text, else its <h1>; trimmed either way. */
export function detailName(
  info: Node | undefined,
  log?: RuleLog,
  rules: SiteRules = BUILTIN_SITE_RULES,
): string | undefined {
  return readText(rules.pages.detail.fields.name, info, log);
}

/** The season link and its label: node 2 of node 7 when it is a link, else the "Premiered" row's. */
export function detailCategory(
  info: Node | undefined,
  log?: RuleLog,
  rules: SiteRules = BUILTIN_SITE_RULES,
): { category?: string; categoryLink?: string } {
  const found = locate(rules.pages.detail.fields.category, info, log);
  if (found === undefined) return {};
  return { category: part(found, 'category'), categoryLink: part(found, 'categoryLink') };
}

/**
 * The genre names: the elements of node 13 after its first node, when they are all links; else
 * the "Genre" row's links, each by its title or the text after its last ",".
 */
export function detailGenres(
  info: Node | undefined,
  log?: RuleLog,
  rules: SiteRules = BUILTIN_SITE_RULES,
): string[] {
  return readTexts(rules.pages.detail.fields.genres, info, log);
}

export function detailReleased(
  info: Node | undefined,
  log?: RuleLog,
  rules: SiteRules = BUILTIN_SITE_RULES,
): string | undefined {
  return readText(rules.pages.detail.fields.released, info, log);
}

export function detailTitleBarText(
  info: Node | undefined,
  log?: RuleLog,
  rules: SiteRules = BUILTIN_SITE_RULES,
): string | undefined {
  return readText(rules.pages.detail.fields.titleBarText, info, log);
}

/**
 * A range's bounds: "ep_start" and "ep_end" of the item's node 1, else the two numbers of the
 * first element child's "data-value" when it is exactly digits-digits ("001-100" gives "001"
 * and "100", as written). `label` is that "data-value", which names the range's inline list.
 */
export function rangeBounds(
  item: Element | undefined,
  log?: RuleLog,
  rules: SiteRules = BUILTIN_SITE_RULES,
): { epStart?: string; epEnd?: string; label?: string } {
  const { fields } = rules.pages.detail;
  return {
    epStart: readText(fields.epStart, item, log),
    epEnd: readText(fields.epEnd, item, log),
    label: attr(firstElementChild(item), 'data-value'),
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
  rules: SiteRules = BUILTIN_SITE_RULES,
): { name?: string; link?: string } | undefined {
  const { fields } = rules.pages.episodes;
  const link = locate(fields.link, item, log);
  if (link === undefined) {
    // The original reading: an item whose first node has a node 1 is an episode, link or not.
    const first = childAt(item, 0);
    if (childAt(first, 1) === undefined) return undefined;
    return { name: textOf(childAt(first, 1))?.trim() };
  }
  const name = readText(fields.name, link.node, log);
  return { name, link: link.value };
}

// ---- Episode page ----------------------------------------------------------------------------

/**
 * The anime's link: node 3 of the category block's node 5, unless node 5 is not the row
 * labelled "Anime info" and such a row exists: then that row's first link.
 */
export function episodeAnimeLink(
  category: Node | undefined,
  log?: RuleLog,
  rules: SiteRules = BUILTIN_SITE_RULES,
): Element | undefined {
  return locate(rules.pages.episode.fields.name, category, log)?.node as Element | undefined;
}

/** The anime's name and link, as the rules in use read them from the category block. */
export function episodeAnime(
  category: Node | undefined,
  log?: RuleLog,
  rules: SiteRules = BUILTIN_SITE_RULES,
): { name?: string; link?: string } {
  const found = locate(rules.pages.episode.fields.name, category, log);
  return { name: part(found, 'name'), link: part(found, 'link') };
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
export function serverItems(
  servers: Element | undefined,
  log?: RuleLog,
  rules: SiteRules = BUILTIN_SITE_RULES,
): ServerItem[] {
  const found = locate(rules.pages.episode.fields.servers, servers, log);
  if (found === undefined) return [];
  return nodesOf(found).map((item) => ({
    item: item as Element,
    group: part(found, 'group', item),
  }));
}

/**
 * A player address as the app opens it: absolute addresses stay, a protocol-relative one
 * ("//host/…") gets the page's scheme (https unless told), anything else "https://" in front.
 */
export function videoAddress(
  dataVideo: string | undefined,
  pageScheme?: 'http:' | 'https:',
): string {
  return withScheme(dataVideo ?? '', pageScheme);
}
