// On the web, the page sends the start-up's first requests (domain discovery's first and page
// 1 of the home) from a small script of its own, before the app's code has loaded: that code
// takes a while to arrive, compile and run, and the requests would otherwise wait for it. The
// app's fetch takes each one over, once, when it asks for the same address in the same plain
// way; any other request goes out as usual. The script and this module meet at one global.

/** The global the page's early script leaves its requests under, by address. */
export const EARLY_REQUESTS_GLOBAL = '__torvaneEarlyRequests';

/** What the early script keeps for each request. */
interface EarlyRequest {
  response: Promise<Response>;
  abort(): void;
}

function isEarlyRequest(value: unknown): value is EarlyRequest {
  if (typeof value !== 'object' || value === null) return false;
  const { response, abort } = value as Partial<EarlyRequest>;
  return response instanceof Promise && typeof abort === 'function';
}

/** The early requests still waiting to be taken, or none. */
function waiting(scope: object): Record<string, unknown> | undefined {
  const requests: unknown = (scope as Record<string, unknown>)[EARLY_REQUESTS_GLOBAL];
  return typeof requests === 'object' && requests !== null
    ? (requests as Record<string, unknown>)
    : undefined;
}

/**
 * The answer of the early request for `input`, taken over (it is handed out once), when the
 * app asks the way the script did: a plain GET of that very address, with at most a signal,
 * which then stops it. Undefined otherwise.
 */
export function takeEarlyRequest(
  scope: object,
  input: unknown,
  init?: RequestInit,
): Promise<Response> | undefined {
  const requests = waiting(scope);
  if (requests === undefined || typeof input !== 'string') return undefined;
  if (init !== undefined && Object.keys(init).some((option) => option !== 'signal')) {
    return undefined;
  }
  if (!Object.prototype.hasOwnProperty.call(requests, input)) return undefined;
  const early = requests[input];
  delete requests[input];
  if (!isEarlyRequest(early)) return undefined;
  const signal = init?.signal;
  if (signal?.aborted) {
    early.abort();
    return undefined;
  }
  signal?.addEventListener('abort', () => early.abort(), { once: true });
  return early.response;
}

/** Stops and forgets the early requests nobody took (once the start is over). */
export function dropEarlyRequests(scope: object): void {
  const requests = waiting(scope);
  if (requests === undefined) return;
  for (const early of Object.values(requests)) if (isEarlyRequest(early)) early.abort();
  delete (scope as Record<string, unknown>)[EARLY_REQUESTS_GLOBAL];
}
