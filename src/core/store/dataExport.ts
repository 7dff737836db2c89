// The user's data as one JSON file they can keep and bring to another device: the saved
// lists, progress, remembered servers and settings (never the domain, which each device
// finds for itself). Which values travel, how each is checked and how it merges all come from
// the table of stored keys. Reading a file never trusts it: anything that is not an export of
// a format this app knows is refused as a whole, and an import only ever adds.

import { countSkip, siftSteps, type Skips } from './entries';
import { mergeEntries, type MergeCounts } from './merge';
import { ENTRIES_PER_STEP, runNow, runPaced, type Steps } from './steps';
import {
  EXPORTED,
  isRecord,
  SETTING_NAMES,
  SETTINGS,
  type EntryListKey,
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
  return runNow(readExportSteps(text));
}

/** readExport, with pauses between its steps so that the app keeps drawing. */
export function readExportPaced(text: string): Promise<ImportResult> {
  return runPaced(readExportSteps(text));
}

function* readExportSteps(text: string): Steps<ImportResult> {
  if (text.length > MAX_EXPORT_BYTES) return refuse(NOT_AN_EXPORT);
  let json: unknown;
  try {
    // An editor may have saved the file again with a byte-order mark, which JSON does not allow.
    json = JSON.parse(text.startsWith('\ufeff') ? text.slice(1) : text);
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
    const key = EXPORTED[name] as AnyListKey;
    // Every item must be an entry of its kind; whether each is sound is the merge's question,
    // so that the message can say what was left out and why.
    const items = json[name] === undefined ? [] : key.items(json[name]);
    if (items === undefined) return refuse(DAMAGED);
    const entries: unknown[] = [];
    for (const item of items) {
      if (entries.length % ENTRIES_PER_STEP === ENTRIES_PER_STEP - 1) yield;
      const entry = key.rules.decode(item);
      if (entry === undefined) return refuse(DAMAGED);
      entries.push(entry);
    }
    data[name] = key.fromEntries(entries);
  }
  const settings = readSettings(json.settings ?? {});
  if (settings === undefined) return refuse(DAMAGED);
  return { ok: true, data: { ...(data as Omit<UserData, 'settings'>), settings } };
}

type AnyListKey = EntryListKey<unknown, unknown, unknown>;

export interface ImportOptions {
  /** The user ticked "Also take the file's settings". */
  takeSettings?: boolean;
  /** Now (ms): a date past it counts as now. */
  now?: number;
}

/** What an import did, for its message. */
export interface ImportSummary {
  lists: Record<ExportedName, MergeCounts>;
  /** The file's settings differ from the device's, which were kept (not asked for). */
  settingsHeldBack: boolean;
  /** The file would have turned usage statistics on; they stay off. */
  statisticsStayOff: boolean;
  /** What could not be written to the device after the import ("your favourites"). */
  notSaved?: string[];
}

/**
 * The device's data with the import added (see merge.ts): the device's entries all stay, in
 * the lists' own sense of "the same" (favourites by link, history by name); the file's sound
 * new entries follow, within each list's bound. The device's settings stay unless the user
 * asked for the file's, and usage statistics are never turned on by a file.
 */
export function importUserData(
  device: UserData,
  imported: UserData,
  options: ImportOptions = {},
): { merged: UserData; summary: ImportSummary } {
  return mergeSiftedFile(device, imported, runNow(siftFileSteps(imported)), options);
}

/** The file's sound entries of each list, each once, and what was left out (see importUserData). */
export type SiftedFile = Record<ExportedName, { kept: unknown[]; skipped: Skips }>;

/** The long part of an import, which needs nothing of the device: in steps. */
export function* siftFileSteps(imported: UserData): Steps<SiftedFile> {
  const sifted: Partial<SiftedFile> = {};
  for (const name of EXPORTED_NAMES) {
    const key = EXPORTED[name] as AnyListKey;
    const { kept, skipped } = yield* siftSteps(key.items(imported[name]) ?? [], key.rules, {
      once: true,
    });
    const dated = key.rules.dated;
    if (dated !== undefined) kept.sort((a, b) => dated.date(b) - dated.date(a));
    sifted[name] = { kept, skipped };
  }
  return sifted as SiftedFile;
}

/** The device's data with the file's sifted entries added; see importUserData. */
export function mergeSiftedFile(
  device: UserData,
  imported: UserData,
  file: SiftedFile,
  { takeSettings = false, now = Date.now() }: ImportOptions = {},
): { merged: UserData; summary: ImportSummary } {
  const merged: Record<string, unknown> = {};
  const lists: Record<string, MergeCounts> = {};
  for (const name of EXPORTED_NAMES) {
    const key = EXPORTED[name] as AnyListKey;
    const mine = (key.items(device[name]) ?? []).map((item) => key.rules.decode(item));
    const result = mergeEntries(
      mine.filter((entry) => entry !== undefined),
      file[name].kept,
      key.rules,
      now,
    );
    for (const [why, n] of Object.entries(file[name].skipped)) {
      countSkip(result.counts.skipped, why, n);
    }
    merged[name] = key.fromEntries(result.merged);
    lists[name] = result.counts;
  }
  const settings = takeSettings
    ? { ...device.settings, ...imported.settings }
    : { ...device.settings };
  const settingsHeldBack =
    !takeSettings &&
    SETTING_NAMES.some(
      (name) => imported.settings[name] !== undefined && imported.settings[name] !== settings[name],
    );
  const statisticsStayOff =
    takeSettings &&
    imported.settings.sendUsageStatistics === true &&
    device.settings.sendUsageStatistics === false;
  if (statisticsStayOff) settings.sendUsageStatistics = false;
  return {
    merged: { ...(merged as Omit<UserData, 'settings'>), settings },
    summary: {
      lists: lists as ImportSummary['lists'],
      settingsHeldBack,
      statisticsStayOff,
    },
  };
}

/** The device's data with the import added; see importUserData. */
export function mergeUserData(
  device: UserData,
  imported: UserData,
  options?: ImportOptions,
): UserData {
  return importUserData(device, imported, options).merged;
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
