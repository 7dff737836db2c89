import { platform, writeError } from '../platform';
import { isWebUrl } from '../webAddress';

/** Redirects followed before discovery gives up on a chain that does not end. */
export const MAX_DISCOVERY_REDIRECTS = 10;
/** How long one discovery request may wait for the head of its answer. */
export const DISCOVERY_TIMEOUT_MS = 5000;

/** Finds the site's current domain by following its redirects from the saved one. */
export class DomainParser {
  constructor(public domain: string) {}

  /** The domain to use from now on: the last redirect target, or the saved domain. Never throws. */
  async getNewDomain(): Promise<string> {
    const first = this._replaceHttp(this.domain) ?? this.domain;
    if (!platform().canReadRedirects) return this._followInBrowser(first);
    let result = this.domain;
    try {
      let current = new URL(first);
      for (let redirects = 0; ; redirects++) {
        const location = await requestLocation(current);
        if (location === null) return result;
        if (redirects === MAX_DISCOVERY_REDIRECTS) {
          throw new Error(`More than ${MAX_DISCOVERY_REDIRECTS} redirects from ${first}`);
        }
        const next = resolveLocation(this._replaceHttp(location) ?? location, current);
        result = next.text;
        current = next.url;
      }
    } catch (error) {
      writeError(error);
      return result;
    }
  }

  /** Upgrades "http" to "https" everywhere in a text that does not already say "https". */
  _replaceHttp(text?: string): string | undefined {
    if (text === undefined || text.includes('https')) return text;
    return text.split('http').join('https');
  }

  // A browser follows redirects itself and answers `redirect: 'manual'` with an opaque
  // response that hides the Location, so there the only thing to read is where the
  // redirects ended: the final URL of one ordinary request.
  private async _followInBrowser(first: string): Promise<string> {
    try {
      const response = await withTimeout(first, (signal) => platform().fetch(first, { signal }));
      discardBody(response);
      return response.url !== '' && response.url !== new URL(first).href
        ? response.url
        : this.domain;
    } catch (error) {
      writeError(error);
      return this.domain;
    }
  }
}

/** The Location of the answer to a GET of `url`, whatever its status; the body is not read. */
async function requestLocation(url: URL): Promise<string | null> {
  return withTimeout(url.href, async (signal) => {
    const response = await platform().fetch(url.href, { redirect: 'manual', signal });
    discardBody(response);
    return response.headers.get('location');
  });
}

/**
 * A Location relative to the address just requested is resolved against it; an absolute
 * one is kept as the site wrote it. Only web addresses are followed.
 */
function resolveLocation(location: string, base: URL): { text: string; url: URL } {
  let text = location;
  let url: URL;
  try {
    url = new URL(location);
  } catch {
    url = new URL(location, base);
    text = url.href;
  }
  if (!isWebUrl(url)) {
    throw new Error(`Redirect to an address that is not http or https: ${location}`);
  }
  return { text, url };
}

async function withTimeout<T>(
  url: string,
  request: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), DISCOVERY_TIMEOUT_MS);
  try {
    return await request(controller.signal);
  } catch (error) {
    // Android's fetch rejects an aborted request with its own error type: ask the signal.
    if (!controller.signal.aborted) throw error;
    const timeout = new Error(`No answer within ${DISCOVERY_TIMEOUT_MS / 1000} seconds: ${url}`);
    timeout.name = 'TimeoutError';
    throw timeout;
  } finally {
    clearTimeout(timer);
  }
}

/** Lets the connection go without waiting for a body nobody reads. */
function discardBody(response: Response): void {
  try {
    response.body?.cancel().catch(() => {});
  } catch {
    // A platform without body streams has nothing to release.
  }
}
