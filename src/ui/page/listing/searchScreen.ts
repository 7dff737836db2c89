// The search screen's decisions, apart from its view: what a submission sends, and what the
// screen says when it shows no results.

import type { ListingRequest } from '../../../core/site/listingPage';
import { isSearchable } from '../../../core/site/searchKeyword';

export const START_HINT = 'Type the name of an anime, then search';
// The site's search takes three characters or more (a space counting as three).
export const TOO_SHORT_HINT = 'Type at least three letters';

/** What the body shows: a hint (with the recent searches), or the results of a search. */
export type SearchBody =
  { kind: 'hint'; text: string } | { kind: 'results'; request: ListingRequest; emptyText: string };

/** A submission of `query`: an empty field sends nothing and says so; a short one too. */
export function submitted(query: string): SearchBody {
  if (query === '') return { kind: 'hint', text: START_HINT };
  if (!isSearchable(query)) return { kind: 'hint', text: TOO_SHORT_HINT };
  return {
    kind: 'results',
    request: { kind: 'search', words: query },
    emptyText: `No results for “${query.trim()}”`,
  };
}
