import { attr, childAt, type Element } from '../html';

/** One range of episodes of a detail page, with the anime id the episode list needs. */
export class EpisodeSection {
  epStart?: string;
  epEnd?: string;
  movieId?: string;

  constructor(element?: Element, movieId?: string) {
    this.movieId = movieId;
    const rangeLink = childAt(element, 1);
    this.epStart = attr(rangeLink, 'ep_start');
    this.epEnd = attr(rangeLink, 'ep_end');
  }

  /** The query of the range's episode-list request, joined as the site expects it, unencoded. */
  getLink(): string {
    return `?ep_start=${this.epStart ?? 'null'}&ep_end=${this.epEnd ?? 'null'}&id=${this.movieId ?? 'null'}`;
  }
}
