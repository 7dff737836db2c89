// The episode screen's decisions, apart from its view: what it shows in which state, which
// server Play uses, which chip is marked, and whether the episode counts as watched.

import type { BasicAnime } from '../../../core/model/BasicAnime';
import type { OneEpisodeInfo } from '../../../core/model/OneEpisodeInfo';
import type { VideoServer } from '../../../core/model/VideoServer';
import { historyHas } from '../../../core/model/WatchHistory';
import {
  clockText,
  isWatched,
  resumePosition,
  type EpisodeProgress,
} from '../../../core/progress/progress';
import {
  pickServer,
  rememberedIndex,
  type PlayerChoice,
  type ServerChoice,
} from '../../../core/progress/rememberedServer';
import type { Problem } from '../../../core/site/result';
import type { LoadStatus } from '../../data/useListing';
import { serverGroups, serversOfGroups, type ServerGroup } from './serverGroups';

export type EpisodeScreenState =
  | { kind: 'loading' }
  /** Nothing came; `problem` says why, when the download said. */
  | { kind: 'failed'; problem?: Problem }
  /** A page came, but it names no episode number: not an episode page as the app reads them. */
  | { kind: 'unreadable' }
  | { kind: 'shown'; info: OneEpisodeInfo };

export function episodeScreenState(
  status: LoadStatus,
  info: OneEpisodeInfo | undefined,
  problem: Problem | undefined,
): EpisodeScreenState {
  if (status === 'loading') return { kind: 'loading' };
  if (info === undefined) return { kind: 'failed', problem };
  if (info.currentEpisode === undefined) return { kind: 'unreadable' };
  return { kind: 'shown', info };
}

/** "Loading...", "Episode 12", or "Episode ??" for a page that did not say. */
export function episodeTitle(loading: boolean, info: OneEpisodeInfo | undefined): string {
  return loading ? 'Loading...' : `Episode ${info?.currentEpisode ?? '??'}`;
}

export interface ServerList {
  groups: ServerGroup[];
  /** The page groups its servers in named tabs: each row is headed by its name. */
  grouped: boolean;
  /** The server chosen last for this anime, when one of those listed is it. */
  remembered?: VideoServer;
  /** What one-tap Play uses, once a server was chosen for the anime. */
  play?: { server: VideoServer; player: PlayerChoice; caption: string };
}

/**
 * The servers as listed (Hide Dub applied), and the remembered choice among them: Play takes
 * the same server, else the first listed.
 */
export function serverList(
  servers: readonly VideoServer[],
  hideDub: boolean,
  choice: ServerChoice | undefined,
): ServerList {
  const groups = serverGroups(servers, hideDub);
  const shown = serversOfGroups(groups);
  const marked = rememberedIndex(shown, choice);
  const playIndex = choice === undefined ? undefined : pickServer(shown, choice);
  const list: ServerList = {
    groups,
    grouped: groups.some((group) => group.name !== undefined),
    remembered: marked === undefined ? undefined : shown[marked],
  };
  if (choice !== undefined && playIndex !== undefined) {
    const server = shown[playIndex];
    list.play = { server, player: choice.player, caption: playCaption(server, choice.player) };
  }
  return list;
}

/** "HD-1 · SUB · built-in player": what Play will use. */
export function playCaption(server: VideoServer, player: PlayerChoice): string {
  const parts = [server.serverName?.trim() ?? 'Unknown', server.group, PLAYER_NAMES[player]];
  return parts.filter((part) => part !== undefined).join(' · ');
}

const PLAYER_NAMES: Record<PlayerChoice, string> = {
  'in-app': 'built-in player',
  'other-apps': 'other apps',
};

export type WatchStatus =
  | { kind: 'watched' }
  | { kind: 'started'; position: number; duration: number }
  | { kind: 'not-watched' };

/**
 * What the screen says of the episode. Progress knows best: an episode it holds unfinished is
 * "started", whatever the history says (choosing a server adds it there at once). Without
 * progress, the history entry counts as watched.
 */
export function watchStatus(
  info: OneEpisodeInfo,
  history: readonly BasicAnime[],
  progress: EpisodeProgress | undefined,
): WatchStatus {
  if (progress !== undefined) {
    if (isWatched(progress)) return { kind: 'watched' };
    return { kind: 'started', position: progress.position, duration: progress.duration };
  }
  return historyHas(history, info) ? { kind: 'watched' } : { kind: 'not-watched' };
}

/** "You have watched this episode", "Started · 5:05 of 24:00" or "Not yet watched". */
export function watchStatusText(status: WatchStatus): string {
  switch (status.kind) {
    case 'watched':
      return 'You have watched this episode';
    case 'not-watched':
      return 'Not yet watched';
    case 'started': {
      const at = clockText(status.position);
      return status.duration > 0
        ? `Started · ${at} of ${clockText(status.duration)}`
        : `Started · ${at}`;
    }
  }
}

/** "Resume 5:05" when the app's player will pick the episode up there, else "Play". */
export function playLabel(player: PlayerChoice, progress: EpisodeProgress | undefined): string {
  // Another app starts where it likes: only the app's players resume.
  if (player !== 'in-app' || resumePosition(progress) === undefined) return 'Play';
  return `Resume ${clockText(progress!.position)}`;
}
