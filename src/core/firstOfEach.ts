// Newest-first books (progress, covers) are looked up by key on every change of the store: each
// book is indexed once, on first use, and the index lives as long as the book itself.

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
