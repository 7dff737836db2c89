// The searches the user made last, offered under the search field: newest first, each text
// once, a bounded number of bounded texts.

/** Searches kept. */
export const RECENT_SEARCH_LIMIT = 10;
/** Longer texts are not kept: no one types them again, and a stored one is refused. */
export const RECENT_SEARCH_MAX_LENGTH = 100;

export type RecentSearches = readonly string[];

/** The text put first; a text already there moves up; the oldest past the limit is dropped. */
export function addRecentSearch(searches: RecentSearches, text: string): RecentSearches {
  if (text.trim() === '' || text.length > RECENT_SEARCH_MAX_LENGTH) return searches;
  return [text, ...searches.filter((kept) => kept !== text)].slice(0, RECENT_SEARCH_LIMIT);
}

/** A stored list, or undefined when it is not a list of texts in bounds. */
export function recentSearchesFromJson(value: unknown): RecentSearches | undefined {
  if (!Array.isArray(value) || value.length > RECENT_SEARCH_LIMIT) return undefined;
  const sound = value.every(
    (text) =>
      typeof text === 'string' && text.trim() !== '' && text.length <= RECENT_SEARCH_MAX_LENGTH,
  );
  return sound ? [...new Set(value as string[])] : undefined;
}
