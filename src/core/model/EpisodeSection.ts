/** One range of episodes of a detail page, with the anime id the episode list needs. */
export class EpisodeSection {
  constructor(
    public epStart?: string,
    public epEnd?: string,
    public movieId?: string,
  ) {}

  /** The query of the range's episode-list request, joined as the site expects it, unencoded. */
  getLink(): string {
    return `?ep_start=${this.epStart ?? 'null'}&ep_end=${this.epEnd ?? 'null'}&id=${this.movieId ?? 'null'}`;
  }
}
