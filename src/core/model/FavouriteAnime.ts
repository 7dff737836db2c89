import { BasicAnimeList } from './BasicAnimeList';

/** The favourites: one entry per link. */
export class FavouriteAnime extends BasicAnimeList {
  constructor() {
    super('favourite');
  }
}
