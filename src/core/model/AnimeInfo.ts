import { attr, childAt, firstByClasses, textOf, type Element } from '../html';
import { BasicAnime } from './BasicAnime';

const ENTRY_BLOCKS = ['img', 'name', 'released', 'episode'];

/** One entry of a listing page: an anime (a category link) or one of its episodes. */
export class AnimeInfo extends BasicAnime {
  imageUrl?: string;
  /** The release year of an anime entry, the episode label of an episode entry. */
  extraInfo?: string = '??';
  isDub = false;

  /** Reads one entry element; without one the record keeps its initial values. */
  constructor(element?: Element) {
    super();
    if (element === undefined) return;

    // One walk of the entry finds all four blocks (a listing reads twenty entries or more).
    const [cover, nameBlock, released, episode] = firstByClasses(element, ENTRY_BLOCKS);
    this.imageUrl = attr(childAt(childAt(cover, 1), 1), 'src');

    const nameLink = childAt(nameBlock, 0);
    this.name = attr(nameLink, 'title')?.trim();
    this._formatAnimeName(this.name);
    this.link = attr(nameLink, 'href');

    if (this.isCategory()) {
      const year = textOf(childAt(released, 0));
      this.extraInfo = year?.trim().split('Released: ').join('');
    } else {
      this.extraInfo = textOf(childAt(episode, 0));
    }
  }

  /** Anime entries link to their category page; episode entries to an episode page. */
  isCategory(): boolean {
    return this.link?.includes('category') ?? false;
  }

  /** Marks a dubbed title: its last word (the dub mark) gives way to a "[Dub] " prefix. */
  _formatAnimeName(name?: string): void {
    if (name === undefined || !name.toLowerCase().includes('(dub)')) return;
    this.isDub = true;
    const words = name.split(' ');
    words.pop();
    this.name = '[Dub] ' + words.join(' ').trimEnd();
  }
}
