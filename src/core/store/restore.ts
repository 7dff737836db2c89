// Restoring a list from the copy kept of a value that could not be read: what can still be
// read of the copy joins the list as it is now, and nothing on the device is replaced.

import { platform } from '../platform';
import type { UserData } from './dataExport';
import { mergeEntries } from './merge';
import { salvageEntries } from './salvage';
import { EXPORTED, type EntryListKey, type ExportedName } from './schema';
import { RESTORABLE, type StoredState } from './state';
import type { ReadProblem } from './storage';

/** The change that restores the copy of `key` into `device`, and the message for the user. */
export function restoredFromCopy(
  key: string,
  problem: ReadProblem | undefined,
  copy: string | undefined,
  device: UserData,
): { patch?: Partial<StoredState>; message: string } {
  const name = (RESTORABLE as Record<string, ExportedName>)[key];
  if (name === undefined || problem === undefined || copy === undefined) {
    return { message: 'There is no copy to restore.' };
  }
  const entry = EXPORTED[name] as unknown as EntryListKey<unknown, unknown, unknown>;
  const current = (entry.items(device[name]) ?? []).map((item) => entry.rules.decode(item));
  const { merged, counts } = mergeEntries(
    current.filter((item) => item !== undefined),
    salvageEntries(entry, copy),
    entry.rules,
    platform().now().getTime(),
  );
  const value = entry.fromJson(entry.fromEntries(merged));
  if (value === undefined) return { message: 'The copy could not be restored.' };
  const patch = { [name]: value } as Partial<StoredState>;
  const Thing = problem.thing.charAt(0).toUpperCase() + problem.thing.slice(1);
  if (counts.added === 0) {
    return { patch, message: `${Thing}: the copy holds nothing more that can be read.` };
  }
  return { patch, message: `${Thing}: ${counts.added} restored from the copy.` };
}
