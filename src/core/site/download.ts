// The one page download: an http or https address in, an HTML document or the reason there is
// none out. Bounded in every direction a server can push: redirects, time for the whole
// response, and bytes held (the body is read as a stream and let go past the cap), so neither a
// slow, a huge, an endlessly chunked nor a compressed-bomb body can hold a screen or the memory.

import type { DefaultTreeAdapterMap } from 'parse5';

import { parsePlainPage } from './pageIndex';
import { errorText, platform } from '../platform';
import { isWebUrl } from '../webAddress';
import { byteOrderMark, DECODED, decodeBytes, encodingOfLabel, prescanCharset } from './charset';
import { discardBody, timeLimit, untilAborted } from './deadline';
import { failure, success, type Problem, type SiteResult } from './result';

export type HtmlDocument = DefaultTreeAdapterMap['document'];

/** The whole response, body included, must arrive within this time. */
export const DOWNLOAD_TIMEOUT_MS = 5000;
/** Redirects followed; one more is `too-many-redirects`. */
export const MAX_REDIRECTS = 5;
/** Bytes of body kept, counted after content decoding (gzip, br); one more is `too-large`. */
export const MAX_PAGE_BYTES = 5 * 1024 * 1024;

export interface DownloadLimits {
  timeoutMs: number;
  maxRedirects: number;
  maxBytes: number;
}

export const DOWNLOAD_LIMITS: Readonly<DownloadLimits> = Object.freeze({
  timeoutMs: DOWNLOAD_TIMEOUT_MS,
  maxRedirects: MAX_REDIRECTS,
  maxBytes: MAX_PAGE_BYTES,
});

/**
 * The page at `url` as an HTML document, with status 200 only. Never throws: every failure is a
 * problem, and `url` in the result is the address asked. `limits` is for tests and tools; the
 * app uses the defaults. `parseText` turns the text into the document (each page kind picks
 * whether it is parsed with an index).
 */
export async function downloadPage(
  url: string,
  limits: Partial<DownloadLimits> = {},
  parseText: (html: string) => HtmlDocument = parsePlainPage,
): Promise<SiteResult<HtmlDocument>> {
  const body = await downloadBody(url, { ...DOWNLOAD_LIMITS, ...limits });
  if (!body.ok) return body;
  let text: string;
  try {
    text = decodeBody(body.value.bytes, body.value.contentType);
  } catch (error) {
    return failure({ kind: 'unreadable-bytes', detail: errorText(error) }, url);
  }
  // A long page (a show of a thousand episodes) is parsed in a task of its own, and read in
  // the next: on a phone, parsing and reading it in one go would hold up the screen's taps and
  // frames for longer than either alone.
  const long = text.length > LONG_PAGE_CHARS;
  if (long) await nextTask();
  let document: HtmlDocument;
  try {
    document = parseText(text);
  } catch (error) {
    // The parsers read any text; this only keeps the promise of never throwing.
    return failure({ kind: 'unreadable-bytes', detail: errorText(error) }, url);
  }
  if (long) await nextTask();
  return success(document, url);
}

/** Pages longer than this (in characters) are parsed and read in tasks apart. */
export const LONG_PAGE_CHARS = 128 * 1024;

/** Resolves in a later task of the event loop, after the input and frames waiting now. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface Body {
  bytes: Uint8Array;
  contentType: string | null;
}

export async function downloadBody(url: string, limits: DownloadLimits): Promise<SiteResult<Body>> {
  let address: URL;
  try {
    address = new URL(url);
  } catch (error) {
    return failure({ kind: 'bad-address', detail: errorText(error) }, url);
  }
  if (!isWebUrl(address)) return failure(notWeb(address.href), url);

  const limit = timeLimit(limits.timeoutMs);
  try {
    const answer = await fetchFollowingRedirects(address, limit.signal, limits.maxRedirects);
    if ('problem' in answer) return failure(answer.problem, url);
    const { response } = answer;
    if (response.status !== 200) {
      discardBody(response);
      return failure({ kind: 'http-status', status: response.status }, url);
    }
    const read = await readCapped(response, limit.signal, limits.maxBytes);
    if ('problem' in read) return failure(read.problem, url);
    return success({ bytes: read.bytes, contentType: response.headers.get('content-type') }, url);
  } catch (error) {
    // Android's fetch rejects an aborted request with its own error type: ask the signal.
    if (limit.signal.aborted) return failure({ kind: 'timeout' }, url);
    return failure({ kind: 'cannot-connect', detail: errorText(error) }, url);
  } finally {
    limit.stop();
  }
}

function notWeb(href: string): Problem {
  return { kind: 'bad-address', detail: `not an http or https address: ${href}` };
}

/** The answer after the redirects, hop by hop where the platform lets them be read. */
async function fetchFollowingRedirects(
  url: URL,
  signal: AbortSignal,
  maxRedirects: number,
): Promise<{ response: Response } | { problem: Problem }> {
  const { fetch, canReadRedirects } = platform();
  // A browser cannot stop at a redirect; there it follows them itself (with its own cap).
  if (!canReadRedirects) {
    const response = await untilAborted(fetch(url.href, { signal }), signal);
    if (url.protocol === 'https:' && response.url.startsWith('http:')) {
      discardBody(response);
      return { problem: downgraded(response.url) };
    }
    return { response };
  }
  let current = url;
  for (let hop = 0; ; hop++) {
    const response = await untilAborted(
      fetch(current.href, { redirect: 'manual', signal }),
      signal,
    );
    const location = response.headers.get('location');
    if (response.status < 300 || response.status >= 400 || location === null) return { response };
    discardBody(response);
    if (hop === maxRedirects) return { problem: { kind: 'too-many-redirects' } };
    try {
      current = new URL(location, current);
    } catch (error) {
      const detail = `a redirect to ${location}: ${errorText(error)}`;
      return { problem: { kind: 'bad-address', detail } };
    }
    if (!isWebUrl(current)) return { problem: notWeb(current.href) };
    if (url.protocol === 'https:' && current.protocol !== 'https:') {
      return { problem: downgraded(current.href) };
    }
  }
}

