// Every value the app keeps on the device, declared once: its key, how it is stored, how a
// stored or imported value is checked (from decoded values, never from text twice), its
// default, and whether and how it travels in the user's export. Storage, the store's slices,
// the export and the import all derive from this table: a new setting is one entry.

import { DEFAULT_DOMAIN } from '../../config';
import { episodeWatchFromJson, type EpisodeWatch } from '../alerts/newEpisodes';
import { formatDateTime, parseDateTime } from '../dateText';
import { BasicAnime, type BasicAnimeJson } from '../model/BasicAnime';
import {
  PROGRESS_LIMIT,
  progressFromJson,
  progressToJson,
  type EpisodeProgress,
  type ProgressBook,
} from '../progress/progress';
import {
  COVER_LIMIT,
  coverBookFromJson,
  coverRules,
  type CoverBook,
  type CoverEntry,
} from './coverBook';
import { recentSearchesFromJson, type RecentSearches } from './recentSearches';
import {
  SERVER_MEMORY_LIMIT,
  serverMemoryFromJson,
  type ServerMemory,
} from '../progress/rememberedServer';
import {
  animeRules,
  beyondBound,
  progressRules,
  REPEATED,
  serverRules,
  sift,
  type EntryRules,
  type ServerEntry,
  type Skips,
  watchRules,
  type WatchEntry,
} from './entries';

const DAY_MS = 24 * 60 * 60 * 1000;

/** One stored key: its name, the type it is stored as, how it reads and writes, its default. */
export interface StoredKey<T> {
  readonly key: string;
  readonly type: 'text' | 'bool';
  /** The value of a stored one, or undefined (or a throw) when it is not in this key's form. */
  decode(stored: string | boolean, now: Date): T | undefined;
  encode(value: T): string | boolean;
  /** The value when nothing readable is stored. */
  fallback(now: Date): T;
  /**
   * The value when something is stored but cannot be read (or the read fails), when it must
   * not be the default: a choice the user may have made against it is not undone.
   */
  unreadableFallback?(now: Date): T;
  /** What a failed save loses, in the user's words; none for keys the user never sees. */
  readonly savedThing?: string;
  /**
   * For lists: the readable entries of a stored value whose other entries are not (wrong
   * types, unsound values, past the bound), with how many were dropped; undefined when the
   * value is not a list at all.
   */
  decodeKept?(stored: string | boolean, now: Date): { value: T; dropped: number } | undefined;
}

/**
 * How many entries each list keeps. With the texts' and links' own bounds (soundValues.ts)
 * every stored value stays under 1 MB, far from the device's limits on one stored row (about
 * 2 MB) and on the whole store (6 MB by default on Android).
 */
export const BOUNDS = {
  favourites: 1000,
  history: 1000,
  progress: PROGRESS_LIMIT,
  servers: SERVER_MEMORY_LIMIT,
  /**
   * The stored reading rules, in characters: a published document is at most 256 KB, and its
   * manifest entry and the JSON escapes of its text at most double that.
   */
  readingRulesChars: 2 * 256 * 1024,
  covers: COVER_LIMIT,
} as const;

/**
 * A key stored as a JSON document `{ "<member>": value }`: the text is parsed once and the
 * value checked by `fromJson`, the same check an imported value gets. `J` is the value's JSON
 * form, which is also its form in the export file.
 */
export interface JsonKey<T, J> extends StoredKey<T> {
  /** The one member of the stored document: {"<member>": value}. */
  readonly member: string;
  fromJson(value: unknown): T | undefined;
  toJson(value: T): J;
}

/**
 * A list kept entry by entry (see entries.ts): its JSON form is a list of entries `E` (or,
 * for the servers, an object whose members are), which is how it is read, merged and bounded.
 */
export interface EntryListKey<T, J, E> extends JsonKey<T, J> {
  readonly rules: EntryRules<E>;
  /** The items of a JSON value, or undefined when it is not a list of this kind. */
  items(value: unknown): readonly unknown[] | undefined;
  fromEntries(entries: readonly E[]): J;
}

export interface KeptEntries<E> {
  kept: E[];
  /** Items that are not entries at all. */
  damaged: number;
  /** Entries left out, by why (repeats and the bound included). */
  skipped: Skips;
}

