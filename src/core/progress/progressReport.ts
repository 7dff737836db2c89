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
  /** The video was just moved there (a seek), rather than played there. */
  seeked?: boolean;
}

/** The fastest a page's video is believed to play: the highest speed players offer. */
export const MAX_PLAYBACK_RATE = 2;
/** Seconds a position may run ahead of the clock: report timers and rounding. */
export const POSITION_SLACK_SECONDS = 2;

/**
 * The position a decoded message reports, or undefined when it is not a progress report in
 * its exact shape with believable numbers.
 */
export function readProgressReport(value: unknown): PlayerPosition | undefined {
  if (!Array.isArray(value) || value[0] !== PROGRESS_MESSAGE_KIND) return undefined;
  if (value.length !== 4 && !(value.length === 5 && typeof value[4] === 'boolean')) {
    return undefined;
  }
  const [, position, duration, ended, seeked] = value as unknown[];
  const checked = checkedPosition({ position, duration, ended });
  return checked !== undefined && seeked === true ? { ...checked, seeked: true } : checked;
}

/**
 * Whether a player page's reports could come from a video really playing: a position may
 * advance no faster than the time passed at the highest playback rate (a seek may move it
 * anywhere, but says so), and an end counts only after a report of the video short of its end
 * from which it could have played there. Starts from where playing was to resume, at `openedAt`.
 * Returns a function that tells, for each report, whether it is believable; a believable report
 * becomes the one the next is measured from.
 */
export function playbackCheck(start: {
  position: number;
  at: number;
}): (reported: PlayerPosition, now: number) => boolean {
  let last = { ...start, short: true };
  return (reported, now) => {
    const reachable =
      last.position +
      (Math.max(0, now - last.at) / 1000) * MAX_PLAYBACK_RATE +
      POSITION_SLACK_SECONDS;
    if (reported.seeked === true) {
      // Moved, not played: believable as a place, never as an end.
      if (reported.ended) return false;
    } else {
      if (reported.position > reachable) return false;
      if (reported.ended && !last.short) return false;
    }
    last = {
      position: reported.position,
      at: now,
      short: reported.position < reported.duration,
    };
    return true;
  };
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
