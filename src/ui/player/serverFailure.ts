// When a server's player page does not load: why, in the app's words, and which of the
// episode's other servers the player offers instead.

import type { VideoServer } from '../../core/model/VideoServer';
import { isWebAddress } from '../../core/webAddress';
import { serverGroups, serversOfGroups } from '../page/episode/serverGroups';
import { playerServer, type PlayerServer } from '../routes';

export const SERVER_FAILED = 'This server could not be played.';

/** The most servers a player route carries: more than any episode page lists. */
export const MAX_CARRIED_SERVERS = 16;

/** Why a player page did not load. */
export type ServerFailure =
  /** The server answered the page with an error status. */
  | { kind: 'http-status'; status: number }
  /** No answer came: refused, unknown host, no network, a certificate refused. */
  | { kind: 'no-answer' }
  /** The page did not finish loading in time. */
  | { kind: 'timed-out' };

/** An error status the web view or a check reports, if it is one (400 to 599). */
export function httpFailure(status: unknown): ServerFailure | undefined {
  return typeof status === 'number' && Number.isInteger(status) && status >= 400 && status < 600
    ? { kind: 'http-status', status }
    : undefined;
}

/** The line under the message that says why. */
export function failureReason(failure: ServerFailure): string {
  switch (failure.kind) {
    case 'http-status':
      return `The server answered with an error (${failure.status}).`;
    case 'no-answer':
      return 'The server did not answer.';
    case 'timed-out':
      return 'The player page took too long to load.';
  }
}

/**
 * The servers a player route carries: an episode page's servers as its screen lists them
 * (Hide Dub applied), plain and bounded.
 */
export function carriedServers(servers: readonly VideoServer[], hideDub: boolean): PlayerServer[] {
  return serversOfGroups(serverGroups(servers, hideDub))
    .slice(0, MAX_CARRIED_SERVERS)
    .map(playerServer);
}

export interface OfferedServer {
  server: PlayerServer;
  /** Its name as the episode screen's chip shows it, with its tab when names repeat. */
  label: string;
}

/**
 * The servers offered in place of the one that failed: every other one with a playable
 * address, in the page's order, each address once. A name that more than one tab lists
 * gets its tab ("HD-1 · DUB"), since the chips there sit under the tab's heading.
 */
export function serversToOffer(
  servers: readonly PlayerServer[] | undefined,
  failed: PlayerServer,
): OfferedServer[] {
  const seen = new Set([failed.videoUrl]);
  const offered: PlayerServer[] = [];
  for (const server of (servers ?? []).slice(0, MAX_CARRIED_SERVERS)) {
    if (seen.has(server.videoUrl) || !isWebAddress(server.videoUrl)) continue;
    seen.add(server.videoUrl);
    offered.push(server);
  }
  const name = (server: PlayerServer) => server.serverName ?? 'Unknown';
  const names = offered.map(name);
  return offered.map((server, index) => {
    const repeated = names.some((other, at) => at !== index && other === names[index]);
    return {
      server,
      label:
        repeated && server.group !== undefined ? `${name(server)} · ${server.group}` : name(server),
    };
  });
}

/**
 * The servers the player of `chosen` carries on: the same list without the one that failed,
 * so that it is not offered again.
 */
export function serversAfterFailure(
  servers: readonly PlayerServer[] | undefined,
  failed: PlayerServer,
): PlayerServer[] {
  return (servers ?? []).filter((server) => server.videoUrl !== failed.videoUrl);
}
