// Where a tapped new-episode notification leads. The notification carries what the check knew:
// the anime, and the new episode's page when the reader could tell it.

import { siteLink } from '../site/siteAddress';
import { TEXT_LIMIT } from '../store/soundValues';
import { isEpisodeNumber, type NewEpisodeAlert } from './newEpisodes';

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

/**
 * The screen a tap opens, or undefined for data that is not one of the app's alerts. The data
 * comes back from the system, so it is checked as the deep links are: site paths only, a name
 * of a bounded length, and a number in range or none in the title.
 */
export function alertTarget(data: unknown): AlertTarget | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { animeLink: givenLink, animeName, episodeLink, episode } = data as Record<string, unknown>;
  const animeLink = siteLink(givenLink);
  if (animeLink === undefined) return undefined;
  const name =
    typeof animeName === 'string' && animeName.length <= TEXT_LIMIT ? animeName : undefined;
  const episodePage = siteLink(episodeLink);
  if (episodePage !== undefined) {
    const episodeName = isEpisodeNumber(episode) && name ? `[${episode}] ${name}` : name;
    return {
      screen: 'Episode',
      anime: { name: episodeName, link: episodePage },
      below: { name, link: animeLink },
    };
  }
  return { screen: 'AnimeDetail', anime: { name, link: animeLink } };
}
