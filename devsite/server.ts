// The demo source site: a local stand-in for the streaming site the app reads, served on
// loopback over plain HTTP and over HTTPS with a certificate made at start. Both ports serve
// the same routes; see README.md for the list.

import { readFileSync } from 'node:fs';
import * as http from 'node:http';
import * as https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';

import { generate } from 'selfsigned';

import {
  type Anime,
  type RecentEpisode,
  Catalogue,
  PAGE_SIZE,
  episodesBetween,
  genreBySegment,
  pageOf,
  parseSeasonSegment,
} from './catalogue';
import { driftHtml, publication, RULES_PUBLICATIONS, type RulesPublication } from './drift';
import { ENDLESS_LISTING_PATH, endlessListingPage } from './endless';
import { serveFault } from './faults';
import { drawCover } from './images';
import {
  type Paging,
  type ServerLink,
  categoryEntry,
  detailPage,
  episodeEntry,
  episodeListFragment,
  episodePage,
  homePage,
  listingPage,
  simplePage,
} from './pages';
import { adFramePage, adLandingPage, attackPage, isAttackName, playerPage } from './player';
import {
  parseTodaySeasonSegment,
  todayCategoryEntry,
  todayDetailPage,
  todayEpisodeEntry,
  todayEpisodePage,
  todayListingPage,
} from './todayPages';

/** Which markup the pages speak: the site's as the app was written for it, or as it is today. */
export type Markup = 'original' | 'today' | 'drift';

export interface DevSiteOptions {
  /**
   * Left out, this and httpsPort become 0, which lets the system pick a free port.
   */
  port?: number;
  httpsPort?: number;
  /**
   * Must be a loopback name or address, or the start is refused. An IPv6 host is given without
   * brackets.
   */
  host?: string;
  manifestVersion?: string;
  /** Default "original". */
  markup?: Markup;
  /** The reading rules the manifest names at start (`/_control/rules` changes it). */
  rules?: RulesPublication;
  /**
   * Where the first servers' player pages are addressed, when not on the site itself: the web
   * build's own origin, which hands /player/ and /media/ on to this site, so that the app can
   * follow the player page as it does on a device.
   */
  playerOrigin?: string;
}

/**
 * A running site. The three URLs end in "/", so paths are appended without a leading slash. The ca
 * field is the server's own certificate in PEM form, which a client must trust before it can use
 * httpsUrl.
 */
export interface DevSite {
  httpUrl: string;
  httpsUrl: string;
  ajaxBaseUrl: string;
  ca: string;
  /**
   * Changes the version alone: a manifest taken down through the control route stays down, whereas
   * posting a version to that route also resets the status.
   */
  setManifestVersion(version: string): void;
  /** One more episode of a title (a new episode coming out); the new count, or undefined. */
  addEpisode(slug: string): number | undefined;
  /**
   * Cuts open connections instead of waiting for them. Repeated calls share one promise.
   */
  close(): Promise<void>;
}

export const DEFAULT_MANIFEST_VERSION = '1.3.1';
/**
 * The slow page's text says "six seconds", so the two have to change together.
 */
const SLOW_BODY_DELAY_MS = 6000;
/**
 * A request for 50 hops works; one for 51 gets 404.
 */
const MAX_TEST_REDIRECTS = 50;
/** The player's videos by path: the short clip, and a full-length episode (see the README). */
const CLIPS = new Map(
  ['clip.webm', 'long.webm'].map((name) => [
    `/media/${name}`,
    readFileSync(join(__dirname, 'media', name)),
  ]),
);

const HTML = 'text/html; charset=utf-8';

/**
 * What route() returns and send() writes out. Without a type no Content-Type is sent, and without
 * a body the length is 0.
 */
interface Reply {
  status: number;
  type?: string;
  body?: string | Buffer;
  headers?: Record<string, string>;
}

/** What a handler knows about the port a request came in on. */
interface Port {
  /**
   * The origin of the port the request came in on, used for links back to the same server;
   * otherOrigin is the opposite one. httpOrigin and httpsOrigin hold the same values for both
   * ports.
   */
  origin: string;
  otherOrigin: string;
  httpOrigin: string;
  httpsOrigin: string;
  playerOrigin?: string;
}

/**
 * One object serves both ports, so a change made over HTTP shows over HTTPS at the next request.
 * It lives in memory and starts afresh with each site.
 */
