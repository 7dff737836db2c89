// The state as the export file has it, and back: each exported value in its JSON form.

import type { UserData } from './dataExport';
import { EXPORTED, type Settings } from './schema';
import type { StoredState } from './state';

/** Everything the user would want to take to another device (never the domain). */
export function userDataOf(state: StoredState): UserData {
  return {
    favourites: EXPORTED.favourites.toJson(state.favourites),
    history: EXPORTED.history.toJson(state.history),
    progress: EXPORTED.progress.toJson(state.progress),
    servers: EXPORTED.servers.toJson(state.servers),
    settings: { ...state.settings },
  };
}

/** The state's members from a merged file over the device's settings. */
export function stateOf(merged: UserData, settings: Settings): Partial<StoredState> {
  const decode = <T>(value: T | undefined, name: string): T => {
    // The merge joins values that were both checked, so this holds; a slip must not save.
    if (value === undefined) throw new Error(`The merged ${name} is not in its stored form`);
    return value;
  };
  return {
    favourites: decode(EXPORTED.favourites.fromJson(merged.favourites), 'favourites'),
    history: decode(EXPORTED.history.fromJson(merged.history), 'history'),
    progress: decode(EXPORTED.progress.fromJson(merged.progress), 'progress'),
    servers: decode(EXPORTED.servers.fromJson(merged.servers), 'servers'),
    settings: { ...settings, ...merged.settings },
  };
}