/** The sound entries of a JSON value (each once unless told), newest first, within the bound. */
export function keptEntries<E>(
  key: Pick<EntryListKey<unknown, unknown, E>, 'rules'>,
  items: readonly unknown[],
  { once = true }: { once?: boolean } = {},
): KeptEntries<E> {
  const { rules } = key;
  const sifted = sift(items, rules, { once });
  let kept = sifted.kept;
  if (rules.dated !== undefined) {
    const { date } = rules.dated;
    kept = [...kept].sort((a, b) => date(b) - date(a));
  }
  if (kept.length > rules.limit) {
    sifted.skipped[beyondBound(rules.limit)] = kept.length - rules.limit;
    kept = kept.slice(0, rules.limit);
  }
  return { kept, damaged: sifted.damaged, skipped: sifted.skipped };
}

function parseMember(stored: string | boolean, member: string): { value: unknown } | undefined {
  if (typeof stored !== 'string') return undefined;
  let document: unknown;
  try {
    document = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!isRecord(document) || !Object.hasOwn(document, member)) return undefined;
  return { value: document[member] };
}

interface JsonKeyParts<T, J> {
  key: string;
  member: string;
  fromJson(value: unknown): T | undefined;
  toJson(value: T): J;
  fallback(): T;
  /** None for a key the user never sees as such (a failed save or read is not told). */
  savedThing?: string;
}

function jsonKey<T, J>(entry: JsonKeyParts<T, J>): JsonKey<T, J> {
  return {
    ...entry,
    type: 'text',
    decode: (stored) => {
      const parsed = parseMember(stored, entry.member);
      return parsed === undefined ? undefined : entry.fromJson(parsed.value);
    },
    encode: (value) => JSON.stringify({ [entry.member]: entry.toJson(value) }),
  };
}

function entryListKey<T, J, E>(
  entry: JsonKeyParts<T, J> & Omit<EntryListKey<T, J, E>, keyof JsonKey<T, J>>,
): EntryListKey<T, J, E> {
  const decodeKept = (stored: string | boolean) => {
    const parsed = parseMember(stored, entry.member);
    const items = parsed === undefined ? undefined : entry.items(parsed.value);
    if (items === undefined) return undefined;
    // As stored: the store's own lists may repeat an identity (entries without a name).
    const { kept, damaged, skipped } = keptEntries(entry, items, { once: false });
    const value = entry.fromJson(entry.fromEntries(kept));
    if (value === undefined) return undefined;
    // A repeat holds nothing the kept entry does not: dropping it loses nothing.
    const { [REPEATED]: _repeats, ...lost } = skipped;
    const dropped = damaged + Object.values(lost).reduce((sum, n) => sum + n, 0);
    return { value, dropped };
  };
  return {
    ...jsonKey(entry),
    rules: entry.rules,
    items: entry.items,
    fromEntries: entry.fromEntries,
    decodeKept,
    // Wholly in the stored form, or not at all: what a value read back after a save must be.
    decode: (stored) => {
      const read = decodeKept(stored);
      return read !== undefined && read.dropped === 0 ? read.value : undefined;
    },
  };
}

function boolKey(key: string, fallback: boolean, savedThing: string): StoredKey<boolean> {
  return {
    key,
    type: 'bool',
    decode: (stored) => (typeof stored === 'boolean' ? stored : undefined),
    encode: (value) => value,
    fallback: () => fallback,
    savedThing,
  };
}

/** The speeds the app's player offers; a stored or imported speed is one of them. */
export const PLAYBACK_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;

function isOfferedSpeed(value: unknown): value is number {
  return typeof value === 'number' && (PLAYBACK_SPEEDS as readonly number[]).includes(value);
}

/**
 * How strong the screens' colours are: as the system asks (its high-contrast text setting,
 * where the platform tells), or the user's own choice either way.
 */
export const CONTRAST_CHOICES = ['system', 'stronger', 'standard'] as const;
export type ContrastChoice = (typeof CONTRAST_CHOICES)[number];

function isContrastChoice(value: unknown): value is ContrastChoice {
  return (CONTRAST_CHOICES as readonly unknown[]).includes(value);
}

/** A saved list's entries; undefined when one of them is not an entry. */
export function animeEntriesFromJson(value: unknown): readonly BasicAnime[] | undefined {
  if (!Array.isArray(value)) return undefined;
  try {
    return value.map((entry) => BasicAnime.fromJson(entry));
  } catch {
    return undefined;
  }
}

function animeEntriesToJson(entries: readonly BasicAnime[]): BasicAnimeJson[] {
  return entries.map((entry) => entry.toJson());
}

const asArray = (value: unknown) => (Array.isArray(value) ? value : undefined);