interface SiteState {
  catalogue: Catalogue;
  pages: MarkupPages;
  manifestVersion: string;
  /** 200, or the status the manifest is down with. */
  manifestStatus: number;
  /** The reading rules the manifest names, if any. */
  rules: RulesPublication;
  /** Paths (with their query, or without to match any) that answer 503 once. */
  failNext: Set<string>;
  /** Paths (any query) that answer with a status, or never ('hang'), until mended. */
  broken: Map<string, number | 'hang'>;
  /**
   * Drawn at the first request for a title and kept by slug afterwards.
   */
  covers: Map<string, Buffer>;
  /**
   * Timers of answers still being held back. close() clears them, so anything that delays a body
   * has to register its timer here.
   */
  timers: Set<NodeJS.Timeout>;
}

/**
 * Judges the text alone and looks nothing up, so another host name that happens to resolve to
 * loopback is refused. The pattern is anchored at both ends, which keeps out names that merely
 * begin with 127.
 */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/**
 * Checks the host, makes the certificate, opens both ports and only then lets requests through,
 * because the pages need the final port numbers. A rejected start leaves no server listening.
 */
export async function startDevSite(options: DevSiteOptions = {}): Promise<DevSite> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopbackHost(host)) throw new Error(`The demo site listens on loopback only: ${host}`);
  const urlHost = host.includes(':') ? `[${host}]` : host;

  // The certificate signs itself and is marked as a CA, so a client can pass it as its own trust
  // root. Clients match the address they dial against the alternative names, where type 7 is an IP
  // address and type 2 a DNS name.
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, keyCertSign: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });

  const markup = options.markup ?? 'original';
  const state: SiteState = {
    // Today one title covers its dub, so the "-dub" twins are not there.
    catalogue: new Catalogue(new Date(), { dubsAsTitles: markup === 'original' }),
    pages: markup === 'today' ? TODAY_PAGES : markup === 'drift' ? DRIFT_PAGES : ORIGINAL_PAGES,
    manifestVersion: options.manifestVersion ?? DEFAULT_MANIFEST_VERSION,
    manifestStatus: 200,
    rules: options.rules ?? 'none',
    failNext: new Set(),
    broken: new Map(),
    covers: new Map(),
    timers: new Set(),
  };

  const sockets = new Set<Socket>();
  // server.close() leaves active connections open, so each socket is remembered until it ends and
  // close() can destroy the rest.
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  };

  // Requests wait until both ports are known, since answers name both origins.
  let ports: { http: Port; https: Port } | undefined;
  // A promise executor runs synchronously, so the real resolver replaces this empty function
  // before any code can call it.
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const handlerFor =
    (which: 'http' | 'https') => (req: http.IncomingMessage, res: http.ServerResponse) => {
      // A request that arrives after the first port opens but before the second is known waits
      // here. Without the wait, ports would still be undefined in handle().
      void ready.then(() => {
        try {
          handle(state, ports![which], req, res);
        } catch (error) {
          console.error(error);
          // Once the head is out, the status can no longer change, so a late error is just logged.
          if (!res.headersSent) send(res, { status: 500, type: 'text/plain', body: 'Error\n' });
        }
      });
    };

  const plain = http.createServer(handlerFor('http'));
  const secure = https.createServer({ key: pems.private, cert: pems.cert }, handlerFor('https'));
  // On the HTTPS server this event carries the raw TCP socket before the TLS handshake, so clients
  // that never finish the handshake are tracked too.
  for (const server of [plain, secure]) server.on('connection', track);

  try {
    await listen(plain, options.port ?? 0, host);
    await listen(secure, options.httpsPort ?? 0, host);
  } catch (error) {
    // If the second port is taken, the first server is already listening and would keep the
    // process alive. stop() also accepts the server that never started.
    await Promise.all([stop(plain), stop(secure)]);
    throw error;
  }
  // Read back from the server, since the port asked for may have been 0.
  const httpOrigin = `http://${urlHost}:${(plain.address() as AddressInfo).port}`;
  const httpsOrigin = `https://${urlHost}:${(secure.address() as AddressInfo).port}`;
  const playerOrigin = options.playerOrigin?.replace(/\/+$/, '');
  ports = {
    http: { origin: httpOrigin, otherOrigin: httpsOrigin, httpOrigin, httpsOrigin, playerOrigin },
    https: { origin: httpsOrigin, otherOrigin: httpOrigin, httpOrigin, httpsOrigin, playerOrigin },
  };
  // Has to follow the assignment of ports, which the released handlers read at once.
  markReady();

  let closing: Promise<void> | undefined;
  return {
    httpUrl: `${httpOrigin}/`,
    httpsUrl: `${httpsOrigin}/`,
    ajaxBaseUrl: `${httpOrigin}/ajax/`,
    ca: pems.cert,
    setManifestVersion(version: string) {
      state.manifestVersion = version;
    },
    addEpisode: (slug) => addEpisode(state, slug),
    close() {
      // The first call stores its promise and later calls get the same one, so the servers are
      // stopped once.
      closing ??= (async () => {
        for (const timer of state.timers) clearTimeout(timer);
        state.timers.clear();
        // The order matters. Stopping first refuses new connections, destroying the sockets then
        // ends the open ones, and only after that can the wait finish. Awaiting before the destroy
        // would block for as long as a "/hang/" request stays open.
        const stopped = Promise.all([stop(plain), stop(secure)]);
        for (const socket of sockets) socket.destroy();
        await stopped;
      })();
      return closing;
    },
  };
}

