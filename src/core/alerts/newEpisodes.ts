// Which favourites have a new episode since the app last looked. The check reads each
// favourite's detail page through the site session (handed in, so the check runs the same in
// the app, in the background task and in tests), a few at a time and a bounded number per run,
// and remembers the last episode it saw of each.

import type { SiteResult } from '../site/result';

/** Detail pages read at once, so a check never floods the site. */
export const CHECK_CONCURRENCY = 2;
/** Favourites read in one run; the ones checked longest ago go first. */
export const CHECK_LIMIT = 30;

export interface SeenEpisodes {
  /** The highest episode number seen on the detail page; absent while no read has given one. */
  lastEpisode?: number;
  /** When the page was last tried, read or not, so a page that fails is not tried at every start. */
  checkedAt: number;
  /** A newer episode than the user had seen came out; cleared when the anime is opened. */
  isNew: boolean;
}

/** Anime link → what the last check saw. */
export type EpisodeWatch = Readonly<Record<string, SeenEpisodes>>;

export interface Favourite {
  name?: string;
  link?: string;
}

export interface NewEpisodeAlert {
  animeLink: string;
  animeName: string;
  episode: number;
  /** The new episode's page, when the detail page's lists name it. */
  episodeLink?: string;
  /** "Harbor Lights: episode 13 is out" */
  text: string;
}

/** The newest episode a detail page shows. */
export interface LatestEpisode {
  episode: number;
  /**
   * Finds that episode's page in the range that holds it; asked only for an episode that is
   * new, since a range the page does not list itself costs one more request.
   */
  findLink?: () => Promise<string | undefined>;
}

/** Reads the newest episode of the anime at a link; undefined when the page shows none. */
export type LatestEpisodeReader = (link: string) => Promise<SiteResult<LatestEpisode | undefined>>;

export interface CheckOutcome {
  watch: EpisodeWatch;
  alerts: NewEpisodeAlert[];
  /** Favourites whose page could not be read this time, with the reason. */
  failed: { animeLink: string; result: SiteResult<unknown> }[];
}

/**
 * Reads the favourites' pages and compares. A favourite seen for the first time is only
 * remembered (nothing is "new" about an anime just added); one whose page cannot be read keeps
 * what was seen before, with the time of the try.
 */
export async function checkForNewEpisodes(
  favourites: readonly Favourite[],
  watch: EpisodeWatch,
  readLastEpisode: LatestEpisodeReader,
  now: number,
  limit = CHECK_LIMIT,
): Promise<CheckOutcome> {
  const linked = favourites.filter((f): f is Favourite & { link: string } => !!f.link);
  const due = [...linked]
    .sort((a, b) => (watch[a.link]?.checkedAt ?? -1) - (watch[b.link]?.checkedAt ?? -1))
    .slice(0, limit);
  const next = new Map(Object.entries(watch));
  const alerts: NewEpisodeAlert[] = [];
  const failed: CheckOutcome['failed'] = [];

  const fail = (link: string, result: SiteResult<unknown>) => {
    failed.push({ animeLink: link, result });
    const seen = next.get(link);
    next.set(
      link,
      seen === undefined ? { checkedAt: now, isNew: false } : { ...seen, checkedAt: now },
    );
  };

  let cursor = 0;
  const worker = async () => {
    while (cursor < due.length) {
      const favourite = due[cursor++];
      const result = await readLastEpisode(favourite.link).catch(
        (): SiteResult<LatestEpisode | undefined> => ({
          ok: false,
          problem: { kind: 'cannot-connect' },
          url: favourite.link,
        }),
      );
      if (!result.ok || result.value === undefined) {
        fail(favourite.link, result);
        continue;
      }
      const latest = result.value.episode;
      // Kept by the highest seen for good, so a number out of range would end the alerts.
      if (!isEpisodeNumber(latest)) {
        const detail = `episode number ${latest} out of range`;
        const problem = { kind: 'not-expected-page', detail } as const;
        fail(favourite.link, { ok: false, problem, url: result.url });
        continue;
      }
      const seen = next.get(favourite.link);
      // A favourite only tried before is seen now for the first time.
      const isNewer = seen?.lastEpisode !== undefined && latest > seen.lastEpisode;
      next.set(favourite.link, {
        lastEpisode: Math.max(latest, seen?.lastEpisode ?? latest),
        checkedAt: now,
        isNew: isNewer || (seen?.isNew ?? false),
      });
      if (isNewer) {
        const animeName = favourite.name ?? 'An anime you follow';
        // Without the episode's page the alert still leads to the anime.
        const episodeLink = await result.value.findLink?.().catch(() => undefined);
        alerts.push({
          animeLink: favourite.link,
          animeName,
          episode: latest,
          ...(episodeLink === undefined ? {} : { episodeLink }),
          text: `${animeName}: episode ${latest} is out`,
        });
      }
    }
  };
  await Promise.all(Array.from({ length: CHECK_CONCURRENCY }, worker));
  // Favourites the user no longer has are forgotten.
  const kept = [...next].filter(([link]) => linked.some((f) => f.link === link));
  return { watch: Object.fromEntries(kept), alerts, failed };
}

