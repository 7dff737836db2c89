import {
  attr,
  childAt,
  elementChildren,
  firstByClass,
  isElement,
  textOf,
  type Document,
  type Element,
} from '../html';
import { OneEpisodeInfo } from '../model/OneEpisodeInfo';
import { VideoServer } from '../model/VideoServer';
import type { Reading } from './reading';

const BODY = 'anime_video_body';
// The number follows "Episode " and ends at the next blank: "Episode 12.5 English" gives 12.5.
const EPISODE_NUMBER = /Episode (\w.*?) /;

/** An episode page: which episode of which anime, its video servers and its neighbours. */
export function readEpisodePage(document: Document): Reading<OneEpisodeInfo> {
  const body = firstByClass(document, BODY);
  if (body === undefined) {
    return { value: new OneEpisodeInfo(), missing: `an element of class "${BODY}"` };
  }

  const nameLine = textOf(childAt(body, 1));
  const category = firstByClass(body, 'anime_video_body_cate');
  const categoryLink = childAt(category, 3);
  const animeLink = childAt(childAt(category, 5), 3);
  const serverList = childAt(firstByClass(body, 'anime_muti_link'), 1);
  const servers: VideoServer[] = [];
  for (const item of elementChildren(serverList)) {
    const server = readServer(item);
    if (server !== undefined) servers.push(server);
  }
  const neighbours = firstByClass(body, 'anime_video_body_episodes');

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
function readServer(item: Element): VideoServer | undefined {
  const anchor = childAt(item, 1);
  if (!isElement(anchor)) return undefined;

  let videoUrl = attr(anchor, 'data-video') ?? '';
  if (!videoUrl.startsWith('http')) videoUrl = 'https://' + videoUrl;

  // The label is the anchor's second node, or its third when the second is an empty icon.
  const label = textOf(childAt(anchor, 1)) ?? '';
  const serverName =
    label.trim() !== '' ? label.toUpperCase() : textOf(childAt(anchor, 2))?.toUpperCase();
  return new VideoServer(videoUrl, serverName);
}
