// Where a tapped new-episode notification leads. The notification carries what the check knew:
// the anime, and the new episode's page when the reader could tell it.

import type { NewEpisodeAlert } from './newEpisodes';

export interface AlertData {
  animeLink: string;
  animeName: string;
  /** The new episode's page, when known. */
  episodeLink?: string;
  episode: number;
}

/** The anime or episode a tap opens, as plain values a route can carry. */
export interface AlertAnime {
  name?: string;
  link: string;
}

/** An episode opens over its anime's screen, so that Back leads to the anime. */
export type AlertTarget =
  | { screen: 'Episode'; anime: AlertAnime; below: AlertAnime }
  | { screen: 'AnimeDetail'; anime: AlertAnime };

export function alertData(alert: NewEpisodeAlert & { episodeLink?: string }): AlertData {
  const { animeLink, animeName, episode, episodeLink } = alert;
  return { animeLink, animeName, episode, ...(episodeLink ? { episodeLink } : {}) };
}

/** The screen a tap opens, or undefined for data that is not one of the app's alerts. */
export function alertTarget(data: unknown): AlertTarget | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { animeLink, animeName, episodeLink, episode } = data as Record<string, unknown>;
  if (typeof animeLink !== 'string' || !animeLink.startsWith('/')) return undefined;
  const name = typeof animeName === 'string' ? animeName : undefined;
  if (typeof episodeLink === 'string' && episodeLink.startsWith('/')) {
    const episodeName = typeof episode === 'number' && name ? `[${episode}] ${name}` : name;
    return {
      screen: 'Episode',
      anime: { name: episodeName, link: episodeLink },
      below: { name, link: animeLink },
    };
  }
  return { screen: 'AnimeDetail', anime: { name, link: animeLink } };
}
