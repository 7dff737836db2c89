import {
  attr,
  childAt,
  elementChildren,
  firstByClass,
  isElement,
  textOf,
  type Element,
} from '../html';
import { OneEpisodeInfo } from '../model/OneEpisodeInfo';
import { VideoServer } from '../model/VideoServer';
import { BasicParser, type HtmlDocument } from './BasicParser';

// The number follows "Episode " and ends at the next blank: "Episode 12.5 English" gives 12.5.
const EPISODE_NUMBER = /Episode (\w.*?) /;

/** Reads an episode page: which episode of which anime, its video servers and its neighbours. */
export class OneEpisodeParser extends BasicParser<OneEpisodeInfo> {
  parseHTML(document?: HtmlDocument): OneEpisodeInfo {
    const info = new OneEpisodeInfo();
    const body = firstByClass(document, 'anime_video_body');
    if (body === undefined) return info;

    const nameLine = textOf(childAt(body, 1));
    info.currentEpisode = nameLine === undefined ? undefined : EPISODE_NUMBER.exec(nameLine)?.[1];

    const category = firstByClass(body, 'anime_video_body_cate');
    const categoryLink = childAt(category, 3);
    info.categoryName = attr(categoryLink, 'title');
    info.categoryLink = attr(categoryLink, 'href');
    const animeLink = childAt(childAt(category, 5), 3);
    info.name = attr(animeLink, 'title');
    info.link = attr(animeLink, 'href');

    const serverList = childAt(firstByClass(body, 'anime_muti_link'), 1);
    for (const item of elementChildren(serverList)) {
      const server = readServer(item);
      if (server !== undefined) info.servers.push(server);
    }

    const neighbours = firstByClass(body, 'anime_video_body_episodes');
    info.previousEpisodeLink = attr(childAt(childAt(neighbours, 1), 1), 'href');
    info.nextEpisodeLink = attr(childAt(childAt(neighbours, 3), 1), 'href');
    return info;
  }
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
