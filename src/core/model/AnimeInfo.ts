import { BasicAnime } from './BasicAnime';

export interface AnimeInfoFields {
  name?: string;
  link?: string;
  imageUrl?: string;
  /** Left out: "??"; given as undefined: absent. */
  extraInfo?: string;
  isDub?: boolean;
  offersDub?: boolean;
}

/** One entry of a listing page: an anime (a category link) or one of its episodes. */
export class AnimeInfo extends BasicAnime {
  imageUrl?: string;
  /** The release year of an anime entry, the episode label of an episode entry. */
  extraInfo?: string = '??';
  isDub = false;
  // Kept out of the record's own fields, so copies and JSON of an entry keep their shape.
  #offersDub = false;

  constructor(fields: AnimeInfoFields = {}) {
    super(fields.name, fields.link);
    this.imageUrl = fields.imageUrl;
    if ('extraInfo' in fields) this.extraInfo = fields.extraInfo;
    this.isDub = fields.isDub ?? false;
    this.#offersDub = fields.offersDub ?? false;
  }

  /** Whether the entry's badges say a dubbed version exists (false when the page does not say). */
  get offersDub(): boolean {
    return this.#offersDub;
  }

  set offersDub(value: boolean) {
    this.#offersDub = value;
  }

  /** Anime entries link to their category page; episode entries to an episode page. */
  isCategory(): boolean {
    return this.link?.includes('category') ?? false;
  }

  /** Marks a dubbed title: its last word (the dub mark) gives way to a "[Dub] " prefix. */
  _formatAnimeName(name?: string): void {
    if (name === undefined || !mentionsDub(name)) return;
    this.isDub = true;
    const words = name.split(' ');
    words.pop();
    this.name = '[Dub] ' + words.join(' ').trimEnd();
  }
}

/**
 * Whether the name holds "(dub)" in any letter case. Told in place, as a listing asks it of
 * every entry: no other character lowers to those letters, so this is `toLowerCase()` and a
 * search without the lowered copy.
 */
function mentionsDub(name: string): boolean {
  for (
    let at = name.indexOf('(');
    at !== -1 && at + 4 < name.length;
    at = name.indexOf('(', at + 1)
  ) {
    if (
      (name.charCodeAt(at + 1) | 0x20) === 0x64 &&
      (name.charCodeAt(at + 2) | 0x20) === 0x75 &&
      (name.charCodeAt(at + 3) | 0x20) === 0x62 &&
      name.charCodeAt(at + 4) === 0x29
    ) {
      return true;
    }
  }
  return false;
}
