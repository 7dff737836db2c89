// How far the user got in each episode, kept per episode link for resume, watched marks and
// the continue-watching strip. The book is a plain immutable value: every change returns a
// new one, so the store can notify and save it like any other setting.

import { bookFromJson } from '../firstOfEach';

/** Episodes kept; the oldest is dropped past this. */
export const PROGRESS_LIMIT = 500;
/** Played this share of the video, an episode counts as watched. */
export const WATCHED_SHARE = 0.9;
/** Under this many seconds in, an episode is not worth resuming or showing as started. */
export const MIN_RESUME_SECONDS = 10;
/** Resume this many seconds before the saved position, so the user finds their place. */
export const RESUME_LEAD_SECONDS = 5;

export interface EpisodeProgress {
  /** The episode page's path on the site: the entry's identity. */
  episodeLink: string;
  /** Seconds played and the video's length in seconds. */
  position: number;
  duration: number;
  /** The video reached its end. */
  ended: boolean;
  /** When the position was last reported (ms since the epoch). */
  updatedAt: number;
  /** What the strip and the detail screen show, as far as the episode screen knew them. */
  animeName?: string;
  animeLink?: string;
  /** The episode's number as the site writes it ("12"). */
  episode?: string;
  cover?: string;
}

/** Newest first, at most PROGRESS_LIMIT entries, one per episode link. */
export type ProgressBook = readonly EpisodeProgress[];

export function isWatched(entry: EpisodeProgress): boolean {
  return entry.ended || (entry.duration > 0 && entry.position >= entry.duration * WATCHED_SHARE);
}

/** Started and not finished: what the continue-watching strip shows. */
export function isInProgress(entry: EpisodeProgress): boolean {
  return !isWatched(entry) && entry.position >= MIN_RESUME_SECONDS;
}

/** How much of the episode was played, 0 to 1 (0 while its length is not known). */
export function playedShare(entry: EpisodeProgress): number {
  return entry.duration > 0 ? Math.min(1, entry.position / entry.duration) : 0;
}

/** The entry of an episode, if any. */
export function progressOf(book: ProgressBook, episodeLink: string): EpisodeProgress | undefined {
  return book.find((entry) => entry.episodeLink === episodeLink);
}

/**
 * Puts the episode's newest report first. What the report does not know (names, cover) is
 * kept from the earlier entry, and a watched episode stays watched when it is played again.
 */
export function recordProgress(book: ProgressBook, report: EpisodeProgress): ProgressBook {
  const earlier = progressOf(book, report.episodeLink);
  const entry: EpisodeProgress = {
    ...withoutUndefined(earlier ?? {}),
    ...withoutUndefined(report),
    ended: report.ended || (earlier !== undefined && isWatched(earlier)),
  };
  const rest = book.filter((item) => item.episodeLink !== report.episodeLink);
  return [entry, ...rest].slice(0, PROGRESS_LIMIT);
}

export function removeProgress(book: ProgressBook, episodeLink: string): ProgressBook {
  return book.filter((entry) => entry.episodeLink !== episodeLink);
}

/** Where playing should start: a little before the saved position, or undefined for the start. */
export function resumePosition(entry: EpisodeProgress | undefined): number | undefined {
  if (entry === undefined || !isInProgress(entry)) return undefined;
  return Math.max(0, entry.position - RESUME_LEAD_SECONDS);
}

/** The episodes to continue, newest first. */
export function continueWatching(book: ProgressBook, limit = 20): EpisodeProgress[] {
  return book.filter(isInProgress).slice(0, limit);
}

/** "12:34", or "1:02:03" past an hour. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

// ---- stored and exported form ----

/** The book as plain JSON: a list of entries with the optional fields left out when absent. */
export function progressToJson(book: ProgressBook): EpisodeProgress[] {
  return book.map(withoutUndefined);
}

/**
 * A stored or imported book; undefined when it is not a list of entries, so the storage keeps
 * a backup of it before the empty book replaces it. Entries beyond the limit are dropped.
 */
export function progressFromJson(value: unknown): ProgressBook | undefined {
  return bookFromJson(value, decodeEntry, (entry) => entry.episodeLink, PROGRESS_LIMIT);
}

/** One stored or imported entry of the book, or undefined when it is not one. */
export function decodeEntry(item: unknown): EpisodeProgress | undefined {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return undefined;
  const value = item as Record<string, unknown>;
  const { episodeLink, position, duration, ended, updatedAt } = value;
  if (typeof episodeLink !== 'string' || episodeLink === '') return undefined;
  if (!isSeconds(position) || !isSeconds(duration) || typeof ended !== 'boolean') return undefined;
  if (typeof updatedAt !== 'number' || !Number.isFinite(updatedAt)) return undefined;
  const entry: EpisodeProgress = { episodeLink, position, duration, ended, updatedAt };
  for (const key of ['animeName', 'animeLink', 'episode', 'cover'] as const) {
    const text = value[key];
    if (text === undefined) continue;
    if (typeof text !== 'string') return undefined;
    entry[key] = text;
  }
  return entry;
}

/** Longest video the app believes in: a report beyond it is not a real player's. */
export const MAX_DURATION_SECONDS = 24 * 60 * 60;

export function isSeconds(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isFinite(value) &&
    value >= 0 &&
    value < MAX_DURATION_SECONDS
  );
}

function withoutUndefined<T extends object>(value: T): T {
  return Object.fromEntries(
    Object.entries(value).filter(([, member]) => member !== undefined),
  ) as T;
}
