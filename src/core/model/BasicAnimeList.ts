import { BasicAnime, describeJson, type BasicAnimeJson } from './BasicAnime';

/** A saved list of entries, newest first, stored as {"<key>": [entries]}. */
export abstract class BasicAnimeList {
  items: BasicAnime[] = [];

  /** @param key the one top-level key of the stored document */
  protected constructor(readonly key: string) {}

  toJson(): Record<string, BasicAnimeJson[]> {
    return { [this.key]: this.items.map((item) => item.toJson()) };
  }

  /** Replaces the items with the stored ones, as plain entries. Throws on a wrong shape. */
  fromJson(json: unknown): void {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError(`A saved list must be an object, not ${describeJson(json)}`);
    }
    const document = json as Record<string, unknown>;
    const entries = Object.prototype.hasOwnProperty.call(document, this.key)
      ? document[this.key]
      : undefined;
    if (!Array.isArray(entries)) {
      throw new TypeError(
        `"${this.key}" of a saved list must be an array, not ${describeJson(entries)}`,
      );
    }
    // Built completely before it replaces anything, so a bad entry leaves the list as it was.
    this.items = entries.map((entry) => BasicAnime.fromJson(entry));
  }

  /** The compact JSON document, as stored. */
  toText(): string {
    return JSON.stringify(this.toJson());
  }

  /** The base rule: the same link. */
  contains(anime: BasicAnime): boolean {
    return listHas(this.items, anime);
  }

  /** Puts the entry first, unless the list already has it. */
  add(anime: BasicAnime): void {
    if (!this.contains(anime)) this.items = [anime, ...this.items];
  }

  /** Drops every entry with the same link, whatever rule `contains` uses. */
  remove(anime: BasicAnime): void {
    this.items = [...removeEntry(this.items, anime)];
  }
}

/** An entry as the list rules see it. */
export type ListEntry = Pick<BasicAnime, 'name' | 'link'>;

/** The favourites' rule of "the same": the same link. */
export function listHas(items: readonly ListEntry[], anime: ListEntry): boolean {
  return items.some((item) => item.link === anime.link);
}

/**
 * The list with `anime` first, unless `has` finds it there already (then the same list).
 * The entry is kept as a plain record of its name and link, whatever it came as.
 */
export function addEntry(
  items: readonly BasicAnime[],
  anime: ListEntry,
  has: (items: readonly BasicAnime[], anime: ListEntry) => boolean,
): readonly BasicAnime[] {
  if (has(items, anime)) return items;
  const entry = anime instanceof BasicAnime ? anime : new BasicAnime(anime.name, anime.link);
  return [entry, ...items];
}

/** The list without any entry of the same link. */
export function removeEntry(items: readonly BasicAnime[], anime: ListEntry): readonly BasicAnime[] {
  return items.filter((item) => item.link !== anime.link);
}