// What was asked over https is never taken over plain http, where anyone on the way could
// write the answer.
function downgraded(href: string): Problem {
  return { kind: 'bad-address', detail: `a redirect from https to plain http: ${href}` };
}

/**
 * The body's bytes, read chunk by chunk and let go as soon as they pass `maxBytes` or the
 * signal aborts. A declared length over the cap is refused before reading when the body is not
 * content-encoded (an encoded body's length says nothing of its decoded size).
 */
async function readCapped(
  response: Response,
  signal: AbortSignal,
  maxBytes: number,
): Promise<{ bytes: Uint8Array } | { problem: Problem }> {
  const tooLarge = { problem: { kind: 'too-large', limitBytes: maxBytes } as Problem };
  const encoding = response.headers.get('content-encoding')?.trim().toLowerCase();
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if ((encoding === undefined || encoding === 'identity') && declared > maxBytes) {
    discardBody(response);
    return tooLarge;
  }

  const stream = response.body as ReadableStream<Uint8Array> | null | undefined;
  if (stream === null || stream === undefined || typeof stream.getReader !== 'function') {
    // No body stream (React Native's own fetch, test fakes): the body can only be taken whole,
    // so it is taken only when its plain declared length says it fits.
    const plain = encoding === undefined || encoding === 'identity';
    if (!plain || !Number.isSafeInteger(declared) || declared < 0) {
      discardBody(response);
      return tooLarge;
    }
    const buffer = await untilAborted(response.arrayBuffer(), signal);
    return buffer.byteLength > maxBytes ? tooLarge : { bytes: new Uint8Array(buffer) };
  }

  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await untilAborted(reader.read(), signal);
      if (done) break;
      total += value.byteLength;
      if (total > maxBytes) {
        letGo(reader);
        return tooLarge;
      }
      chunks.push(value);
    }
  } catch (error) {
    letGo(reader);
    throw error;
  }
  if (chunks.length === 1) return { bytes: chunks[0] };
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return { bytes };
}

function letGo(reader: ReadableStreamDefaultReader<Uint8Array>): void {
  try {
    reader.cancel().catch(() => {});
  } catch {
    // Already released.
  }
}

/**
 * Decodes a body as the HTML standard does: by its byte order mark, else by the charset its
 * content type names, else by the page's own declaration (the prescan), else as windows-1252.
 * A label means what the Encoding Standard says (iso-8859-1 is windows-1252, utf8 is UTF-8),
 * and one that names no encoding is no declaration. An encoding the app does not decode
 * (shift_jis, windows-1251) is an error rather than a page read as another, as are invalid
 * UTF-8 and UTF-16; "us-ascii" and "ascii" are held to their word (a byte over 0x7F is an error).
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const mark = byteOrderMark(bytes);
  if (mark !== undefined) return decodeBytes(mark.encoding, bytes.subarray(mark.length));
  const named = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  const label =
    named !== undefined && encodingOfLabel(named) !== undefined ? named : prescanCharset(bytes);
  const encoding = label === undefined ? 'windows-1252' : encodingOfLabel(label);
  if (encoding === undefined || !DECODED.has(encoding)) {
    throw new Error(`The page is in ${encoding ?? label}, which the app does not read`);
  }
  const lower = label?.trim().toLowerCase();
  if (lower === 'us-ascii' || lower === 'ascii') {
    const bad = bytes.findIndex((byte) => byte > 0x7f);
    if (bad !== -1) throw new Error(`Byte 0x${bytes[bad].toString(16)} is not ASCII at ${bad}`);
  }
  return decodeBytes(encoding, bytes);
}

export class TimeoutError extends Error {
  constructor(url: string, ms = DOWNLOAD_TIMEOUT_MS) {
    super(`No complete answer within ${ms / 1000} seconds: ${url}`);
    this.name = 'TimeoutError';
  }
}

export class TooManyRedirectsError extends Error {
  constructor(url: string, redirects = MAX_REDIRECTS) {
    super(`More than ${redirects} redirects: ${url}`);
    this.name = 'TooManyRedirectsError';
  }
}

/**
 * The console line for a failed download, as the page fetcher has always printed it; a status
 * other than 200 prints nothing (undefined).
 */
export function downloadLogLine(problem: Problem, url: string): string | undefined {
  switch (problem.kind) {
    case 'http-status':
      return undefined;
    case 'timeout':
      return errorText(new TimeoutError(url));
    case 'too-many-redirects':
      return errorText(new TooManyRedirectsError(url));
    case 'too-large':
      return `TooLargeError: More than ${problem.limitBytes} bytes: ${url}`;
    default:
      return problem.detail ?? `${problem.kind}: ${url}`;
  }
}
