// An episode page: its address (the link a list gave, on the domain), which episode of which
// anime it is, its video servers and its neighbours.

import { OneEpisodeInfo } from '../model/OneEpisodeInfo';
import { VideoServer } from '../model/VideoServer';
import {
  episodeAnime,
  episodeCategoryLink,
  serverItems,
  videoAddress,
  type ServerItem,
} from './fieldRules';

import {
  attr,
  childAt,
  firstByClass,
  firstByClasses,
  isElement,
  textOf,
  type Document,
  type Element,
} from './html';
import { pageScheme, type JsonObject, type PageKind, type ReadContext } from './pageKind';
import { parsePlainPage } from './pageIndex';
import { parseHtml } from './parser/parseHtml';
import { siteUrl } from './paths';
import type { Reading } from './reading';
import { BUILTIN_SITE_RULES } from './rules/builtin';
import { startPage, type SiteRules } from './rules/compile';
import type { RuleLog } from './tolerant';

// The number follows "Episode " and ends at the next blank: "Episode 12.5 English" gives 12.5.
const EPISODE_NUMBER = /Episode (\w.*?) /;

/** The URL of an episode page on the domain. Throws on a bad domain. */
export function episodeUrl(domain: string, link: string | undefined): URL {
  return siteUrl(domain, link ?? '');
}

/**
 * An episode page: which episode of which anime, its video servers and its neighbours. A
 * protocol-relative server address takes the scheme of the page's address (`context`).
 */
export function readEpisodePage(
  document: Document,
  log?: RuleLog,
  rules: SiteRules = BUILTIN_SITE_RULES,
  context?: ReadContext,
): Reading<OneEpisodeInfo> {
  startPage();
  const { landmarks } = rules.pages.episode;
  const body = firstByClass(document, landmarks.body);
  if (body === undefined) {
    return { value: new OneEpisodeInfo(), missing: `an element of class "${landmarks.body}"` };
  }

  const nameLine = textOf(childAt(body, 1));
  // One walk of the body finds its three blocks.
  const [category, serverBlock, neighbours] = firstByClasses(body, [
    landmarks.category,
    landmarks.servers,
    landmarks.neighbours,
  ]);
  const categoryLink = episodeCategoryLink(category);
  const anime = episodeAnime(category, log, rules);
  const servers: VideoServer[] = [];
  const scheme = pageScheme(context);
  for (const item of serverItems(serverBlock, log, rules)) {
    const server = readServer(item, scheme);
    if (server !== undefined) servers.push(server);
  }

  return {
    value: new OneEpisodeInfo({
      name: anime.name,
      link: anime.link,
      categoryName: attr(categoryLink, 'title'),
      categoryLink: attr(categoryLink, 'href'),
      currentEpisode: nameLine === undefined ? undefined : EPISODE_NUMBER.exec(nameLine)?.[1],
      previousEpisodeLink: attr(childAt(childAt(neighbours, 1), 1), 'href'),
      nextEpisodeLink: attr(childAt(childAt(neighbours, 3), 1), 'href'),
      servers,
    }),
  };
}

/** One entry of the server list; an entry without its anchor is not a server. */
function readServer(
  { item, group }: ServerItem,
  scheme: 'http:' | 'https:',
): VideoServer | undefined {
  const anchor = childAt(item, 1);
  if (!isElement(anchor)) return undefined;

  // The label is the anchor's second node, or its third when the second is an empty icon.
  const label = textOf(childAt(anchor, 1)) ?? '';
  const serverName =
    label.trim() !== '' ? label.toUpperCase() : textOf(childAt(anchor, 2))?.toUpperCase();
  return new VideoServer(videoAddress(attr(anchor, 'data-video'), scheme), serverName, group);
}

export function oneEpisodeInfoJson(info: OneEpisodeInfo): JsonObject {
  return {
    name: info.name ?? null,
    link: info.link ?? null,
    categoryName: info.categoryName ?? null,
    categoryLink: info.categoryLink ?? null,
    currentEpisode: info.currentEpisode ?? null,
    episodeLink: info.episodeLink ?? null,
    previousEpisodeLink: info.previousEpisodeLink ?? null,
    nextEpisodeLink: info.nextEpisodeLink ?? null,
    servers: info.servers.map((server) => ({
      serverName: server.serverName ?? null,
      videoUrl: server.videoUrl,
    })),
  };
}

/**
 * Where the start tags of the first `most` divs whose class list holds `name` begin in a page's
 * text: a tag whose text before its ">" holds a class attribute with a quoted value (which may
 * run past a ">") that holds the name among names split by white space. Scanned in one pass:
 * a tag that holds no such attribute is passed whole, and the divs inside its text with it, as
 * they could only find the same attributes; each quoted value is looked through once.
 */
