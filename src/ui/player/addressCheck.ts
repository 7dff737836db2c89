// What the web build can learn of a player page that does not load. A browser's frame tells
// nothing of its page's status (an error page fires "load" as a player does) and nothing of
// another origin's content, so the app asks the address itself, beside the frame:
//   - a server that allows the app's origin to read it (CORS) shows its status: 4xx and 5xx
//     are failures;
//   - a server that does not is asked again without reading (an opaque request): that request
//     failing means no answer came at all (refused, unknown host, blocked mixed content);
//     succeeding tells nothing more, and the frame is left to play;
//   - a server that never answers is caught by the frame's load timeout; a page that answered
//     and is only slow to finish (its ads load first) is left to play.
// A server could answer the frame and this request differently; it would then only be missed
// here, never offered as failed, unless it sends an error status the app may read.

import { platform } from '../../core/platform';
import { httpFailure, type ServerFailure } from './serverFailure';

/** How long a player page may take to load before the other servers are offered. */
export const PLAYER_LOAD_TIMEOUT_MS = 20_000;

type Fetch = (address: string, init: RequestInit) => Promise<Response>;

/** What asking the address told: the server answered (as far as can be told), or failed. */
export type AddressCheck = { kind: 'answered' } | ServerFailure;

/** What the address shows; undefined once the check was aborted (the player is gone). */
export async function checkPlayerAddress(
  address: string,
  signal: AbortSignal,
  fetcher: Fetch = platform().fetch,
): Promise<AddressCheck | undefined> {
  const asked: RequestInit = { credentials: 'omit', signal };
  let verdict: AddressCheck;
  try {
    const response = await fetcher(address, { ...asked, mode: 'cors' });
    // Only the status counts: the page itself is the frame's to load.
    response.body?.cancel().catch(() => {});
    verdict = httpFailure(response.status) ?? { kind: 'answered' };
  } catch {
    try {
      await fetcher(address, { ...asked, mode: 'no-cors' });
      verdict = { kind: 'answered' };
    } catch {
      verdict = { kind: 'no-answer' };
    }
  }
  return signal.aborted ? undefined : verdict;
}
