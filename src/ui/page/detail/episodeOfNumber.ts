import type { EpisodeInfo } from '../../../core/model/EpisodelInfo';
import { episodeNumber } from '../../../core/progress/whereToStart';

/**
 * The episode of a range with the given number: by the number its button shows ("EP 12"),
 * else by its page's path ("…-episode-12").
 */
export function episodeOfNumber(
  episodes: readonly EpisodeInfo[],
  number: number,
): EpisodeInfo | undefined {
  const numberOf = (episode: EpisodeInfo) =>
    episodeNumber(/(\d+(?:\.\d+)?)\s*$/.exec(episode.name ?? '')?.[1]) ??
    episodeNumber(/-episode-(\d+(?:\.\d+)?)\/?$/.exec(episode.link ?? '')?.[1]);
  return episodes.find((episode) => numberOf(episode) === number);
}
