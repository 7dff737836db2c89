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
    return this.items.some((item) => item.link === anime.link);
  }

  /** Puts the entry first, unless the list already has it. */
  add(anime: BasicAnime): void {
    if (!this.contains(anime)) this.items.unshift(anime);
  }

  /** Drops every entry with the same link, whatever rule `contains` uses. */
  remove(anime: BasicAnime): void {
    this.items = this.items.filter((item) => item.link !== anime.link);
  }
}
