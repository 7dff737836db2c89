// The player page reports the video's position as ["Progress", position, duration, ended].
// Anything running in that page can post a message that looks the same, so a report is taken
// only in its exact shape, with believable numbers, at most once a second, and only ever for
// the episode being played: the caller names that episode, never the message. The app's own
// player reports through the same gate, with the numbers its video element gives.

import { isSeconds, type EpisodeProgress } from './progress';

export const PROGRESS_MESSAGE_KIND = 'Progress';
/** The longest real report is well under this; a longer message is not a player's report. */
export const MAX_PROGRESS_MESSAGE_CHARS = 200;
/** Reports closer together than this are dropped. */
export const MIN_REPORT_INTERVAL_MS = 1000;

export interface PlayerPosition {
  position: number;
  duration: number;
  ended: boolean;
}

/**
 * The position a decoded message reports, or undefined when it is not a progress report in
 * its exact shape with believable numbers.
 */
export function readProgressReport(value: unknown): PlayerPosition | undefined {
  if (!Array.isArray(value) || value.length !== 4 || value[0] !== PROGRESS_MESSAGE_KIND) {
    return undefined;
  }
  const [, position, duration, ended] = value as unknown[];
  return checkedPosition({ position, duration, ended });
}

/**
 * A position worth recording: seconds within a day, a video with a length, a position at
 * most a second past the end (held to the end). Undefined otherwise, whoever reported it.
 */
export function checkedPosition(reported: {
  position: unknown;
  duration: unknown;
  ended: unknown;
}): PlayerPosition | undefined {
  const { position, duration, ended } = reported;
  if (!isSeconds(position) || !isSeconds(duration) || typeof ended !== 'boolean') return undefined;
  if (duration === 0 || position > duration + 1) return undefined;
  return { position: Math.min(position, duration), duration, ended };
}

/**
 * Turns a player's positions into progress entries for one episode: a gate that lets one
 * report a second through (the first end report always, so a finished episode is never missed).
 */
export function progressGate(
  episode: Omit<EpisodeProgress, 'position' | 'duration' | 'ended' | 'updatedAt'>,
): (reported: PlayerPosition, now: number) => EpisodeProgress | undefined {
  let lastAt = -Infinity;
  let endSeen = false;
  return (reported, now) => {
    const report = checkedPosition(reported);
    if (report === undefined) return undefined;
    const firstEnd = report.ended && !endSeen;
    if (!firstEnd && now - lastAt < MIN_REPORT_INTERVAL_MS) return undefined;
    lastAt = now;
    endSeen ||= report.ended;
    return { ...episode, ...report, updatedAt: now };
  };
}