/** What `/_control/broken` is told to answer with: an error status, no answer, or as usual. */
function brokenAnswer(text: string | null): number | 'hang' | 'mended' | undefined {
  if (text === 'hang' || text === 'mended') return text;
  const status = Number(text);
  // The pattern demands exactly three digits because Number() is more generous: "5e2" would count
  // as 500. A null text fails the pattern too.
  return /^\d{3}$/.test(text ?? '') && status >= 400 && status <= 599 ? status : undefined;
}

function addEpisode(state: SiteState, slug: string): number | undefined {
  const anime = state.catalogue.find(slug);
  // Changes the catalogue's own entry, so the detail page and the range check on episode addresses
  // see the new count at the next request.
  if (anime !== undefined) anime.episodes++;
  return anime?.episodes;
}

/**
 * Resolves once the port is open, and rejects if opening fails, for instance because the port is
 * in use.
 */
function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Left in place, the handler would swallow a later server error, since rejecting a settled
      // promise does nothing.
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * Never rejects. It resolves at once for a server that is not listening, otherwise when the last
 * connection has ended.
 */
function stop(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.close(() => resolve());
  });
}

/** Runs of "/" count as one, so a base ending in "/" plus a path starting with "/" works. */
export function collapseSlashes(path: string): string {
  return path.replace(/\/{2,}/g, '/');
}

/**
 * The order of the checks is part of the behaviour: preflights, then control routes, then the
 * method check, then requested failures, then answers that need the raw request or response, and
 * finally route() for everything else.
 */
