// An episode page: its address (the link a list gave, on the domain), which episode of which
// anime it is, its video servers and its neighbours.

import { OneEpisodeInfo } from '../model/OneEpisodeInfo';
import { VideoServer } from '../model/VideoServer';
import {
  episodeAnimeLink,
  episodeCategoryLink,
  serverItems,
  videoAddress,
  type ServerItem,
} from './fieldRules';
import { parse } from 'parse5';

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
import type { JsonObject, PageKind } from './pageKind';
import { parsePlainPage } from './pageIndex';
import { siteUrl } from './paths';
import type { Reading } from './reading';
import type { RuleLog } from './tolerant';

const BODY = 'anime_video_body';
const BLOCKS = ['anime_video_body_cate', 'anime_muti_link', 'anime_video_body_episodes'];
// The number follows "Episode " and ends at the next blank: "Episode 12.5 English" gives 12.5.
const EPISODE_NUMBER = /Episode (\w.*?) /;

/** The URL of an episode page on the domain. Throws on a bad domain. */
export function episodeUrl(domain: string, link: string | undefined): URL {
  return siteUrl(domain, link ?? '');
}

/** An episode page: which episode of which anime, its video servers and its neighbours. */
export function readEpisodePage(document: Document, log?: RuleLog): Reading<OneEpisodeInfo> {
  const body = firstByClass(document, BODY);
  if (body === undefined) {
    return { value: new OneEpisodeInfo(), missing: `an element of class "${BODY}"` };
  }

  const nameLine = textOf(childAt(body, 1));
  // One walk of the body finds its three blocks.
  const [category, serverBlock, neighbours] = firstByClasses(body, BLOCKS);
  const categoryLink = episodeCategoryLink(category);
  const animeLink = episodeAnimeLink(category, log);
  const servers: VideoServer[] = [];
  for (const item of serverItems(serverBlock, log)) {
    const server = readServer(item);
    if (server !== undefined) servers.push(server);
  }

  return {
    value: new OneEpisodeInfo({
      name: attr(animeLink, 'title'),
      link: attr(animeLink, 'href'),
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
function readServer({ item, group }: ServerItem): VideoServer | undefined {
  const anchor = childAt(item, 1);
  if (!isElement(anchor)) return undefined;

  // The label is the anchor's second node, or its third when the second is an empty icon.
  const label = textOf(childAt(anchor, 1)) ?? '';
  const serverName =
    label.trim() !== '' ? label.toUpperCase() : textOf(childAt(anchor, 2))?.toUpperCase();
  return new VideoServer(videoAddress(attr(anchor, 'data-video')), serverName, group);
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

/** The start tag of an element whose class list holds the body's class. */
const BODY_START = /<div\b[^>]*?\sclass\s*=\s*(["'])(?:[^"']*\s)?anime_video_body(?:\s[^"']*)?\1/gi;

/**
 * Today's episode pages carry the show's episode lists after what the reader reads, in a
 * second "anime_video_body": most of the page's weight. The page is parsed only up to that
 * second body when what the reader reads is whole before it: the first body and its blocks
 * each closed by their own end tag and none inside a table, so that nothing later in the page
 * can add to them or come before them. Otherwise, or without a second body, the whole page.
 */
export function parseEpisodePage(html: string): Document {
  BODY_START.lastIndex = 0;
  const first = BODY_START.exec(html);
  const second = first === null ? null : BODY_START.exec(html);
  if (second === null) return parsePlainPage(html);
  const prefix = parse(html.slice(0, second.index), { sourceCodeLocationInfo: true });
  return readsWhole(prefix) ? prefix : parsePlainPage(html);
}

function readsWhole(document: Document): boolean {
  const body = firstByClass(document, BODY);
  if (body === undefined) return false;
  const blocks = firstByClasses(body, BLOCKS);
  return [body, ...blocks].every(
    (element) => element !== undefined && isClosed(element) && !insideTable(element),
  );
}

/** Closed by its own end tag: no later markup can give it more children. */
function isClosed(element: Element): boolean {
  return element.sourceCodeLocation?.endTag !== undefined;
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
