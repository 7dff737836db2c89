// When the new-episode check runs and what it does with its outcome: started after the app
// is up (never holding it), or by the background task; results go into the store, and
// alerts become notifications only while the user has them on.

import { errorText, writeLine } from '../platform';
import {
  CHECK_LIMIT,
  checkForNewEpisodes,
  type CheckOutcome,
  type EpisodeWatch,
  type Favourite,
  type LatestEpisodeReader,
  type NewEpisodeAlert,
} from './newEpisodes';

/** What the check reads of the user's data and where it keeps what it saw (the app's store). */
export interface AlertsStore {
  readonly favourites: readonly Favourite[];
  readonly episodeWatch: EpisodeWatch;
  readonly settings: { readonly notifyNewEpisodes: boolean };
  setEpisodeWatch(watch: EpisodeWatch): void;
}

/** A check runs at most this often, however often the app is opened. */
export const CHECK_INTERVAL_MS = 4 * 60 * 60 * 1000;

/**
 * Due when some favourite has never been read, or when the last read is an interval ago.
 * A clock put back makes it due too, so a wrong date cannot stop the check for good.
 */
export function isCheckDue(favourites: readonly Favourite[], watch: EpisodeWatch, now: number) {
  const linked = favourites.filter((f) => !!f.link);
  if (linked.length === 0) return false;
  if (linked.some((f) => !Object.hasOwn(watch, f.link!))) return true;
  const last = Math.max(...Object.values(watch).map((seen) => seen.checkedAt));
  return now - last >= CHECK_INTERVAL_MS || now < last;
}

/**
 * The check's outcome laid over what the store holds now: a "NEW" mark the user cleared
 * while the pages were being read stays cleared unless this run found a newer episode still.
 */
export function settleWatch(
  before: EpisodeWatch,
  outcome: CheckOutcome,
  current: EpisodeWatch,
): EpisodeWatch {
  const announced = new Set(outcome.alerts.map((alert) => alert.animeLink));
  const settled = new Map(Object.entries(outcome.watch));
  for (const [link, seen] of settled) {
    const cleared = before[link]?.isNew === true && current[link]?.isNew === false;
    if (seen.isNew && cleared && !announced.has(link)) settled.set(link, { ...seen, isNew: false });
  }
  return Object.fromEntries(settled);
}

export interface CheckRunParts {
  readLastEpisode: LatestEpisodeReader;
  notify: (alert: NewEpisodeAlert) => Promise<void>;
  now: () => number;
  /** Runs even when not due (the background task, which the system already spaces out). */
  force?: boolean;
}

/** What one run did. */
export interface CheckReport {
  alerts: NewEpisodeAlert[];
  /** It tried favourites' pages and none could be read, or the check itself failed. */
  nothingRead: boolean;
}

let running: Promise<CheckReport> | undefined;

/** One check at a time; a call while one runs shares it. Never throws. Answers the alerts. */
export async function runEpisodeCheck(
  store: AlertsStore,
  parts: CheckRunParts,
): Promise<NewEpisodeAlert[]> {
  return (await reportEpisodeCheck(store, parts)).alerts;
}

/** As runEpisodeCheck, answering also whether anything could be read (the background task's result). */
export function reportEpisodeCheck(store: AlertsStore, parts: CheckRunParts): Promise<CheckReport> {
  running ??= runOnce(store, parts).finally(() => (running = undefined));
  return running;
}

async function runOnce(store: AlertsStore, parts: CheckRunParts): Promise<CheckReport> {
  const favourites = store.favourites.map(({ name, link }) => ({ name, link }));
  const before = store.episodeWatch;
  const now = parts.now();
  if (!parts.force && !isCheckDue(favourites, before, now))
    return { alerts: [], nothingRead: false };
  try {
    const outcome = await checkForNewEpisodes(favourites, before, parts.readLastEpisode, now);
    store.setEpisodeWatch(settleWatch(before, outcome, store.episodeWatch));
    const tried = Math.min(favourites.filter((f) => !!f.link).length, CHECK_LIMIT);
    if (outcome.failed.length > 0) {
      writeLine(`The new-episode check could not read ${outcome.failed.length} favourite(s)`);
    }
    if (store.settings.notifyNewEpisodes) {
      await Promise.all(outcome.alerts.map((alert) => parts.notify(alert).catch(writeProblem)));
    }
    return { alerts: outcome.alerts, nothingRead: tried > 0 && outcome.failed.length === tried };
  } catch (error) {
    writeProblem(error);
    return { alerts: [], nothingRead: true };
  }
}

function writeProblem(error: unknown): void {
  writeLine(`The new-episode check failed: ${errorText(error)}`);
}