function handle(state: SiteState, port: Port, req: http.IncomingMessage, res: http.ServerResponse) {
  // Set before any branch, so error answers carry them as well. Browsers hide Location from
  // cross-origin scripts unless it is exposed.
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', 'Location');
  res.setHeader('Cache-Control', 'no-store');
  // Split by hand, because a URL parser would take "//popular.html" for a host name and lose the
  // path.
  const raw = req.url ?? '/';
  const queryAt = raw.indexOf('?');
  // Only the path is collapsed; a URL carried in the query keeps its "//".
  const path = collapseSlashes(queryAt === -1 ? raw : raw.slice(0, queryAt));
  const query = queryAt === -1 ? '' : raw.slice(queryAt + 1);
  const method = req.method ?? 'GET';

  // Answered ahead of the failure checks, so a browser's preflight does not use up a fail-next
  // mark meant for the real request. The requested headers are echoed back, or "*" if none were
  // named.
  if (method === 'OPTIONS') {
    send(res, {
      status: 204,
      headers: {
        'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
      },
    });
    return;
  }
  if (method === 'POST' && path === '/_control/manifest') {
    const params = new URLSearchParams(query);
    const version = params.get('version');
    // A missing status means 200, so posting just a version also brings a manifest that was down
    // back up.
    const status = Number(params.get('status') ?? 200);
    // The range is tested as a negated "within", because each comparison with NaN is false:
    // "status < 200 || status > 599" would let "abc" through.
    if ((version === null && !params.has('status')) || !(status >= 200 && status <= 599)) {
      send(res, { status: 400, type: 'text/plain', body: 'version or status is missing\n' });
    } else {
      if (version !== null) state.manifestVersion = version;
      state.manifestStatus = status;
      const body = JSON.stringify({ version: state.manifestVersion, status });
      send(res, { status: 200, type: 'application/json', body });
    }
    return;
  }
  if (method === 'POST' && path === '/_control/rules') {
    // The cast only quiets the compiler; the includes() check below does the validation.
    const publish = new URLSearchParams(query).get('publish') as RulesPublication | null;
    if (publish === null || !RULES_PUBLICATIONS.includes(publish)) {
      send(res, {
        status: 400,
        type: 'text/plain',
        body: `publish must be one of ${RULES_PUBLICATIONS.join(', ')}\n`,
      });
    } else {
      state.rules = publish;
      send(res, { status: 200, type: 'application/json', body: JSON.stringify({ publish }) });
    }
    return;
  }
  if (method === 'POST' && path === '/_control/episode') {
    const episodes = addEpisode(state, new URLSearchParams(query).get('anime') ?? '');
    if (episodes === undefined)
      send(res, { status: 404, type: 'text/plain', body: 'No such anime\n' });
    else send(res, { status: 200, type: 'application/json', body: JSON.stringify({ episodes }) });
    return;
  }
  if (method === 'POST' && path === '/_control/fail-next') {
    const target = new URLSearchParams(query).get('path');
    if (target === null || target === '') {
      send(res, { status: 400, type: 'text/plain', body: 'path is missing\n' });
    } else {
      // Stored in the collapsed form that request paths are compared in, so marking
      // "//popular.html" hits "/popular.html". Marking an address twice before it is asked still
      // fails it once.
      state.failNext.add(collapseSlashes(target));
      send(res, { status: 200, type: 'text/plain', body: 'ok\n' });
    }
    return;
  }
  if (method === 'POST' && path === '/_control/broken') {
    const params = new URLSearchParams(query);
    const target = params.get('path');
    const answer = brokenAnswer(params.get('answer'));
    if (target === null || target === '' || answer === undefined) {
      send(res, {
        status: 400,
        type: 'text/plain',
        body: 'path and answer (a status 400-599, hang or mended) are needed\n',
      });
    } else {
      // Mending a path that is not broken does nothing and still answers 200.
      if (answer === 'mended') state.broken.delete(collapseSlashes(target));
      else state.broken.set(collapseSlashes(target), answer);
      send(res, { status: 200, type: 'text/plain', body: 'ok\n' });
    }
    return;
  }
  // The control routes come earlier because they are POSTs. HEAD runs through the same code as
  // GET, and Node leaves out the body.
  if (method !== 'GET' && method !== 'HEAD') {
    send(res, {
      status: 405,
      type: 'text/plain',
      body: 'Method not allowed\n',
      headers: { Allow: 'GET, HEAD, OPTIONS' },
    });
    return;
  }

  // delete() reports whether the mark was there, so finding it and using it up are one step. The
  // address with its query is tried first: a mark on "/popular.html?page=2" leaves page 1 alone,
  // while a mark on "/popular.html" hits whichever page comes next.
  if (
    state.failNext.delete(query === '' ? path : `${path}?${query}`) ||
    state.failNext.delete(path)
  ) {
    send(res, { status: 503, type: 'text/plain', body: 'Failing once, as asked\n' });
    return;
  }
  // Looked up by path alone, so the query plays no part. A path that is also marked to fail once
  // answers 503 first and its broken status from then on.
  const broken = state.broken.get(path);
  if (broken === 'hang') return; // never answered; close() ends it
  if (broken !== undefined) {
    send(res, { status: broken, type: HTML, body: simplePage('Broken', 'Broken, as asked.') });
    return;
  }
  if (path === '/hang/' || path === '/hang') return; // never answered; close() ends it
  if (path === '/test/slow') {
    res.writeHead(200, { 'Content-Type': HTML });
    // Node holds the head back until the first body bytes unless it is flushed, and the client is
    // meant to see it straight away.
    res.flushHeaders();
    const timer = setTimeout(() => {
      state.timers.delete(timer);
      res.end(simplePage('Slow', 'This body came six seconds after the headers.'));
    }, SLOW_BODY_DELAY_MS);
    state.timers.add(timer);
    // Fires when the client leaves early and also after a normal end, where clearing the spent
    // timer has no effect.
    res.on('close', () => {
      clearTimeout(timer);
      state.timers.delete(timer);
    });
    return;
  }
  if (path.startsWith('/fault/')) {
    // Receives the shared timer set, so close() also clears the timers registered there.
    serveFault(res, path, query, { ...port, timers: state.timers });
    return;
  }
  // Handled outside route(), which never sees the request headers and so could not honour a Range.
  const clip = CLIPS.get(path);
  if (clip !== undefined) {
    sendClip(req, res, clip);
    return;
  }
  send(res, route(state, port, path, query));
}

/**
 * Turns a path and query into a Reply without touching the response. Fixed pages are tried first,
 * then exact paths, then patterns, then media pieces; what matches none of them gets 404. Its one
 * side effect is filling the cover cache.
 */
