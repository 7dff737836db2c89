// The entries of the stored lists, one at a time: what an entry is, whether it is sound, what
// makes two the same and, for dated ones, how the device's entry and a newer one become one.
// Storage reads, the import's file and the import's merge all go through these rules, so a
// bad entry drops alone instead of taking its whole list with it.

import { decodeSeenEpisodes, type SeenEpisodes } from '../alerts/newEpisodes';
import { BasicAnime, type BasicAnimeJson } from '../model/BasicAnime';
import { decodeEntry, isWatched, type EpisodeProgress } from '../progress/progress';
import { decodeChoice, type ServerChoice } from '../progress/rememberedServer';
import {
  coverProblem,
  EPISODE_TEXT_LIMIT,
  LINK_LIMIT,
  siteLinkProblem,
  textProblem,
  type Unsound,
} from './soundValues';
import { ENTRIES_PER_STEP, runNow, type Steps } from './steps';

export interface EntryRules<E> {
  /** The entry in its JSON form, or undefined when it is not of the entry's type. */
  decode(item: unknown): E | undefined;
  /** Why a well-typed entry is not kept, or undefined when it is sound. */
  problem(entry: E): Unsound | undefined;
  /** What makes two entries the same one, in the list's own sense. */
  identity(entry: E): string;
  /** Most entries kept; past it the oldest are dropped. */
  readonly limit: number;
  /** For dated entries: when the entry was last changed (ms), and the entry with another date. */
  dated?: {
    date(entry: E): number;
    withDate(entry: E, date: number): E;
    /** The device's entry joined with a newer one of the same identity. */
    join(device: E, newer: E): E;
  };
}

/** Skipped entries, counted by why, in the user's words. */
export type Skips = Record<string, number>;

export function countSkip(skips: Skips, why: string, n = 1): void {
  if (n > 0) skips[why] = (skips[why] ?? 0) + n;
}

export const REPEATED = 'repeated in the file';

export function beyondBound(limit: number): string {
  return `beyond the ${limit} kept`;
}

export interface Sifted<E> {
  kept: E[];
  /** Items that are not entries at all (a wrong type). */
  damaged: number;
  /** Well-typed entries that are not kept, by why (the repeats and the bound included). */
  skipped: Skips;
}

/**
 * The sound entries of a list, in their order; with `once`, each identity only once (a file's
 * repeats), else as stored (a history may hold two entries without a name). The bound is the
 * caller's.
 */
export function sift<E>(
  items: readonly unknown[],
  rules: EntryRules<E>,
  options: { once: boolean },
): Sifted<E> {
  return runNow(siftSteps(items, rules, options));
}

/** sift, in steps (see steps.ts). */
export function* siftSteps<E>(
  items: readonly unknown[],
  rules: EntryRules<E>,
  { once }: { once: boolean },
): Steps<Sifted<E>> {
  const kept: E[] = [];
  const skipped: Skips = {};
  const seen = new Set<string>();
  let damaged = 0;
  let handled = 0;
  for (const item of items) {
    if (++handled % ENTRIES_PER_STEP === 0) yield;
    const entry = rules.decode(item);
    if (entry === undefined) {
      damaged++;
      continue;
    }
    const problem = rules.problem(entry);
    if (problem !== undefined) {
      countSkip(skipped, problem);
      continue;
    }
    const id = rules.identity(entry);
    if (once && seen.has(id)) {
      countSkip(skipped, REPEATED);
      continue;
    }
    seen.add(id);
    kept.push(entry);
  }
  return { kept, damaged, skipped };
}

// ---- the lists of anime and episodes ----

function decodeAnime(item: unknown): BasicAnimeJson | undefined {
  try {
    return BasicAnime.fromJson(item).toJson();
  } catch {
    return undefined;
  }
}

function animeProblem(entry: BasicAnimeJson): Unsound | undefined {
  return (
    (entry.name === null ? undefined : textProblem(entry.name)) ??
    (entry.link === null ? undefined : siteLinkProblem(entry.link))
  );
}