/** A saved list of anime or episodes, stored as {"<member>": [entries]}. */
function listKey(
  key: string,
  member: string,
  savedThing: string,
  rules: EntryRules<BasicAnimeJson>,
) {
  return entryListKey<readonly BasicAnime[], BasicAnimeJson[], BasicAnimeJson>({
    key,
    member,
    fromJson: animeEntriesFromJson,
    toJson: animeEntriesToJson,
    fallback: () => [],
    savedThing,
    rules,
    items: asArray,
    fromEntries: (entries) => [...entries],
  });
}

/** A setting: its stored key, and how a value from an export file is checked. */
export interface SettingEntry<T> {
  readonly stored: StoredKey<T>;
  fromJson(value: unknown): T | undefined;
}

function boolSetting(
  key: string,
  fallback: boolean,
  savedThing: string,
  unreadable?: boolean,
): SettingEntry<boolean> {
  const stored = boolKey(key, fallback, savedThing);
  return {
    stored: unreadable === undefined ? stored : { ...stored, unreadableFallback: () => unreadable },
    fromJson: (value) => (typeof value === 'boolean' ? value : undefined),
  };
}

/** The user's settings, each under its own key; all of them travel in the export. */
export const SETTINGS = {
  hideDub: boolSetting('Torvane:HideDUB', false, 'the Hide Dub setting'),
  notifyNewEpisodes: boolSetting(
    'Torvane:NotifyNewEpisodes',
    false,
    'the new-episode alerts setting',
  ),
  // On by default, but a stored choice that cannot be read may have been "off": it stays off.
  sendUsageStatistics: boolSetting(
    'Torvane:SendUsageStatistics',
    true,
    'the usage statistics setting',
    false,
  ),
  preferAppPlayer: boolSetting('Torvane:PreferAppPlayer', false, "the app's player setting"),
  playbackSpeed: {
    stored: {
      key: 'Torvane:PlaybackSpeed',
      type: 'text',
      decode: (text) => {
        const speed = typeof text === 'string' && text.trim() !== '' ? Number(text) : NaN;
        return isOfferedSpeed(speed) ? speed : undefined;
      },
      encode: (speed) => String(speed),
      fallback: () => 1,
      savedThing: 'the playback speed',
    },
    fromJson: (value) => (isOfferedSpeed(value) ? value : undefined),
  } satisfies SettingEntry<number>,
  contrast: {
    stored: {
      key: 'Torvane:Contrast',
      type: 'text',
      decode: (text) => (isContrastChoice(text) ? text : undefined),
      encode: (choice) => choice,
      fallback: (): ContrastChoice => 'system',
      savedThing: 'the contrast setting',
    },
    fromJson: (value) => (isContrastChoice(value) ? value : undefined),
  } satisfies SettingEntry<ContrastChoice>,
};

type SettingValue<E> = E extends SettingEntry<infer T> ? T : never;

export type Settings = { [K in keyof typeof SETTINGS]: SettingValue<(typeof SETTINGS)[K]> };
export type SettingName = keyof Settings;

export const SETTING_NAMES = Object.keys(SETTINGS) as SettingName[];

export function defaultSettings(now: Date): Settings {
  const settings: Record<string, unknown> = {};
  for (const name of SETTING_NAMES) settings[name] = SETTINGS[name].stored.fallback(now);
  return settings as Settings;
}