function route(state: SiteState, port: Port, path: string, query: string): Reply {
  const { origin } = port;
  const params = new URLSearchParams(query);
  const page = pageNumber(params.get('page'));
  const catalogue = state.catalogue;
  const redirect = (status: number, location: string): Reply => ({
    status,
    type: HTML,
    body: simplePage('Moved', `This page has moved to ${location}`),
    headers: { Location: location },
  });
  const html = (body: string): Reply => ({ status: 200, type: HTML, body });

  // The pages in this first switch work with or without the final slash: "/loop" is looked up as
  // "/loop/". The later checks use the path as it came.
  const fixed = path.endsWith('/') || path === '/' ? path : `${path}/`;
  switch (fixed) {
    case '/':
      return html(homePage());
    case '/old-domain/':
      return redirect(302, `${origin}/old-domain-hop/`);
    case '/old-domain-hop/':
      return redirect(302, `${origin}/`);
    case '/to-http/':
      return redirect(301, `${port.httpsOrigin.replace(/^https:/, 'http:')}/`);
    case '/https-in-query/':
      return redirect(302, `${port.httpOrigin}/?via=https`);
    case '/loop/':
      return redirect(302, `${origin}/loop/`);
    case '/relative/':
      return redirect(302, '/');
    case '/javascript/':
      return redirect(302, 'javascript:alert(1)');
    case '/intent/':
      return redirect(302, 'intent://scan/#Intent;scheme=zxing;end');
  }

  switch (path) {
    case '/test/utf8':
      return {
        status: 200,
        type: HTML,
        body: '<!DOCTYPE html><html><body><p>café</p></body></html>\n',
      };
    case '/test/latin1':
      // The é is written as the single byte E9, and the type names no charset, so nothing in the
      // header tells the reader how to decode it.
      return {
        status: 200,
        type: 'text/html',
        body: Buffer.from('<!DOCTYPE html><html><body><p>caf\u00e9</p></body></html>\n', 'latin1'),
      };
    // The header promises UTF-8, but the byte FF cannot occur in it, so a strict decoder fails and
    // a lenient one puts in a replacement character.
    case '/test/bad-utf8':
      return {
        status: 200,
        type: HTML,
        body: Buffer.concat([
          Buffer.from('<html><body><p>bad '),
          Buffer.from([0xff]),
          Buffer.from('</p></body></html>\n'),
        ]),
      };
    case '/popular.html':
      return listing(state, origin, 'Popular', catalogue.popular(), '/popular.html?', page);
    case '/anime-movies.html':
      return listing(state, origin, 'Movies', catalogue.movies(), '/anime-movies.html?', page);
    case '/new-season.html':
      return listing(state, origin, 'New season', catalogue.newSeason(), '/new-season.html?', page);
    case '/search.html': {
      // Parsed from the raw query, because URLSearchParams would end the keyword at a typed "&".
      const search = searchQuery(query);
      // Encoded again for the paging links: "a&b" becomes "a%26b", which searchQuery() decodes
      // back to the same keyword.
      const base = `/search.html?keyword=${encodeURIComponent(search.keyword)}&`;
      return listing(
        state,
        origin,
        `Results for ${search.keyword}`,
        catalogue.search(search.keyword),
        base,
        search.page,
      );
    }
    case '/ajax/page-recent-release.html':
    case '/page-recent-release.html': {
      const releases = catalogue.recentReleases();
      const entries = pageOf(releases, page).map((release) =>
        state.pages.episodeEntry(origin, release),
      );
      // Built from the path asked, so the paging of the "/ajax/" form stays on that form.
      const base = `${path}?`;
      return html(
        state.pages.listingPage('Recent release', entries, {
          base,
          page,
          hasNext: page * PAGE_SIZE < releases.length,
        }),
      );
    }
    case ENDLESS_LISTING_PATH:
      return html(endlessListingPage(origin, catalogue, page));
    case '/ajax/load-list-episode':
    case '/load-list-episode': {
      const anime = catalogue.findByMovieId(params.get('id'));
      // A missing bound reads as 0, since Number(null) is 0. Text that is no number gives NaN and,
      // like an unknown id, leads to an empty list with status 200.
      const start = Number(params.get('ep_start'));
      const end = Number(params.get('ep_end'));
      const episodes =
        anime && Number.isFinite(start) && Number.isFinite(end)
          ? episodesBetween(anime, start, end)
          : [];
      return html(episodeListFragment(anime, episodes));
    }
    case '/version.json':
      if (state.manifestStatus !== 200) {
        return { status: state.manifestStatus, type: 'text/plain', body: 'The manifest is down\n' };
      }
      // The link names the port asked, so a client that came over HTTPS stays there. The rules key
      // is left out altogether when nothing is published. The line break in "new" is escaped by
      // JSON.stringify.
      return {
        status: 200,
        type: 'application/json; charset=utf-8',
        body: `${JSON.stringify({
          version: state.manifestVersion,
          new: `Version ${state.manifestVersion} of the demo manifest.\nFaster lists and a calmer player.`,
          link: `${origin}/releases/latest`,
          ...(rulesPublished(state, origin) === undefined
            ? {}
            : { rules: rulesPublished(state, origin)!.entry }),
        })}\n`,
      };
    case RULES_PATH: {
      const published = rulesPublished(state, origin);
      if (published === undefined) return notFound();
      return { status: 200, type: 'application/json; charset=utf-8', body: published.bytes };
    }
    case '/releases/latest':
      return html(
        simplePage('Latest release', `Torvane Re ${state.manifestVersion} (demo release page).`),
      );
    case '/ad/landing':
      return html(adLandingPage(query));
    case '/ads/frame':
      return html(adFramePage());
    case '/ads/track':
      return { status: 200, type: 'text/plain', body: 'ok\n' };
    case '/favicon.ico':
      return { status: 204 };
  }

  let match: RegExpExecArray | null;
  // Covers 200 to 599; "/status/199" does not match and ends as 404.
  if ((match = /^\/status\/([2-5]\d\d)$/.exec(path))) {
    const status = Number(match[1]);
    return {
      status,
      type: HTML,
      body: simplePage(`Status ${status}`, `This page answers ${status}.`),
    };
  }
  if ((match = /^\/test\/redirects\/(\d+)$/.exec(path))) {
    const left = Number(match[1]);
    // Keeps a mistyped large number from starting a very long chain.
    if (left > MAX_TEST_REDIRECTS) return notFound();
    if (left === 0) return html(simplePage('Arrived', 'The redirects ended here.'));
    return redirect(302, `${origin}/test/redirects/${left - 1}`);
  }
  if ((match = /^\/sub-category\/([^/]+)$/.exec(path))) {
    const season = parseSeasonSegment(match[1]);
    if (!season) return notFound();
    // The word "spring" with the year 2024 gives "Spring 2024".
    const title = `${season.word[0].toUpperCase()}${season.word.slice(1)} ${season.year}`;
    return listing(state, origin, title, catalogue.inSeason(season), `${path}?`, page);
  }
  // A second address form for the same seasonal listing; both forms answer whichever markup is
  // chosen.
  if ((match = /^\/season\/([^/]+)$/.exec(path))) {
    const season = parseTodaySeasonSegment(match[1]);
    if (!season) return notFound();
    const title = `${season.word[0].toUpperCase()}${season.word.slice(1)} ${season.year}`;
    return listing(state, origin, title, catalogue.inSeason(season), `${path}?`, page);
  }
  if ((match = /^\/genre\/([^/]+)$/.exec(path))) {
    const genre = genreBySegment(match[1]);
    if (!genre) return notFound();
    return listing(state, origin, genre, catalogue.inGenre(genre), `${path}?`, page);
  }
  if ((match = /^\/category\/([^/]+)$/.exec(path))) {
    const anime = catalogue.find(match[1]);
    return anime ? html(state.pages.detailPage(origin, anime)) : notFound();
  }
  // The slug part is greedy, so the last "-episode-" splits the address: "a-episode-1-episode-2"
  // is episode 2 of "a-episode-1".
  if ((match = /^\/([a-z0-9-]+)-episode-(\d+)$/.exec(path))) {
    const anime = catalogue.find(match[1]);
    const episode = Number(match[2]);
    // Episodes count from 1 up to the current total, so one added at run time can be opened at
    // once.
    if (!anime || episode < 1 || episode > anime.episodes) return notFound();
    return html(state.pages.episodePage(port, anime, episode));
  }
  if ((match = /^\/covers\/([a-z0-9-]+)\.png$/.exec(path))) {
    const anime = catalogue.find(match[1]);
    if (!anime) return notFound();
    let png = state.covers.get(anime.slug);
    if (!png) state.covers.set(anime.slug, (png = drawCover(anime.index, anime.isDub)));
    return { status: 200, type: 'image/png', body: png };
  }
  if ((match = /^\/player\/([\w.-]+)$/.exec(path))) {
    // Rebuilt from the collapsed path and the query as sent, so the page knows its own full
    // address on the port asked.
    const selfUrl = `${origin}${path}${query === '' ? '' : `?${query}`}`;
    return html(playerPage({ id: match[1], selfUrl, otherOrigin: port.otherOrigin }));
  }
  // An unknown name falls through to the 404 at the end.
  if ((match = /^\/hostile\/([\w-]+)$/.exec(path)) && isAttackName(match[1])) {
    return html(attackPage(match[1], port.otherOrigin));
  }
  if (path.startsWith('/media/')) return mediaPiece(path);
  return notFound();
}

