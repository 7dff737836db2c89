// The season chips of the seasonal screen: each season of the calendar year, as a listing of
// the site.

import type { ListingRequest, Season } from '../../../core/site/listingPage';

/** How many seasons the chip row offers, the current one first. */
export const SEASON_COUNT = 25;

/** One step back: 90 days of 86 400 seconds, not a calendar quarter, so the steps drift. */
export const SEASON_STEP_MS = 90 * 86_400 * 1000;

const SEASON_WORDS: readonly Season[] = ['winter', 'spring', 'summer', 'fall'];

/** The season of a calendar month (1 to 12): winter is January to March, and so on. */
export function seasonWord(month: number): Season {
  return SEASON_WORDS[Math.floor((month - 1) / 3)];
}

export type SeasonListing = Extract<ListingRequest, { kind: 'season' }>;

/**
 * The 25 seasons from `now` back, read in the device's local time. Neighbouring steps may name
 * the same season; the list is used as it comes out.
 */
export function _getSeasonList(now: Date): SeasonListing[] {
  const start = now.getTime();
  const seasons: SeasonListing[] = [];
  for (let i = 0; i < SEASON_COUNT; i++) {
    const instant = new Date(start - i * SEASON_STEP_MS);
    seasons.push({
      kind: 'season',
      season: seasonWord(instant.getMonth() + 1),
      year: instant.getFullYear(),
    });
  }
  return seasons;
}

/** The chip label of a season: summer 2023 reads "Summer 2023". */
export function _format({ season, year }: SeasonListing): string {
  return `${season.charAt(0).toUpperCase()}${season.slice(1)} ${year}`;
}
