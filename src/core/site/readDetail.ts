import {
  attr,
  byId,
  childAt,
  elementChildren,
  firstByClass,
  textOf,
  type Document,
  type Element,
} from '../html';
import { AnimeDetailedInfo } from '../model/AnimeDetailedInfo';
import { AnimeGenre } from '../model/AnimeGenre';
import { EpisodeSection } from '../model/EpisodeSection';
import { writeError, writeLine } from '../platform';
import {
  detailCategory,
  detailGenres,
  detailName,
  detailReleased,
  detailTitleBarText,
  inlineEpisodeLists,
  rangeBounds,
} from './fieldRules';
import { readEpisodeItems } from './readEpisodeList';
import type { Reading } from './reading';
import type { RuleLog } from './tolerant';

const INFO_BLOCK = 'anime_info_body_bg';

/**
 * An anime's detail page. The info block is read by child position (every node counts), each
 * field backed by today's anchor where its position does not hold it; a piece neither finds is
 * simply absent.
 */
export function readDetail(document: Document, log?: RuleLog): Reading<AnimeDetailedInfo> {
  const info = firstByClass(document, INFO_BLOCK);
  // The id, the ranges and their inline lists sit outside the info block.
  const movieId = attr(byId(document, 'movie_id'), 'value');
  const lists = inlineEpisodeLists(document);
  const value = new AnimeDetailedInfo({
    imageUrl: attr(childAt(info, 1), 'src'),
    name: detailName(info, log),
    ...detailCategory(info, log),
    summary: readSummary(info),
    genres: detailGenres(info, log).map((name) => new AnimeGenre(name)),
    released: detailReleased(info, log),
    titleBarText: detailTitleBarText(info, log),
    sections: elementChildren(byId(document, 'episode_page')).map((range) =>
      readSection(range, movieId, lists, log),
    ),
  });
  return info === undefined ? { value, missing: `an element of class "${INFO_BLOCK}"` } : { value };
}

/**
 * One range of the "episode_page" list: its bounds, and its episodes when the page lists them
 * inline under the range's label.
 */
export function readSection(
  element: Element | undefined,
  movieId?: string,
  lists?: Map<string, Element>,
  log?: RuleLog,
): EpisodeSection {
  const { epStart, epEnd, label } = rangeBounds(element, log);
  const list = label === undefined ? undefined : lists?.get(label);
  return new EpisodeSection(
    epStart,
    epEnd,
    movieId,
    list === undefined ? undefined : readEpisodeItems(list, log && inlineEpisodeLog(log)),
  );
}

/** The inline episodes' rules, told apart from the page's own fields. */
function inlineEpisodeLog(log: RuleLog): RuleLog {
  return (field, rule) => log(`episodes[].${field}`, rule);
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

/** The stack trace without the heading line that repeats the error's text. */
function stackFrames(error: unknown): string {
  if (!(error instanceof Error) || error.stack === undefined) return '(no stack trace)';
  const heading = `${error.name}: ${error.message}\n`;
  return error.stack.startsWith(heading) ? error.stack.slice(heading.length) : error.stack;
}
