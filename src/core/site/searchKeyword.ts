import { queryValue } from './paths';

/** Fewer characters than this (counting each space as "%20") make no search. */
export const MIN_KEYWORD_LENGTH = 3;

/**
 * The submitted text as it goes into the search's query: every single space becomes "%20" and
 * the query's structural characters are escaped; everything else stays as typed. Text too
 * short to search for gives "". The length is that of the text with only the spaces replaced.
 */
export function searchKeyword(query: string): string {
  const spaced = query.split(' ').join('%20');
  if (spaced.length < MIN_KEYWORD_LENGTH) return '';
  // The "%20" just added are ours, so only the typed parts are escaped.
  return queryValue(query);
}

/** Whether the submitted text is long enough to search for. */
export function isSearchable(query: string): boolean {
  return searchKeyword(query) !== '';
}
