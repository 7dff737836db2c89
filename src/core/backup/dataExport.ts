// The user's data as one JSON file they can keep and bring to another device: the saved
// lists, progress, remembered servers and settings (never the domain, which each device
// finds for itself). Reading a file never trusts it: anything that is not an export of a
// format this app knows is refused as a whole, and an import only ever adds.

import type { BasicAnimeJson } from '../model/BasicAnime';
import {
  decodeProgress,
  isWatched,
  PROGRESS_LIMIT,
  type EpisodeProgress,
} from '../progress/progress';
import {
  decodeServerMemory,
  SERVER_MEMORY_LIMIT,
  type ServerMemory,
} from '../progress/rememberedServer';

export const EXPORT_FORMAT = 'torvane-re-data';
export const EXPORT_VERSION = 1;
/** A file larger than this is not one of ours (a full export is well under 1 MB). */
export const MAX_EXPORT_BYTES = 8 * 1024 * 1024;

export interface ExportedSettings {
  hideDub?: boolean;
  notifyNewEpisodes?: boolean;
  sendUsageStatistics?: boolean;
  preferAppPlayer?: boolean;
  playbackSpeed?: number;
}

export interface UserData {
  favourites: BasicAnimeJson[];
  history: BasicAnimeJson[];
  progress: EpisodeProgress[];
  servers: ServerMemory;
  settings: ExportedSettings;
}

export type ImportResult = { ok: true; data: UserData } | { ok: false; reason: string };

export function writeExport(data: UserData, exportedAt: Date): string {
  return JSON.stringify(
    {
      format: EXPORT_FORMAT,
      version: EXPORT_VERSION,
      exportedAt: exportedAt.toISOString(),
      ...data,
    },
    null,
    1,
  );
}

const NOT_AN_EXPORT = 'This file is not a Torvane Re export.';
const DAMAGED = 'This export is damaged and cannot be read.';

export function readExport(text: string): ImportResult {
  if (text.length > MAX_EXPORT_BYTES) return refuse(NOT_AN_EXPORT);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return refuse(NOT_AN_EXPORT);
  }
  if (!isObject(json) || json.format !== EXPORT_FORMAT) return refuse(NOT_AN_EXPORT);
  const { version } = json;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return refuse(DAMAGED);
  }
  if (version > EXPORT_VERSION) {
    return refuse('This export comes from a newer version of the app. Update the app first.');
  }
  const favourites = readEntries(json.favourites);
  const history = readEntries(json.history);
  const progress = decodeProgress(JSON.stringify({ progress: json.progress ?? [] }));
  const servers = decodeServerMemory(JSON.stringify({ servers: json.servers ?? {} }));
  const settings = readSettings(json.settings ?? {});
  if (!favourites || !history || !progress || !servers || !settings) return refuse(DAMAGED);
  return { ok: true, data: { favourites, history, progress: [...progress], servers, settings } };
}

/**
 * The device's data with the import added: entries the device has stay where they are, in
 * the lists' own sense of "the same" (favourites by link, history by name); the import's
 * other entries follow in their order. Progress and servers keep the newer report of each
 * episode or anime, and a watched episode stays watched. Imported settings apply.
 */
export function mergeUserData(device: UserData, imported: UserData): UserData {
  return {
    favourites: mergeList(device.favourites, imported.favourites, (e) => e.link),
    history: mergeList(device.history, imported.history, (e) => e.name),
    progress: mergeProgress(device.progress, imported.progress),
    servers: mergeServers(device.servers, imported.servers),
    settings: { ...device.settings, ...imported.settings },
  };
}

function mergeList(
  device: BasicAnimeJson[],
  imported: BasicAnimeJson[],
  identity: (entry: BasicAnimeJson) => string | null,
): BasicAnimeJson[] {
  const merged = [...device];
  for (const entry of imported) {
    if (!merged.some((item) => identity(item) === identity(entry))) merged.push(entry);
  }
  return merged;
}

function mergeProgress(device: EpisodeProgress[], imported: EpisodeProgress[]): EpisodeProgress[] {
  const byLink = new Map<string, EpisodeProgress>();
  for (const entry of [...device, ...imported]) {
    const other = byLink.get(entry.episodeLink);
    if (other === undefined) {
      byLink.set(entry.episodeLink, entry);
      continue;
    }
    const [newer, older] = entry.updatedAt > other.updatedAt ? [entry, other] : [other, entry];
    byLink.set(entry.episodeLink, {
      ...older,
      ...newer,
      ended: isWatched(newer) || isWatched(older),
    });
  }
  return [...byLink.values()].sort((a, b) => b.updatedAt - a.updatedAt).slice(0, PROGRESS_LIMIT);
}

function mergeServers(device: ServerMemory, imported: ServerMemory): ServerMemory {
  // A Map, not an object: an anime link is page data and may be "__proto__" or "valueOf".
  const merged = new Map(Object.entries(device));
  for (const [link, choice] of Object.entries(imported)) {
    const mine = merged.get(link);
    if (mine === undefined || choice.updatedAt > mine.updatedAt) merged.set(link, choice);
  }
  const newest = [...merged]
    .sort(([, a], [, b]) => b.updatedAt - a.updatedAt)
    .slice(0, SERVER_MEMORY_LIMIT);
  return Object.fromEntries(newest);
}

function readEntries(value: unknown): BasicAnimeJson[] | undefined {
  if (value === undefined) return [];
  if (!Array.isArray(value)) return undefined;
  const entries: BasicAnimeJson[] = [];
  for (const item of value) {
    if (!isObject(item)) return undefined;
    const { name, link } = item;
    if (!isTextOrNull(name) || !isTextOrNull(link)) return undefined;
    entries.push({ name: name ?? null, link: link ?? null });
  }
  return entries;
}

const SETTING_TYPES: Record<keyof ExportedSettings, 'boolean' | 'number'> = {
  hideDub: 'boolean',
  notifyNewEpisodes: 'boolean',
  sendUsageStatistics: 'boolean',
  preferAppPlayer: 'boolean',
  playbackSpeed: 'number',
};

/** Known settings of the right type; unknown ones (from a later version) are left out. */
function readSettings(value: unknown): ExportedSettings | undefined {
  if (!isObject(value)) return undefined;
  const settings: Record<string, unknown> = {};
  for (const [key, type] of Object.entries(SETTING_TYPES)) {
    const member = value[key];
    if (member === undefined) continue;
    if (typeof member !== type) return undefined;
    if (type === 'number' && !Number.isFinite(member)) return undefined;
    settings[key] = member;
  }
  if (settings.playbackSpeed !== undefined) {
    const speed = settings.playbackSpeed as number;
    if (speed < 0.25 || speed > 4) return undefined;
  }
  return settings as ExportedSettings;
}

function refuse(reason: string): ImportResult {
  return { ok: false, reason };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTextOrNull(value: unknown): value is string | null | undefined {
  return value === null || value === undefined || typeof value === 'string';
}
