// What can still be read from the copy of a stored list that could not be read: the whole
// text when it parses, else the longest start of it that does once its brackets are closed
// (a write cut short leaves a list missing only its end).

import { isRecord, keptEntries, type EntryListKey } from './schema';

/** How many cut points are tried from the end; each is one parse of at most the whole text. */
const CUTS_TRIED = 40;

export function salvageEntries<E>(key: EntryListKey<unknown, unknown, E>, copy: string): E[] {
  const whole = entriesOf(key, copy);
  if (whole !== undefined) return whole;
  let end = copy.length;
  for (let tries = 0; tries < CUTS_TRIED; tries++) {
    end = copy.lastIndexOf('}', end - 1);
    if (end <= 0) break;
    for (const closing of [']}', '}}']) {
      const entries = entriesOf(key, copy.slice(0, end + 1) + closing);
      if (entries !== undefined) return entries;
    }
  }
  return [];
}

function entriesOf<E>(key: EntryListKey<unknown, unknown, E>, text: string): E[] | undefined {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(document) || !Object.hasOwn(document, key.member)) return undefined;
  const items = key.items(document[key.member]);
  return items === undefined ? undefined : keptEntries(key, items).kept;
}