function divsOfClass(html: string, name: string, most: number): number[] {
  const holdsName = new RegExp(
    `(?:^|\\s)${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?:\\s|$)`,
    'i',
  );
  const starts: number[] = [];
  const div = /<div\b/gi;
  for (let found = div.exec(html); found !== null; found = div.exec(html)) {
    const tagEnd = indexOrEnd(html, html.indexOf('>', found.index));
    let attributeEnd = -1;
    for (let at = found.index + 4; attributeEnd === -1 && at < tagEnd; at++) {
      if (isPatternSpace(html.charCodeAt(at))) {
        attributeEnd = classHoldingEnd(html, at + 1, holdsName);
      }
    }
    if (attributeEnd === -1) {
      div.lastIndex = tagEnd;
      continue;
    }
    if (starts.push(found.index) === most) break;
    div.lastIndex = attributeEnd;
  }
  return starts;
}

/**
 * Where a class attribute that starts at `from` ends (after its closing quote) when its quoted
 * value holds a name `holdsName` finds; -1 otherwise. The value ends at the first quote of
 * either kind, which must be the one it opened with.
 */
function classHoldingEnd(html: string, from: number, holdsName: RegExp): number {
  if (html.slice(from, from + 5).toLowerCase() !== 'class') return -1;
  let at = from + 5;
  while (isPatternSpace(html.charCodeAt(at))) at++;
  if (html.charCodeAt(at) !== EQUALS) return -1;
  at++;
  while (isPatternSpace(html.charCodeAt(at))) at++;
  const quote = html.charCodeAt(at);
  if (quote !== QUOTE && quote !== APOSTROPHE) return -1;
  const start = at + 1;
  let end = start;
  for (let code = html.charCodeAt(end); code === code; code = html.charCodeAt(++end)) {
    if (code === QUOTE || code === APOSTROPHE) break;
  }
  if (html.charCodeAt(end) !== quote) return -1;
  return holdsName.test(html.slice(start, end)) ? end + 1 : -1;
}

const EQUALS = 0x3d;
const QUOTE = 0x22;
const APOSTROPHE = 0x27;

function indexOrEnd(html: string, index: number): number {
  return index === -1 ? html.length : index;
}

/** White space as a pattern's \s knows it, which the site's markup was first matched with. */
function isPatternSpace(code: number): boolean {
  if (code === 0x20 || (code >= 0x09 && code <= 0x0d)) return true;
  return code >= 0xa0 && /\s/.test(String.fromCharCode(code));
}

/**
 * Today's episode pages carry the show's episode lists after what the reader reads, in a
 * second body block: most of the page's weight. The page is parsed only up to that second
 * body when what the reader reads, by the rules it is read with, is whole before it: the first
 * body and its blocks each closed by their own end tag and none inside a table, so that
 * nothing later in the page can add to them or come before them. Otherwise, or without a
 * second body, the whole page.
 */
export function parseEpisodePage(html: string, rules: SiteRules = BUILTIN_SITE_RULES): Document {
  const { landmarks } = rules.pages.episode;
  const second = divsOfClass(html, landmarks.body, 2)[1];
  if (second === undefined) return parsePlainPage(html);
  const prefix = parseHtml(html.slice(0, second), { endTags: true });
  return readsWhole(prefix.document, landmarks, prefix.closedByEndTag)
    ? prefix.document
    : parsePlainPage(html);
}

function readsWhole(
  document: Document,
  landmarks: SiteRules['pages']['episode']['landmarks'],
  isClosed: (element: Element) => boolean,
): boolean {
  const body = firstByClass(document, landmarks.body);
  if (body === undefined) return false;
  const blocks = firstByClasses(body, [
    landmarks.category,
    landmarks.servers,
    landmarks.neighbours,
  ]);
  return [body, ...blocks].every(
    (element) => element !== undefined && isClosed(element) && !insideTable(element),
  );
}

/** Under a table, content that comes later can be put before it (the parser's foster parent). */
function insideTable(element: Element): boolean {
  for (let node = element.parentNode; node !== null && 'tagName' in node; node = node.parentNode) {
    if (node.tagName === 'table') return true;
  }
  return false;
}

export const episodePage: PageKind<OneEpisodeInfo> = {
  name: 'episode',
  parse: parseEpisodePage,
  read: readEpisodePage,
  isList: false,
  json: (info) => [oneEpisodeInfoJson(info)],
  // The episode screen takes a page without an episode number for a failed load.
  shapeFaults: ([record]) => (record.currentEpisode === null ? ['no currentEpisode'] : []),
};
