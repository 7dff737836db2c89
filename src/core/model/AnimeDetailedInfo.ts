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
import { writeError, writeLine } from '../platform';
import { AnimeGenre } from './AnimeGenre';
import { EpisodeSection } from './EpisodeSection';

/**
 * An anime's detail page. The info block is read by child position (every node counts), so a
 * piece whose position is missing on the page is simply absent.
 */
export class AnimeDetailedInfo {
  imageUrl?: string;
  name?: string;
  category?: string;
  categoryLink?: string;
  summary?: string;
  released?: string;
  titleBarText?: string;
  lastEpisode?: string;
  genres: AnimeGenre[] = [];
  sections: EpisodeSection[] = [];

  constructor(document?: Document) {
    if (document === undefined) return;

    const info = firstByClass(document, 'anime_info_body_bg');
    this.imageUrl = attr(childAt(info, 1), 'src');
    this.name = textOf(childAt(info, 3));

    const category = childAt(childAt(info, 7), 2);
    this.category = attr(category, 'title')?.split('Anime').join('');
    this.categoryLink = attr(category, 'href');

    this.summary = readSummary(info);
    this.genres = readGenres(childAt(info, 13));
    this.released = textOf(childAt(childAt(info, 15), 1));
    this.titleBarText = textOf(childAt(childAt(info, 17), 1));

    // The id and the ranges sit outside the info block.
    const movieId = attr(byId(document, 'movie_id'), 'value');
    this.sections = elementChildren(byId(document, 'episode_page')).map(
      (range) => new EpisodeSection(range, movieId),
    );
    this.lastEpisode = this.sections[this.sections.length - 1]?.epEnd;
  }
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
