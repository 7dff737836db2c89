/** The version manifest: the latest release, what is new in it and where to get it. */
export class GithubUpdate {
  constructor(
    public version?: string,
    public whatsNew?: string,
    public link?: string,
    /** The "rules" member as it came: the published reading rules' entry, checked where used. */
    public rules?: unknown,
  ) {}

  /**
   * Reads a decoded manifest. Nothing (undefined or null) gives all fields absent; anything
   * but an object, or a known member that is neither a string nor null, throws a TypeError.
   */
  static fromJson(json: unknown): GithubUpdate {
    if (json === undefined || json === null) return new GithubUpdate();
    if (typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError(`The manifest is not a JSON object but ${describe(json)}`);
    }
    const manifest = json as Record<string, unknown>;
    return new GithubUpdate(
      member(manifest, 'version'),
      member(manifest, 'new'),
      member(manifest, 'link'),
      manifest.rules ?? undefined,
    );
  }
}

function member(manifest: Record<string, unknown>, key: string): string | undefined {
  const value = manifest[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`The manifest's "${key}" is not a string but ${describe(value)}`);
  }
  return value;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
