// Per anime, the server and the player last chosen, so the episode screen can offer one-tap
// play and the next episode can start on the same server.

export type PlayerChoice = 'in-app' | 'other-apps';

export interface ServerChoice {
  serverName?: string;
  /** The server's tab on the page ("SUB", "DUB"), when the page groups its servers. */
  group?: string;
  player: PlayerChoice;
  updatedAt: number;
}

/** Anime link → the last choice. */
export type ServerMemory = Readonly<Record<string, ServerChoice>>;

/** Anime remembered; the least recently used is forgotten past this. */
export const SERVER_MEMORY_LIMIT = 500;

export interface ServerLike {
  serverName?: string;
  group?: string;
}

export function rememberServer(
  memory: ServerMemory,
  animeLink: string,
  choice: ServerChoice,
): ServerMemory {
  const entries = Object.entries(memory).filter(([link]) => link !== animeLink);
  entries.push([animeLink, choice]);
  entries.sort(([, a], [, b]) => b.updatedAt - a.updatedAt);
  return Object.fromEntries(entries.slice(0, SERVER_MEMORY_LIMIT));
}

/**
 * The server to use for a remembered choice: the same name in the same group, else the same
 * name in any group, else the first server. Undefined only when there are no servers.
 */
export function pickServer(
  servers: readonly ServerLike[],
  choice: ServerChoice | undefined,
): number | undefined {
  if (servers.length === 0) return undefined;
  if (choice === undefined) return 0;
  const sameName = (server: ServerLike) =>
    server.serverName !== undefined && server.serverName === choice.serverName;
  const exact = servers.findIndex((server) => sameName(server) && server.group === choice.group);
  if (exact !== -1) return exact;
  const byName = servers.findIndex(sameName);
  return byName === -1 ? 0 : byName;
}

/** The remembered choice's server if the page still has it (for marking its chip). */
export function rememberedIndex(
  servers: readonly ServerLike[],
  choice: ServerChoice | undefined,
): number | undefined {
  if (choice === undefined) return undefined;
  const index = servers.findIndex(
    (server) => server.serverName === choice.serverName && server.group === choice.group,
  );
  return index === -1 ? undefined : index;
}

/** A stored or imported memory, or undefined when it is not an object of server choices. */
export function serverMemoryFromJson(servers: unknown): ServerMemory | undefined {
  if (typeof servers !== 'object' || servers === null || Array.isArray(servers)) return undefined;
  const entries: [string, ServerChoice][] = [];
  for (const [link, value] of Object.entries(servers)) {
    const choice = decodeChoice(value);
    if (choice === undefined) return undefined;
    entries.push([link, choice]);
  }
  // fromEntries makes own members even of "__proto__", where an assignment would not.
  return Object.fromEntries(entries);
}

/** One stored or imported server choice, or undefined when it is not one. */
export function decodeChoice(value: unknown): ServerChoice | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { serverName, group, player, updatedAt } = value as Record<string, unknown>;
  if (player !== 'in-app' && player !== 'other-apps') return undefined;
  if (typeof updatedAt !== 'number' || !Number.isFinite(updatedAt)) return undefined;
  if (serverName !== undefined && typeof serverName !== 'string') return undefined;
  if (group !== undefined && typeof group !== 'string') return undefined;
  const choice: ServerChoice = { player, updatedAt };
  if (serverName !== undefined) choice.serverName = serverName;
  if (group !== undefined) choice.group = group;
  return choice;
}
