// What a player plays of an episode, and what plays after it: plain values the player routes
// carry, worked out from the episode pages.

import type { OneEpisodeInfo } from '../../core/model/OneEpisodeInfo';
import { pickServer } from '../../core/progress/rememberedServer';
import { problemText } from '../../core/site/result';
import { playerServer, type PlayerServer, type PlayingEpisode } from '../routes';
import { carriedServers } from './serverFailure';

export type { PlayingEpisode };

/** What the player plays of an episode page; `known` fills in what the page does not say. */
export function playingEpisode(
  info: OneEpisodeInfo,
  known: Partial<PlayingEpisode> = {},
): PlayingEpisode {
  return {
    ...known,
    episodeLink: info.episodeLink ?? known.episodeLink ?? '',
    animeName: info.name ?? known.animeName,
    animeLink: info.link ?? known.animeLink,
    episode: info.currentEpisode,
    nextEpisodeLink: info.nextEpisodeLink,
  };
}

export type NextPlay =
  | { ok: true; server: PlayerServer; episode: PlayingEpisode; servers: PlayerServer[] }
  | { ok: false; text: string };

/**
 * What plays after `current` once its next page has loaded: the server of the same name and
 * group as the one playing (else the first), the episode with the cover it had, and its
 * servers as its screen would list them (`hideDub`), for a server that fails.
 */
export function nextPlay(
  info: OneEpisodeInfo,
  current: PlayingEpisode,
  playing: PlayerServer,
  hideDub = false,
): NextPlay {
  if (info.currentEpisode === undefined) {
    return { ok: false, text: problemText({ kind: 'not-expected-page' }) };
  }
  const index = pickServer(info.servers, {
    serverName: playing.serverName,
    group: playing.group,
    player: 'in-app',
    updatedAt: 0,
  });
  if (index === undefined) return { ok: false, text: 'The next episode has no servers' };
  const { cover, animeName, animeLink } = current;
  return {
    ok: true,
    server: playerServer(info.servers[index]),
    episode: playingEpisode(info, { cover, animeName, animeLink }),
    servers: carriedServers(info.servers, hideDub),
  };
}
