import type { EpisodeInfo } from './EpisodelInfo';

/** One range of episodes of a detail page, with the anime id the episode list needs. */
export class EpisodeSection {
  /** The range's episodes when the detail page lists them itself; absent otherwise. */
  episodes?: EpisodeInfo[];

  constructor(
    public epStart?: string,
    public epEnd?: string,
    public movieId?: string,
    episodes?: EpisodeInfo[],
  ) {
    if (episodes !== undefined) this.episodes = episodes;
  }
}
