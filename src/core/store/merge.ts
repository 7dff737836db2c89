// How an import joins what the device has, one rule per kind of stored value. Every rule only
// adds: what the device has stays, in the lists' own sense of "the same".

import type { BasicAnimeJson } from '../model/BasicAnime';
import { isWatched, PROGRESS_LIMIT, type EpisodeProgress } from '../progress/progress';
import { SERVER_MEMORY_LIMIT, type ServerMemory } from '../progress/rememberedServer';

/** The device's entries where they are, then the file's others in their order. */
export function mergeList(
  identity: (entry: BasicAnimeJson) => string | null,
): (device: BasicAnimeJson[], imported: BasicAnimeJson[]) => BasicAnimeJson[] {
  return (device, imported) => {
    const merged = [...device];
    const known = new Set(device.map(identity));
    for (const entry of imported) {
      const id = identity(entry);
      if (known.has(id)) continue;
      known.add(id);
      merged.push(entry);
    }
    return merged;
  };
}

/** The newer report of each episode; a watched episode stays watched. */
export function mergeProgress(
  device: EpisodeProgress[],
  imported: EpisodeProgress[],
): EpisodeProgress[] {
  const byLink = new Map<string, EpisodeProgress>();
  for (const entry of [...device, ...imported]) {
    const other = byLink.get(entry.episodeLink);
    if (other === undefined) {
      byLink.set(entry.episodeLink, entry);
      continue;
    }
    const [newer, older] = entry.updatedAt > other.updatedAt ? [entry, other] : [other, entry];
    byLink.set(entry.episodeLink, {
      ...older,
      ...newer,
      ended: isWatched(newer) || isWatched(older),
    });
  }
  return [...byLink.values()].sort((a, b) => b.updatedAt - a.updatedAt).slice(0, PROGRESS_LIMIT);
}

/** The newer choice for each anime. */
export function mergeServers(device: ServerMemory, imported: ServerMemory): ServerMemory {
  // A Map, not an object: an anime link is page data and may be "__proto__" or "valueOf".
  const merged = new Map(Object.entries(device));
  for (const [link, choice] of Object.entries(imported)) {
    const mine = merged.get(link);
    if (mine === undefined || choice.updatedAt > mine.updatedAt) merged.set(link, choice);
  }
  const newest = [...merged]
    .sort(([, a], [, b]) => b.updatedAt - a.updatedAt)
    .slice(0, SERVER_MEMORY_LIMIT);
  return Object.fromEntries(newest);
}
