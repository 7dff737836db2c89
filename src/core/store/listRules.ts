// The rules a change of the lists follows before it is kept: only sound entries, each list
// within its bound, and an episode's progress leaving with it.

import type { BasicAnime } from '../model/BasicAnime';
import { writeLine } from '../platform';
import type { EpisodeProgress, ProgressBook } from '../progress/progress';
import type { ServerChoice } from '../progress/rememberedServer';
import {
  coverProblem,
  EPISODE_TEXT_LIMIT,
  LINK_LIMIT,
  siteLinkProblem,
  storableText,
  textProblem,
} from './soundValues';

/**
 * An entry as it may be stored: a page's name is made storable (see storableText), and an
 * entry whose link is not the site's is not kept (it would be dropped when read back).
 */
export function soundEntry<E extends { name?: string; link?: string }>(
  anime: E,
): E | { name?: string; link?: string } | undefined {
  if (anime.link !== undefined && siteLinkProblem(anime.link) !== undefined) {
    writeLine(`Not keeping ${anime.link}: not a link of the site`);
    return undefined;
  }
  if (anime.name === undefined || textProblem(anime.name) === undefined) return anime;
  return { name: storableText(anime.name), link: anime.link };
}

/** A report without what may not be stored: an unsound cover or link is left out, texts made storable. */
export function soundReport(report: EpisodeProgress): EpisodeProgress {
  const { cover, animeLink, animeName, episode } = report;
  return {
    ...report,
    cover: cover !== undefined && coverProblem(cover) === undefined ? cover : undefined,
    animeLink:
      animeLink !== undefined && siteLinkProblem(animeLink) === undefined ? animeLink : undefined,
    animeName: animeName === undefined ? undefined : storableText(animeName),
    episode: episode === undefined ? undefined : storableText(episode, EPISODE_TEXT_LIMIT),
  };
}

/**
 * A server choice as it may be stored, or undefined when its anime link cannot be a stored
 * key. The group is kept whole up to the text bound: it must match the page's tab again.
 */
export function soundChoice<C extends ServerChoice>(animeLink: string, choice: C): C | undefined {
  if (textProblem(animeLink, LINK_LIMIT) !== undefined) {
    writeLine(`Not remembering a server for ${animeLink.slice(0, 80)}: not a link to keep`);
    return undefined;
  }
  return {
    ...choice,
    ...(choice.serverName === undefined ? {} : { serverName: storableText(choice.serverName) }),
    ...(choice.group === undefined ? {} : { group: storableText(choice.group) }),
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