/** Opening the anime clears its "NEW" mark. */
export function markSeen(watch: EpisodeWatch, animeLink: string): EpisodeWatch {
  const seen = watch[animeLink];
  if (seen === undefined || !Object.hasOwn(watch, animeLink) || !seen.isNew) return watch;
  return { ...watch, [animeLink]: { ...seen, isNew: false } };
}

/** The highest episode number among range bounds and episode names of a detail page. */
export function lastEpisodeNumber(numbers: readonly (string | undefined)[]): number | undefined {
  let highest: number | undefined;
  for (const text of numbers) {
    const value = trailingNumber(text);
    if (value === undefined) continue;
    if (highest === undefined || value > highest) highest = value;
  }
  return highest;
}

/** Highest episode number believed: past it a number is a damaged page's, not an episode's. */
export const EPISODE_NUMBER_LIMIT = 100_000;
/** Longest range bound or episode name read for its number; a longer text is not one. */
export const NUMBER_TEXT_LIMIT = 200;

/** A whole or decimal ("12.5") episode number in range: one a check may remember. */
export function isEpisodeNumber(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isFinite(value) &&
    value >= 0 &&
    value <= EPISODE_NUMBER_LIMIT
  );
}

const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/**
 * The number a range bound or an episode name ends with ("EP 13" is 13, "EP 12.5" is 12.5),
 * or none when it ends with no number or one out of range. Scanned back from the end by hand:
 * a pattern that may start at every digit of a long run is quadratic in it.
 */
export function trailingNumber(text: string | undefined): number | undefined {
  if (text === undefined || text.length > NUMBER_TEXT_LIMIT) return undefined;
  const trimmed = text.trim();
  const end = trimmed.length;
  let start = end;
  while (start > 0 && isDigit(trimmed.charCodeAt(start - 1))) start--;
  if (start === end) return undefined;
  // "12.5": a fraction counts only with whole digits before its point.
  if (start >= 2 && trimmed[start - 1] === '.' && isDigit(trimmed.charCodeAt(start - 2))) {
    start--;
    while (start > 0 && isDigit(trimmed.charCodeAt(start - 1))) start--;
  }
  const value = Number(trimmed.slice(start, end));
  return isEpisodeNumber(value) ? value : undefined;
}

/** One stored entry of what the check saw, or undefined when it is not one. */
export function decodeSeenEpisodes(value: unknown): SeenEpisodes | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { lastEpisode, checkedAt, isNew } = value as Record<string, unknown>;
  if (typeof checkedAt !== 'number' || !Number.isFinite(checkedAt)) return undefined;
  if (typeof isNew !== 'boolean') return undefined;
  // Only tried so far: nothing was seen, so nothing can be new.
  if (!Object.hasOwn(value, 'lastEpisode')) return isNew ? undefined : { checkedAt, isNew };
  if (!isEpisodeNumber(lastEpisode)) return undefined;
  return { lastEpisode, checkedAt, isNew };
}

/** A stored map of what the check saw, or undefined when one of its entries is not one. */
export function episodeWatchFromJson(watch: unknown): EpisodeWatch | undefined {
  if (typeof watch !== 'object' || watch === null || Array.isArray(watch)) return undefined;
  const entries: [string, SeenEpisodes][] = [];
  for (const [link, value] of Object.entries(watch)) {
    const seen = decodeSeenEpisodes(value);
    if (seen === undefined) return undefined;
    entries.push([link, seen]);
  }
  // fromEntries makes own members even of "__proto__", where an assignment would not.
  return Object.fromEntries(entries);
}