function listing(
  state: SiteState,
  origin: string,
  heading: string,
  anime: Anime[],
  base: string,
  page: number,
): Reply {
  const entries = pageOf(anime, page).map((one) => state.pages.categoryEntry(origin, one));
  // The strict comparison avoids a link to an empty page: with exactly two pages' worth of titles,
  // page 1 has a next page and page 2 has none.
  const hasNext = page * PAGE_SIZE < anime.length;
  const body = state.pages.listingPage(heading, entries, { base, page, hasNext });
  return { status: 200, type: HTML, body };
}

/** The templates of one markup. */
interface MarkupPages {
  listingPage(heading: string, entries: string[], paging: Paging): string;
  categoryEntry(origin: string, anime: Anime): string;
  episodeEntry(origin: string, release: RecentEpisode): string;
  detailPage(origin: string, anime: Anime): string;
  /**
   * Takes the whole port rather than one origin, because server links may point at a separate
   * player origin.
   */
  episodePage(port: Port, anime: Anime, episode: number): string;
}

const ORIGINAL_PAGES: MarkupPages = {
  listingPage,
  categoryEntry,
  episodeEntry,
  detailPage,
  // The original template expects a ready list of servers, so this wrapper builds it from the
  // port.
  episodePage: (port, anime, episode) =>
    episodePage(anime, episode, serversFor(port, anime.slug, episode)),
};

