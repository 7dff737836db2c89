// Decisions of the app's own player and of the switch to it, kept apart from the screens.

import type { EpisodeProgress } from '../../core/progress/progress';

/** The speeds the player offers. */
export { PLAYBACK_SPEEDS } from '../../core/store/schema';
/** One tap of the skip buttons. */
export const SEEK_STEP_SECONDS = 10;
/** How often the position is saved while the video plays, as the web view's script does. */
export const PLAYING_REPORT_MS = 5000;

/** "1.25×", "1×". */
export function speedText(speed: number): string {
  return `${speed}×`;
}

/** What the web-view player does about the app's player. */
export type AppPlayerChoice = 'none' | 'offer' | 'switch';

export function appPlayerChoice({
  streamFound,
  failedBefore,
  preferAppPlayer,
}: {
  streamFound: boolean;
  /** The app's player already failed on this server's stream. */
  failedBefore: boolean;
  preferAppPlayer: boolean;
}): AppPlayerChoice {
  if (!streamFound || failedBefore) return 'none';
  return preferAppPlayer ? 'switch' : 'offer';
}

/**
 * Where the app's player takes over: the position the web view saved since it opened, so the
 * video goes on where the user just was. Undefined leaves it to the episode's resume point
 * (nothing played yet, or the video had ended).
 */
export function carriedPosition(
  entry: EpisodeProgress | undefined,
  openedAt: number,
): number | undefined {
  if (entry === undefined || entry.updatedAt < openedAt || entry.ended) return undefined;
  return entry.position;
}
