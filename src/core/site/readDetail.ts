import {
  attr,
  byId,
  childAt,
  elementChildren,
  firstByClass,
  removeChild,
  textOf,
  type Document,
  type Element,
  type Node,
} from '../html';
import { AnimeDetailedInfo } from '../model/AnimeDetailedInfo';
import { AnimeGenre } from '../model/AnimeGenre';
import { EpisodeSection } from '../model/EpisodeSection';
import { writeError, writeLine } from '../platform';
import type { Reading } from './reading';

const INFO_BLOCK = 'anime_info_body_bg';

/**
 * An anime's detail page. The info block is read by child position (every node counts), so a
 * piece whose position is missing on the page is simply absent.
 */
export function readDetail(document: Document): Reading<AnimeDetailedInfo> {
  const info = firstByClass(document, INFO_BLOCK);
  const category = childAt(childAt(info, 7), 2);
  // The id and the ranges sit outside the info block.
  const movieId = attr(byId(document, 'movie_id'), 'value');
  const value = new AnimeDetailedInfo({
    imageUrl: attr(childAt(info, 1), 'src'),
    name: textOf(childAt(info, 3)),
    category: attr(category, 'title')?.split('Anime').join(''),
    categoryLink: attr(category, 'href'),
    summary: readSummary(info),
    genres: readGenres(childAt(info, 13)),
    released: textOf(childAt(childAt(info, 15), 1)),
    titleBarText: textOf(childAt(childAt(info, 17), 1)),
    sections: elementChildren(byId(document, 'episode_page')).map((range) =>
      readSection(range, movieId),
    ),
  });
  return info === undefined ? { value, missing: `an element of class "${INFO_BLOCK}"` } : { value };
}

/** One range of the "episode_page" list: its bounds are on the link at position 1. */
export function readSection(element: Element | undefined, movieId?: string): EpisodeSection {
  const rangeLink = childAt(element, 1);
  return new EpisodeSection(attr(rangeLink, 'ep_start'), attr(rangeLink, 'ep_end'), movieId);
}

function readSummary(info: Element | undefined): string {
  try {
    const description = firstByClass(info, 'description');
    if (description === undefined) {
      throw new Error('The detail page has no element of class "description"');
    }
    return textOf(description)!.trim();
  } catch (error) {
    writeError(error);
    writeLine(stackFrames(error));
    return 'No summary';
  }
}

/** The genre row starts with its label, which goes; each element after it is one genre. */
function readGenres(row: Node | undefined): AnimeGenre[] {
  const label = childAt(row, 0);
  if (label === undefined) return [];
  removeChild(row, label);
  return elementChildren(row).map((genre) => {
    const pieces = textOf(genre)!.split(',');
    return new AnimeGenre(pieces[pieces.length - 1].trim());
  });
}

/** The stack trace without the heading line that repeats the error's text. */
function stackFrames(error: unknown): string {
  if (!(error instanceof Error) || error.stack === undefined) return '(no stack trace)';
  const heading = `${error.name}: ${error.message}\n`;
  return error.stack.startsWith(heading) ? error.stack.slice(heading.length) : error.stack;
}
