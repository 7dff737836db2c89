// The season chips of the seasonal screen. The site lists each season of the calendar year
// under "/sub-category/<season>-<year>-anime".

/** How many seasons the chip row offers, the current one first. */
export const SEASON_COUNT = 25;

/** One step back: 90 days of 86 400 seconds, not a calendar quarter, so the steps drift. */
export const SEASON_STEP_MS = 90 * 86_400 * 1000;

const SEASON_WORDS = ['winter', 'spring', 'summer', 'fall'] as const;

/** The season of a calendar month (1 to 12): winter is January to March, and so on. */
export function seasonWord(month: number): string {
  return SEASON_WORDS[Math.floor((month - 1) / 3)];
}

export function seasonPath(word: string, year: number): string {
  return `/sub-category/${word}-${year}-anime`;
}

/**
 * The 25 season paths from `now` back, read in the device's local time. Neighbouring steps
 * may name the same season; the list is used as it comes out.
 */
export function _getSeasonList(now: Date): string[] {
  const start = now.getTime();
  const paths: string[] = [];
  for (let i = 0; i < SEASON_COUNT; i++) {
    const instant = new Date(start - i * SEASON_STEP_MS);
    paths.push(seasonPath(seasonWord(instant.getMonth() + 1), instant.getFullYear()));
  }
  return paths;
}

/** The chip label of a season path: "/sub-category/summer-2023-anime" reads "Summer 2023". */
export function _format(path: string): string {
  const [word = '', year = ''] = path
    .slice(path.lastIndexOf('/') + 1)
    .replace('-anime', '')
    .split('-');
  return `${word.charAt(0).toUpperCase()}${word.slice(1)} ${year}`;
}
