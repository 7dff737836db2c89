import { BasicAnime } from './BasicAnime';
import type { VideoServer } from './VideoServer';

export interface OneEpisodeInfoJson {
  name: string | null;
  link: string | null;
  currentEpisode: string | null;
}

/** One episode page: `name` and `link` are the anime's, the rest is the episode's own. */
export class OneEpisodeInfo extends BasicAnime {
  categoryName?: string;
  categoryLink?: string;
  currentEpisode?: string;
  /** Set by the episode screen: the page itself does not say where it is. */
  episodeLink?: string;
  previousEpisodeLink?: string;
  nextEpisodeLink?: string;
  servers: VideoServer[] = [];

  // No arguments: the episode parser fills the record field by field.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor() {
    super();
  }

  /** "[12] Title": the episode's identity in the watch history. */
  get episodeName(): string {
    return `[${this.currentEpisode ?? 'null'}] ${this.name ?? 'null'}`;
  }

  override toJson(): OneEpisodeInfoJson {
    return {
      name: this.name ?? null,
      link: this.link ?? null,
      currentEpisode: this.currentEpisode ?? null,
    };
  }
}
