import { BasicAnime } from './BasicAnime';

/** One episode of a range, as the episode list gives it. */
export class EpisodeInfo extends BasicAnime {}
