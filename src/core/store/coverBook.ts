// The covers of the saved lists' entries, by the entry's link: an anime's detail link for a
// favourite, an episode's link for the history and the continue-watching strip. The lists
// themselves keep their stored form (name and link); this book sits beside them, newest first
// and bounded, and a cover the app no longer shows simply ages out.

import { bookFromJson, firstOfEach } from '../firstOfEach';
import type { EntryRules } from './entries';
import { coverProblem, LINK_LIMIT, textProblem, type Unsound } from './soundValues';

/** Covers kept: enough for full favourites, a full history and the strip to share it. */
export const COVER_LIMIT = 1500;

export interface CoverEntry {
  /** The link of the entry the cover belongs to (a site path as the lists keep it). */
  link: string;
  /** The picture's address, as a listing or detail page gave it. */
  cover: string;
  /** When it was saved (ms since the epoch): the newest stay past the bound. */
  savedAt: number;
}

/** Newest first, one entry per link, at most COVER_LIMIT. */
export type CoverBook = readonly CoverEntry[];

export function decodeCover(item: unknown): CoverEntry | undefined {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return undefined;
  const { link, cover, savedAt } = item as Record<string, unknown>;
  if (typeof link !== 'string' || link === '' || typeof cover !== 'string') return undefined;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return undefined;
  return { link, cover, savedAt };
}

// The link is only ever a key here, never loaded, so it is bounded but not checked as a link;
// the cover is loaded as a picture, so it is checked as every stored cover is.
function coverEntryProblem({ link, cover }: CoverEntry): Unsound | undefined {
  return textProblem(link, LINK_LIMIT) ?? coverProblem(cover);
}

export function coverRules(limit: number): EntryRules<CoverEntry> {
  return {
    decode: decodeCover,
    problem: coverEntryProblem,
    identity: (entry) => entry.link,
    limit,
    dated: {
      date: (entry) => entry.savedAt,
      withDate: (entry, savedAt) => ({ ...entry, savedAt }),
      // The newer cover is the one the site shows now.
      join: (_device, newer) => newer,
    },
  };
}

/** A stored book, or undefined when one of its entries is not one (storage sifts first). */
export function coverBookFromJson(value: unknown): CoverBook | undefined {
  return bookFromJson(value, soundCover, (entry) => entry.link, COVER_LIMIT);
}

function soundCover(item: unknown): CoverEntry | undefined {
  const entry = decodeCover(item);
  return entry === undefined || coverEntryProblem(entry) !== undefined ? undefined : entry;
}

// Rows look their cover up on every change of the store.
const coversByLink = firstOfEach((entry: CoverEntry) => entry.link);

/** The cover saved for an entry's link, if any. */
export function coverOf(book: CoverBook, link: string | undefined): string | undefined {
  return link === undefined ? undefined : coversByLink(book).get(link)?.cover;
}

export interface CoverOfLink {
  link: string;
  cover: string;
}

/**
 * The book with these covers first (the same book when it already holds each of them); an
 * unsound cover or link is left out, and the oldest entries past the bound go.
 */
export function withCovers(
  book: CoverBook,
  covers: readonly CoverOfLink[],
  now: number,
  limit = COVER_LIMIT,
): CoverBook {
  const fresh = new Map<string, CoverEntry>();
  for (const { link, cover } of covers) {
    const entry = { link, cover, savedAt: now };
    if (coverEntryProblem(entry) !== undefined || coverOf(book, link) === cover) continue;
    fresh.set(link, entry);
  }
  if (fresh.size === 0) return book;
  const rest = book.filter((entry) => !fresh.has(entry.link));
  return [...fresh.values(), ...rest].slice(0, limit);
}
