// Domain discovery: the site's current domain, found by following the redirects that the site
// answers from an old one. Run once at start-up, so it is bounded in hops, in time per request
// and in time overall, and it only ever follows http or https addresses.

import { errorText, platform, writeError, writeLine } from '../platform';
import { isWebUrl } from '../webAddress';
import { discardBody, timeLimit, untilAborted } from './deadline';

/** Redirects followed before discovery gives up on a chain that does not end. */
export const MAX_DISCOVERY_REDIRECTS = 10;
/** How long one discovery request may wait for the head of its answer. */
export const DISCOVERY_TIMEOUT_MS = 5000;
/** How long the whole discovery may take, whatever its hops. */
export const DISCOVERY_DEADLINE_MS = 10000;

export interface DiscoveryLimits {
  requestTimeoutMs: number;
  deadlineMs: number;
  maxRedirects: number;
}

export const DISCOVERY_LIMITS: Readonly<DiscoveryLimits> = Object.freeze({
  requestTimeoutMs: DISCOVERY_TIMEOUT_MS,
  deadlineMs: DISCOVERY_DEADLINE_MS,
  maxRedirects: MAX_DISCOVERY_REDIRECTS,
});

/**
 * The domain to use from now on: the last address that answered with something other than a
 * redirect (the saved text itself when that was the first one asked). A chain that does not
 * end within the bounds, leads to an address that is not http or https, ends at a host that
 * does not answer, or ends at an answer that is not the site's (see `notTheSite`) keeps the
 * saved domain, with one console line saying why. Never throws. `limits` is for tests and
 * tools; the app uses the defaults.
 */
export async function discoverDomain(
  saved: string,
  limits: Partial<DiscoveryLimits> = {},
): Promise<string> {
  const bounds = { ...DISCOVERY_LIMITS, ...limits };
  const first = platform().upgradesDiscoveryScheme ? upgradeScheme(saved) : saved;
  const deadline = timeLimit(bounds.deadlineMs);
  const deadlineLine = () =>
    `TimeoutError: Discovery did not end within ${bounds.deadlineMs / 1000} seconds from ${first}`;
  try {
    let url: URL;
    try {
      url = new URL(first);
    } catch (error) {
      writeError(error);
      return saved;
    }
    if (!isWebUrl(url)) {
      writeLine(`Error: Not an http or https address: ${first}`);
      return saved;
    }
    if (!platform().canReadRedirects) {
      return await followInBrowser(saved, first, url, deadline.signal, deadlineLine);
    }

    let answered = saved; // the text of the address being asked, as the result would keep it
    let current = url;
    for (let redirects = 0; ; redirects++) {
      const request = timeLimit(bounds.requestTimeoutMs);
      const onDeadline = () => request.abort();
      deadline.signal.addEventListener('abort', onDeadline, { once: true });
      let location: string | null;
      let status: number;
      try {
        if (deadline.signal.aborted) throw new Error('the deadline has passed');
        const response = await untilAborted(
          platform().fetch(current.href, { redirect: 'manual', signal: request.signal }),
          request.signal,
        );
        discardBody(response);
        status = response.status;
        location = response.headers.get('location');
      } catch (error) {
        // Android's fetch rejects an aborted request with its own error type: ask the signals.
        if (deadline.signal.aborted) writeLine(deadlineLine());
        else if (request.signal.aborted) {
          writeLine(
            `TimeoutError: No answer within ${bounds.requestTimeoutMs / 1000} seconds: ${current.href}`,
          );
        } else writeError(error);
        return saved;
      } finally {
        request.stop();
        deadline.signal.removeEventListener('abort', onDeadline);
      }
      // Only a Location makes an answer a redirect, whatever its status.
      if (location === null) {
        const why = redirects === 0 ? undefined : notTheSite(status, current, url);
        if (why === undefined) return answered;
        writeLine(`Error: The redirects from ${first} end at ${current.href}, ${why}`);
        return saved;
      }
      if (redirects === bounds.maxRedirects) {
        writeLine(`Error: More than ${bounds.maxRedirects} redirects from ${first}`);
        return saved;
      }
      const next = resolveLocation(upgradeScheme(location), current);
      if (next === undefined) {
        writeLine(`Error: Redirect to an address that is not http or https: ${location}`);
        return saved;
      }
      answered = next.text;
      current = next.url;
    }
  } catch (error) {
    // Nothing above is meant to throw; this keeps the promise of never throwing.
    writeLine(errorText(error));
    return saved;
  } finally {
    deadline.stop();
  }
}

/**
 * Why the answer that ends a chain of redirects is not the site's, or undefined when it may be:
 * a server error, or a page with a query of its own at a path that is neither the one first
 * asked nor a root (a network's login page, "/login?from=..."). Any other status counts, 404
 * too: the site may answer its root with one.
 */
function notTheSite(status: number, final: URL, first: URL): string | undefined {
  if (status >= 500) return `which answered ${status}`;
  const ownQuery = final.search !== '' && final.search !== first.search;
  const otherPage = final.pathname !== first.pathname && final.pathname !== '/';
  return ownQuery && otherPage ? 'a page with a query of its own' : undefined;
}

/**
 * The http→https upgrade of discovery: a text whose scheme is http gets the scheme https and
 * nothing else changes ("/httpdocs/" in a path stays). A text that already says "https"
 * anywhere keeps its scheme, as discovery always did (a Location such as
 * "http://host/?via=https" is asked as written).
 */
export function upgradeScheme(text: string): string {
  if (text.includes('https')) return text;
  return text.replace(/^http:/i, 'https:');
}

/**
 * A Location relative to the address just requested is resolved against it; an absolute
 * one is kept as the site wrote it. Only web addresses are followed (undefined otherwise).
 */
function resolveLocation(location: string, base: URL): { text: string; url: URL } | undefined {
  let text = location;
  let url: URL;
  try {
    url = new URL(location);
  } catch {
    try {
      url = new URL(location, base);
    } catch {
      return undefined;
    }
    text = url.href;
  }
  return isWebUrl(url) ? { text, url } : undefined;
}

// A browser follows redirects itself and answers `redirect: 'manual'` with an opaque response
// that hides the Location, so there the only thing to read is where the redirects ended: the
// final URL of one ordinary request. Its hops cannot be timed one by one, so the whole request
// gets the discovery's deadline.
async function followInBrowser(
  saved: string,
  first: string,
  url: URL,
  deadline: AbortSignal,
  deadlineLine: () => string,
): Promise<string> {
  try {
    const response = await untilAborted(platform().fetch(first, { signal: deadline }), deadline);
    discardBody(response);
    if (response.url === '' || response.url === url.href) return saved;
    let final: URL;
    try {
      final = new URL(response.url);
    } catch {
      return saved;
    }
    if (!isWebUrl(final)) return saved;
    const why = notTheSite(response.status, final, url);
    if (why === undefined) return response.url;
    writeLine(`Error: The redirects from ${first} end at ${response.url}, ${why}`);
    return saved;
  } catch (error) {
    if (deadline.aborted) writeLine(deadlineLine());
    else writeError(error);
    return saved;
  }
}
