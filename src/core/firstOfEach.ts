// Newest-first books (progress, covers) are looked up by key on every change of the store: each
// book is indexed once, on first use, and the index lives as long as the book itself. Read
// back from storage or a file, a book keeps each key's first entry, up to its limit.

/**
 * A look-up of each key's first item in a list (a newest-first book: its newest), built once
 * per list: lists are immutable, so a list and its index never disagree.
 */
export function firstOfEach<T>(
  key: (item: T) => string,
): (items: readonly T[]) => ReadonlyMap<string, T> {
  const indexes = new WeakMap<readonly T[], Map<string, T>>();
  return (items) => {
    let index = indexes.get(items);
    if (index === undefined) {
      index = new Map();
      for (const item of items) {
        const name = key(item);
        if (!index.has(name)) index.set(name, item);
      }
      indexes.set(items, index);
    }
    return index;
  };
}

/**
 * A stored or imported newest-first book, or undefined when it is not an array or one of its
 * items is not an entry (`decode` answers undefined): the storage then keeps a backup of it.
 * A key met again keeps its first (newest) entry; entries beyond `limit` are dropped.
 */
export function bookFromJson<T>(
  value: unknown,
  decode: (item: unknown) => T | undefined,
  key: (entry: T) => string,
  limit: number,
): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const entries: T[] = [];
  const seen = new Set<string>();
  for (const item of value) {
    const entry = decode(item);
    if (entry === undefined) return undefined;
    if (seen.has(key(entry))) continue;
    seen.add(key(entry));
    entries.push(entry);
  }
  return entries.slice(0, limit);
}
