// Where the detail screen opens: on the range that holds the episode after the last one
// watched, with a button that says which episode that is.

import { isWatched, type EpisodeProgress, type ProgressBook } from './progress';

export interface EpisodeRange {
  epStart?: string;
  epEnd?: string;
}

export interface StartPoint {
  /** The range to open, an index into the detail page's ranges. */
  rangeIndex: number;
  /** The episode number the button names, or undefined when every episode is watched. */
  episode?: number;
  /** "Continue EP 13" or "Start EP 1". */
  label?: string;
}

/** The episode number a page writes ("012", "12"), or undefined when it is not a number. */
export function episodeNumber(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*\d+(\.\d+)?\s*$/.test(text)) return undefined;
  return Number(text);
}

/** The newest entry of one anime that has an episode number. */
export function latestOfAnime(
  book: ProgressBook,
  animeLink: string | undefined,
): EpisodeProgress | undefined {
  if (animeLink === undefined) return undefined;
  // The book is newest first.
  return book.find(
    (entry) => entry.animeLink === animeLink && episodeNumber(entry.episode) !== undefined,
  );
}

export function whereToStart(
  ranges: readonly EpisodeRange[],
  latest: EpisodeProgress | undefined,
): StartPoint {
  const last = episodeNumber(ranges.at(-1)?.epEnd);
  if (latest === undefined) {
    const first = Math.max(1, episodeNumber(ranges[0]?.epStart) ?? 1);
    return { rangeIndex: 0, episode: first, label: `Start EP ${first}` };
  }
  const played = episodeNumber(latest.episode)!;
  const next = isWatched(latest) ? played + 1 : played;
  if (last !== undefined && next > last) {
    return { rangeIndex: rangeHolding(ranges, played) };
  }
  return { rangeIndex: rangeHolding(ranges, next), episode: next, label: `Continue EP ${next}` };
}

function rangeHolding(ranges: readonly EpisodeRange[], episode: number): number {
  const index = ranges.findIndex((range) => {
    const start = episodeNumber(range.epStart);
    const end = episodeNumber(range.epEnd);
    return start !== undefined && end !== undefined && start <= episode && episode <= end;
  });
  return Math.max(0, index);
}
