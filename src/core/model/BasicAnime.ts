/** The stored form of a list entry: keys in this order, absent values as null. */
export interface BasicAnimeJson {
  name: string | null;
  link: string | null;
}

/** Names an anime or an episode by its display name and its path on the site. */
export class BasicAnime {
  name?: string;
  link?: string;

  constructor(name?: string, link?: string) {
    this.name = name;
    this.link = link;
  }

  toJson(): BasicAnimeJson {
    return { name: this.name ?? null, link: this.link ?? null };
  }

  /** Reads one stored entry; null gives an entry with both fields absent. Other keys are ignored. */
  static fromJson(json: unknown): BasicAnime {
    if (json === null || json === undefined) return new BasicAnime();
    if (typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError(`A list entry must be an object or null, not ${describeJson(json)}`);
    }
    const entry = json as Record<string, unknown>;
    return new BasicAnime(optionalText(entry, 'name'), optionalText(entry, 'link'));
  }

  toString(): string {
    return `name: ${this.name ?? 'null'}, link: ${this.link ?? 'null'}`;
  }
}

function optionalText(entry: Record<string, unknown>, key: string): string | undefined {
  const value = Object.prototype.hasOwnProperty.call(entry, key) ? entry[key] : undefined;
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(
      `"${key}" of a list entry must be a string or null, not ${describeJson(value)}`,
    );
  }
  return value;
}

/** A short name of a decoded JSON value's kind, for error messages. */
export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}
