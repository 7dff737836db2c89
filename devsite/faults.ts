// Hostile answers for the page fetcher and domain discovery, under /fault/: bodies too large to
// hold (at once, as a gzip bomb, endless), redirect chains that are slow, endless or lead to a
// host that never answers, and a page that names its charset only in a <meta>. Every body is
// made as it is sent, a piece at a time and only as fast as the client reads, so the server's
// own memory stays small whatever size is asked. Sizes and delays are query parameters, so the
// tests use small ones and the measurements the full ones.

import type * as http from 'node:http';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';

import { simplePage } from './pages';

export interface FaultContext {
  /** The origin of the port asked. */
  origin: string;
  httpsOrigin: string;
  /** Pending timers, cleared when the site closes. */
  timers: Set<NodeJS.Timeout>;
}

export const MIB = 1024 * 1024;
/** Defaults: the full-size cases, for measuring. */
export const HUGE_PAGE_MIB = 50;
export const GZIP_BOMB_MIB = 1024;
export const SLOW_HOP_DELAY_MS = 4800;
export const SLOW_HOPS = 10;

const HEAD = Buffer.from('<!DOCTYPE html><html><head><title>Fault</title></head><body><p>\n');
const PIECE = Buffer.alloc(64 * 1024, 'filler text of a page that never ends\n');

/** Answers a path under /fault/ (404 for an unknown one). */
export function serveFault(
  res: http.ServerResponse,
  path: string,
  query: string,
  context: FaultContext,
): void {
  const params = new URLSearchParams(query);
  const number = (name: string, fallback: number) => {
    const text = params.get(name);
    return text !== null && /^\d+$/.test(text) ? Number(text) : fallback;
  };
  const later = (ms: number, then: () => void) => {
    const timer = setTimeout(() => {
      context.timers.delete(timer);
      then();
    }, ms);
    context.timers.add(timer);
    res.on('close', () => {
      clearTimeout(timer);
      context.timers.delete(timer);
    });
  };
  // A pause inside a body: the timer goes when it fires or when the site closes.
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        context.timers.delete(timer);
        resolve();
      }, ms);
      context.timers.add(timer);
    });
  const redirect = (location: string) => {
    res.writeHead(302, { Location: location, 'Content-Type': 'text/html; charset=utf-8' });
    res.end(simplePage('Moved', `This page has moved to ${location}`));
  };
  const keep = query === '' ? '' : `?${query}`;

  let match: RegExpExecArray | null;
  if (path === '/fault/huge') {
    // A page of MIB megabytes (default 50), sent as fast as the client takes it, with its
    // Content-Length unless length=0 (then chunked, so only the stream cap can stop it).
    const size = number('mib', HUGE_PAGE_MIB) * MIB;
    const headers: Record<string, string> = { 'Content-Type': 'text/html; charset=utf-8' };
    if (params.get('length') !== '0') headers['Content-Length'] = String(size);
    res.writeHead(200, headers);
    void send(res, Readable.from(pieces(size)));
  } else if (path === '/fault/gzip') {
    // A gzip body that inflates to MIB megabytes (default 1024: 1 GiB), compressed as it goes.
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Encoding': 'gzip' });
    const size = number('mib', GZIP_BOMB_MIB) * MIB;
    void send(res, Readable.from(pieces(size, Buffer.alloc(PIECE.length, 0x20))), createGzip());
  } else if (path === '/fault/endless') {
    // A chunked body that never ends: BYTES bytes (default 64 KiB) every EVERY ms (default 0,
    // that is as fast as the client reads).
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    const every = number('every', 0);
    const bytes = number('bytes', PIECE.length);
    void send(res, Readable.from(endless(bytes, every, sleep)));
  } else if ((match = /^\/fault\/hops\/(\d+)$/.exec(path))) {
    // LEFT hops to go, each answering after DELAY ms (default 4.8 s); hop 0 is a page.
    const left = Number(match[1]);
    later(number('delay', SLOW_HOP_DELAY_MS), () => {
      if (left === 0) {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(simplePage('Arrived', 'The slow hops ended here.'));
      } else redirect(`${context.origin}/fault/hops/${left - 1}${keep}`);
    });
  } else if ((match = /^\/fault\/chain\/(\d+)$/.exec(path))) {
    // A chain that never ends and never repeats an address, each hop after DELAY ms (default 0).
    const next = Number(match[1]) + 1;
    later(number('delay', 0), () => redirect(`${context.origin}/fault/chain/${next}${keep}`));
  } else if (path === '/fault/to-hang') {
    redirect(`${context.origin}/hang/`); // /hang/ never answers
  } else if (path === '/fault/to-httpdocs') {
    // The HTTPS port with the scheme http, and "http" in the path.
    redirect(`${context.httpsOrigin.replace(/^https:/, 'http:')}/httpdocs/`);
  } else if (path === '/fault/meta-charset') {
    // UTF-8 bytes, no charset in the content type: only the page's own <meta> says UTF-8.
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(
      Buffer.from(
        '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Meta</title></head>' +
          '<body><p>café</p></body></html>\n',
        'utf8',
      ),
    );
  } else {
    res.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(simplePage('Not found', 'There is no fault at this address.'));
  }
}

/** Exactly `size` bytes: the page head, then filler, a piece at a time. */
function* pieces(size: number, filler: Buffer = PIECE): Generator<Buffer> {
  let left = size;
  const head = HEAD.subarray(0, Math.min(HEAD.length, left));
  left -= head.length;
  yield head;
  while (left > 0) {
    const piece = left >= filler.length ? filler : filler.subarray(0, left);
    left -= piece.length;
    yield piece;
  }
}

async function* endless(
  bytes: number,
  every: number,
  sleep: (ms: number) => Promise<void>,
): AsyncGenerator<Buffer> {
  yield HEAD;
  const piece = bytes <= PIECE.length ? PIECE.subarray(0, bytes) : Buffer.alloc(bytes, 0x20);
  for (;;) {
    if (every > 0) await sleep(every);
    yield piece;
  }
}

/** Streams into the response with back-pressure; a client that goes away ends it quietly. */
async function send(
  res: http.ServerResponse,
  body: Readable,
  transform?: NodeJS.ReadWriteStream,
): Promise<void> {
  try {
    if (transform) await pipeline(body, transform, res);
    else await pipeline(body, res);
  } catch {
    // The client let go (the point of these answers) or the site closed.
  }
}
