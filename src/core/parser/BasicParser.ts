import { parse, type DefaultTreeAdapterMap } from 'parse5';

import { platform, writeError } from '../platform';
import { isWebUrl } from '../webAddress';

export type HtmlDocument = DefaultTreeAdapterMap['document'];

/** The whole response, body included, must arrive within this time. */
export const DOWNLOAD_TIMEOUT_MS = 5000;
export const MAX_REDIRECTS = 5;

/** Base of every page parser: holds one URL and downloads it into an HTML document. */
export abstract class BasicParser<T> {
  constructor(public url: string) {}

  /** The page as an HTML document, or undefined when it cannot be had. Never throws. */
  async downloadHTML(): Promise<HtmlDocument | undefined> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), DOWNLOAD_TIMEOUT_MS);
    try {
      const response = await fetchFollowingRedirects(new URL(this.url), controller.signal);
      if (response.status !== 200) return undefined;
      const bytes = new Uint8Array(await response.arrayBuffer());
      const text = decodeBody(bytes, response.headers.get('content-type'));
      return parse(text);
    } catch (error) {
      writeError(controller.signal.aborted ? new TimeoutError(this.url) : error);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  abstract parseHTML(document?: HtmlDocument): T;
}

export class TimeoutError extends Error {
  constructor(url: string) {
    super(`No complete answer within ${DOWNLOAD_TIMEOUT_MS / 1000} seconds: ${url}`);
    this.name = 'TimeoutError';
  }
}

export class TooManyRedirectsError extends Error {
  constructor(url: string) {
    super(`More than ${MAX_REDIRECTS} redirects: ${url}`);
    this.name = 'TooManyRedirectsError';
  }
}

export async function fetchFollowingRedirects(url: URL, signal: AbortSignal): Promise<Response> {
  const { fetch, canReadRedirects } = platform();
  // A browser cannot stop at a redirect; there it follows them itself (with its own cap).
  if (!canReadRedirects) return fetch(url.href, { signal });
  let current = url;
  for (let hop = 0; ; hop++) {
    const response = await fetch(current.href, { redirect: 'manual', signal });
    const location = response.headers.get('location');
    if (response.status < 300 || response.status >= 400 || location === null) return response;
    if (hop === MAX_REDIRECTS) throw new TooManyRedirectsError(url.href);
    current = new URL(location, current);
    if (!isWebUrl(current)) {
      throw new Error(`Redirect to an address that is not http or https: ${current.href}`);
    }
  }
}

/** Decodes a body by the charset of its content type: UTF-8, ASCII, or Latin-1 for the rest. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  if (charset === 'utf-8' || charset === 'utf8') {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
  if (charset === 'us-ascii' || charset === 'ascii') {
    const bad = bytes.findIndex((byte) => byte > 0x7f);
    if (bad !== -1) throw new Error(`Byte 0x${bytes[bad].toString(16)} is not ASCII at ${bad}`);
  }
  return latin1(bytes);
}

/** ISO-8859-1 proper: each byte its own code point (TextDecoder would give windows-1252). */
function latin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}