const RULES_PATH = '/rules/reading-rules.json';

/**
 * Worked out anew at each call, so a change of rules shows at the next request. The manifest entry
 * and the rules file both come from here, which keeps them in step.
 */
function rulesPublished(state: SiteState, origin: string) {
  return publication(state.rules, `${origin}${RULES_PATH}`);
}

const TODAY_PAGES: MarkupPages = {
  listingPage: todayListingPage,
  categoryEntry: todayCategoryEntry,
  episodeEntry: todayEpisodeEntry,
  detailPage: todayDetailPage,
  episodePage: todayEpisodePage,
};

/** Today's pages after the next change of markup (drift.ts). */
const DRIFT_PAGES: MarkupPages = {
  // The finished page is changed as a whole. Its entries are already inside it, so the entry
  // templates below stay as they are; otherwise entries would be changed twice.
  listingPage: (heading, entries, paging) => driftHtml(todayListingPage(heading, entries, paging)),
  categoryEntry: todayCategoryEntry,
  episodeEntry: todayEpisodeEntry,
  detailPage: (origin, anime) => driftHtml(todayDetailPage(origin, anime)),
  episodePage: (port, anime, episode) => driftHtml(todayEpisodePage(port, anime, episode)),
};

function notFound(): Reply {
  return {
    status: 404,
    type: HTML,
    body: simplePage('Not found', 'There is no page at this address.'),
  };
}

/** Page numbers count from 1; anything else reads as the first page. */
export function pageNumber(text: string | null): number {
  // "0", "-2", "1.5" and a missing value all give 1, while "007" gives 7.
  return text !== null && /^\d+$/.test(text) && Number(text) >= 1 ? Number(text) : 1;
}

/**
 * The search query as the app sends it: "keyword=" then the words joined by "%20", with other
 * characters as typed, then "&page=N". A typed "&" is not encoded, so everything up to the last
 * "page" part is the keyword. "+" reads as a space, as the site's own search form sends it.
 */
export function searchQuery(query: string): { keyword: string; page: number } {
  // For "keyword=tom&jerry&page=2" the last part sets the page to 2 and is dropped; the rest is
  // joined again, giving the keyword "tom&jerry".
  const parts = query.split('&');
  let page = 1;
  const last = parts[parts.length - 1];
  if (last.startsWith('page=')) {
    page = pageNumber(last.slice('page='.length));
    parts.pop();
  }
  const joined = parts.join('&');
  const raw = joined.startsWith('keyword=') ? joined.slice('keyword='.length) : '';
  // The plus signs are replaced before decoding, so an encoded "%2B" still comes out as a real
  // "+".
  return { keyword: decodeLeniently(raw.replace(/\+/g, ' ')), page };
}