/** Every key the app stores, the settings' included. */
export const STORED = {
  domain: {
    key: 'Torvane:Domain',
    type: 'text',
    // Any text: the settings let the user type anything, even nothing.
    decode: (text) => (typeof text === 'string' ? text : undefined),
    encode: (domain) => domain,
    fallback: () => DEFAULT_DOMAIN,
    savedThing: 'the website link',
  } satisfies StoredKey<string>,
  // The lists' own sense of "the same": the history by name ("[12] Title"), favourites by link.
  watchHistory: listKey(
    'Torvane:WatchHistory',
    'history',
    'your watch history',
    animeRules('name', BOUNDS.history),
  ),
  favouriteAnime: listKey(
    'Torvane:FavouriteAnime',
    'favourite',
    'your favourites',
    animeRules('link', BOUNDS.favourites),
  ),
  lastUpdateDate: {
    key: 'Torvane:LastUpdateDate',
    type: 'text',
    // A date far ahead (a clock that was wrong, a damaged value) would stop the automatic
    // update check for good, so it counts as unreadable; a day covers time-zone moves.
    decode: (text, now) => {
      const date = typeof text === 'string' ? parseDateTime(text) : undefined;
      return date !== undefined && date.getTime() - now.getTime() <= DAY_MS ? date : undefined;
    },
    encode: formatDateTime,
    fallback: (now) => now,
  } satisfies StoredKey<Date>,
  progress: entryListKey<ProgressBook, EpisodeProgress[], EpisodeProgress>({
    key: 'Torvane:Progress',
    member: 'progress',
    fromJson: progressFromJson,
    toJson: progressToJson,
    fallback: () => [],
    savedThing: 'where you are in your episodes',
    rules: progressRules(BOUNDS.progress),
    items: asArray,
    fromEntries: (entries) => [...entries],
  }),
  servers: entryListKey<ServerMemory, ServerMemory, ServerEntry>({
    key: 'Torvane:Servers',
    member: 'servers',
    fromJson: serverMemoryFromJson,
    toJson: (memory) => memory,
    fallback: () => ({}),
    savedThing: 'your remembered servers',
    rules: serverRules(BOUNDS.servers),
    items: (value) => (isRecord(value) ? Object.entries(value) : undefined),
    // fromEntries makes own members even of "__proto__", where an assignment would not.
    fromEntries: (entries) =>
      Object.fromEntries(entries.map(({ animeLink, choice }) => [animeLink, choice])),
  }),
  // Read entry by entry, so that one unsound mark drops alone.
  episodeWatch: entryListKey<EpisodeWatch, EpisodeWatch, WatchEntry>({
    key: 'Torvane:EpisodeAlerts',
    member: 'watch',
    fromJson: episodeWatchFromJson,
    toJson: (watch) => watch,
    fallback: () => ({}),
    savedThing: 'the new-episode marks',
    // The check keeps one entry per favourite.
    rules: watchRules(BOUNDS.favourites),
    items: (value) => (isRecord(value) ? Object.entries(value) : undefined),
    fromEntries: (entries) =>
      Object.fromEntries(entries.map(({ animeLink, seen }) => [animeLink, seen])),
  }),
  recentSearches: jsonKey<RecentSearches, string[]>({
    key: 'Torvane:RecentSearches',
    member: 'searches',
    fromJson: recentSearchesFromJson,
    toJson: (searches) => [...searches],
    fallback: () => [],
    savedThing: 'your recent searches',
  }),
  // The lists whose copy, kept at an earlier start, is still offered in Settings until it is
  // restored: the offer outlives the run in which the list could not be read.
  copiesOffered: jsonKey<readonly string[], string[]>({
    key: 'Torvane:CopiesOffered',
    member: 'keys',
    fromJson: offeredKeysFromJson,
    toJson: (keys) => [...keys],
    fallback: () => [],
  }),
  // The published reading rules in use (their manifest entry and document), verified again at
  // every start by the site's rules updater before they are used; never exported.
  readingRules: rulesTextKey('Torvane:ReadingRules'),
  // A stored document that no longer passed those checks, kept aside for a maintainer to see.
  setAsideRules: rulesTextKey('Torvane:ReadingRules.unreadable'),
  // The lists' covers: a cache of what the site shows, refetched when lost, so neither a read
  // nor a save that fails is told, and it does not travel in the export.
  covers: entryListKey<CoverBook, CoverEntry[], CoverEntry>({
    key: 'Torvane:Covers',
    member: 'covers',
    fromJson: coverBookFromJson,
    toJson: (book) => [...book],
    fallback: () => [],
    rules: coverRules(BOUNDS.covers),
    items: asArray,
    fromEntries: (entries) => [...entries],
  }),
  ...(Object.fromEntries(
    Object.entries(SETTINGS).map(([name, entry]) => [name, entry.stored]),
  ) as unknown as { [K in SettingName]: StoredKey<Settings[K]> }),
};

/** Storage keys, a few and short: which of them can be restored is the store's question. */
function offeredKeysFromJson(value: unknown): readonly string[] | undefined {
  if (!Array.isArray(value) || value.length > 8) return undefined;
  const sound = value.every((key) => typeof key === 'string' && key.length <= 64);
  return sound ? [...new Set(value as string[])] : undefined;
}

/** A stored rules text: any text within the bound; what it says is the rules updater's to check. */
function rulesTextKey(key: string): StoredKey<string> {
  return {
    key,
    type: 'text',
    decode: (text) =>
      typeof text === 'string' && text.length <= BOUNDS.readingRulesChars ? text : undefined,
    encode: (text) => text,
    fallback: () => '',
  };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored keys whose values travel in the export, by their member of the file. */
export const EXPORTED = {
  favourites: STORED.favouriteAnime,
  history: STORED.watchHistory,
  progress: STORED.progress,
  servers: STORED.servers,
};

export type ExportedName = keyof typeof EXPORTED;
