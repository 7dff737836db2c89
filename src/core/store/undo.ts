// What a removal took from the saved lists, and how Undo puts it back: each entry where it
// stood, unless the list has the same entry again by then (played or added anew since), which
// is newer and stays.

import type { BasicAnime } from '../model/BasicAnime';
import type { EpisodeProgress } from '../progress/progress';

/** An entry as it stood in its list. */
export interface Placed<T> {
  entry: T;
  /** Its index in the list before the removal. */
  at: number;
}

/** What one removal took, list by list (removing from the history takes progress with it). */
export interface Taken {
  favourites?: readonly Placed<BasicAnime>[];
  history?: readonly Placed<BasicAnime>[];
  progress?: readonly Placed<EpisodeProgress>[];
}

/** The entries of `items` that `leaves` picks, with where each stood. */
export function placedWhere<T>(items: readonly T[], leaves: (item: T) => boolean): Placed<T>[] {
  const placed: Placed<T>[] = [];
  items.forEach((entry, at) => {
    if (leaves(entry)) placed.push({ entry, at });
  });
  return placed;
}

/**
 * The list with the taken entries back at their places (counted as before the removal, so
 * they go in from the first place on); one whose identity the list has again is left out.
 * `placeIn` finds the place another way (a list kept in date order).
 */
export function putBack<T>(
  items: readonly T[],
  taken: readonly Placed<T>[],
  has: (items: readonly T[], entry: T) => boolean,
  placeIn: (items: readonly T[], placed: Placed<T>) => number = (_items, { at }) => at,
): readonly T[] {
  const back = [...taken].sort((a, b) => a.at - b.at).filter(({ entry }) => !has(items, entry));
  if (back.length === 0) return items;
  const next = [...items];
  for (const placed of back) {
    next.splice(Math.min(placeIn(next, placed), next.length), 0, placed.entry);
  }
  return next;
}

/** The place of an entry in a list kept newest first: before the first older one. */
export function placeByDate<T>(date: (entry: T) => number) {
  return (items: readonly T[], { entry }: Placed<T>): number => {
    const older = items.findIndex((item) => date(item) < date(entry));
    return older === -1 ? items.length : older;
  };
}
