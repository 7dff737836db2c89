// Ports for the demo's servers: a default port that is taken gives way to the next free one, a
// port named on the command line is used as named or refused. A chosen port is held (listened
// on) until its server takes it, so that nothing else takes it meanwhile.

import { type AddressInfo, createServer, type Server } from 'node:net';

/** How many ports after a taken default are tried before the demo gives up. */
export const PORT_SEARCH_SPAN = 100;

export interface PortWanted {
  /** What the port is for, in the demo's words ("the app"). */
  what: string;
  /** The command-line option that names it ("--port"). */
  option: string;
  port: number;
  /** Named on the command line: used as it is, or refused when taken. */
  named: boolean;
}

export interface HeldPort {
  port: number;
  /** Lets the port go, for its server to listen on it at once. */
  release(): Promise<void>;
}

export type PortChoice =
  { ok: true; held: HeldPort; moved: boolean } | { ok: false; problem: string };

/** Listens on `port` of `host`; undefined when the port cannot be had (taken or forbidden). */
export function holdPort(port: number, host: string): Promise<HeldPort | undefined> {
  return new Promise((resolve, reject) => {
    const server: Server = createServer();
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' || error.code === 'EACCES') resolve(undefined);
      else reject(error);
    });
    server.listen({ port, host }, () => {
      let released: Promise<void> | undefined;
      resolve({
        // Port 0 asks for any free port: this is the one given.
        port: (server.address() as AddressInfo).port,
        release: () => (released ??= new Promise<void>((done) => server.close(() => done()))),
      });
    });
  });
}

/**
 * Holds the wanted port, or (when it is a default that is taken) the first free one after it
 * that is not in `avoid`.
 */
export async function choosePort(
  wanted: PortWanted,
  host: string,
  avoid: readonly number[] = [],
): Promise<PortChoice> {
  if (wanted.named) {
    const held = await holdPort(wanted.port, host);
    return held === undefined
      ? {
          ok: false,
          problem:
            `Port ${wanted.port} (${wanted.option}) is taken: name another one, or leave ` +
            `${wanted.option} out to let the demo find a free port`,
        }
      : { ok: true, held, moved: false };
  }
  const last = Math.min(wanted.port + PORT_SEARCH_SPAN, 65535);
  for (let port = wanted.port; port <= last; port++) {
    if (avoid.includes(port)) continue;
    const held = await holdPort(port, host);
    if (held !== undefined) return { ok: true, held, moved: port !== wanted.port };
  }
  return {
    ok: false,
    problem: `No free port for ${wanted.what} from ${wanted.port} to ${last}: name one with ${wanted.option}`,
  };
}

/**
 * Holds one port for each wanted one, in order, no two the same. All or nothing: when one
 * cannot be had, the ones already held are let go and the problem is thrown.
 */
export async function choosePorts(
  wanted: readonly PortWanted[],
  host: string,
  log: (line: string) => void,
): Promise<HeldPort[]> {
  const held: HeldPort[] = [];
  for (const port of wanted) {
    const choice = await choosePort(
      port,
      host,
      held.map((hold) => hold.port),
    );
    if (!choice.ok) {
      await Promise.all(held.map((hold) => hold.release()));
      throw new Error(choice.problem);
    }
    if (choice.moved) {
      log(`Port ${port.port} is in use: ${port.what} uses port ${choice.held.port} instead.`);
    }
    held.push(choice.held);
  }
  return held;
}
