/*
 * Gathers the facts of one detail page into a record. Texts left out stay undefined, while lists
 * left out become empty, so a reader can loop over them without a check.
 */
import type { AnimeGenre } from './AnimeGenre';
import type { EpisodeSection } from './EpisodeSection';

export interface AnimeDetailedInfoFields {
  imageUrl?: string;
  name?: string;
  category?: string;
  categoryLink?: string;
  summary?: string;
  genres?: AnimeGenre[];
  released?: string;
  titleBarText?: string;
  sections?: EpisodeSection[];
}

/** An anime's detail page: its facts, genres and episode ranges. */
export class AnimeDetailedInfo {
  imageUrl?: string;
  name?: string;
  category?: string;
  categoryLink?: string;
  summary?: string;
  released?: string;
  titleBarText?: string;
  /** The end bound of the last range. */
  lastEpisode?: string;
  genres: AnimeGenre[];
  sections: EpisodeSection[];

  constructor(fields: AnimeDetailedInfoFields = {}) {
    this.imageUrl = fields.imageUrl;
    this.name = fields.name;
    this.category = fields.category;
    this.categoryLink = fields.categoryLink;
    this.summary = fields.summary;
    this.released = fields.released;
    this.titleBarText = fields.titleBarText;
    this.genres = fields.genres ?? [];
    this.sections = fields.sections ?? [];
    // For an empty list the index is -1, which reads undefined, so the bound stays absent. It is
    // taken once, here: changing sections later does not update it.
    this.lastEpisode = this.sections[this.sections.length - 1]?.epEnd;
  }
}
