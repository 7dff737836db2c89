// The player page reports the video's position as ["Progress", position, duration, ended].
// Anything running in that page can post a message that looks the same, so a report is taken
// only in its exact shape, with believable numbers, at most once a second, and only ever for
// the episode being played: the caller names that episode, never the message.

import { isSeconds, type EpisodeProgress } from './progress';

export const PROGRESS_MESSAGE_KIND = 'Progress';
/** Reports closer together than this are dropped. */
export const MIN_REPORT_INTERVAL_MS = 1000;

export interface PlayerPosition {
  position: number;
  duration: number;
  ended: boolean;
}

/** The position a message reports, or undefined when it is not a well-formed progress report. */
export function readProgressMessage(message: string): PlayerPosition | undefined {
  // The longest real report is well under this; a longer text is not worth parsing.
  if (message.length > 200) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(message);
  } catch {
    return undefined;
  }
  if (!Array.isArray(value) || value.length !== 4 || value[0] !== PROGRESS_MESSAGE_KIND) {
    return undefined;
  }
  const [, position, duration, ended] = value as unknown[];
  if (!isSeconds(position) || !isSeconds(duration) || typeof ended !== 'boolean') return undefined;
  if (duration === 0 || position > duration + 1) return undefined;
  return { position: Math.min(position, duration), duration, ended };
}

/**
 * Turns the player's messages into progress entries for one episode: a gate that lets one
 * report a second through (the first end report always, so a finished episode is never missed).
 */
export function progressGate(
  episode: Omit<EpisodeProgress, 'position' | 'duration' | 'ended' | 'updatedAt'>,
): (message: string, now: number) => EpisodeProgress | undefined {
  let lastAt = -Infinity;
  let endSeen = false;
  return (message, now) => {
    const report = readProgressMessage(message);
    if (report === undefined) return undefined;
    const firstEnd = report.ended && !endSeen;
    if (!firstEnd && now - lastAt < MIN_REPORT_INTERVAL_MS) return undefined;
    lastAt = now;
    endSeen ||= report.ended;
    return { ...episode, ...report, updatedAt: now };
  };
}
