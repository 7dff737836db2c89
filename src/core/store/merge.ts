// How an import joins what the device has, in one pass by identity. Every rule only adds:
// the device's entries all stay where they are; a file's entry the device has changes it only
// when the file's is newer by a real date (a date in the future counts as now, and never as
// newer); and when a list would pass its bound, the file's oldest entries are the ones left out.

import { beyondBound, countSkip, type EntryRules, type Skips } from './entries';

export interface MergeCounts {
  /** The file's entries the device did not have, now added. */
  added: number;
  /** The file's entries the device already had (kept as the device has them, or updated). */
  already: number;
  skipped: Skips;
}

export interface Merged<E> {
  merged: E[];
  counts: MergeCounts;
}

/** The device's list with the file's sound entries added (both already sifted). */
export function mergeEntries<E>(
  device: readonly E[],
  file: readonly E[],
  rules: EntryRules<E>,
  now: number,
): Merged<E> {
  const merged = [...device];
  const index = new Map<string, number>();
  device.forEach((entry, i) => index.set(rules.identity(entry), i));
  const fresh: E[] = [];
  const counts: MergeCounts = { added: 0, already: 0, skipped: {} };
  const { dated } = rules;
  for (const entry of file) {
    const id = rules.identity(entry);
    const at = index.get(id);
    if (at !== undefined) {
      counts.already++;
      const mine = merged[at];
      if (dated !== undefined) {
        const date = dated.date(entry);
        if (date <= now && date > dated.date(mine)) merged[at] = dated.join(mine, entry);
      }
      continue;
    }
    fresh.push(dated !== undefined && dated.date(entry) > now ? dated.withDate(entry, now) : entry);
  }
  const room = Math.max(0, rules.limit - merged.length);
  if (dated !== undefined) {
    // Newest first, as the lists are kept; the file's oldest are past the room.
    const newestFirst = (a: E, b: E) => dated.date(b) - dated.date(a);
    fresh.sort(newestFirst);
    const kept = fresh.slice(0, room);
    countSkip(counts.skipped, beyondBound(rules.limit), fresh.length - kept.length);
    counts.added = kept.length;
    return { merged: [...merged, ...kept].sort(newestFirst), counts };
  }
  // A list is kept newest first, and so is the file's: its last entries are its oldest.
  const kept = fresh.slice(0, room);
  countSkip(counts.skipped, beyondBound(rules.limit), fresh.length - kept.length);
  counts.added = kept.length;
  return { merged: [...merged, ...kept], counts };
}
