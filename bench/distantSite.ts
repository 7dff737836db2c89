// Makes the demo site look far away: a forward proxy the browser sends every request through,
// which delays the traffic of the site's origins as a network `latencyMs` long (one round
// trip) would, and passes the rest of this machine's traffic (the app's own server) straight
// on. It serves loopback only: a request for any other host is refused, so nothing a page
// asks for leaves the machine.
//
// Every request costs a round trip, redirect hops included, since the browser asks for each
// hop itself. A new connection costs one more (the TCP handshake) before anything flows, and
// an HTTPS one goes through its TLS handshake inside the delayed tunnel, as it would.

import * as http from 'node:http';
import * as net from 'node:net';

import { isLoopbackHost } from '../devsite/server';

export interface DistantSite {
  /** The proxy's address for the browser, "http://127.0.0.1:P". */
  proxyUrl: string;
  /**
   * The HTTPS connections opened to each distant host ("host:port") since the last call, which
   * starts the count again: each is a TLS handshake of its own.
   */
  takeTunnelCounts(): Map<string, number>;
  close(): Promise<void>;
}

/** The host of "host:port" or "[v6]:port", without brackets. */
function hostOf(authority: string): string {
  return authority.replace(/:\d+$/, '').replace(/^\[(.*)\]$/, '$1');
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Copies `from` to `to`, each chunk `delayMs` later, in order. */
function delayedPipe(from: net.Socket, to: net.Socket, delayMs: number): void {
  if (delayMs <= 0) {
    from.pipe(to);
    return;
  }
  let chain = Promise.resolve();
  from.on('data', (chunk: Buffer) => {
    const due = wait(delayMs);
    chain = chain.then(() => due).then(() => void (to.writable && to.write(chunk)));
  });
  from.on('end', () => void chain.then(() => wait(delayMs)).then(() => to.end()));
}

export async function startDistantSite(
  siteOrigins: string[],
  latencyMs: number,
): Promise<DistantSite> {
  const distantHosts = new Set(siteOrigins.map((origin) => new URL(origin).host));
  const isDistant = (host: string) => distantHosts.has(host);
  const sockets = new Set<net.Socket>();
  const track = (socket: net.Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  // A browser connection pays its handshake with a distant host once, before its first
  // request there goes out (the browser may send several hosts' requests down one socket).
  const handshakes = new WeakMap<net.Socket, Map<string, Promise<void>>>();
  const handshake = (socket: net.Socket, host: string): Promise<void> => {
    if (!isDistant(host)) return Promise.resolve();
    let hosts = handshakes.get(socket);
    if (hosts === undefined) handshakes.set(socket, (hosts = new Map()));
    let done = hosts.get(host);
    if (done === undefined) hosts.set(host, (done = wait(latencyMs).then(() => {})));
    return done;
  };

  let tunnels = new Map<string, number>();

  const proxy = http.createServer(async (req, res) => {
    let target: URL;
    try {
      target = new URL(req.url ?? '/');
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (!isLoopbackHost(hostOf(target.host))) {
      res.writeHead(403).end();
      return;
    }
    const distant = isDistant(target.host);
    await handshake(req.socket, target.host);
    // Half the round trip on the way out, half on the way back.
    if (distant) await wait(latencyMs / 2);
    const upstream = http.request(
      target,
      { method: req.method, headers: req.headers, agent: false },
      async (answer) => {
        if (distant) await wait(latencyMs / 2);
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  proxy.on('connection', track);

  proxy.on('connect', (req: http.IncomingMessage, client: net.Socket, head: Buffer) => {
    const authority = req.url ?? '';
    const host = hostOf(authority);
    const port = Number(authority.slice(authority.lastIndexOf(':') + 1));
    if (!isLoopbackHost(host) || !Number.isInteger(port)) {
      client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    const distant = isDistant(authority);
    if (distant) tunnels.set(authority, (tunnels.get(authority) ?? 0) + 1);
    const upstream = net.connect(port, host);
    track(upstream);
    upstream.on('close', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.once('connect', async () => {
      if (distant) await wait(latencyMs);
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length > 0) upstream.write(head);
      const oneWay = distant ? latencyMs / 2 : 0;
      delayedPipe(client, upstream, oneWay);
      delayedPipe(upstream, client, oneWay);
    });
  });

  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const { port } = proxy.address() as net.AddressInfo;
  return {
    proxyUrl: `http://127.0.0.1:${port}`,
    takeTunnelCounts() {
      const counts = tunnels;
      tunnels = new Map();
      return counts;
    },
    close: () =>
      new Promise<void>((resolve) => {
        proxy.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      }),
  };
}
