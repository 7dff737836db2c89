import { BasicAnime } from './BasicAnime';
import type { VideoServer } from './VideoServer';

export interface OneEpisodeInfoJson {
  name: string | null;
  link: string | null;
  currentEpisode: string | null;
}

export interface OneEpisodeInfoFields {
  name?: string;
  link?: string;
  categoryName?: string;
  categoryLink?: string;
  currentEpisode?: string;
  episodeLink?: string;
  previousEpisodeLink?: string;
  nextEpisodeLink?: string;
  servers?: VideoServer[];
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
  servers: VideoServer[];

  constructor(fields: OneEpisodeInfoFields = {}) {
    super(fields.name, fields.link);
    this.categoryName = fields.categoryName;
    this.categoryLink = fields.categoryLink;
    this.currentEpisode = fields.currentEpisode;
    this.episodeLink = fields.episodeLink;
    this.previousEpisodeLink = fields.previousEpisodeLink;
    this.nextEpisodeLink = fields.nextEpisodeLink;
    this.servers = fields.servers ?? [];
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