function decodeLeniently(text: string): string {
  try {
    // Throws on any malformed escape, even if the rest of the text is fine, which is what the
    // fallback is for.
    return decodeURIComponent(text);
  } catch {
    // A stray "%" (as typed by a user) stays as it is; the valid escapes still decode.
    return text.replace(/(%[0-9a-fA-F]{2})+/g, (run) => {
      try {
        // Neighbouring escapes are decoded as one run because a character may span several: "50%
        // caf%C3%A9" becomes "50% café", though C3 and A9 mean nothing alone. A run that is not
        // valid UTF-8 stays as typed.
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/**
 * The servers of an episode: an absolute player address, one starting with "//", one with no
 * address at all, and on even episodes a fourth. Both anchor shapes occur.
 */
export function serversFor(port: Port, slug: string, episode: number): ServerLink[] {
  // Episode 2 of "salt-and-static" gives "salt-and-static-2", and its first player is
  // "/player/salt-and-static-2-1".
  const id = `${slug}-${episode}`;
  const hostPath = port.origin.replace(/^https?:/, '');
  const servers: ServerLink[] = [
    {
      label: 'Demo Stream',
      dataVideo: `${port.playerOrigin ?? port.origin}/player/${id}-1`,
      shape: 'icon-first',
    },
    { label: 'Mirror', dataVideo: `${hostPath}/player/${id}-2`, shape: 'space-first' },
    { label: 'Backup', shape: 'icon-first' },
  ];
  // The suffix is the position in the list, so this one is 4: the Backup entry holds the third
  // place although it has no address.
  if (episode % 2 === 0) {
    servers.push({
      label: 'Fast Lane',
      dataVideo: `${port.origin}/player/${id}-4`,
      shape: 'space-first',
    });
  }
  return servers;
}

/** Small stand-ins for stream pieces; the player only needs them to answer. */
function mediaPiece(path: string): Reply {
  // The segment name in the playlist is relative, so for "/media/hls/index.m3u8" it leads to
  // "/media/hls/seg-1.ts", which the pattern below answers.
  if (path.endsWith('.m3u8')) {
    return {
      status: 200,
      type: 'application/vnd.apple.mpegurl',
      body: '#EXTM3U\n#EXT-X-TARGETDURATION:3\n#EXTINF:2.5,\nseg-1.ts\n#EXT-X-ENDLIST\n',
    };
  }
  if (/^\/media\/(hls|ep\.\d+)\/[\w.-]+$/.test(path)) {
    return { status: 200, type: 'application/octet-stream', body: Buffer.alloc(188, 0x47) };
  }
  return notFound();
}

/** A demo video, with single byte ranges as video elements ask for them. */
function sendClip(req: http.IncomingMessage, res: http.ServerResponse, clip: Buffer) {
  // Accepts "bytes=4-9", "bytes=4-" and "bytes=-500". Several ranges in one header do not match,
  // and the whole clip is sent with 200 instead.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  const headers = { 'Accept-Ranges': 'bytes', 'Content-Type': 'video/webm' };
  if (!range || (range[1] === '' && range[2] === '')) {
    send(res, { status: 200, body: clip, headers });
    return;
  }
  const size = clip.length;
  // With no first number, the second is a length counted from the end: for a clip of 1000 bytes,
  // "bytes=-200" gives start 800 and end 999.
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
  let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
  // A suffix longer than the clip would make the start negative, so it becomes 0 and the whole
  // clip is sent as a range.
  start = Math.max(0, start);
  end = Math.min(end, size - 1);
  // For 1000 bytes, "bytes=1000-" starts past the last byte and gets 416, whose Content-Range
  // tells the client the real size.
  if (start > end || start >= size) {
    send(res, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } });
    return;
  }
  // The end is inclusive in HTTP but exclusive in subarray, hence the + 1. The slice shares the
  // clip's memory, so nothing is copied.
  send(res, {
    status: 206,
    body: clip.subarray(start, end + 1),
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` },
  });
}

function send(res: http.ServerResponse, { status, type, body, headers }: Reply) {
  // Text is turned into bytes first because Content-Length counts bytes: "café" has four
  // characters but five bytes in UTF-8.
  const bytes =
    body === undefined ? undefined : typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.statusCode = status;
  for (const [name, value] of Object.entries(headers ?? {})) res.setHeader(name, value);
  // Set after the extra headers, so a type given in the reply wins over a Content-Type among them.
  if (type) res.setHeader('Content-Type', type);
  // A 204 answer must not carry a Content-Length; any other answer without a body states 0.
  if (status !== 204) res.setHeader('Content-Length', String(bytes?.length ?? 0));
  res.end(bytes);
}
