// The rules a change of the lists follows before it is kept: only sound entries, each list
// within its bound, and an episode's progress leaving with it.

import type { BasicAnime } from '../model/BasicAnime';
import { writeLine } from '../platform';
import type { EpisodeProgress, ProgressBook } from '../progress/progress';
import { coverProblem, EPISODE_TEXT_LIMIT, siteLinkProblem, TEXT_LIMIT } from './soundValues';

/**
 * An entry as it may be stored: a page's name is cut to the bound, and an entry whose link is
 * not the site's is not kept (it would be dropped when read back).
 */
export function soundEntry<E extends { name?: string; link?: string }>(
  anime: E,
): E | { name?: string; link?: string } | undefined {
  if (anime.link !== undefined && siteLinkProblem(anime.link) !== undefined) {
    writeLine(`Not keeping ${anime.link}: not a link of the site`);
    return undefined;
  }
  if (anime.name === undefined || anime.name.length <= TEXT_LIMIT) return anime;
  return { name: anime.name.slice(0, TEXT_LIMIT), link: anime.link };
}

/** A report without what may not be stored: an unsound cover or link is left out, texts cut. */
export function soundReport(report: EpisodeProgress): EpisodeProgress {
  const { cover, animeLink, animeName, episode } = report;
  return {
    ...report,
    cover: cover !== undefined && coverProblem(cover) === undefined ? cover : undefined,
    animeLink:
      animeLink !== undefined && siteLinkProblem(animeLink) === undefined ? animeLink : undefined,
    animeName: animeName?.slice(0, TEXT_LIMIT),
    episode: episode?.slice(0, EPISODE_TEXT_LIMIT),
  };
}

/** A list newest first within its bound: the oldest entries go. */
export function bounded<T>(items: readonly T[], limit: number): readonly T[] {
  if (items.length <= limit) return items;
  writeLine(`The list is past its ${limit} entries; the oldest are dropped`);
  return items.slice(0, limit);
}

/** The progress without the episodes of `entries` (the same book when none of them has any). */
export function withoutProgressOf(
  progress: ProgressBook,
  entries: readonly BasicAnime[],
): { progress?: ProgressBook } {
  const links = new Set(entries.map((entry) => entry.link));
  if (!progress.some((entry) => links.has(entry.episodeLink))) return {};
  return { progress: progress.filter((entry) => !links.has(entry.episodeLink)) };
}
