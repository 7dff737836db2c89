import { attr, childAt, textOf, type Element } from '../html';
import { BasicAnime } from './BasicAnime';

/** One episode of a range, as the episode list gives it. */
export class EpisodeInfo extends BasicAnime {
  /** Reads one item of the list: its first child is the link, whose second child names it. */
  constructor(element?: Element) {
    super();
    const link = childAt(element, 0);
    this.name = textOf(childAt(link, 1))?.trim();
    this.link = attr(link, 'href')?.trim();
  }

  /** Whether an item has the link and the name node the record is read from. */
  static canRead(element: Element): boolean {
    return childAt(childAt(element, 0), 1) !== undefined;
  }
}
