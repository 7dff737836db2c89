// What an import added, in the user's words: counted on the merged data against what the
// device had, so entries the device already had are not counted again.

import type { UserData } from './dataExport';

export interface ImportCounts {
  favourites: number;
  history: number;
  /** Episodes whose progress came in with the import. */
  episodes: number;
}

export function importCounts(device: UserData, merged: UserData): ImportCounts {
  const known = new Set(device.progress.map((entry) => entry.episodeLink));
  return {
    favourites: merged.favourites.length - device.favourites.length,
    history: merged.history.length - device.history.length,
    episodes: merged.progress.filter((entry) => !known.has(entry.episodeLink)).length,
  };
}

/** "Imported 2 favourites, 1 history entry and 0 episodes" */
export function importMessage({ favourites, history, episodes }: ImportCounts): string {
  const count = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  return (
    `Imported ${count(favourites, 'favourite', 'favourites')}, ` +
    `${count(history, 'history entry', 'history entries')} and ` +
    `${count(episodes, 'episode', 'episodes')}`
  );
}
