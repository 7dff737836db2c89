// The user's data as one JSON file they can keep and bring to another device: the saved
// lists, progress, remembered servers and settings (never the domain, which each device
// finds for itself). Which values travel, how each is checked and how it merges all come from
// the table of stored keys. Reading a file never trusts it: anything that is not an export of
// a format this app knows is refused as a whole, and an import only ever adds.

import {
  EXPORTED,
  isRecord,
  SETTING_NAMES,
  SETTINGS,
  type ExportedName,
  type Settings,
} from './schema';

export const EXPORT_FORMAT = 'torvane-re-data';
export const EXPORT_VERSION = 1;
/** A file larger than this is not one of ours (a full export is well under 1 MB). */
export const MAX_EXPORT_BYTES = 8 * 1024 * 1024;

export type ExportedSettings = Partial<Settings>;

type JsonOf<K> = K extends { toJson(value: never): infer J } ? J : never;

/** The file's content: each exported value in its JSON form, and the settings it has. */
export type UserData = { [N in ExportedName]: JsonOf<(typeof EXPORTED)[N]> } & {
  settings: ExportedSettings;
};

const EXPORTED_NAMES = Object.keys(EXPORTED) as ExportedName[];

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
  if (!isRecord(json) || json.format !== EXPORT_FORMAT) return refuse(NOT_AN_EXPORT);
  const { version } = json;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return refuse(DAMAGED);
  }
  if (version > EXPORT_VERSION) {
    return refuse('This export comes from a newer version of the app. Update the app first.');
  }
  const data: Record<string, unknown> = {};
  for (const name of EXPORTED_NAMES) {
    const entry: (typeof EXPORTED)[ExportedName] = EXPORTED[name];
    const member = json[name] ?? entry.toJson(entry.fallback(new Date(0)) as never);
    const value = entry.fromJson(member);
    if (value === undefined) return refuse(DAMAGED);
    data[name] = entry.toJson(value as never);
  }
  const settings = readSettings(json.settings ?? {});
  if (settings === undefined) return refuse(DAMAGED);
  return { ok: true, data: { ...(data as Omit<UserData, 'settings'>), settings } };
}

/**
 * The device's data with the import added: entries the device has stay where they are, in
 * the lists' own sense of "the same" (favourites by link, history by name); the import's
 * other entries follow in their order. Progress and servers keep the newer report of each
 * episode or anime, and a watched episode stays watched. Imported settings apply.
 */
export function mergeUserData(device: UserData, imported: UserData): UserData {
  const merged: Record<string, unknown> = {};
  for (const name of EXPORTED_NAMES) {
    const entry: (typeof EXPORTED)[ExportedName] = EXPORTED[name];
    merged[name] = entry.merge(device[name] as never, imported[name] as never);
  }
  return {
    ...(merged as Omit<UserData, 'settings'>),
    settings: { ...device.settings, ...imported.settings },
  };
}

/** Known settings of the right type; unknown ones (from a later version) are left out. */
function readSettings(value: unknown): ExportedSettings | undefined {
  if (!isRecord(value)) return undefined;
  const settings: Record<string, unknown> = {};
  for (const name of SETTING_NAMES) {
    const member = value[name];
    if (member === undefined) continue;
    const setting = SETTINGS[name].fromJson(member);
    if (setting === undefined) return undefined;
    settings[name] = setting;
  }
  return settings as ExportedSettings;
}

function refuse(reason: string): ImportResult {
  return { ok: false, reason };
}