/** Favourites are the same by link, the history by name ("[12] Title"). */
export function animeRules(by: 'link' | 'name', limit: number): EntryRules<BasicAnimeJson> {
  return {
    decode: decodeAnime,
    problem: animeProblem,
    // As JSON, so that an entry without one is never the same as one named "null".
    identity: (entry) => JSON.stringify(entry[by]),
    limit,
  };
}

// ---- progress ----

function progressProblem(entry: EpisodeProgress): Unsound | undefined {
  return (
    siteLinkProblem(entry.episodeLink) ??
    (entry.animeLink === undefined ? undefined : siteLinkProblem(entry.animeLink)) ??
    (entry.animeName === undefined ? undefined : textProblem(entry.animeName)) ??
    (entry.episode === undefined ? undefined : textProblem(entry.episode, EPISODE_TEXT_LIMIT)) ??
    (entry.cover === undefined ? undefined : coverProblem(entry.cover))
  );
}

export function progressRules(limit: number): EntryRules<EpisodeProgress> {
  return {
    decode: decodeEntry,
    problem: progressProblem,
    identity: (entry) => entry.episodeLink,
    limit,
    dated: {
      date: (entry) => entry.updatedAt,
      withDate: (entry, updatedAt) => ({ ...entry, updatedAt }),
      // What the newer report does not know is kept, and a watched episode stays watched.
      join: (device, newer) => ({
        ...device,
        ...newer,
        ended: isWatched(newer) || isWatched(device),
      }),
    },
  };
}

// ---- remembered servers, as entries of anime link and choice ----

export interface ServerEntry {
  animeLink: string;
  choice: ServerChoice;
}

/** A map's member as read from storage or a file: [anime link, value], the value decoded. */
function keyedByAnime<V>(
  item: unknown,
  decodeValue: (value: unknown) => V | undefined,
): { animeLink: string; value: V } | undefined {
  if (!Array.isArray(item) || item.length !== 2 || typeof item[0] !== 'string') return undefined;
  const value = decodeValue(item[1]);
  return value === undefined ? undefined : { animeLink: item[0], value };
}

function decodeServer(item: unknown): ServerEntry | undefined {
  const pair = keyedByAnime(item, decodeChoice);
  return pair === undefined ? undefined : { animeLink: pair.animeLink, choice: pair.value };
}

// The anime link is only ever a key here, never loaded, so it is bounded but not checked as a
// link (and may be "__proto__": the memory is built with fromEntries).
function serverProblem({ animeLink, choice }: ServerEntry): Unsound | undefined {
  return (
    textProblem(animeLink, LINK_LIMIT) ??
    (choice.serverName === undefined ? undefined : textProblem(choice.serverName)) ??
    // A group is a tab's name, kept whole so that it matches the tab again.
    (choice.group === undefined ? undefined : textProblem(choice.group))
  );
}

export function serverRules(limit: number): EntryRules<ServerEntry> {
  return {
    decode: decodeServer,
    problem: serverProblem,
    identity: (entry) => entry.animeLink,
    limit,
    dated: {
      date: (entry) => entry.choice.updatedAt,
      withDate: (entry, updatedAt) => ({ ...entry, choice: { ...entry.choice, updatedAt } }),
      join: (_device, newer) => newer,
    },
  };
}

// ---- the new-episode marks, as entries of anime link and what the check saw ----

export interface WatchEntry {
  animeLink: string;
  seen: SeenEpisodes;
}

function decodeWatch(item: unknown): WatchEntry | undefined {
  const pair = keyedByAnime(item, decodeSeenEpisodes);
  return pair === undefined ? undefined : { animeLink: pair.animeLink, seen: pair.value };
}

// As for the servers, the link is only ever a key (the check forgets one no longer followed).
export function watchRules(limit: number): EntryRules<WatchEntry> {
  return {
    decode: decodeWatch,
    problem: ({ animeLink }) => textProblem(animeLink, LINK_LIMIT),
    identity: (entry) => entry.animeLink,
    limit,
  };
}
